// The air purifier: power, modes, switch-on and switch-off timers, anion; its PM2.5 reading
// drifts down while it runs (faster in quick mode) and back up while it is off, and the strainer wears.
import type { DeviceDescription } from '../../../src/link/description';
import type { ReportLayout, ReportValues } from '../../../src/link/reportLayout';
import { commandsOf, firstValue, type ApplianceModel, type Behavior } from '../applianceModel';
import { layoutKeys } from '../../../src/link/reportLayout';

export const PURIFIER = { off: 0, timedOn: 1, timedOff: 2, running: 3 } as const;
const QUICK_CLEAN = 3;
/** PM2.5 the room settles at with the purifier running, and outdoors air it drifts back to when off. */
export const CLEAN_PM = 12;
export const ROOM_PM = 90;
/** Full strainer value; one unit wears off per hour of running. */
export const STRAINER_FULL = 2000;

const running = (v: ReportValues): boolean => v.work_state === PURIFIER.running || v.work_state === PURIFIER.timedOff;
const pmOf = (v: ReportValues): number => (v.pm_h ?? 0) * 256 + (v.pm_l ?? 0);
function setPm(v: ReportValues, pm: number): void {
  const whole = Math.max(0, Math.min(999, Math.round(pm)));
  v.pm_h = whole >> 8;
  v.pm_l = whole & 0xff;
  v.smell_level = whole > 150 ? 3 : whole > 75 ? 2 : whole > 35 ? 1 : 0;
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

function air(): Behavior {
  let timerSeconds = 0;
  let wearSeconds = 0;
  return {
    advance(seconds, values) {
      const before = [values.work_state, values.time_remaining, values.pm_h, values.pm_l, values.strainer_lifetime_l].join();
      const on = running(values);
      // Exponential approach: half way there in 10 minutes (3 in quick mode), 30 minutes back up.
      const halfLife = on ? (values.work_mode === QUICK_CLEAN ? 180 : 600) : 1800;
      const target = on ? CLEAN_PM : ROOM_PM;
      setPm(values, target + (pmOf(values) - target) * 0.5 ** (seconds / halfLife));
      if (on) {
        wearSeconds += seconds;
        const hours = Math.floor(wearSeconds / 3600);
        wearSeconds -= hours * 3600;
        const left = Math.max(0, (values.strainer_lifetime_h ?? 0) * 256 + (values.strainer_lifetime_l ?? 0) - hours);
        values.strainer_lifetime_h = left >> 8;
        values.strainer_lifetime_l = left & 0xff;
      }
      if (values.work_state === PURIFIER.timedOn || values.work_state === PURIFIER.timedOff) {
        timerSeconds += seconds;
        while (timerSeconds >= 3600 && values.time_remaining > 0) {
          timerSeconds -= 3600;
          values.time_remaining -= 1;
        }
        if (values.time_remaining === 0) values.work_state = values.work_state === PURIFIER.timedOn ? PURIFIER.running : PURIFIER.off;
      } else {
        timerSeconds = 0;
      }
      return before !== [values.work_state, values.time_remaining, values.pm_h, values.pm_l, values.strainer_lifetime_l].join();
    },
  };
}

export function purifier(_description: DeviceDescription, layout: ReportLayout): ApplianceModel {
  const initial: ReportValues = { work_state: PURIFIER.off, work_mode: 0, time_remaining: 0, anion: 0, strainer_lifetime_h: 7, strainer_lifetime_l: 0xd0 };
  setPm(initial, ROOM_PM);
  return {
    layout,
    initial,
    behaviors: [controls(), air()],
    alarm: { flags: layoutKeys(layout).filter((k) => k.startsWith('alarm.')) },
  };
}
