// Reading the washer out of the status object and the description.
import { isPlainMap } from '../core';
import type { DeviceStore } from '../link/deviceStore';
import { hasStatus, remainingClock, stateText } from '../appliance/status';

/** An extra function of `vols.extend_func`, as the screens carry it. */
export interface ExtraFunction {
  title: string;
  /** Its command group in `vols.command`, with "on" and "off". */
  single_command: string;
  /** The status group that holds its flag ("extra_func_2"). */
  srcode_bind?: string;
  /** Two extra functions of one group cannot be on together. */
  group?: number;
  /** Shown as a chip. */
  cancontrol?: boolean;
  /** Follows the machine's own changes before the start. */
  async_before_start?: boolean;
  value?: string;
  /** Cannot be toggled in this programme. */
  fixvalue?: boolean;
  fixvalueval?: string;
}

/** The description text of the reported `wash_state1`, or undefined before any. */
export const washState = (machine: DeviceStore): string | undefined => stateText(machine, 'wash_state1');

export const hasWashState = (machine: DeviceStore): boolean => hasStatus(machine, 'wash_state1');

/** Time left of the running programme, "hh:mm". */
export const washerRemaining = (machine: DeviceStore): string => remainingClock(machine, 'left_hour', 'left_minute');

/** The extra-function table of the description, keyed by command name. */
export function extraFunctionTable(machine: DeviceStore): Record<string, ExtraFunction> {
  const table = machine.options?.vols?.extend_func;
  return isPlainMap(table) ? (table as Record<string, ExtraFunction>) : {};
}

/** The flag of an extra function in a status map ("extra_func_1.childlock"). */
export const extraFlagPath = (extra: Pick<ExtraFunction, 'srcode_bind' | 'single_command'>): string => `${extra.srcode_bind}.${extra.single_command}`;
