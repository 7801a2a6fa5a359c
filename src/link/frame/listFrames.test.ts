/*
 * Exercises both ends of the device-list connection in memory: frames are built with the encode
 * functions, stripped of their length and opened again as the app or the control server would.
 * Some cases peel the two layers by hand with deaes, so that an error made alike in writer and
 * reader still shows. The rest check that each kind of notice is recognised by its own reader and
 * skipped by the others.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexBytes } from '../../core';
import { deaes } from './aesText';
import { withoutLength } from './wireFrame';
import {
  deviceReportOf,
  deviceStateOf,
  encodeDeviceReportNotice,
  encodeDeviceStateNotice,
  encodeListRequest,
  encodeUnbindNotice,
  openListBody,
  openListFrame,
  tokenKeys,
  unbindNoticeMac,
} from './listFrames';

const transport = { transportKey: 'qv-dev-transport', transportIv: 'qv-dev-iv-000001' };
const TOKEN = '2f0c9a1e-7d44-4b1b-9d0e-1c2b3a4d5e6f';

describe('device-list frames', () => {
  it('keys the inner layer with the token: first and last 16 characters without "-"', () => {
    // Without "-" the token has 32 characters, so key and IV are its two halves. 'short-token'
    // keeps only 10, under the 16 needed, and throws.
    expect(tokenKeys(TOKEN)).toEqual({ key: '2f0c9a1e7d444b1b', iv: '9d0e1c2b3a4d5e6f' });
    expect(() => tokenKeys('short-token')).toThrow();
  });

  it('writes 35 3b, the user id digits, 3b and the command under the token key, then the outer layer', () => {
    const wire = encodeListRequest(1234, TOKEN, [0x1a, 0x03], transport);
    const body = withoutLength(wire);
    // The prefix is two bytes, high byte first, and counts the body without itself.
    expect((wire[0] << 8) | wire[1]).toBe(body.length);
    const clear = hexBytes(deaes(transport.transportKey, transport.transportIv, bytesToHex(body)))!;
    // User id 1234 takes four digits, so the head is 2 + 4 + 1 = 7 bytes and the inner ciphertext
    // starts at index 7.
    expect(Array.from(clear.subarray(0, 7))).toEqual([0x35, 0x3b, 0x31, 0x32, 0x33, 0x34, 0x3b]);
    const { key, iv } = tokenKeys(TOKEN);
    expect(deaes(key, iv, bytesToHex(clear.subarray(7)))).toBe('1a03');
  });

  it('is what the control server opens', () => {
    const clear = hexBytes(deaes(transport.transportKey, transport.transportIv, bytesToHex(withoutLength(encodeListRequest(77, TOKEN, [0x1a, 0x03], transport)))))!;
    // The first token does not open the inner layer, so the server has to go on to the second.
    expect(openListFrame(clear, () => ['other-token-0000-0000-000000000000', TOKEN])).toEqual({ userId: 77, token: TOKEN, inner: [0x1a, 0x03] });
  });

  it('reads the unbind notice the control server pushes', () => {
    const body = withoutLength(encodeUnbindNotice(77, 'ACCF23000001', TOKEN, transport));
    const inner = openListBody(bytesToHex(body), TOKEN, transport);
    // The code goes in as upper case and comes back lower: unbind notices carry it in lower case,
    // state and report notices in upper.
    expect(unbindNoticeMac(inner!)).toBe('accf23000001');
  });

  it.each([
    ['another token', (hex: string) => openListBody(hex, 'ffffffff-ffff-ffff-ffff-ffffffffffff', transport)],
    ['another transport key', (hex: string) => openListBody(hex, TOKEN, { ...transport, transportKey: 'another-key-0016' })],
    ['a cut body', (hex: string) => openListBody(hex.slice(0, 40), TOKEN, transport)],
    ['odd hex', (hex: string) => openListBody(`${hex}0`, TOKEN, transport)],
  ])('drops a notice under %s', (_what, open) => {
    const hex = bytesToHex(withoutLength(encodeUnbindNotice(77, 'ACCF23000001', TOKEN, transport)));
    expect(open(hex)).toBeUndefined();
  });

  it('takes only frames ending in 3b 51 as unbind notices', () => {
    const mac = Array.from('accf23000001', (c) => c.charCodeAt(0));
    expect(unbindNoticeMac([...mac, 0x3b, 0x51])).toBe('accf23000001');
    expect(unbindNoticeMac([...mac, 0x3b, 0x52])).toBeUndefined();
    // The ending is right, but 2 bytes are fewer than the 14 that a device code and the ending
    // need.
    expect(unbindNoticeMac([0x3b, 0x51])).toBeUndefined();
  });

  describe('state and report notices', () => {
    const open = (wire: number[]) => openListBody(bytesToHex(withoutLength(wire)), TOKEN, transport)!;

    it.each([true, false])('reads a state notice (online %s) on its own, as before', (online) => {
      const inner = open(encodeDeviceStateNotice(77, { mac: 'accf23000001', online }, TOKEN, transport));
      expect(deviceStateOf(inner)).toEqual({ mac: 'ACCF23000001', online });
      expect(deviceReportOf(inner)).toBeUndefined();
    });

    it.each([
      ['a frame body', [0x8f, 0x01, 0x3b, 0x51]],
      ['a JSON line', Array.from('{"code":48,"mode":2}', (c) => c.charCodeAt(0))],
      ['one byte', [0x50]],
    ])('carries a report (%s) byte for byte, which a reader of states and unbind notices skips', (_what, report) => {
      const inner = open(encodeDeviceReportNotice(77, { mac: 'ACCF23000001', report }, TOKEN, transport));
      // The one-byte report equals the marker itself: the notice is 12 + 2 + 1 + 1 = 16 bytes, and
      // the slice from 14 to 15 still returns [0x50].
      expect(deviceReportOf(inner)).toEqual({ mac: 'ACCF23000001', report });
      expect(deviceStateOf(inner)).toBeUndefined();
      expect(unbindNoticeMac(inner)).toBeUndefined();
    });
  });
});
