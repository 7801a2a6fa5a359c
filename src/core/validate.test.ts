/*
 * Tables of input and expected result pin down the four text checks, with the rule names and
 * border cases that decide between true and false.
 */
import { describe, expect, it } from 'vitest';
import { checkTel, chkType, funcChina, isJSON } from './validate.ts';

describe('chkType', () => {
  // True means a forbidden character was found, so clean text gives false. "constructor" must give
  // false too: the rule is looked up among own keys, not inherited ones.
  it.each([
    ['special', 'a b', true],
    ['special', '洗衣机，冰箱', false],
    ['special', 'abc', false],
    ['special', 'a|b', true],
    ['special', 'a\\b', true],
    ['special', "it's", true],
    ['special', 'a-b', true],
    ['nosuchrule', 'anything', false],
    ['constructor', 'anything', false],
  ])('%s: %j is %j', (rule, text, result) => {
    expect(chkType(text, rule)).toBe(result);
  });
});

describe('checkTel', () => {
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
  ])('%j is %j', (text, result) => {
    expect(checkTel(text)).toBe(result);
  });
});

describe('funcChina', () => {
  it.each([
    ['abc洗', true],
    ['abc', false],
    ['，。', false],
    ['', false],
  ])('%j is %j', (text, result) => {
    expect(funcChina(text)).toBe(result);
  });
});

describe('isJSON', () => {
  // Whitespace goes first, then the last array element decides: '[{"a":1}, {b:2}]' splits at
  // "},{", the last part becomes '{b:2}' and fails for its unquoted key.
  it.each([
    ['{"a": 1}', false, true],
    ['  { "a" : 1 }\n', false, true],
    ['{a: 1}', false, false],
    ['{}', false, false],
    ['[{"a":1},{"b":2}]', false, true],
    ['[{"a":1}, {b:2}]', false, false],
    ['[{"a":1}]', false, true],
    ['[]', false, false],
    ['[1,2]', false, false],
    ['success', false, false],
    [{ a: 1 }, true, true],
    [{ a: 1 }, false, false],
    [[{ a: 1 }], true, false],
    [42, true, false],
    [null, true, false],
  ])('isJSON(%j, %j) is %j', (value, mapAllowed, result) => {
    expect(isJSON(value, mapAllowed)).toBe(result);
  });
});
