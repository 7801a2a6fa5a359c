/*
 * Sends the simulated refrigerators byte frames, JSON lines and commands built by the app's own
 * engine, then compares the reported values. Time moves when a test advances it, so modes that end
 * after hours can be checked one minute before and at their limit. The panel cases are derived
 * from each model's description, encoded by the engine, decoded again and applied to one appliance
 * whose values carry over from case to case.
 */
import { describe, expect, it } from 'vitest';
import { testAppliance } from './testAppliance';
import { QUICK_COOLING_HOURS, READING_OFFSET } from './fridge';
import { commandGroup, type DeviceDescription } from '../../../src/link/description';
import { decodeFrame, withoutLength } from '../../../src/link/frame/wireFrame';
import { endpointOf, loadDescription, openFixture } from '../../../test/fakes/fixtureReports';
import { applyRequest } from '../applianceModel';
import { ByteCommandReader } from '../commands';

/**
 * 256 is one more than a byte can hold and marks a slot without a command: the combined command
 * below sends nine of them and the earlier temperature and compartment state stay.
 */
const EMPTY = [256, 256, 256, 256, 256, 256, 256, 256, 256];
/**
 * Fills one slot and leaves the other eight at 256, so single(3, -22) changes the freezer
 * temperature alone.
 */
const single = (position: number, value: number) => ({ mac: 'ACCF23D10004', cmd: 'single', single: EMPTY.map((v, i) => (i === position ? value : v)) });

describe('air-cooled fridge (byte frames, one switch per function)', () => {
  it('holds the temperature it is set to, as the reading plus 100', () => {
    const f = testAppliance('fridge-aircooled');
    // -20 + 100 = 80, which is hex 50, so the frame reads "31 50". The hex is not padded, so a sum
    // below 16 would give a single digit.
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
    // Two hours make the limit 2 * 3600 = 7200 s: after 119 minutes the counter stands at 7140 and
    // the mode holds, and the next minute reaches the limit.
    f.send('48 02');
    f.send('41 01');
    f.minutes(119);
    expect(f.values.quick_freeze_mode).toBe(1);
    f.minutes(1);
    expect(f.values.quick_freeze_mode).toBe(0);
    // Quick cooling has its own counter and a fixed limit of three hours, independent of the
    // freeze time set above.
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
    // No duration is sent, so the model's initial quick_freeze_time of 2 applies and 120 minutes
    // is exactly the limit.
    f.sendJson(single(0, 1));
    f.minutes(120);
    expect(f.values.mode).toBe(0);
  });
});

describe('the byte-frame refrigerators follow every panel command the app composes', () => {
  type Case = { group: string; action: string; value?: number | string; expect: Record<string, number> };
  const cases = (d: DeviceDescription): Case[] => {
    const vols = d.vols as unknown as { cabinets: Record<string, { bind: string; min: number; max: number }>; funcs: Record<string, { bind: string; text?: string }> };
    // Models that report `mode` hold one function at a time under a code; the others report a
    // separate flag for each function.
    const singleMode = (d.receive?.regName ?? []).includes('mode');
    const list: Case[] = [];
    for (const c of Object.values(vols.cabinets)) {
      // Both ends of the range are sent in degrees and expected back plus 100, so a minimum of -24
      // must be reported as 76.
      list.push({ group: c.bind, action: 'set', value: c.min, expect: { [c.bind]: c.min + READING_OFFSET } });
      list.push({ group: c.bind, action: 'set', value: c.max, expect: { [c.bind]: c.max + READING_OFFSET } });
    }
    for (const m of Object.values(vols.funcs)) {
      // The code is sent as text and reported as a number. Setting '0' after each mode proves that
      // it can be left again, and the next mode starts from none.
      if (singleMode) list.push({ group: 'mode', action: 'set', value: m.text, expect: { mode: Number(m.text) } }, { group: 'mode', action: 'set', value: '0', expect: { mode: 0 } });
      else list.push({ group: m.bind, action: 'on', expect: { [m.bind]: 1 } }, { group: m.bind, action: 'off', expect: { [m.bind]: 0 } });
    }
    // The number is what the flag reads after "on"; "off" must give 1 minus it. For r_close "on"
    // gives 0 and "off" gives 1, matching the inverted groups of the models.
    const flags: [string, number][] = [['six_sense', 1], ['ice_v_switch', 1], ['r_close', 0], ['v_close', 0]];
    for (const [group, onValue] of flags) {
      if (!commandGroup(d.vols, group)) continue;
      list.push({ group, action: 'off', expect: { [group]: 1 - onValue } }, { group, action: 'on', expect: { [group]: onValue } });
    }
    // 4 differs from the initial 2 or 3 hours of these models, so the case cannot pass on an
    // untouched value. It is added without a check for the group, so each fixture listed below
    // must have it.
    list.push({ group: 'quick_freeze_time', action: 'set', value: 4, expect: { quick_freeze_time: 4 } });
    return list;
  };

  it.each(['fridge-aircooled', 'fridge-sidebyside', 'fridge-fourdoor'] as const)('%s', (fixture) => {
    const d = loadDescription(fixture);
    const engine = openFixture(fixture);
    const f = testAppliance(fixture);
    const reader = new ByteCommandReader(d, f.model.valueLengths);
    for (const c of cases(d)) {
      engine.command.sendCommand({ command: commandGroup(d.vols, c.group)![c.action], value: c.value });
      // The length has to come off the engine's bytes before the frame is decoded.
      const payload = decodeFrame(endpointOf(d), withoutLength(engine.socket.lastBytes()!)).payload;
      applyRequest(f.model, f.values, reader.read(payload));
      // Compares just the key the case names, so a side effect such as quick cooling ending with
      // r_close does not fail it. The message tells which case broke inside the loop.
      expect(f.values, `${c.group}.${c.action} ${c.value ?? ''}`).toMatchObject(c.expect);
    }
  });

  it('side-by-side: closing the refrigerating compartment ends quick cooling (one active mode)', () => {
    const f = testAppliance('fridge-sidebyside');
    // Mode 2 is quick cooling, the one mode that closing this compartment resets; quick freezing,
    // mode 1, would go on.
    f.send('50 02');
    f.send('45 00');
    expect(f.values).toMatchObject({ mode: 0, r_close: 1 });
  });
});
