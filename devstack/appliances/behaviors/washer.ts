// Drum and pulsator washers: power, programme start with its parameters, pause, resume, stop,
// extra functions; a running programme goes through its phases and counts down.
import type { DeviceDescription } from '../../../src/link/description';
import { layoutKeys, type ReportLayout, type ReportValues } from '../../../src/link/reportLayout';
import { MinuteClock, commandsOf, type ApplianceModel, type Behavior } from '../applianceModel';
import { programmeByCode, programmeDefaults, reportedSettings, reportedSwitches } from './common';

/**
 * Values of `wash_state1`. Time counts down only in running, reserved and done; the other states
 * stand still until a command arrives.
 */
export const WASH = { off: 0, standby: 1, running: 2, paused: 3, done: 4, reserved: 7 } as const;
/** Minutes per rinse where the programme's description names none. */
export const RINSE_MINUTES = 8;
/** Minutes a finished washer waits before it switches itself off. */
export const DONE_MINUTES = 3;
const STEAM_MINUTES = 10;
/**
 * Used for `dry_type` 2; any other non-zero type dries for the minutes sent along with the dry
 * command.
 */
const SMART_DRY_MINUTES = 120;

/** Phase counters in running order, and where each one's length comes from. */
const PHASES: { left: string; from?: string }[] = [
  { left: 'soak_left_minute', from: 'soak_duration' },
  { left: 'wash_left_minute', from: 'wash_duration' },
  { left: 'rinse_left_times', from: 'rinse_times' },
  { left: 'spin_left_minute', from: 'spin_duration' },
  { left: 'degerming_left_minute' },
  { left: 'dry_left_minute' },
];

/**
 * Minutes one rinse takes in a programme, as its description tells the app's time prediction: the
 * `duration_value` of the chosen rinse count, else of the rinse parameter.
 */
export function rinseMinutes(description: DeviceDescription, programme: number, rinses: number): number {
  const length = choiceMinutes(description, programme, 'rinse_times', rinses);
  // A described length of 0 also falls back, so a rinse takes at least some time.
  return length !== undefined && length > 0 ? length : RINSE_MINUTES;
}

/** The `duration_value` the description gives a parameter's chosen value (else the parameter's own). */
function choiceMinutes(description: DeviceDescription, programme: number, key: string, value: number): number | undefined {
  const parameter = programmeByCode(description, programme)?.parameters?.[key];
  const choices = Array.isArray(parameter?.vols) ? (parameter.vols as { value?: unknown; duration_value?: unknown }[]) : [];
  // The choice must equal the value strictly, so a number does not match a string. A choice's own
  // 0 is kept, because only a missing length falls through to the parameter.
  const length = choices.find((c) => c.value === value)?.duration_value ?? parameter?.duration_value;
  return typeof length === 'number' ? length : undefined;
}

/** Minutes the detergent dosing adds to the wash, as the description tells the app (0 without dosing). */
export function dosingMinutes(description: DeviceDescription, programme: number, dosing: number | undefined): number {
  if (!dosing) return 0;
  return choiceMinutes(description, programme, 'autodetergent', dosing) ?? 0;
}

/**
 * Keeps the hidden progress of a run in closure variables and the reported counters in `values`.
 * It reads the chosen durations from `values`, so these must already be stored there when the run
 * command is handled.
 */
function programmeRun(description: DeviceDescription, layout: ReportLayout): Behavior {
  const keys = new Set(layoutKeys(layout));
  // A phase whose counter the layout does not report is left out entirely and takes no time; the
  // rest keep their running order.
  const phases = PHASES.filter((p) => keys.has(p.left));
  const clock = new MinuteClock();
  let rinseMinute = 0;
  /** Minutes per rinse of the programme running. */
  let rinseLength = RINSE_MINUTES;
  let reserveMinutes = 0;
  let doneMinutes = 0;
  let dryMinutes = 0;
  // State that run returns to after a pause, since both a running programme and a waiting
  // reservation can be paused.
  let resumeTo: number = WASH.running;

  const clearPhases = (values: ReportValues): void => {
    for (const p of phases) values[p.left] = 0;
    Object.assign(values, { left_hour: 0, left_minute: 0 });
    reserveMinutes = 0;
  };
  const showLeft = (values: ReportValues): void => {
    // Rinses are converted to minutes less the part already done: 2 rinses of 10 minutes, 4
    // minutes in, give 20 - 4 = 16. With no rinse left nothing is subtracted.
    const rinseLeft = (values.rinse_left_times ?? 0) * rinseLength - (values.rinse_left_times ? rinseMinute : 0);
    const total =
      reserveMinutes + phases.reduce((sum, p) => sum + (p.left === 'rinse_left_times' ? rinseLeft : (values[p.left] ?? 0)), 0);
    values.left_hour = Math.min(255, Math.floor(total / 60));
    values.left_minute = total % 60;
  };
  const start = (values: ReportValues): void => {
    for (const p of phases) {
      if (p.from) values[p.left] = values[p.from] ?? 0;
    }
    if (keys.has('degerming_left_minute')) values.degerming_left_minute = values['extra_func_1.steam_wash'] ? STEAM_MINUTES : 0;
    if (keys.has('dry_left_minute')) values.dry_left_minute = values.dry_type === 2 ? SMART_DRY_MINUTES : values.dry_type ? dryMinutes : 0;
    rinseMinute = 0;
    rinseLength = rinseMinutes(description, values.funcs ?? 0, values.rinse_times ?? 0);
    // Must follow the loop that copies `wash_duration`, which resets the counter at each start so
    // that dosing does not pile up: 20 + 3 = 23 minutes. A programme without washing gets no
    // dosing time.
    if (keys.has('wash_left_minute') && values.wash_left_minute > 0) values.wash_left_minute += dosingMinutes(description, values.funcs ?? 0, values.autodetergent);
    clock.reset();
    // `end_in` is waited in full before the first phase; the programme's length is not taken off
    // it, unlike in the rice cooker.
    reserveMinutes = (values.end_in ?? 0) * 60;
    values.wash_state1 = reserveMinutes > 0 ? WASH.reserved : WASH.running;
    values['extra_func_2.door_lock'] = 1;
    showLeft(values);
  };
  const finish = (values: ReportValues): void => {
    values.wash_state1 = WASH.done;
    values['extra_func_2.door_lock'] = 0;
    // Restarts the wait before switching off; otherwise a second programme would inherit the count
    // of the first and switch off too early.
    doneMinutes = 0;
    clearPhases(values);
  };
  /** One appliance minute of the programme. */
  const minute = (values: ReportValues): void => {
    if (values.wash_state1 === WASH.reserved) {
      // The minute that ends the reservation is spent on waiting; the first phase loses its first
      // minute on the next call.
      if (--reserveMinutes <= 0) values.wash_state1 = WASH.running;
      return;
    }
    // The first counter above zero is the current phase, so no separate phase index is kept and
    // phases without time are skipped.
    const phase = phases.find((p) => (values[p.left] ?? 0) > 0);
    // Reached when a programme was started with all counters at zero: it finishes in its first
    // minute.
    if (!phase) return finish(values);
    if (phase.left === 'rinse_left_times') {
      if (++rinseMinute >= rinseLength) {
        rinseMinute = 0;
        values.rinse_left_times -= 1;
      }
    } else {
      values[phase.left] -= 1;
    }
    // Checked after the decrement, so a 51-minute programme is done after 51 minutes, not 52.
    if (!phases.some((p) => (values[p.left] ?? 0) > 0)) finish(values);
  };

  return {
    command(request, values) {
      if (request.kind === 'combined' && request.programme !== undefined) values.funcs = request.programme;
      for (const c of commandsOf(request)) {
        // The second byte is the drying time: `[1, 30]` dries for 30 minutes. It has to precede
        // run in the same request, because `start` reads it.
        if (c.group === 'dry_type' && c.value.length > 1) dryMinutes = c.value[1];
        if (c.group === 'power') {
          // Power on while already on leaves a programme untouched and only clears the alarm code.
          if (c.action === 'on' && values.wash_state1 === WASH.off) values.wash_state1 = WASH.standby;
          if (c.action === 'off') {
            values.wash_state1 = WASH.off;
            values['extra_func_2.door_lock'] = 0;
            clearPhases(values);
          }
          values.arcode = 0;
        }
        if (c.group !== 'run') continue;
        const state = values.wash_state1;
        if (c.action === 'pause' && (state === WASH.running || state === WASH.reserved)) {
          // The guard above keeps a repeated pause from storing paused itself here, which would
          // leave run nothing to resume.
          resumeTo = state;
          values.wash_state1 = WASH.paused;
        } else if (c.action === 'stop') {
          values.wash_state1 = WASH.standby;
          values['extra_func_2.door_lock'] = 0;
          clearPhases(values);
        } else if (c.action === 'run') {
          // Also how the app clears an alarm: the washer goes on where it was.
          values.arcode = 0;
          // Paused is tested first, so run continues with the old counters. While running, a lone
          // run changes only the alarm code, whereas a combined command starts over.
          if (state === WASH.paused) values.wash_state1 = resumeTo;
          else if (request.kind === 'combined' || state === WASH.standby || state === WASH.done) start(values);
        }
      }
    },
    advance(seconds, values) {
      const state = values.wash_state1;
      const counting = state === WASH.running || state === WASH.reserved || state === WASH.done;
      const minutes = counting ? clock.add(seconds) : 0;
      if (!counting) clock.reset();
      // The state is looked at anew every minute, so one long step can cross several: 54 minutes
      // take a 51-minute programme through done (3 minutes) to off.
      for (let i = 0; i < minutes; i++) {
        if (values.wash_state1 === WASH.done) {
          if (++doneMinutes >= DONE_MINUTES) values.wash_state1 = WASH.off;
        } else if (values.wash_state1 !== WASH.off) {
          minute(values);
        }
      }
      if (minutes > 0 && values.wash_state1 !== WASH.off) showLeft(values);
      // Tells the caller whether at least one whole minute was processed; shorter steps report
      // false.
      return minutes > 0;
    },
  };
}

export function washer(description: DeviceDescription, layout: ReportLayout, category: 0 | 1): ApplianceModel {
  const first = programmeByCode(description, 1);
  return {
    layout,
    initial: { wash_state1: WASH.standby, funcs: 1, ...programmeDefaults(first, layout), category, softener: 0, arcode: 0 },
    behaviors: [reportedSettings(description, layout), reportedSwitches(description, layout), programmeRun(description, layout)],
    alarm: { code: 'arcode' },
  };
}
