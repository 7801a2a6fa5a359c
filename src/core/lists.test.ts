/*
 * Exercises row lookup by field, by extra field, by binary bytes and by nested path, then removal
 * by index. The lookups share one table whose rows differ in value type and in which fields they
 * have.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { del, findObjInList } from './lists.ts';
import { setDevLogSink } from './log.ts';

/**
 * The text '2' and the number 2 both match a search for 2, so only kind tells those rows apart;
 * the last row has no bytes field.
 */
const rows = [
  { value: 1, description: '洗涤', bytes: '0001' },
  { value: '2', description: '漂洗', bytes: '0010', kind: 'a' },
  { value: 2, description: '脱水', bytes: '0011', kind: 'b' },
  { value: 3, description: '关机', kind: 0 },
];

describe('findObjInList', () => {
  afterEach(() => setDevLogSink(null));

  // The first row has no kind, yet it matches an extra value of 0 or '' because absent, 0 and
  // empty all count as the empty text.
  it.each([
    ['value', 1, undefined, undefined, '洗涤'],
    ['value', '1', undefined, undefined, '洗涤'],
    ['value', 2, undefined, undefined, '漂洗'],
    ['value', 2, 'kind', 'b', '脱水'],
    ['value', 3, 'kind', 0, '关机'],
    ['value', 1, 'kind', 0, '洗涤'],
    ['value', 1, 'kind', '', '洗涤'],
    ['description', '脱水', undefined, undefined, '脱水'],
  ])('%s = %j with %s = %j → %s', (attribute, value, extraAttribute, extraValue, description) => {
    expect(findObjInList(rows, attribute, value, 10, extraAttribute, extraValue)?.description).toBe(description);
  });

  // Number('') is 0, so blank text is excluded before conversion and equals no number.
  it.each([
    ['value', 9, undefined, undefined],
    ['value', 2, 'kind', 'c'],
    ['value', '', undefined, undefined],
    ['value', 1, 'kind', 'a'],
  ])('finds nothing for %s = %j with %s = %j', (attribute, value, extraAttribute, extraValue) => {
    expect(findObjInList(rows, attribute, value, 10, extraAttribute, extraValue)).toBeUndefined();
  });

  // '0011' read as binary is 3. The row without bytes is passed over, not treated as an error.
  it('reads the bytes field as binary with radix 2 and ignores the attribute', () => {
    expect(findObjInList(rows, 'unused', 3, 2)?.description).toBe('脱水');
    expect(findObjInList(rows, 'unused', 4, 2)).toBeUndefined();
  });

  // The match is made on the inner field, but the whole outer item is returned. The log call
  // receives the list, the index and both path parts.
  it('tests a nested field, skipping and logging items without the outer field', () => {
    const logged: unknown[][] = [];
    setDevLogSink((...args) => logged.push(args));
    const list = [{ name: 'a' }, { name: 'b', attr: { code: '5' } }];
    expect(findObjInList(list, 'attr.code', 5)).toBe(list[1]);
    expect(logged).toEqual([['list[i][attrArray[0]]为null', list, 0, ['attr', 'code']]]);
  });

  it('takes the first match in list order', () => {
    const list = [{ v: 1, n: 'first' }, { v: 1, n: 'second' }];
    expect(findObjInList(list, 'v', 1)?.n).toBe('first');
  });

  it('gives nothing for an absent list', () => {
    expect(findObjInList(undefined, 'v', 1)).toBeUndefined();
  });
});

describe('del', () => {
  // Without the check for negative indexes, -1 would give slice(0, -1) plus slice(0), that is [1,
  // 2, 1, 2, 3].
  it.each([
    [[1, 2, 3], 1, [1, 3]],
    [[1, 2, 3], 0, [2, 3]],
    [[1, 2, 3], 2, [1, 2]],
    [[1, 2, 3], -1, [1, 2, 3]],
    [[1, 2, 3], 7, [1, 2, 3]],
  ])('del(%j, %i) → %j', (list, index, result) => {
    expect(del(list, index)).toEqual(result);
  });

  it('leaves the original list alone', () => {
    const list = ['a', 'b'];
    del(list, 0);
    expect(list).toEqual(['a', 'b']);
  });
});
