// A simulated appliance is a state (the report values by status key) and a list of behaviours
// that change it: on a command from the app, or as time goes by.
import type { ReportLayout, ReportValues } from '../../src/link/reportLayout';
import type { ApplianceRequest, ApplianceCommand, ValueLengths } from './commands';

export interface Behavior {
  /** Applies the request if it is this behaviour's; a report of the new state follows every request. */
  command?(request: ApplianceRequest, values: ReportValues): void;
  /** Moves on by `seconds` of appliance time; true when the state changed. */
  advance?(seconds: number, values: ReportValues): boolean;
}

/** How the admin API raises an alarm: a code byte, or flags named by their status key. */
export type AlarmKind = { code: string } | { flags: string[] };

export interface ApplianceModel {
  layout: ReportLayout;
  initial: ReportValues;
  behaviors: Behavior[];
  alarm: AlarmKind;
  valueLengths?: ValueLengths;
  /** Names the admin API may set by one number that the report carries in several keys. */
  compound?: Record<string, (value: number) => ReportValues>;
}

/** Every behaviour hears the request, in order. */
export function applyRequest(model: ApplianceModel, values: ReportValues, request: ApplianceRequest): void {
  for (const behavior of model.behaviors) behavior.command?.(request, values);
}

/** Every behaviour moves on by `seconds`; true when any of them changed the state. */
export function advanceModel(model: ApplianceModel, values: ReportValues, seconds: number): boolean {
  let changed = false;
  for (const behavior of model.behaviors) changed = (behavior.advance?.(seconds, values) ?? false) || changed;
  return changed;
}

/** The commands of a request, whether it came alone or combined. */
export function commandsOf(request: ApplianceRequest): ApplianceCommand[] {
  if (request.kind === 'single') return [request.command];
  if (request.kind === 'combined') return request.commands;
  return [];
}

/** The first value byte, or 0 when the app wrote none (a value of 0 is sent as no byte). */
export const firstValue = (command: ApplianceCommand): number => command.value[0] ?? 0;

/** On/off groups that switch one flag: "on" sets it to `on`, "off" to the other value. */
export function switches(flags: Record<string, { key: string; on?: 0 | 1 }>): Behavior {
  return {
    command(request, values) {
      for (const c of commandsOf(request)) {
        const flag = flags[c.group];
        if (!flag || (c.action !== 'on' && c.action !== 'off')) continue;
        const on = flag.on ?? 1;
        values[flag.key] = c.action === 'on' ? on : 1 - on;
      }
    },
  };
}

/** `set` commands of groups named after a status key store their value there. */
export function settings(keys: string[]): Behavior {
  return {
    command(request, values) {
      for (const c of commandsOf(request)) if (c.action === 'set' && keys.includes(c.group)) values[c.group] = firstValue(c);
    },
  };
}

/**
 * Counts appliance seconds into whole minutes for count-downs; keeps the rest for the next call.
 */
export class MinuteClock {
  private seconds = 0;
  add(seconds: number): number {
    this.seconds += seconds;
    const minutes = Math.floor(this.seconds / 60);
    this.seconds -= minutes * 60;
    return minutes;
  }
  reset(): void {
    this.seconds = 0;
  }
}
