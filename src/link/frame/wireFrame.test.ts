/*
 * Checks the frame encoders and decoders against each other and against fixed bytes: first the
 * length prefix, then plain bodies, then the two AES layers. The three endpoints build on one
 * another by spreading, so they share one MAC and one set of keys. Expected byte lists and a
 * decryption through node:crypto stand beside the round trips, because a round trip alone would
 * also pass if encoder and decoder shared the same mistake.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { COMMAND_FROM_APP, REPORT_FROM_DEVICE } from './frameTypes';
import { decodeFrame, decodePlainBody, decryptBody, deviceCodeText, encodeFrame, encryptBody, FrameError, plainDeviceCode, withLength, withoutLength, type FrameEndpoint, type FrameKeys } from './wireFrame';

/**
 * Each of the four texts is 16 ASCII characters, the key and block size that AES-128-CBC needs.
 */
const keys: FrameKeys = { accessKey: 'k7Qm2ZpX9vLc4TnB', accessIv: 'i3Hs8WdF1yRe6GuJ', transportKey: 'qv-dev-transport', transportIv: 'qv-dev-iv-000001' };
const plain: FrameEndpoint = { mac: 'ACCF23000001', sendType: 'transparent', encrypt: false };
const encrypted: FrameEndpoint = { ...plain, encrypt: true, keys };
const yunos: FrameEndpoint = { ...encrypted, sendType: 'yunos' };
/**
 * `final()` checks the padding and throws when it is wrong, so a result also proves that the
 * padding is standard.
 */
const nodeDecrypt = (key: string, iv: string, data: Buffer) => {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([d.update(data), d.final()]);
};

describe('wire length', () => {
  it.each([
    [17, [0x00, 0x11]],
    [300, [0x01, 0x2c]],
    [0, [0x00, 0x00]],
  ])('a %i-byte body gets the length bytes %j', (length, head) => {
    // 300 splits into 300 >> 8 = 1 and 300 & 0xff = 0x2c, high byte first.
    const wire = withLength(new Array(length).fill(7));
    expect(wire.slice(0, 2)).toEqual(head);
    expect(withoutLength(wire)).toHaveLength(length);
  });

  it('refuses a wire frame whose length does not match', () => {
    expect(() => withoutLength([0x00, 0x03, 1, 2])).toThrow(FrameError);
    // 0x10000 is one more than two length bytes can express.
    expect(() => withLength(new Array(0x10000).fill(0))).toThrow(FrameError);
  });
});

describe('plain frames', () => {
  it('write the MAC as one byte per hex digit and read back', () => {
    const wire = encodeFrame(plain, COMMAND_FROM_APP, [0x01, 0x01]);
    // The length 0x11 is 17: type, separator, 12 code bytes, separator and two payload bytes.
    expect(wire).toEqual([0x00, 0x11, 0x31, 0x3b, 0x0a, 0x0c, 0x0c, 0x0f, 0x02, 0x03, 0, 0, 0, 0, 0, 0x01, 0x3b, 0x01, 0x01]);
    const frame = decodeFrame(plain, withoutLength(wire));
    expect(frame).toEqual({ type: 0x31, deviceCode: plainDeviceCode('ACCF23000001'), payload: [1, 1] });
    expect(deviceCodeText(frame.deviceCode)).toBe('accf23000001');
  });

  it('cut at the first two separators only', () => {
    // The separators stand at indexes 1 and 14; the 0x3b at index 15 already belongs to the
    // payload.
    expect(decodePlainBody([0x30, 0x3b, ...plainDeviceCode('ACCF23000001'), 0x3b, 0x3b, 0x51]).payload).toEqual([0x3b, 0x51]);
    expect(() => decodePlainBody([0x30, 0x30, 0x3b])).toThrow(FrameError);
  });

  it('refuse a device code that is not 12 hex digits', () => {
    expect(() => encodeFrame({ ...plain, mac: 'ACCF' }, COMMAND_FROM_APP, [])).toThrow(FrameError);
  });
});

describe('encrypted frames', () => {
  it('put a one-byte payload into 32 bytes of outer ciphertext, readable with node:crypto', () => {
    const wire = encodeFrame(encrypted, COMMAND_FROM_APP, [0x01]);
    // One byte pads to 16, the 15 head bytes make 31, and the outer padding brings that to 32, or
    // 0x20.
    expect(wire.slice(0, 2)).toEqual([0x00, 0x20]);
    expect(wire).toHaveLength(34);
    const clear = nodeDecrypt(keys.transportKey, keys.transportIv, Buffer.from(wire.slice(2)));
    expect(clear.subarray(0, 15).toString('latin1')).toBe('1;accf23000001;');
    expect([...nodeDecrypt(keys.accessKey, keys.accessIv, clear.subarray(15))]).toEqual([0x01]);
  });

  it.each([
    ['transparent', encrypted, 'accf23000001'],
    ['yunos', yunos, '000000000000'],
  ])('round-trip a %s report with a separator byte in its payload', (_case, endpoint, code) => {
    const payload = [0x02, 0x3b, 0x00, 0xff];
    const frame = decodeFrame(endpoint, withoutLength(encodeFrame(endpoint, REPORT_FROM_DEVICE, payload)));
    expect(frame.type).toBe(REPORT_FROM_DEVICE);
    expect(String.fromCharCode(...frame.deviceCode)).toBe(code);
    expect(frame.payload).toEqual(payload);
  });

  it.each([
    ['another transport key', { ...keys, transportKey: 'another-key-1234' }, 'outer layer'],
    ['another device key', { ...keys, accessKey: 'another-key-1234' }, 'inner layer'],
  ])('fail to decrypt under %s', (_case, wrong, layer) => {
    // The body is sealed with the right keys; the layer named in the error shows which wrong key
    // was noticed.
    const body = encryptBody({ type: 0x30, deviceCode: Array.from('accf23000001', (c) => c.charCodeAt(0)), payload: [1] }, keys);
    expect(() => decryptBody(body, wrong)).toThrow(layer);
  });
});
