/*
 * Sends the simulated microwave oven byte frames, advances its clock and checks state, times left
 * and alarm. A start frame carries menu, optional weight, power and time, and ends with the run
 * command; the shorter "20 .." frames run, pause, cancel or confirm. The door has no frame here,
 * so tests write it straight into the reported values, which the oven reads on its next command or
 * tick.
 */
import { describe, expect, it } from 'vitest';
import { testAppliance } from './testAppliance';
import { DELAY_SECONDS, DOOR_OPEN_ALARM, OVEN } from './microwave';

// Menu 5 (microwave), power 3 (450 W), 0 h 1 min 30 s, run.
const START = '9a 01 30 00 00 00 05 32 03 33 00 01 1e 20 01';
/**
 * Carries a menu and the run command without power, weight or time, so the oven must find the time
 * itself. Code 20 becomes "14"; the padding keeps codes below 16 at two digits.
 */
const menuStart = (code: number) => `9a 01 30 00 00 00 ${code.toString(16).padStart(2, '0')} 20 01`;
/**
 * Total minutes and seconds first, then those of the current step; a menu cooked in one step shows
 * the same pair twice.
 */
const times = (v: Record<string, number>) => [v.left_minute, v.left_second, v.current_left_minute, v.current_left_second];

describe('microwave', () => {
  it('starts with menu, power and time, counts down each second and finishes', () => {
    const m = testAppliance('microwave');
    m.send(START);
    expect(m.values).toMatchObject({ machine_state: OVEN.running, menus: 5, strength_powerful: 3, left_minute: 1, left_second: 30 });
    expect(m.seconds(1)).toBe(true);
    expect(times(m.values)).toEqual([1, 29, 1, 29]);
    // 90 s minus the one already counted leaves 89, so this lands exactly on zero.
    m.seconds(89);
    expect(m.values).toMatchObject({ machine_state: OVEN.finished, left_minute: 0, left_second: 0 });
    // Confirm is accepted in the finished state and clears menu, weight and times.
    m.send('20 04');
    expect(m.values).toMatchObject({ machine_state: OVEN.standby, menus: 0 });
  });

  it('counts fractions of a second into whole seconds', () => {
    const m = testAppliance('microwave');
    m.send(START);
    // 0.4 and 0.8 s hold no whole second, so nothing changes. The third step makes 1.2: one second
    // is counted and 0.2 is carried on.
    expect([m.seconds(0.4), m.seconds(0.4)]).toEqual([false, false]);
    expect(m.seconds(0.4)).toBe(true);
    expect(times(m.values)).toEqual([1, 29, 1, 29]);
  });

  it('times a weight programme by its weight', () => {
    const m = testAppliance('microwave');
    // Drink (9), 300 g.
    m.send('9a 01 30 00 00 00 09 31 1e 20 01');
    // Hex 1e is 30 units of 10 g. With no time sent and no fixed time for menu 9, the oven takes
    // 30 * 6 = 180 s, which is 3:00.
    expect(m.values).toMatchObject({ machine_state: OVEN.running, menus: 9, weight: 30, left_minute: 3, left_second: 0 });
  });

  it('runs a combination programme in two steps: the step time restarts when the first ends', () => {
    const m = testAppliance('microwave');
    // Combination grill (3), 2 min.
    m.send('9a 01 30 00 00 00 03 32 06 33 00 02 00 20 01');
    // The first step of menu 3 takes half of 120 s, so the total shows 2:00 and the step 1:00.
    expect(times(m.values)).toEqual([2, 0, 1, 0]);
    // The first step is used up at this moment, so the step time jumps to the 60 s of the second
    // instead of showing zero.
    m.seconds(60);
    expect(times(m.values)).toEqual([1, 0, 1, 0]);
    m.seconds(1);
    expect(times(m.values)).toEqual([0, 59, 0, 59]);
  });

  it('cooks a smart menu by its own time and reports no time meanwhile', () => {
    const m = testAppliance('microwave');
    m.send(menuStart(20));
    expect(m.values.machine_state).toBe(OVEN.running);
    expect(times(m.values)).toEqual([0, 0, 0, 0]);
    // Menu 20 cooks for 180 s on a hidden counter, so the state is the one sign of progress; one
    // second is left here.
    m.seconds(179);
    expect(m.values.machine_state).toBe(OVEN.running);
    m.seconds(1);
    expect(m.values.machine_state).toBe(OVEN.finished);
  });

  it('follows a total set from outside, dropping a step that no longer fits', () => {
    const m = testAppliance('microwave');
    m.send('9a 01 30 00 00 00 03 32 06 33 00 02 00 20 01');
    // The second step still holds 60 s. After one tick the total is 4 s, so that step is cut to 4
    // and becomes the current one.
    Object.assign(m.values, { left_minute: 0, left_second: 5 });
    m.seconds(1);
    expect(times(m.values)).toEqual([0, 4, 0, 4]);
    m.seconds(4);
    expect(m.values.machine_state).toBe(OVEN.finished);
  });

  it('holds the time while paused and resumes on run', () => {
    const m = testAppliance('microwave');
    m.send(START);
    m.send('20 02');
    m.seconds(30);
    expect([m.values.machine_state, m.values.left_second]).toEqual([OVEN.paused, 30]);
    // Run without a menu resumes a paused oven with the time it had left; from standby it would
    // start nothing.
    m.send('20 01');
    expect(m.values.machine_state).toBe(OVEN.running);
    m.seconds(1);
    expect(m.values.left_second).toBe(29);
  });

  it('with the delayed start set, waits before it counts, after the start and after a resume', () => {
    const m = testAppliance('microwave');
    // The delay must be set before the start, because the wait is fixed at the moment the oven
    // starts or resumes.
    m.send('21 01');
    m.send(START);
    expect(m.values).toMatchObject({ machine_state: OVEN.running, delay: 1 });
    m.seconds(DELAY_SECONDS);
    expect(m.values.left_second).toBe(30);
    m.seconds(1);
    expect(m.values.left_second).toBe(29);
    m.send('20 02');
    m.send('20 01');
    // The resume sets a fresh wait of 6 s, so 8 s passing take 2 off the time: 29 becomes 27.
    m.seconds(DELAY_SECONDS + 2);
    expect(m.values.left_second).toBe(27);
  });

  it.each([
    ['cancel while running', [START], '20 03'],
    ['cancel while paused', [START, '20 02'], '20 03'],
    ['confirm when finished', ['9a 01 30 00 00 00 05 32 03 33 00 00 01 20 01', 'tick'], '20 04'],
  ])('%s returns to standby', (_case, before, last) => {
    const m = testAppliance('microwave');
    for (const step of before) {
      if (step === 'tick') m.seconds(1);
      else m.send(step);
    }
    m.send(last);
    expect(m.values).toMatchObject({ machine_state: OVEN.standby, menus: 0, weight: 0, left_minute: 0, left_second: 0 });
  });

  it('ignores confirm while running', () => {
    const m = testAppliance('microwave');
    m.send(START);
    m.send('20 04');
    expect(m.values.machine_state).toBe(OVEN.running);
  });

  it('refuses to start with the door open and raises its alarm; a later start clears it', () => {
    const m = testAppliance('microwave');
    m.values.door = 1;
    m.send(START);
    expect(m.values).toMatchObject({ machine_state: OVEN.standby, arcode: DOOR_OPEN_ALARM });
    m.values.door = 0;
    // A successful start resets the alarm code; shutting the door alone does not.
    m.send(START);
    expect(m.values).toMatchObject({ machine_state: OVEN.running, arcode: 0 });
  });

  it('pauses when the door opens while heating and refuses to resume until it is shut', () => {
    const m = testAppliance('microwave');
    m.send(START);
    m.values.door = 1;
    // The door is checked before any time is counted, so this second pauses the oven and the 30 s
    // stay.
    expect(m.seconds(1)).toBe(true);
    expect([m.values.machine_state, m.values.left_second]).toEqual([OVEN.paused, 30]);
    m.send('20 01');
    expect(m.values).toMatchObject({ machine_state: OVEN.paused, arcode: DOOR_OPEN_ALARM });
  });

  it('switches the child lock, which refuses a start', () => {
    const m = testAppliance('microwave');
    m.send('22 01');
    expect(m.values.childlock).toBe(1);
    // The child lock refuses a run just as an open door does, but without setting an alarm code.
    m.send(START);
    expect(m.values.machine_state).toBe(OVEN.standby);
    m.send('22 00');
    m.send(START);
    expect(m.values.machine_state).toBe(OVEN.running);
  });
});
