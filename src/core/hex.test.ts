/*
 * Checks the hex helpers one by one with input and output tables, including odd digit counts,
 * empty text and rejected input. The log sink is swapped only where absent bytes are reported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { arrToHexStrArray, getCharCode, hex2a, hexToInt, padNumber, strToHexArray, strToHexStrArray } from './hex.ts';
import { setDevLogSink } from './log.ts';

describe('padNumber', () => {
  it.each([
    [5, 2, '05'],
    ['a', 4, '000a'],
    ['12c', 2, '12c'],
    [0, 0, '0'],
  ])('pads %j to %i as %j and never cuts', (value, width, text) => {
    expect(padNumber(value, width)).toBe(text);
  });
});

describe('hex2a', () => {
  // 41424 is read as 41, 42 and a lone 4, so the last character has code 4.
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
  // The sign bit follows the width in whole bytes: ffff is 65535 - 65536 = -1, while fff is
  // widened to 0fff, whose top bit is clear, and stays 4095.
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
  // Only chunk 2 gets a leading zero for an odd count, so 0a1 becomes 00 a1; with chunk 3, abcde
  // keeps a short last piece, de.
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

  // A chunk of 0 has to be refused, since the cutting loop would never advance.
  it.each([
    ['0x12', 2],
    ['12 34', 2],
    ['12', 0],
  ])('rejects (%j, %i)', (text, chunk) => {
    expect(() => strToHexArray(text, chunk)).toThrow(RangeError);
  });
});

describe('arrToHexStrArray', () => {
  // The sink is module-wide state, so a replaced one would keep collecting in later tests.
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

// Codes are UTF-16 units without padding, so a newline is a single a and 洗 takes four digits.
describe('getCharCode', () => {
  it.each([
    ['12', '31 32'],
    ['\n;', 'a 3b'],
    ['洗', '6d17'],
    ['', ''],
  ])('%j → %j', (text, codes) => {
    expect(getCharCode(text)).toBe(codes);
  });
});
