import { describe, expect, it } from 'vitest';
import { testAppliance } from './testAppliance';
import { QUICK_COOLING_HOURS, READING_OFFSET } from './fridge';

const EMPTY = [256, 256, 256, 256, 256, 256, 256, 256, 256];
const single = (position: number, value: number) => ({ mac: 'ACCF23D10004', cmd: 'single', single: EMPTY.map((v, i) => (i === position ? value : v)) });

describe('air-cooled fridge (byte frames, one switch per function)', () => {
  it('holds the temperature it is set to, as the reading plus 100', () => {
    const f = testAppliance('fridge-aircooled');
    f.send(`31 ${(-20 + READING_OFFSET).toString(16)}`);
    f.minutes(60);
    expect(f.values.f1_temp - READING_OFFSET).toBe(-20);
  });

  it('switches compartments off with "off" and quick modes with "on"; quick freezing ends after its hours', () => {
    const f = testAppliance('fridge-aircooled');
    f.send('45 00');
    expect(f.values.r_close).toBe(1);
    f.send('45 01');
    expect(f.values.r_close).toBe(0);
    f.send('48 02');
    f.send('41 01');
    f.minutes(119);
    expect(f.values.quick_freeze_mode).toBe(1);
    f.minutes(1);
    expect(f.values.quick_freeze_mode).toBe(0);
    f.send('40 01');
    f.minutes(QUICK_COOLING_HOURS * 60);
    expect(f.values.quick_cooling_mode).toBe(0);
  });
});

describe('direct-cooled fridge (JSON lines, one mode at a time)', () => {
  it('takes signed temperatures, the compartment switch and the mode', () => {
    const f = testAppliance('fridge-directcooled');
    f.sendJson(single(3, -22));
    f.sendJson(single(5, 1));
    f.sendJson({ mac: 'ACCF23D10004', cmd: 'combin', mode: 2, single: EMPTY });
    expect(f.values).toMatchObject({ f1_temp: -22, r_close: 1, mode: 2 });
  });

  it('ends quick freezing (mode 1) after its hours', () => {
    const f = testAppliance('fridge-directcooled');
    f.sendJson(single(0, 1));
    f.minutes(120);
    expect(f.values.mode).toBe(0);
  });
});
