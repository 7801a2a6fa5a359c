/*
 * Checks the hex codec in both directions, with its two readers held apart: hexToBytes allows
 * white space and throws on bad text, while hexBytes takes bare pairs alone and returns undefined.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, bytesToSpacedHex, hexBytes, hexToBytes, utf8Bytes } from './bytes.ts';

describe('hex byte text', () => {
  it.each([
    ['31 3b 0a', [0x31, 0x3b, 0x0a]],
    ['313B0A', [0x31, 0x3b, 0x0a]],
    ['  ff\t00\n7f ', [0xff, 0x00, 0x7f]],
    ['', []],
  ])('hexToBytes(%j) → %j', (text, bytes) => {
    expect(Array.from(hexToBytes(text))).toEqual(bytes);
  });

  // An odd digit count leaves a single digit as the last pair, and 0x31 fails on its first pair,
  // 0x.
  it.each(['31 3', '313', '31 3g', '0a 1b2 c', '0x31'])('rejects %j', (text) => {
    expect(() => hexToBytes(text)).toThrow(RangeError);
  });

  it('writes lower-case pairs that read back the same', () => {
    const bytes = Uint8Array.from([0, 9, 10, 255, 0x3b]);
    expect(bytesToSpacedHex(bytes)).toBe('00 09 0a ff 3b');
    expect(hexToBytes(bytesToSpacedHex(bytes))).toEqual(bytes);
  });

  it('encodes text as UTF-8', () => {
    expect(bytesToSpacedHex(utf8Bytes('a洗'))).toBe('61 e6 b4 97');
  });

  it('writes frames as bare pairs that the frame reader reads back', () => {
    const bytes = Uint8Array.from([0, 9, 10, 255, 0x3b]);
    expect(bytesToHex(bytes)).toBe('00090aff3b');
    expect(hexBytes(bytesToHex(bytes))).toEqual(bytes);
    expect(hexBytes('0A0b')).toEqual(Uint8Array.from([10, 11]));
  });

  // The last text has an even length, but its é lies beyond the 128-entry digit table and must
  // still count as no digit.
  it.each(['abc', 'zz', '31 3b', '0x31', '3é'])('the frame reader refuses %j', (text) => {
    expect(hexBytes(text)).toBeUndefined();
  });
});
