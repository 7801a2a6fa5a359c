/*
 * Pins the exact body text that transformRequest builds, including how undefined, null and an
 * empty map come out.
 */
import { describe, expect, it } from 'vitest';
import { transformRequest } from './formEncoding.ts';

describe('transformRequest', () => {
  it.each([
    [{ a: 1, b: 'x' }, 'a=1&b=x'],
    [{ name: '洗衣机' }, 'name=%E6%B4%97%E8%A1%A3%E6%9C%BA'],
    [{ 'a b': 'c&d=e' }, 'a%20b=c%26d%3De'],
    [{ keep: "-_.!~*'()", plus: '+/?#' }, "keep=-_.!~*'()&plus=%2B%2F%3F%23"],
    [{ gone: undefined, none: null, flag: false }, 'gone=undefined&none=null&flag=false'],
    [{}, ''],
  ])('%j → %j', (map, body) => {
    expect(transformRequest(map)).toBe(body);
  });

  // Object.keys lists integer-like keys in ascending order before the others, so 5 leads although
  // the literal names it last.
  it('keeps the map order, integer-like keys first', () => {
    expect(transformRequest({ z: 1, a: 2, 5: 3 })).toBe('5=3&z=1&a=2');
  });
});
