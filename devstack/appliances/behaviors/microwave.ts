// The microwave oven: a start sets menu, weight, power and time, the oven counts down total and
// step time to finished; pause, resume, cancel, confirm, delayed start and child lock. The times
// left live in the reported values, so the admin API can shorten a programme by setting them.
import type { DeviceDescription } from '../../../src/link/description';
import type { ReportLayout, ReportValues } from '../../../src/link/reportLayout';
import { commandsOf, firstValue, type ApplianceModel, type Behavior } from '../applianceModel';
import { reportedSwitches } from './common';

export const OVEN = { standby: 0, running: 1, paused: 2, finished: 3 } as const;
/** Alarm code of a start with the door open. */
export const DOOR_OPEN_ALARM = 1;
/** Seconds a delayed start waits before the oven heats (after a start and after a resume). */
export const DELAY_SECONDS = 6;
/** Seconds per 10 g for programmes that go by weight, and the time of those that give none. */
export const SECONDS_PER_WEIGHT_UNIT = 6;
const DEFAULT_SECONDS = 120;
/** Smart menus time themselves: they report no time while they cook. */
export const SMART_MENUS = new Set([20, 21, 22, 23]);
/** Menus with their own fixed time: smart menus, popcorn, sterilising and cleaning. */
const MENU_SECONDS: Record<number, number> = { 20: 180, 21: 240, 22: 600, 23: 900, 24: 150, 43: 300, 44: 180 };
/** Menus cooked in two steps, and the share of the time the first step takes. */
const TWO_STEPS: Record<number, number> = { 3: 1 / 2, 12: 2 / 3 };

const secondsOf = (minute = 0, second = 0): number => minute * 60 + second;

function showTimes(values: ReportValues, total: number, step: number): void {
  values.left_minute = Math.floor(total / 60);
  values.left_second = total % 60;
  values.current_left_minute = Math.floor(step / 60);
  values.current_left_second = step % 60;
}

function cooking(): Behavior {
  /** Seconds of the steps after the current one. */
  let laterSteps = 0;
  /** Seconds a smart menu still cooks (it reports none). */
  let smartLeft = 0;
  /** Seconds of a delayed start still to wait. */
  let hold = 0;
  let fraction = 0;

  const reset = (values: ReportValues): void => {
    Object.assign(values, { machine_state: OVEN.standby, menus: 0, weight: 0 });
    laterSteps = smartLeft = hold = fraction = 0;
    showTimes(values, 0, 0);
  };
  const start = (values: ReportValues, time: number | undefined): void => {
    const menu = values.menus ?? 0;
    const total = time ?? MENU_SECONDS[menu] ?? (values.weight ? values.weight * SECONDS_PER_WEIGHT_UNIT : DEFAULT_SECONDS);
    const first = TWO_STEPS[menu] ? Math.ceil(total * TWO_STEPS[menu]) : total;
    laterSteps = total - first;
    fraction = 0;
    hold = values.delay === 1 ? DELAY_SECONDS : 0;
    values.machine_state = OVEN.running;
    values.arcode = 0;
    if (SMART_MENUS.has(menu)) {
      smartLeft = total;
      showTimes(values, 0, 0);
    } else {
      smartLeft = 0;
      showTimes(values, total, first);
    }
  };
  /** A start or resume is refused with the door open (its alarm) or the child lock on. */
  const refused = (values: ReportValues): boolean => {
    if (values.door === 1) values.arcode = DOOR_OPEN_ALARM;
    return values.door === 1 || values.childlock === 1;
  };

  return {
    command(request, values) {
      let time: number | undefined;
      for (const c of commandsOf(request)) {
        if (c.group === 'set_menu') values.menus = c.value[3] ?? 0;
        if (c.group === 'set_weight') values.weight = firstValue(c);
        if (c.group === 'set_power') values.strength_powerful = firstValue(c);
        if (c.group === 'set_time') time = secondsOf((c.value[0] ?? 0) * 60 + (c.value[1] ?? 0), c.value[2] ?? 0);
        if (c.group !== 'run') continue;
        const state = values.machine_state;
        if (c.action === 'run' && !refused(values)) {
          if (request.kind === 'combined' && state !== OVEN.running && state !== OVEN.paused) start(values, time);
          else if (state === OVEN.paused) {
            values.machine_state = OVEN.running;
            hold = values.delay === 1 ? DELAY_SECONDS : 0;
          }
        }
        if (c.action === 'pause' && state === OVEN.running) values.machine_state = OVEN.paused;
        if (c.action === 'cancel' && state !== OVEN.standby) reset(values);
        if (c.action === 'confirm' && state === OVEN.finished) reset(values);
      }
    },
    advance(seconds, values) {
      if (values.machine_state !== OVEN.running) return false;
      // An opened door stops the heating, as on the oven itself.
      if (values.door === 1) {
        values.machine_state = OVEN.paused;
        return true;
      }
      fraction += seconds;
      let whole = Math.floor(fraction);
      fraction -= whole;
      const waited = Math.min(hold, whole);
      hold -= waited;
      whole -= waited;
      if (whole === 0) return false;
      if (smartLeft > 0) {
        smartLeft = Math.max(0, smartLeft - whole);
        if (smartLeft === 0) values.machine_state = OVEN.finished;
        return smartLeft === 0;
      }
      const total = Math.max(0, secondsOf(values.left_minute, values.left_second) - whole);
      // A total set shorter from outside drops the steps that no longer fit.
      laterSteps = Math.min(laterSteps, total);
      let step = total - laterSteps;
      if (step === 0 && laterSteps > 0) {
        step = laterSteps;
        laterSteps = 0;
      }
      if (total === 0) values.machine_state = OVEN.finished;
      showTimes(values, total, step);
      return true;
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
