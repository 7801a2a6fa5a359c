// Reading the status object and the description's tables, as every appliance module does.
import { isPlainMap, NO_VALUE } from '../core';
import type { DeviceStore } from '../link/deviceStore';
import type { ProgrammeEntry, StatusEntry } from '../link/description';
import { clockText } from './clock';

const reportedValue = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value !== NO_VALUE ? value : undefined);

/** The number a status entry reports: undefined when absent, not a number or NO_VALUE. */
export function reportedNumber(entry: StatusEntry | unknown): number | undefined {
  return reportedValue(isPlainMap(entry) ? entry.value : undefined);
}

/** The number reported at a status path ("mode", "extra_func_1.childlock"), as `reportedNumber`. */
export function reportedAt(machine: Pick<DeviceStore, 'stat'>, path: string | undefined): number | undefined {
  return path ? reportedValue(machine.stat.getProperty(path)) : undefined;
}

/** The number a status entry reports, where no number reads as 0. */
export const statusNumber = (entry: StatusEntry | unknown): number => reportedNumber(entry) ?? 0;

/** Whether the status has reported this field at all. */
export function hasStatus(machine: Pick<DeviceStore, 'stat'>, key: string): boolean {
  return isPlainMap(machine.stat.value[key]);
}

/** The `description` of a state field: undefined before any report, '' for an entry without one. */
export function stateText(machine: Pick<DeviceStore, 'stat'>, key: string): string | undefined {
  const entry = machine.stat.value[key];
  if (!isPlainMap(entry)) return undefined;
  return typeof entry.description === 'string' ? entry.description : '';
}

/** Time left of two status fields (hours and minutes), "hh:mm". */
export function remainingClock(machine: Pick<DeviceStore, 'stat'>, hoursKey: string, minutesKey: string): string {
  const { stat } = machine;
  return clockText(statusNumber(stat.value[hoursKey]) * 60 + statusNumber(stat.value[minutesKey]));
}

/** A programme table of the description (`vols.funcs`, `vols.funcs_cloud`, ...), or an empty one. */
export function programmeTable(machine: Pick<DeviceStore, 'options'>, table = 'funcs'): Record<string, ProgrammeEntry> {
  const programmes = machine.options?.vols?.[table];
  return isPlainMap(programmes) ? (programmes as Record<string, ProgrammeEntry>) : {};
}
