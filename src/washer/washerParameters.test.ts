/*
 * Covers the programme parameter helpers and the locks with small hand-made parameter maps. Log
 * messages are collected in arrays, because bad formulas and bad lock rules are reported through
 * the log while the work goes on with the remaining entries.
 */
import { describe, expect, it } from 'vitest';
import { totalMinutes, valueText, type Parameters } from './washerParameters';
import { applyLocks } from './parameterLocks';

describe('total time', () => {
  const logs: string[] = [];
  const log = (m: string) => void logs.push(m);

  // First row: 2*10 gives 20, plus 5 makes 25. In the reservation row, 8 hours give 60 × 8 = 480;
  // the 30 already summed is discarded and `z` is never reached, because the function returns at
  // once. A reservation of 0 is skipped like any parameter at value 0, so the 30 stands.
  it.each([
    ['sums the formulas with their inputs', { a: { value: 2, duration: '<%=value%>*<%=duration_value%>', duration_value: 10 }, b: { value: 5, duration: '<%=value%>' } }, 25],
    ['adds nothing for "reset", no formula, or value 0', { a: { value: 3, duration: 'reset' }, b: { value: 4 }, c: { value: 0, duration: '90' } }, 0],
    ['takes 60 × a reservation over everything else', { a: { value: 30, duration: '<%=value%>' }, r: { title: '预约', value: 8, duration: '<%=value%>' }, z: { value: 9, duration: '9' } }, 480],
    ['ignores a reservation of 0', { a: { value: 30, duration: '<%=value%>' }, r: { title: '预约', value: 0, duration: '<%=value%>' } }, 30],
  ] as [string, Parameters, number][])('%s', (_case, parameters, minutes) => {
    expect(totalMinutes(parameters, log)).toBe(minutes);
  });

  // The formula becomes "1+", which cannot be evaluated; it adds nothing and the total is the
  // other parameter's 7.
  it('logs a formula that does not evaluate and goes on with the rest', () => {
    expect(totalMinutes({ bad: { value: 1, duration: '<%=value%>+' }, good: { value: 7, duration: '<%=value%>' } }, log)).toBe(7);
    expect(logs.at(-1)).toContain('bad');
  });
});

describe('value text', () => {
  // The unit is added only to a text that is wholly a number, so a worded choice stays bare and a
  // missing text reads as empty.
  it.each([
    ['40', '℃', '40℃'],
    ['不烘干', '分钟', '不烘干'],
    ['0', undefined, '0'],
    [undefined, '次', ''],
  ])('%s with %s reads %s', (text, unit, shown) => {
    expect(valueText(text, unit)).toBe(shown);
  });
});

describe('locks', () => {
  it('logs rules that name "value" or no parameter, and a locked value without a text', () => {
    const logs: string[] = [];
    // `other` starts locked and no rule names it, which shows that old locks are cleared before
    // the rules are applied.
    const working: Parameters = { spin: { value: 10, text: '1000', vols: [{ value: 10, text: '1000' }] }, other: { fixvalue: 'fixvalue', fix_from: 'x' } };
    const cache: Parameters = { spin: { value: 10, text: '1000' } };
    // 77 is not in the value list of `spin`, so no text is found: the value changes, the old text
    // "1000" stays, and the miss is logged. `original` may be empty because only "reset" rules
    // read it.
    applyLocks({ working, cache, original: {} }, { value: 1, nothing: 2, spin: 77 }, '免脱水', (m) => void logs.push(m));
    expect(logs).toEqual(['a lock rule names "value": configuration error, skipped', 'a lock rule names no parameter of the programme: nothing', 'no text for the locked value of spin']);
    expect(working.other).toMatchObject({ fixvalue: false });
    expect(working.spin).toMatchObject({ value: 77, text: '1000', fixvalue: 'fixvalue', fix_from: '免脱水' });
    expect(cache.spin).toMatchObject({ value: 77, fixvalue: 'fixvalue' });
  });
});
