import { describe, expect, it } from 'vitest';
import { testAppliance } from './testAppliance';
import { CLEAN_PM, PURIFIER, ROOM_PM } from './purifier';

const pm = (v: Record<string, number>) => v.pm_h * 256 + v.pm_l;

describe('purifier', () => {
  it('cleans the air while it runs, faster in quick mode, and lets it drift back when off', () => {
    const normal = testAppliance('purifier');
    const quick = testAppliance('purifier');
    normal.send('60 01');
    quick.send('60 01');
    quick.send('61 03');
    normal.minutes(10);
    quick.minutes(10);
    expect(pm(normal.values)).toBeLessThan(ROOM_PM);
    expect(pm(quick.values)).toBeLessThan(pm(normal.values));
    normal.minutes(600);
    expect(pm(normal.values)).toBe(CLEAN_PM);
    normal.send('60 00');
    normal.minutes(30);
    expect(pm(normal.values)).toBeGreaterThan(CLEAN_PM);
  });

  it.each([
    ['a switch-on timer while off', [], '62 02', PURIFIER.timedOn, PURIFIER.running],
    ['a switch-off timer while running', ['60 01'], '63 02', PURIFIER.timedOff, PURIFIER.off],
  ])('runs %s down by the hour', (_case, before, timer, during, after) => {
    const p = testAppliance('purifier');
    for (const c of before) p.send(c);
    p.send(timer);
    expect([p.values.work_state, p.values.time_remaining]).toEqual([during, 2]);
    p.minutes(60);
    expect(p.values.time_remaining).toBe(1);
    p.minutes(60);
    expect([p.values.work_state, p.values.time_remaining]).toEqual([after, 0]);
  });

  it('treats a timer of 0 (sent as the bare command) as no timer', () => {
    const p = testAppliance('purifier');
    p.send('60 01');
    p.send('63 02');
    p.send('63');
    expect(p.values.work_state).toBe(PURIFIER.running);
  });

  it('wears the strainer by one per running hour and switches anion', () => {
    const p = testAppliance('purifier');
    const full = p.values.strainer_lifetime_h * 256 + p.values.strainer_lifetime_l;
    p.send('60 01');
    p.send('64 01');
    p.minutes(180);
    expect(p.values.strainer_lifetime_h * 256 + p.values.strainer_lifetime_l).toBe(full - 3);
    expect(p.values.anion).toBe(1);
  });
});
