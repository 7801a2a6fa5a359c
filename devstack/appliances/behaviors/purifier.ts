// The air purifier: power, modes, switch-on and switch-off timers (counting down by the hour), anion;
// its PM2.5 reading drifts down while it runs (faster in quick mode) and back up while it is off,
// wandering a little around where it settles, and the strainer wears while it runs.
import type { DeviceDescription } from '../../../src/link/description';
import type { ReportLayout, ReportValues } from '../../../src/link/reportLayout';
import { commandsOf, firstValue, type ApplianceModel, type Behavior } from '../applianceModel';
import { layoutKeys } from '../../../src/link/reportLayout';

export const PURIFIER = { off: 0, timedOn: 1, timedOff: 2, running: 3 } as const;
const SLEEP = 1;
const QUICK_CLEAN = 3;
/** PM2.5 the room settles at with the purifier running, and the room's own air it drifts back to when off. */
export const CLEAN_PM = 12;
export const ROOM_PM = 58;
/** How far the reading wanders around where it settles, and how long one wander takes (appliance seconds). */
export const PM_WANDER = 4;
const WANDER_SECONDS = 1200;
/** A new strainer; it wears one unit per running minute (two in quick mode, half in sleep mode). */
export const STRAINER_FULL = 2000;
const STRAINER_START = 1486;
export const STRAINER_ALARM = 'alarm.strainer_expired';

const running = (v: ReportValues): boolean => v.work_state === PURIFIER.running || v.work_state === PURIFIER.timedOff;
const wordOf = (high: string, low: string) => (v: ReportValues): number => (v[high] ?? 0) * 256 + (v[low] ?? 0);
export const pmOf = wordOf('pm_h', 'pm_l');
export const strainerOf = wordOf('strainer_lifetime_h', 'strainer_lifetime_l');

/** The report keys of a PM2.5 value: its two bytes and the odour grade that goes with it. */
export function pmValues(pm: number): ReportValues {
  const whole = Math.max(0, Math.min(999, Math.round(pm)));
  return { pm_h: whole >> 8, pm_l: whole & 0xff, smell_level: whole > 150 ? 3 : whole > 75 ? 2 : whole > 35 ? 1 : 0 };
}

/** The report keys of a strainer value (0 to 65535), with the alarm of a worn-out strainer. */
export function strainerValues(value: number): ReportValues {
  const whole = Math.max(0, Math.min(0xffff, Math.round(value)));
  return { strainer_lifetime_h: whole >> 8, strainer_lifetime_l: whole & 0xff, ...(whole === 0 ? { [STRAINER_ALARM]: 1 } : {}) };
}

function controls(): Behavior {
  return {
    command(request, values) {
      for (const c of commandsOf(request)) {
        if (c.group === 'power') {
          values.work_state = c.action === 'on' ? PURIFIER.running : PURIFIER.off;
          values.time_remaining = 0;
        }
        if (c.group === 'work_mode' && c.action === 'set') values.work_mode = firstValue(c);
        if (c.group === 'anion_control') values.anion = c.action === 'on' ? 1 : 0;
        // A timer of 0 comes as the bare command: it cancels the timer.
        const hours = firstValue(c);
        if (c.group === 'timing_on' && !running(values)) {
          values.work_state = hours ? PURIFIER.timedOn : PURIFIER.off;
          values.time_remaining = hours;
        }
        if (c.group === 'timing_off' && running(values)) {
          values.work_state = hours ? PURIFIER.timedOff : PURIFIER.running;
          values.time_remaining = hours;
        }
      }
    },
  };
}

function timer(): Behavior {
  let seconds = 0;
  return {
    advance(elapsed, values) {
      if (values.work_state !== PURIFIER.timedOn && values.work_state !== PURIFIER.timedOff) {
        seconds = 0;
        return false;
      }
      const before = [values.work_state, values.time_remaining].join();
      seconds += elapsed;
      while (seconds >= 3600 && values.time_remaining > 0) {
        seconds -= 3600;
        values.time_remaining -= 1;
      }
      if (values.time_remaining === 0) values.work_state = values.work_state === PURIFIER.timedOn ? PURIFIER.running : PURIFIER.off;
      return before !== [values.work_state, values.time_remaining].join();
    },
  };
}

function air(): Behavior {
  let clock = 0;
  let wear = 0;
  let exact = 0;
  let shown = Number.NaN;
  return {
    advance(seconds, values) {
      const before = [values.pm_h, values.pm_l, values.strainer_lifetime_h, values.strainer_lifetime_l].join();
      const on = running(values);
      clock += seconds;
      // Exponential approach: half way there in 10 minutes (3 in quick mode), 30 minutes back up.
      const halfLife = on ? (values.work_mode === QUICK_CLEAN ? 180 : 600) : 1800;
      const target = on ? CLEAN_PM : ROOM_PM;
      // The settling reading is kept exact between reports, so small steps add up; a value set from
      // outside wins. The shown reading wanders around it.
      if (pmOf(values) !== shown) exact = pmOf(values);
      exact = target + (exact - target) * 0.5 ** (seconds / halfLife);
      Object.assign(values, pmValues(exact + PM_WANDER * Math.sin((2 * Math.PI * clock) / WANDER_SECONDS)));
      shown = pmOf(values);
      if (on) {
        wear += (seconds / 60) * (values.work_mode === QUICK_CLEAN ? 2 : values.work_mode === SLEEP ? 0.5 : 1);
        const units = Math.floor(wear);
        wear -= units;
        if (units > 0) Object.assign(values, strainerValues(strainerOf(values) - units));
      }
      return before !== [values.pm_h, values.pm_l, values.strainer_lifetime_h, values.strainer_lifetime_l].join();
    },
  };
}

/** A setter that refuses what the report cannot carry. */
const upTo =
  (max: number, set: (value: number) => ReportValues) =>
  (value: number): ReportValues => {
    if (!Number.isInteger(value) || value < 0 || value > max) throw new RangeError(`must be a whole number 0-${max}, got ${value}`);
    return set(value);
  };

export function purifier(_description: DeviceDescription, layout: ReportLayout): ApplianceModel {
  return {
    layout,
    initial: { work_state: PURIFIER.off, work_mode: 0, time_remaining: 0, anion: 0, ...pmValues(ROOM_PM), ...strainerValues(STRAINER_START) },
    behaviors: [controls(), timer(), air()],
    alarm: { flags: layoutKeys(layout).filter((k) => k.startsWith('alarm.')) },
    // The admin API sets the two-byte readings by one number: {"pm25": 120}, {"strainer": 900}.
    compound: { pm25: upTo(999, pmValues), strainer: upTo(0xffff, strainerValues) },
  };
}
