import { describe, expect, it } from 'vitest';
import { testAppliance } from './testAppliance';
import { DOOR_OPEN_ALARM, OVEN } from './microwave';

// Menu 5 (microwave), power 4, 0 h 1 min 30 s, run.
const START = '9a 01 30 00 00 00 05 32 04 33 00 01 1e 20 01';

describe('microwave', () => {
  it('starts with menu, power and time, counts down each second and finishes', () => {
    const m = testAppliance('microwave');
    m.send(START);
    expect(m.values).toMatchObject({ machine_state: OVEN.running, menus: 5, strength_powerful: 4, left_minute: 1, left_second: 30 });
    expect(m.seconds(1)).toBe(true);
    expect([m.values.left_minute, m.values.left_second]).toEqual([1, 29]);
    m.seconds(89);
    expect(m.values).toMatchObject({ machine_state: OVEN.finished, left_minute: 0, left_second: 0 });
    m.send('20 04');
    expect(m.values).toMatchObject({ machine_state: OVEN.standby, menus: 0 });
  });

  it('holds the time while paused and resumes on run', () => {
    const m = testAppliance('microwave');
    m.send(START);
    m.send('20 02');
    m.seconds(30);
    expect([m.values.machine_state, m.values.left_second]).toEqual([OVEN.paused, 30]);
    m.send('20 01');
    expect(m.values.machine_state).toBe(OVEN.running);
  });

  it('refuses to start with the door open and raises its alarm', () => {
    const m = testAppliance('microwave');
    m.values.door = 1;
    m.send(START);
    expect(m.values).toMatchObject({ machine_state: OVEN.standby, arcode: DOOR_OPEN_ALARM });
  });

  it('switches the child lock', () => {
    const m = testAppliance('microwave');
    m.send('22 01');
    expect(m.values.childlock).toBe(1);
  });
});
