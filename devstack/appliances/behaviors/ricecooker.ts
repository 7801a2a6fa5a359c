// The rice cooker: power, a programme start (now, or reserved to be done `end_in` hours later)
// that cooks down to done and then keeps warm until switched off.
import type { DeviceDescription } from '../../../src/link/description';
import { layoutKeys, type ReportLayout, type ReportValues } from '../../../src/link/reportLayout';
import { MinuteClock, commandsOf, type ApplianceModel, type Behavior } from '../applianceModel';
import { programmeByCode, programmeDefaults, reportedSettings } from './common';

export const COOKER = { off: 0, standby: 1, cooking: 2, done: 3, keepWarm: 4, reserved: 5 } as const;
/** Cooking minutes by programme code; a programme missing here cooks for the default. */
export const COOK_MINUTES: Record<number, number> = { 1: 45, 2: 28, 3: 90, 4: 120, 5: 30, 6: 50, 7: 15 };
const DEFAULT_MINUTES = 40;
/** Minutes the cooker shows "done" before it keeps warm. */
export const DONE_MINUTES = 1;

function cooking(alarms: string[]): Behavior {
  const clock = new MinuteClock();
  let left = 0;
  let reserve = 0;
  const show = (v: ReportValues): void => {
    const total = left + reserve;
    v.left_hour = Math.min(255, Math.floor(total / 60));
    v.left_minute = total % 60;
  };
  return {
    command(request, values) {
      if (request.kind === 'combined' && request.programme !== undefined) values.funcs = request.programme;
      for (const c of commandsOf(request)) {
        if (c.group === 'power') {
          values.cooker_state = c.action === 'on' ? COOKER.standby : COOKER.off;
          left = reserve = 0;
          values.end_in = 0;
        }
        // A lone start command is how the app clears an alarm.
        if (c.group === 'run' && request.kind === 'single') for (const alarm of alarms) values[alarm] = 0;
        if (c.group === 'run' && request.kind === 'combined') {
          left = COOK_MINUTES[values.funcs] ?? DEFAULT_MINUTES;
          // The reservation names when the rice is done; the cooker waits what cooking leaves of it.
          reserve = Math.max(0, (values.end_in ?? 0) * 60 - left);
          values.cooker_state = reserve ? COOKER.reserved : COOKER.cooking;
          clock.reset();
        }
      }
      show(values);
    },
    advance(seconds, values) {
      const active = [COOKER.cooking, COOKER.reserved, COOKER.done].includes(values.cooker_state as 2 | 3 | 5);
      const minutes = active ? clock.add(seconds) : 0;
      for (let i = 0; i < minutes; i++) {
        if (values.cooker_state === COOKER.reserved) {
          if (--reserve <= 0) {
            values.cooker_state = COOKER.cooking;
            values.end_in = 0;
          }
        }
        else if (values.cooker_state === COOKER.cooking && --left <= 0) {
          values.cooker_state = COOKER.done;
          left = DONE_MINUTES;
        } else if (values.cooker_state === COOKER.done && --left <= 0) {
          values.cooker_state = COOKER.keepWarm;
          left = 0;
        }
      }
      if (minutes > 0) show(values);
      return minutes > 0;
    },
  };
}

export function ricecooker(description: DeviceDescription, layout: ReportLayout): ApplianceModel {
  const alarms = layoutKeys(layout).filter((k) => k.startsWith('arcode_'));
  return {
    layout,
    initial: { cooker_state: COOKER.standby, funcs: 1, ...programmeDefaults(programmeByCode(description, 1), layout), end_in: 0 },
    behaviors: [reportedSettings(description, layout), cooking(alarms)],
    alarm: { flags: alarms },
  };
}
