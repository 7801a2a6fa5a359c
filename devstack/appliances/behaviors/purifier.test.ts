/*
 * Runs simulated air purifiers through hours of appliance time and checks air reading, timers and
 * strainer. Where speeds matter, a normal and a quick-mode purifier run side by side for the same
 * time. The air reading wanders around its target, so tests allow PM_WANDER on either side of it
 * or pick gaps wider than that.
 */
import { describe, expect, it } from 'vitest';
import { testAppliance } from './testAppliance';
import { CLEAN_PM, PM_WANDER, PURIFIER, ROOM_PM, STRAINER_ALARM, pmOf, strainerOf } from './purifier';

describe('purifier', () => {
  it('cleans the air while it runs, faster in quick mode, and lets it drift back when off', () => {
    const normal = testAppliance('purifier');
    const quick = testAppliance('purifier');
    normal.send('60 01');
    quick.send('60 01');
    quick.send('61 03');
    // Ten minutes is one half-life in normal mode, from 58 to about 35, but more than three in
    // quick mode, down to about 17.
    normal.minutes(10);
    quick.minutes(10);
    expect(pmOf(normal.values)).toBeLessThan(ROOM_PM);
    expect(pmOf(quick.values)).toBeLessThan(pmOf(normal.values));
    normal.minutes(600);
    expect(Math.abs(pmOf(normal.values) - CLEAN_PM)).toBeLessThanOrEqual(PM_WANDER);
    normal.send('60 00');
    // Half an hour off brings the reading half way back, to about 35, well above the 16 that
    // wandering alone could reach.
    normal.minutes(30);
    expect(pmOf(normal.values)).toBeGreaterThan(CLEAN_PM + PM_WANDER);
  });

  it('keeps moving once settled, within its wander', () => {
    const p = testAppliance('purifier');
    p.minutes(600);
    const seen = new Set<number>();
    // One wander takes 1200 s, so twenty readings a minute apart cover a full cycle.
    for (let i = 0; i < 20; i++) {
      p.minutes(1);
      seen.add(pmOf(p.values));
      expect(Math.abs(pmOf(p.values) - ROOM_PM)).toBeLessThanOrEqual(PM_WANDER);
    }
    expect(seen.size).toBeGreaterThan(2);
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

  // A switch-on timer counts when the purifier is off and a switch-off timer when it runs;
  // otherwise state and hours stay as they are. A power command clears the hours left.
  it.each([
    ['a switch-on timer while running', ['60 01'], '62 02', PURIFIER.running, 0],
    ['a switch-off timer while off', [], '63 02', PURIFIER.off, 0],
    ['a timer of 0 (the bare command)', ['60 01', '63 02'], '63', PURIFIER.running, 0],
    ['power on during a switch-on timer', ['62 03'], '60 01', PURIFIER.running, 0],
  ])('ignores or cancels: %s', (_case, before, command, state, left) => {
    const p = testAppliance('purifier');
    for (const c of before) p.send(c);
    p.send(command);
    expect([p.values.work_state, p.values.time_remaining]).toEqual([state, left]);
  });

  it('wears the strainer while running, by mode, and raises its alarm when it is used up', () => {
    const normal = testAppliance('purifier');
    const quick = testAppliance('purifier');
    // The starting value is 1486, below that of a new strainer, so the test reads it instead of
    // assuming it.
    const full = strainerOf(normal.values);
    for (const p of [normal, quick]) p.send('60 01');
    quick.send('61 03');
    normal.send('64 01');
    normal.minutes(180);
    quick.minutes(180);
    // Normal mode wears one unit a minute and quick mode two, so 180 minutes cost 180 and 360.
    expect(strainerOf(normal.values)).toBe(full - 180);
    expect(strainerOf(quick.values)).toBe(full - 360);
    expect(normal.values.anion).toBe(1);
    normal.send('60 00');
    normal.minutes(60);
    expect(strainerOf(normal.values)).toBe(full - 180);
    // 1486 - 360 = 1126 units are left and this run would wear 2972; the value stops at 0 and the
    // alarm is set.
    quick.minutes(full);
    expect([strainerOf(quick.values), quick.values[STRAINER_ALARM]]).toEqual([0, 1]);
  });

  it('lets the admin set PM2.5 and the strainer by one number, and refuses what the bytes cannot hold', () => {
    const { compound } = testAppliance('purifier').model;
    // 300 = 1 * 256 + 44, and a reading above 150 gets the top odour grade, 3.
    expect(compound!.pm25(300)).toEqual({ pm_h: 1, pm_l: 44, smell_level: 3 });
    expect(compound!.strainer(1000)).toEqual({ strainer_lifetime_h: 3, strainer_lifetime_l: 232 });
    // 1000 would fit in two bytes, but the setter's limit is 999, and it throws where pmValues by
    // itself would clamp.
    expect(() => compound!.pm25(1000)).toThrow(RangeError);
    expect(() => compound!.strainer(-1)).toThrow(RangeError);
  });
});
