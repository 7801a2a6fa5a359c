// Refrigerators hold the temperatures they are set to; modes and compartments switch on and off;
// quick freezing ends by itself after its duration.
import type { DeviceDescription } from '../../../src/link/description';
import { layoutKeys, type ReportLayout, type ReportValues } from '../../../src/link/reportLayout';
import { commandsOf, type ApplianceModel, type Behavior } from '../applianceModel';
import { reportedSettings, reportedSwitches } from './common';

/** Byte models send readings offset by 100 (the compartments' formulas take it off again). */
export const READING_OFFSET = 100;
export const QUICK_COOLING_HOURS = 3;
const QUICK_FREEZE = 1;
const QUICK_COOLING = 2;

const alarmFlags = (layout: ReportLayout): string[] => layoutKeys(layout).filter((k) => k.startsWith('alarm.'));

/** Quick modes end on their own: quick freezing after its set hours, quick cooling after three. */
function quickModes(singleMode: boolean): Behavior {
  let freezeSeconds = 0;
  let coolSeconds = 0;
  const freezing = (v: ReportValues): boolean => (singleMode ? v.mode === QUICK_FREEZE : v.quick_freeze_mode === 1);
  return {
    command(request, values) {
      // Closing the refrigerating compartment ends quick cooling there.
      for (const c of commandsOf(request)) {
        if (c.group !== 'r_close' || c.action !== 'off') continue;
        if (!singleMode) values.quick_cooling_mode = 0;
        else if (values.mode === QUICK_COOLING) values.mode = 0;
      }
    },
    advance(seconds, values) {
      let changed = false;
      freezeSeconds = freezing(values) ? freezeSeconds + seconds : 0;
      if (freezeSeconds >= Math.max(1, values.quick_freeze_time ?? 1) * 3600) {
        if (singleMode) values.mode = 0;
        else values.quick_freeze_mode = 0;
        freezeSeconds = 0;
        changed = true;
      }
      if (!singleMode) {
        coolSeconds = values.quick_cooling_mode === 1 ? coolSeconds + seconds : 0;
        if (coolSeconds >= QUICK_COOLING_HOURS * 3600) {
          values.quick_cooling_mode = 0;
          coolSeconds = 0;
          changed = true;
        }
      }
      return changed;
    },
  };
}

/** A JSON model's combined command carries the mode code in its `mode` member. */
const modeOfCombined: Behavior = {
  command(request, values) {
    if (request.kind === 'combined' && request.programme !== undefined) values.mode = request.programme;
  },
};

/** Air-cooled, per-function model with byte frames: readings are degrees plus 100. */
export function fridgeAircooled(description: DeviceDescription, layout: ReportLayout): ApplianceModel {
  const r = (celsius: number): number => celsius + READING_OFFSET;
  return {
    layout,
    initial: { r_temp: r(4), f1_temp: r(-18), v_temp: r(-2), lv_temp: r(-5), rv_temp: r(-5), quick_freeze_time: 2 },
    behaviors: [reportedSettings(description, layout), reportedSwitches(description, layout, ['r_close', 'v_close']), quickModes(false)],
    alarm: { flags: alarmFlags(layout) },
  };
}

/** Side-by-side, single-mode model with plain byte frames: readings are degrees plus 100. */
export function fridgeSidebyside(description: DeviceDescription, layout: ReportLayout): ApplianceModel {
  const r = (celsius: number): number => celsius + READING_OFFSET;
  return {
    layout,
    initial: { mode: 0, r_temp: r(4), f1_temp: r(-18), six_sense: 1, r_close: 0, quick_freeze_time: 2 },
    behaviors: [reportedSettings(description, layout), reportedSwitches(description, layout, ['r_close']), quickModes(true)],
    alarm: { flags: alarmFlags(layout) },
  };
}

/** Four-door, per-function model with plain byte frames: readings are degrees plus 100. */
export function fridgeFourdoor(description: DeviceDescription, layout: ReportLayout): ApplianceModel {
  const r = (celsius: number): number => celsius + READING_OFFSET;
  return {
    layout,
    initial: { r_temp: r(5), f1_temp: r(-20), v_temp: r(0), quick_freeze_time: 3 },
    behaviors: [reportedSettings(description, layout), reportedSwitches(description, layout, ['r_close', 'v_close']), quickModes(false)],
    alarm: { flags: alarmFlags(layout) },
  };
}

/** Direct-cooled, single-mode model with JSON lines: readings are signed degrees. */
export function fridgeDirectcooled(description: DeviceDescription, layout: ReportLayout): ApplianceModel {
  return {
    layout,
    initial: { mode: 0, r_temp: 5, v_temp: -2, f1_temp: -18, r_close: 0, v_close: 0, quick_freeze_time: 2 },
    behaviors: [
      reportedSettings(description, layout),
      reportedSwitches(description, layout, ['r_close', 'v_close']),
      modeOfCombined,
      quickModes(true),
    ],
    alarm: { flags: alarmFlags(layout) },
  };
}
