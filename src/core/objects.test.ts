/*
 * Covers key order, recursive merging and deep copying of plain maps. Identity checks with toBe
 * show which results share objects with their input and which do not.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy, deepExtend, getObjectKey, isPlainMap } from './objects.ts';

describe('getObjectKey', () => {
  it.each([
    [{ b: 1, a: 2 }, 'b'],
    [{}, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %j', (map, key) => {
    expect(getObjectKey(map)).toBe(key);
  });

  // JSON.parse inserts mode first, but the engine still enumerates "2" ahead of it.
  it('puts integer-like keys first, whatever the insertion order', () => {
    expect(getObjectKey(JSON.parse('{"mode": 1, "2": 0}'))).toBe('2');
  });
});

describe('deepExtend', () => {
  // The target is changed in place and returned. Null and '' overwrite old values, and a list is
  // assigned by reference, so target and source share it afterwards.
  it('merges maps recursively and assigns everything else unchanged', () => {
    const list = [1, 2];
    const target = { a: { keep: 1, over: 1 }, n: 1, s: 'old' } as Record<string, unknown>;
    const result = deepExtend(target, { a: { over: 2, add: { deep: true } }, n: null, s: '', list, fresh: { x: 1 } });
    expect(result).toBe(target);
    expect(target).toEqual({ a: { keep: 1, over: 2, add: { deep: true } }, n: null, s: '', list, fresh: { x: 1 } });
    expect(target.list).toBe(list);
  });

  // The number 5 cannot be merged into, so it is first replaced by an empty map.
  it('replaces a non-map target value with a map when the source holds one', () => {
    expect(deepExtend({ a: 5 } as Record<string, unknown>, { a: { b: 1 } })).toEqual({ a: { b: 1 } });
  });

  it('adds keys in source order, with integer-like keys first', () => {
    const target = deepExtend({} as Record<string, unknown>, JSON.parse('{"temp": 1, "10": 2, "1": 3}'));
    expect(Object.keys(target)).toEqual(['1', '10', 'temp']);
  });

  // JSON.parse makes __proto__ an ordinary own key, which Object.keys lists; in an object literal
  // it would set the prototype and the merge would never see it.
  it('never reaches the object prototype from outside data', () => {
    deepExtend({}, JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('accepts an absent source', () => {
    expect(deepExtend({ a: 1 }, undefined)).toEqual({ a: 1 });
  });
});

describe('deepCopy and isPlainMap', () => {
  it('copies nested maps and lists', () => {
    const original = { a: [{ b: 1 }], c: { d: 'x' } };
    const copy = deepCopy(original);
    expect(copy).toEqual(original);
    expect(copy.a[0]).not.toBe(original.a[0]);
    expect(copy.c).not.toBe(original.c);
  });

  // A Date is an object but has its own prototype, so deepCopy hands it back uncopied.
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [new Date(0), false],
    ['text', false],
  ])('isPlainMap(%j) is %j', (value, result) => {
    expect(isPlainMap(value)).toBe(result);
  });
});
