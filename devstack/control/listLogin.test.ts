/*
 * Checks that a device-list frame counts as a login only when its inner layer opens, under a live
 * token of the user it names, to one of the exact requests a list sends. Frames are built as the
 * app builds them or by hand, brought to the state openListLogin expects (no length, outer layer
 * open) and passed in with a token lookup. No server or socket takes part.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { bytesToHex, hexBytes } from '../../src/core';
import { aes, deaes } from '../../src/link/frame/aesText';
import { withoutLength } from '../../src/link/frame/wireFrame';
import { encodeListRequest, openListFrame, tokenKeys } from '../../src/link/frame/listFrames';
import { MAX_TOKENS_TRIED, openListLogin } from './listLogin';

const transport = { transportKey: 'qv-dev-transport', transportIv: 'qv-dev-iv-000001' };
const TOKEN = '0f8e5c2a-1b3d-4e6f-8a9b-0c1d2e3f4a5b';
const OTHER = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const USER = 7;

const outerOpen = (wire: number[]): Uint8Array => hexBytes(deaes(transport.transportKey, transport.transportIv, bytesToHex(withoutLength(wire))))!;
/** What a forger can make: a correct head and outer layer, random bytes where the token's layer goes. */
const forged = (): Uint8Array => {
  const clear = [0x35, 0x3b, ...Array.from(String(USER), (c) => c.charCodeAt(0)), 0x3b, ...randomBytes(16)];
  return hexBytes(deaes(transport.transportKey, transport.transportIv, aes(transport.transportKey, transport.transportIv, clear)))!;
};
/** A token's layer over other bytes than a request. */
const underToken = (token: string, inner: number[]): Uint8Array => {
  const { key, iv } = tokenKeys(token);
  // 0x37 is the digit 7, so the head names USER; the outer layer is left off because openListLogin
  // starts behind it.
  return Uint8Array.from([0x35, 0x3b, 0x37, 0x3b, ...hexBytes(aes(key, iv, inner))!]);
};

describe('device-list login', () => {
  it('accepts the state query under any live token of the user and names that token', () => {
    const clear = outerOpen(encodeListRequest(USER, TOKEN, [0x1a, 0x03], transport));
    expect(openListLogin(clear, () => [OTHER, TOKEN])).toEqual({ userId: USER, token: TOKEN, inner: [0x1a, 0x03] });
  });

  it.each([
    ['a token the user no longer has', () => outerOpen(encodeListRequest(USER, TOKEN, [0x1a, 0x03], transport)), [OTHER]],
    ['another user id', () => outerOpen(encodeListRequest(8, TOKEN, [0x1a, 0x03], transport)), []],
    ['bytes that are not a request, under the right token', () => underToken(TOKEN, [0x99]), [TOKEN]],
  ])('refuses %s', (_case, frame, tokens) => {
    // The [0x99] frame does open under its token, so only the comparison with the known requests
    // turns it away; that token is then passed over and none is left.
    expect(openListLogin(frame(), (userId) => (userId === USER ? tokens : []))).toBeUndefined();
  });

  it('lets no forged frame in, where a padding check lets about one in 256 through', () => {
    const frames = Array.from({ length: 2000 }, forged);
    // Of 2000 random blocks about 2000 / 256, or eight, should end in valid padding, which makes
    // zero very unlikely.
    const byPadding = frames.filter((f) => openListFrame(f, () => [TOKEN])).length;
    const byRequest = frames.filter((f) => openListLogin(f, () => [TOKEN])).length;
    expect(byPadding).toBeGreaterThan(0);
    expect(byRequest).toBe(0);
  });

  it('tries the connection\'s own token first and at most a bounded number of the others', () => {
    const tokens = Array.from({ length: 40 }, (_, i) => `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`);
    const clear = outerOpen(encodeListRequest(USER, tokens[39], [0x1a, 0x03], transport));
    // The matching token is the last of 40 and only the first 16 are tried, so it is found only
    // when given as the connection's own.
    expect(openListLogin(clear, () => tokens)).toBeUndefined();
    expect(openListLogin(clear, () => tokens, tokens[39])?.token).toBe(tokens[39]);
    expect(MAX_TOKENS_TRIED).toBeLessThan(tokens.length);
  });
});
