/*
 * Checks how `AppStorage` turns values into stored text, reads absent ones as undefined, and hands
 * over run-store items once, using in-memory stores.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../plugins/keyValue';
import { AppStorage } from './storage';

const make = () => new AppStorage(new MemoryKeyValueStore(), new MemoryKeyValueStore());

describe('_storage', () => {
  // The third column is the exact stored text: `abc` gains no quotes, while `false` is saved as
  // text rather than skipped as absent.
  it.each([
    ['a text unchanged', 'abc', 'abc'],
    ['a map as JSON text', { a: 1, b: [2] }, '{"a":1,"b":[2]}'],
    ['a number as JSON text', 42, '42'],
    ['false as JSON text', false, 'false'],
  ])('stores %s', (_what, value, stored) => {
    const s = make();
    s.saveToLocalStorage('k', value);
    expect(s.local.get('k')).toBe(stored);
  });

  it.each([undefined, null])('leaves the key untouched for %s', (value) => {
    const s = make();
    s.saveToLocalStorage('k', 'before');
    // Absent values return before the write, so the earlier text survives instead of becoming
    // "null".
    s.saveToLocalStorage('k', value);
    expect(s.getFromLocalStorage('k')).toBe('before');
  });

  it('reads a missing or empty key as nothing, and removes keys', () => {
    const s = make();
    expect(s.getFromLocalStorage('k')).toBeUndefined();
    // Written straight to the store to show that the reading side is what turns an empty text into
    // undefined.
    s.local.set('k', '');
    expect(s.getFromLocalStorage('k')).toBeUndefined();
    s.saveToLocalStorage('k', 'v');
    s.removeFromLocalStorage('k');
    expect(s.getFromLocalStorage('k')).toBeUndefined();
  });

  it('hands a run-store item to the first reader only', () => {
    const s = make();
    s.run.set('rfg_km_detail', '{"id":3}');
    expect(s.takeSessionItem('rfg_km_detail')).toBe('{"id":3}');
    // The first take removed the key, so the second finds nothing.
    expect(s.takeSessionItem('rfg_km_detail')).toBeUndefined();
  });
});
