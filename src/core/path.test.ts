/*
 * Follows dotted and indexed paths through one nested sample, covering early stops, missing steps
 * and the copy made of the result.
 */
import { describe, expect, it } from 'vitest';
import { getProperty } from './path.ts';

const data = {
  a: { b: 7, list: [{ c: 'x' }, { c: 'y', d: [4, 5] }] },
  name: 'washer',
  empty: null,
};

describe('getProperty', () => {
  // A path ends at the first non-container: a.b.c gives 7 and name.length gives the text itself.
  // a.constructor is undefined because only own properties count.
  it.each([
    ['name', 'washer'],
    ['a.b', 7],
    ['a.b.c', 7],
    ['a.list[1].c', 'y'],
    ['a.list[1].d[0]', 4],
    ['a.list[0]', { c: 'x' }],
    ['a.missing', undefined],
    ['a.missing.deeper', undefined],
    ['a.list[5].c', undefined],
    ['nolist[0].c', undefined],
    ['empty', null],
    ['empty.x', null],
    ['a.constructor', undefined],
    ['name.length', 'washer'],
  ])('%j → %j', (path, value) => {
    expect(getProperty(data, path)).toEqual(value);
  });

  // Both levels are changed, since a shallow copy would still share the list items.
  it('returns a copy, so changing the result leaves the data alone', () => {
    const found = getProperty(data, 'a') as { b: number; list: { c: string }[] };
    found.b = 0;
    found.list[0].c = 'changed';
    expect(data.a.b).toBe(7);
    expect(data.a.list[0].c).toBe('x');
  });

  it('gives nothing for absent data', () => {
    expect(getProperty(undefined, 'a.b')).toBeUndefined();
  });
});
