/*
 * Checks form validation and the loose JSON test with tables of input and expected answer. The
 * chkType rows share one lookup by rule name, while checkTel, funcChina and isJSON are called
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { checkTel, chkType, funcChina, isJSON } from './validate.ts';

describe('chkType', () => {
  it.each([
    ['special', 'a b', true],
    ['special', '洗衣机，冰箱', false],
    ['special', 'abc', false],
    ['special', 'a|b', true],
    ['special', 'a\\b', true],
    ['special', "it's", true],
    ['special', 'a-b', true],
    ['number', '', true],
    ['number', '-12.5', true],
    ['number', '+3', true],
    ['number', '1.2.3', false],
    ['number', '1e3', false],
    ['int', '0', true],
    ['int', '-42', true],
    ['int', '042', false],
    ['int', '1.0', false],
    ['url', 'http://www.example.com', true],
    ['url', 'https://a-b.cn/path?q=1', true],
    ['url', 'HTTP://www.example.com', false],
    ['url', 'ftp://example.com', false],
    ['url', 'http://localhost', false],
    ['email', 'User.Name+tag@Mail-Host.COM', true],
    ['email', 'a@b', false],
    ['email', 'a b@c.com', false],
    ['email', 'a@b.comcom', false],
    ['idcard', '123456789012345', true],
    ['idcard', '12345678901234567X', true],
    ['idcard', '1234567890123456', false],
    ['idcard', '12345678901234567-', false],
    ['area', '12.34', true],
    ['money', '12.', false],
    ['money', '12.345', false],
    ['money', '0', true],
    ['year', '1999', true],
    ['year', '2016', true],
    ['year', '2116', false],
    ['year', '199', false],
    ['input', '洗衣机 A_1《说明》：好！', true],
    ['input', 'a=b', false],
    ['input', 'a<b', false],
    ['input', '[x]{y}', true],
    ['username', '张三abc', true],
    ['username', 'abc张三', false],
    ['cn', '中', true],
    ['phone', '87654321', true],
    ['phone', '010-87654321', true],
    ['phone', '(0755)8765432-123', true],
    ['phone', '086-010-87654321', true],
    ['phone', '07654321', false],
    ['phone', '010-8765', false],
    ['mobile', '13800138000', true],
    ['mobile', '1380013800012', true],
    ['mobile', '23800138000', false],
    ['mobile', '138001380', false],
    ['date', '2016-05-01', true],
    ['date', '16/5/1', true],
    ['date', '2016.05.01', false],
    ['minDate', '2016-5-1', true],
    ['minDate', '2016/05/01', false],
    ['time', '2016-05-01 23:59:59', true],
    ['time', '2016-05-01 09:5:3', true],
    ['time', '2016-05-01 24:00:00', false],
    ['time', '2016-05-01 9:00:00', false],
    ['time', '2016-05-01 10:60:00', false],
    ['nosuchrule', 'anything', false],
    ['constructor', 'anything', false],
  ])('%s: %j is %j', (rule, text, result) => {
    // Rows put the rule first, the call puts the text first. "constructor" has to be looked up as
    // an own key: through the prototype it would find a function without a test method, and the
    // call would throw.
    expect(chkType(text, rule)).toBe(result);
  });
});

describe('checkTel', () => {
  // Stricter than the mobile rule, which takes 11 to 13 digits: the 12 digits of "138001380001"
  // fail here.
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
  // Chinese punctuation such as "，" lies outside U+4E00–U+9FA5, so it does not count as a Chinese
  // character.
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
  // White space goes first, then an array is judged by its last element: [{"a":1}, {b:2}] splits
  // at "},{" into {"a":1 and b:2}, the brace is put back, and {b:2} fails for its unquoted key.
  // The flag matters for map values only.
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
