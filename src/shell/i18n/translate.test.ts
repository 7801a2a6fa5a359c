/*
 * Checks that `Translator` returns a key unchanged before any `load`, for an unknown key and for
 * the empty string, and otherwise gives the loaded language's text.
 */
import { describe, expect, it } from 'vitest';
import { Translator } from './translate';

describe('T', () => {
  it('gives every key back while no table is loaded', () => {
    const { T } = new Translator();
    expect(T('washer')).toBe('washer');
    expect(T('')).toBe('');
  });

  it.each([
    ['zh', 'purifier', '空气净化器'],
    ['en', 'ricecooker', 'Ricecooker'],
    ['zh', 'unknown_key', 'unknown_key'],
    ['en', '', ''],
  ] as const)('in %s translates %s to %s', (language, key, text) => {
    const t = new Translator();
    t.load(language);
    expect(t.T(key)).toBe(text);
  });
});
