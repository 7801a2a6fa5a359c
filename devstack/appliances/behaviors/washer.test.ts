/*
 * Checks the washer's timing rules: first the minutes looked up in the appliance descriptions,
 * then whole programmes driven by hex commands and simulated minutes. Both kinds of step act on
 * one shared `values` object, so the order of sends and waits inside a test matters. Expected
 * times are built from the durations in the start command plus the rinse and dosing minutes of the
 * description.
 */
import { describe, expect, it } from 'vitest';
import { testAppliance } from './testAppliance';
import { modelFor } from '../fixtureModels';
import { DONE_MINUTES, RINSE_MINUTES, WASH, dosingMinutes, rinseMinutes } from './washer';

const washer = (fixture = 'washer-drum') => testAppliance(fixture);

// Programme 1 at 40 °C, washing 20 min, rinsing twice, spinning 8 min, no reservation, then run.run.
const START = '9a 01 12 01 13 28 15 14 16 02 17 08 19 00 11 01';

// The drum's programme 1 rinses 10 minutes a time and doses detergent ("标准") in 3, as its description tells the app.
const RINSE = 10;
const DOSING = 3;

describe('washer', () => {
  it.each([
    ['the drum, programme 1, twice', 'washer-drum', 1, 2, 10],
    ['the drum, programme 3', 'washer-drum', 3, 1, 5],
    ['the pulsator, programme 5', 'washer-pulsator', 5, 2, 8],
    ['a programme the description does not hold', 'washer-drum', 99, 2, RINSE_MINUTES],
  ])('rinses as long as the description says: %s', (_case, fixture, programme, rinses, minutes) => {
    expect(rinseMinutes(modelFor(fixture).description, programme, rinses)).toBe(minutes);
  });

  // A dosing value of 0 returns 0 before the description is consulted; value 2 finds its minutes
  // among the choices of programme 1.
  it.each([
    ['standard dosing', 2, 3],
    ['no dosing', 0, 0],
  ])('adds the detergent dosing the description counts: %s', (_case, dosing, minutes) => {
    expect(dosingMinutes(modelFor('washer-drum').description, 1, dosing)).toBe(minutes);
  });

  it('runs a combined start through its phases, counting down, to finished and then off', () => {
    const w = washer();
    w.send(START);
    // 20 wash + 3 dosing + 2 x 10 rinse + 8 spin = 51 minutes, so the display reads 0 h 51 min.
    const total = 20 + DOSING + 2 * RINSE + 8;
    expect(w.values).toMatchObject({ wash_state1: WASH.running, funcs: 1, temperature: 40, wash_left_minute: 20 + DOSING, rinse_left_times: 2 });
    expect([w.values.left_hour, w.values.left_minute]).toEqual([Math.floor(total / 60), total % 60]);
    expect(w.values['extra_func_2.door_lock']).toBe(1);

    expect(w.minutes(1)).toBe(true);
    expect(w.values.wash_left_minute).toBe(19 + DOSING);
    w.minutes(19 + DOSING);
    expect([w.values.wash_left_minute, w.values.rinse_left_times]).toEqual([0, 2]);
    // The rinse counter holds rinses, not minutes, so it stays at 2 through nine minutes and drops
    // on the tenth.
    w.minutes(RINSE - 1);
    expect(w.values.rinse_left_times).toBe(2);
    w.minutes(1);
    expect(w.values.rinse_left_times).toBe(1);
    // The second rinse and the spin use up the rest. The washer is done in the very minute that
    // empties the last counter, without an extra one.
    w.minutes(RINSE + 8);
    expect(w.values).toMatchObject({ wash_state1: WASH.done, left_hour: 0, left_minute: 0, 'extra_func_2.door_lock': 0 });
    w.minutes(DONE_MINUTES);
    expect(w.values.wash_state1).toBe(WASH.off);
  });

  it('does not move on while paused, resumes with run, and stop returns to standby', () => {
    const w = washer();
    w.send(START);
    w.send('11 02');
    expect(w.values.wash_state1).toBe(WASH.paused);
    // False means no appliance minute passed: paused time is not counted, so the wash counter
    // below keeps its 23 minutes.
    expect(w.minutes(5)).toBe(false);
    expect(w.values.wash_left_minute).toBe(20 + DOSING);
    w.send('11 01');
    expect(w.values.wash_state1).toBe(WASH.running);
    w.send('11 03');
    expect(w.values).toMatchObject({ wash_state1: WASH.standby, wash_left_minute: 0, left_minute: 0 });
  });

  it('waits out a reservation before running', () => {
    const w = washer();
    w.send(START.replace('19 00', '19 01'));
    expect(w.values.wash_state1).toBe(WASH.reserved);
    // The whole hour is waited before the 51 minutes of washing, so 111 minutes remain, shown as 1
    // h 51 min.
    expect(w.values.left_hour).toBe(1);
    w.minutes(60);
    expect(w.values.wash_state1).toBe(WASH.running);
  });

  it.each([
    ['power off, then on', ['10 00', '10 01'], WASH.standby],
    ['power off', ['10 00'], WASH.off],
  ])('switches: %s', (_case, commands, state) => {
    const w = washer();
    for (const c of commands) w.send(c);
    expect(w.values.wash_state1).toBe(state);
  });

  it('switches extra functions by their reported flag, and run clears an alarm', () => {
    const w = washer();
    w.send('20 01');
    expect(w.values['extra_func_1.childlock']).toBe(1);
    w.values.arcode = 3;
    // In standby a lone run also starts the programme, besides clearing the alarm code.
    w.send('11 01');
    expect(w.values.arcode).toBe(0);
  });

  it('counts the soak phase of the pulsator first', () => {
    const w = washer('washer-pulsator');
    // Programme 3 (bulky): soak 10 min, wash 15 min, then run.
    w.send('9a 01 12 03 14 0a 15 0f 11 01');
    expect([w.values.soak_left_minute, w.values.wash_left_minute]).toEqual([10, 15]);
    w.minutes(10);
    expect([w.values.soak_left_minute, w.values.wash_left_minute]).toEqual([0, 15]);
  });
});
