import { describe, expect, it } from 'vitest';
import { formatText, getByteLen, padNumber, trim } from './text.ts';

describe('formatText', () => {
  it.each([
    ['发现新版本(v {0})<br />{1}是否更新到最新版？', ['1.2', '修复'], '发现新版本(v 1.2)<br />修复是否更新到最新版？'],
    ['{0}-{0}-{1}', ['a', 2], 'a-a-2'],
    ['{0} and {1}', ['a', undefined], ''],
    ['{0}', [null], ''],
    ['{0}', ['$& $1'], '$& $1'],
    ['{1}{0}', [0, ''], '0'],
    ['unchanged {0}', [], 'unchanged {0}'],
    ['{name} 有 {count} 台', [{ name: '洗衣机', count: 2 }], '洗衣机 有 2 台'],
    ['{name}{name}{gone}', [{ name: 'x', gone: undefined }], 'xx{gone}'],
    ['{price}', [{ price: '$1' }], '$1'],
    ['{0}', [[1, 2]], '1,2'],
  ])('%j with %j → %j', (text, args, result) => {
    // The spread makes each array entry one argument: [[1, 2]] passes a single array, which
    // String() renders as "1,2", and [] passes none.
    expect(formatText(text, ...args)).toBe(result);
  });
});

describe('trim', () => {
  it.each([
    ['  a b \t\n', undefined, 'a b'],
    ['\nabc\n\n', '\n', 'abc\n'],
    ['xxaxx', 'x', 'xax'],
    ['x', 'x', ''],
    ['abc', 'x', 'abc'],
    ['  abc  ', '', '  abc  '],
    ['--a--', '--', 'a'],
  ])('trim(%j, %j) → %j', (text, ch, result) => {
    // For "x" the end is tested on what the start left, so the same character is not cut twice.
    expect(trim(text, ch)).toBe(result);
  });
});

describe('getByteLen', () => {
  it.each([
    ['洗衣机a', 7],
    ['abc', 3],
    ['\u00ff\u0100', 3],
    ['', 0],
  ])('%j counts %i', (text, length) => {
    expect(getByteLen(text)).toBe(length);
  });
});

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
