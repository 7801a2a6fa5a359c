import { afterEach, describe, expect, it } from 'vitest';
import {
  arrToHexStrArray,
  byteTextBytes,
  bytesToHex,
  bytesToSpacedHex,
  hex2a,
  hexBytes,
  hexToBytes,
  hexToInt,
  numberHex,
  strToHexArray,
  strToHexStrArray,
  utf8Bytes,
} from './bytes.ts';
import { setDevLogSink } from './log.ts';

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

describe('command byte text', () => {
  it.each([
    ['31 3b 0a', [0x31, 0x3b, 0x0a]],
    ['31 3B a', [0x31, 0x3b, 0x0a]],
    ['0', [0]],
  ])('%j → %j', (text, bytes) => {
    expect(byteTextBytes(text)).toEqual(bytes);
  });

  it.each(['', '31  3b', '31 3b ', ' 31', '313', '31 3g', '31\t3b'])('refuses %j', (text) => {
    expect(byteTextBytes(text)).toBeUndefined();
  });

  it.each([
    [7, '07'],
    [255, 'ff'],
    [300, '12c'],
  ])('writes the number %i as %j', (value, hex) => {
    expect(numberHex(value)).toBe(hex);
  });
});

describe('hex2a', () => {
  it.each([
    ['3132', '12'],
    ['41424', 'AB\u0004'],
    ['ff', '\u00ff'],
    ['', ''],
  ])('%j → %j', (hex, text) => {
    expect(hex2a(hex)).toBe(text);
  });

  it('rejects text that is not hex', () => {
    expect(() => hex2a('3g')).toThrow(/not a hex string/);
  });
});

describe('hexToInt', () => {
  it.each([
    ['ff', -1],
    ['7f', 127],
    ['80', -128],
    ['0100', 256],
    ['ffff', -1],
    ['fff', 4095],
    ['FF7F', -129],
    ['00', 0],
    ['ffffffffffffffff', -1],
  ])('%j → %i', (hex, value) => {
    expect(hexToInt(hex)).toBe(value);
  });

  it.each(['', 'zz', '-1'])('rejects %j', (hex) => {
    expect(() => hexToInt(hex)).toThrow(RangeError);
  });
});

describe('strToHexArray', () => {
  it.each([
    ['0a1', 2, [0x00, 0xa1]],
    ['N0a1', 2, [0x00, 0xa1]],
    ['ACCF', 1, [10, 12, 12, 15]],
    ['313b0a', 2, [0x31, 0x3b, 0x0a]],
    ['abcde', 3, [0xabc, 0xde]],
    ['', 2, []],
    ['N', 2, []],
  ])('(%j, %i) → %j', (text, chunk, bytes) => {
    expect(strToHexArray(text, chunk)).toEqual(bytes);
  });

  it('defaults to two digits per byte', () => {
    expect(strToHexArray('0102')).toEqual([1, 2]);
  });

  it.each([
    ['0x12', 2],
    ['12 34', 2],
    ['12', 0],
  ])('rejects (%j, %i)', (text, chunk) => {
    expect(() => strToHexArray(text, chunk)).toThrow(RangeError);
  });
});

describe('arrToHexStrArray', () => {
  afterEach(() => setDevLogSink(null));

  it('pads to two digits and keeps every digit above 255', () => {
    expect(arrToHexStrArray([10, 300, 0, 255])).toEqual(['0a', '12c', '00', 'ff']);
  });

  it('skips and logs absent elements', () => {
    const logged: unknown[][] = [];
    setDevLogSink((...args) => logged.push(args));
    const bytes = [1, undefined, 2, null];
    expect(arrToHexStrArray(bytes)).toEqual(['01', '02']);
    expect(logged).toEqual([
      ['要转为16进制字符串的数组异常', bytes, 1],
      ['要转为16进制字符串的数组异常', bytes, 3],
    ]);
  });
});

describe('strToHexStrArray', () => {
  it('turns a MAC text into one byte per digit with chunk 1', () => {
    expect(strToHexStrArray('ACCF23', 1)).toEqual(['0a', '0c', '0c', '0f', '02', '03']);
  });

  it('reads digit pairs by default', () => {
    expect(strToHexStrArray('N3b0a')).toEqual(['3b', '0a']);
  });
});
