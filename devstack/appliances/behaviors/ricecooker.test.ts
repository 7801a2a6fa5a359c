/*
 * Drives a simulated rice cooker with hex commands and simulated minutes, then checks the values
 * it reports. Commands and elapsed time both change the one `values` object in place, so later
 * steps in a test build on earlier ones. Each test creates its own appliance.
 */
import { describe, expect, it } from 'vitest';
import { testAppliance } from './testAppliance';
import { COOK_MINUTES, COOKER, DONE_MINUTES } from './ricecooker';

describe('rice cooker', () => {
  it('cooks the chosen programme down to done, then keeps warm until switched off', () => {
    const c = testAppliance('ricecooker');
    c.send('9a 01 52 07 51 01');
    expect(c.values).toMatchObject({ cooker_state: COOKER.cooking, funcs: 7, left_minute: COOK_MINUTES[7] });
    c.minutes(COOK_MINUTES[7]);
    expect(c.values.cooker_state).toBe(COOKER.done);
    c.minutes(DONE_MINUTES);
    expect(c.values.cooker_state).toBe(COOKER.keepWarm);
    c.minutes(600);
    expect(c.values.cooker_state).toBe(COOKER.keepWarm);
    c.send('50 00');
    expect(c.values.cooker_state).toBe(COOKER.off);
  });

  it('waits so that a reservation is done when it names, and the lone start command clears alarms', () => {
    const c = testAppliance('ricecooker');
    c.send('9a 01 52 01 55 02 51 01');
    // Programme 1 cooks for 45 minutes, so a two-hour reservation leaves 120 - 45 = 75 to wait.
    // The display adds wait and cooking, hence 2 h 0 min.
    expect(c.values).toMatchObject({ cooker_state: COOKER.reserved, left_hour: 2, left_minute: 0 });
    c.minutes(120 - COOK_MINUTES[1] - 1);
    expect(c.values).toMatchObject({ cooker_state: COOKER.reserved, left_minute: COOK_MINUTES[1] + 1 });
    c.minutes(1);
    expect(c.values).toMatchObject({ cooker_state: COOKER.cooking, end_in: 0 });
    c.minutes(COOK_MINUTES[1]);
    expect(c.values.cooker_state).toBe(COOKER.done);
    c.values['arcode_2.lid_open'] = 1;
    c.send('51 01');
    expect(c.values['arcode_2.lid_open']).toBe(0);
  });

  it('starts at once when the reservation is shorter than the cooking, and power ends a reservation', () => {
    const c = testAppliance('ricecooker');
    c.send('9a 01 52 04 55 01 51 01');
    expect(c.values.cooker_state).toBe(COOKER.cooking);
    c.send('50 01');
    c.send('9a 01 52 01 55 05 51 01');
    expect(c.values.cooker_state).toBe(COOKER.reserved);
    c.send('50 00');
    expect(c.values).toMatchObject({ cooker_state: COOKER.off, end_in: 0 });
    c.send('50 01');
    // This start carries no reservation entry. Had the power command not zeroed `end_in`, the 5
    // hours of the previous start would still apply and the cooker would wait again.
    c.send('9a 01 52 01 51 01');
    expect(c.values.cooker_state).toBe(COOKER.cooking);
  });
});
