/*
 * Checks the pure readers of the purifier status: the air grade, the two-byte values, the strainer
 * percentage, the timer text and the tiles. Most cases put values into a fake purifier with
 * `report` and pass its machine to the function under test; the grade and the percentage take
 * plain numbers. No controller is entered, so what comes back depends on the stored status and the
 * arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { openPurifier } from '../../test/fakes/purifier';
import { airGrade, pmValue, strainerPercent, strainerValue, timerText } from './purifierStatus';
import { activeMode, purifierTiles } from './purifierTiles';

describe('indoor air', () => {
  // The rows sit on both sides of the bounds, which belong to the lower grade: 35 is still "优", 36
  // already "良". Zero counts as no measurement, like undefined.
  it.each([
    [0, '空气质量'],
    [undefined, '空气质量'],
    [1, '优'],
    [35, '优'],
    [36, '良'],
    [75, '良'],
    [76, '轻度污染'],
    [115, '轻度污染'],
    [150, '中度污染'],
    [250, '重度污染'],
    [251, '严重污染'],
  ])('PM2.5 %s is graded "%s"', (pm, grade) => {
    expect(airGrade(pm)).toBe(grade);
  });

  it('reads PM2.5 and the strainer from their two bytes, and nothing while a byte is missing', () => {
    const p = openPurifier();
    // The high byte weighs 256: 256 × 1 + 44 = 300 and 256 × 3 + 232 = 1000.
    p.report({ pm_h: 1, pm_l: 44, strainer_lifetime_h: 3, strainer_lifetime_l: 232 });
    expect([pmValue(p.engine.machine), strainerValue(p.engine.machine)]).toEqual([300, 1000]);
    // Covers both ways a byte can be missing: the field is absent, or it holds the no-value mark
    // 256.
    delete p.engine.machine.stat.value.pm_l;
    p.engine.machine.stat.value.strainer_lifetime_h = { value: 256 };
    expect([pmValue(p.engine.machine), strainerValue(p.engine.machine)]).toEqual([undefined, undefined]);
  });

  // The last two rows pin the rounding: 1489 is 74.45 per cent and goes down, 1490 is 74.5 and
  // goes up.
  it.each([
    [1000, 50],
    [2000, 100],
    [0, 0],
    [1489, 74],
    [1490, 75],
  ])('strainer %s shows %s %%', (value, percent) => {
    expect(strainerPercent(value)).toBe(percent);
  });
});

describe('the timer text', () => {
  // Work states 0 and 1 word the remaining time as switching on, the others as switching off. Zero
  // hours empties both texts, whatever the state.
  it.each([
    ['switch-on timer', { work_state: 1, time_remaining: 2 }, { label: '定时开:', time: '2h后' }],
    ['off, timer left', { work_state: 0, time_remaining: 5 }, { label: '定时开:', time: '5h后' }],
    ['switch-off timer', { work_state: 2, time_remaining: 3 }, { label: '定时关:', time: '3h后' }],
    ['running, timer left', { work_state: 3, time_remaining: 1 }, { label: '定时关:', time: '1h后' }],
    ['no time left while timed on', { work_state: 1, time_remaining: 0 }, { label: '', time: '' }],
  ])('%s', (_case, values, text) => {
    const p = openPurifier();
    p.report(values);
    expect(timerText(p.engine.machine)).toEqual(text);
  });

  it('has no label without a work state, and nothing before any report', () => {
    const p = openPurifier();
    // Unreported hours read as 0 here, which gives the empty pair; a missing work state alone
    // costs only the label.
    expect(timerText(p.engine.machine)).toEqual({ label: '', time: '' });
    p.report({ time_remaining: 4 });
    delete p.engine.machine.stat.value.work_state;
    expect(timerText(p.engine.machine)).toEqual({ label: '', time: '4h后' });
  });
});

describe('the tiles', () => {
  // The keys of the lit tiles in grid order, so the expected lists must follow that order too.
  const lit = (p: ReturnType<typeof openPurifier>) =>
    purifierTiles(p.engine.machine)
      .filter((t) => t.active)
      .map((t) => t.key);

  it('are power, the modes and the functions, each by order', () => {
    const p = openPurifier();
    p.report();
    expect(purifierTiles(p.engine.machine).map((t) => `${t.kind}:${t.en}`)).toEqual([
      'power:power',
      'mode:auto',
      'mode:sleep',
      'mode:standard',
      'mode:quick_clean',
      'func:child_lock',
      'func:definite_time',
      'func:strainer',
      'func:anion',
    ]);
  });

  // Mode 0 must match as a real value, not as a missing one. In the two off states a reported
  // `work_mode` lights nothing, while the timer tile depends only on the hours left.
  it.each([
    ['running in quick mode with anion and a switch-off timer', { work_state: 2, work_mode: 3, anion: 1, time_remaining: 2 }, ['power', 'quick_clean', 'definite_time', 'anion'], '速净'],
    ['running automatic (mode 0)', { work_state: 3, work_mode: 0 }, ['power', 'auto'], '自动'],
    ['off: no mode lit, power unlit', { work_state: 0, work_mode: 2 }, [], undefined],
    ['waiting to switch on: the timer lit only', { work_state: 1, work_mode: 2, time_remaining: 3 }, ['definite_time'], undefined],
  ])('%s', (_case, values, active, title) => {
    const p = openPurifier();
    p.report(values);
    expect(lit(p)).toEqual(active);
    expect(activeMode(p.engine.machine)?.title).toBe(title);
  });

  it('keep the state of functions the status does not tell', () => {
    const p = openPurifier();
    p.report();
    // The child lock is not read from the status, so the lit tile has to come in through
    // `previous`; without it the tile would be unlit.
    const previous = purifierTiles(p.engine.machine).map((t) => (t.key === 'child_lock' ? { ...t, active: true } : t));
    expect(purifierTiles(p.engine.machine, previous).find((t) => t.key === 'child_lock')?.active).toBe(true);
  });
});
