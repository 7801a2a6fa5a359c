// The microwave oven: a start sets menu, weight, power and time, the oven counts down to
// finished; pause, resume, cancel, confirm, delayed start and child lock.
import type { DeviceDescription } from '../../../src/link/description';
import type { ReportLayout, ReportValues } from '../../../src/link/reportLayout';
import { commandsOf, firstValue, type ApplianceModel, type Behavior } from '../applianceModel';
import { reportedSwitches } from './common';

export const OVEN = { standby: 0, running: 1, paused: 2, finished: 3 } as const;
/** Alarm code of a start with the door open. */
export const DOOR_OPEN_ALARM = 1;
/** Seconds per 10 g for programmes that go by weight, and the time of those that give none. */
const SECONDS_PER_WEIGHT_UNIT = 6;
const DEFAULT_SECONDS = 120;

function setLeft(values: ReportValues, seconds: number): void {
  const whole = Math.max(0, Math.ceil(seconds));
  values.left_minute = values.current_left_minute = Math.floor(whole / 60);
  values.left_second = values.current_left_second = whole % 60;
}

function cooking(): Behavior {
  let left = 0;
  return {
    command(request, values) {
      let time: number | undefined;
      for (const c of commandsOf(request)) {
        if (c.group === 'set_menu') values.menus = c.value[3] ?? 0;
        if (c.group === 'set_weight') values.weight = firstValue(c);
        if (c.group === 'set_power') values.strength_powerful = firstValue(c);
        if (c.group === 'set_time') time = ((c.value[0] ?? 0) * 60 + (c.value[1] ?? 0)) * 60 + (c.value[2] ?? 0);
        if (c.group !== 'run') continue;
        if (c.action === 'run') {
          if (values.door) {
            values.arcode = DOOR_OPEN_ALARM;
          } else if (request.kind === 'combined') {
            left = time ?? (values.weight ? values.weight * SECONDS_PER_WEIGHT_UNIT : DEFAULT_SECONDS);
            values.machine_state = OVEN.running;
            values.arcode = 0;
          } else if (values.machine_state === OVEN.paused) {
            values.machine_state = OVEN.running;
          }
        }
        if (c.action === 'pause' && values.machine_state === OVEN.running) values.machine_state = OVEN.paused;
        if (c.action === 'cancel' || c.action === 'confirm') {
          values.machine_state = OVEN.standby;
          values.menus = 0;
          left = 0;
        }
        setLeft(values, left);
      }
    },
    advance(seconds, values) {
      if (values.machine_state !== OVEN.running) return false;
      const before = Math.ceil(left);
      left = Math.max(0, left - seconds);
      if (left === 0) values.machine_state = OVEN.finished;
      setLeft(values, left);
      return Math.ceil(left) !== before || left === 0;
    },
  };
}

export function microwave(description: DeviceDescription, layout: ReportLayout): ApplianceModel {
  return {
    layout,
    initial: { machine_state: OVEN.standby, menus: 0, weight: 0, strength_powerful: 6, door: 0, delay: 0, childlock: 0, arcode: 0 },
    behaviors: [reportedSwitches(description, layout), cooking()],
    alarm: { code: 'arcode' },
    // The menu goes as 0, 0, 0, code and the time as hours, minutes, seconds.
    valueLengths: { set_menu: 4, set_time: 3 },
  };
}
