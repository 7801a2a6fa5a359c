// Reading the washer out of the status object and the description.
import { isPlainMap } from '../core';
import type { DeviceStore } from '../link/deviceStore';
import type { ProgrammeEntry, StatusEntry } from '../link/description';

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
export function washState(machine: DeviceStore): string | undefined {
  const entry = machine.stat.value.wash_state1;
  if (!isPlainMap(entry)) return undefined;
  return typeof entry.description === 'string' ? entry.description : '';
}

export function hasWashState(machine: DeviceStore): boolean {
  return isPlainMap(machine.stat.value.wash_state1);
}

/** A number of the status (256, the no-value mark, and anything else read as 0). */
export function statusNumber(entry: StatusEntry | unknown): number {
  const value = isPlainMap(entry) ? entry.value : undefined;
  return typeof value === 'number' && value !== 256 ? value : 0;
}

/** The extra-function table of the description, keyed by command name. */
export function extraFunctionTable(machine: DeviceStore): Record<string, ExtraFunction> {
  const table = machine.options?.vols?.extend_func;
  return isPlainMap(table) ? (table as Record<string, ExtraFunction>) : {};
}

export function programmeTable(machine: DeviceStore, table: 'funcs' | 'funcs_cloud' = 'funcs'): Record<string, ProgrammeEntry> {
  const programmes = machine.options?.vols?.[table];
  return isPlainMap(programmes) ? (programmes as Record<string, ProgrammeEntry>) : {};
}

/** The flag of an extra function in a status map ("extra_func_1.childlock"). */
export const extraFlagPath = (extra: Pick<ExtraFunction, 'srcode_bind' | 'single_command'>): string => `${extra.srcode_bind}.${extra.single_command}`;
