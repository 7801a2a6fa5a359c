// Reading the status object and the description's tables, as every appliance module does.
import { isPlainMap } from '../core';
import type { DeviceStore } from '../link/deviceStore';
import type { ProgrammeEntry, StatusEntry } from '../link/description';
import { clockText } from './clock';

/** A number of the status (256, the no-value mark, and anything that is not a number read as 0). */
export function statusNumber(entry: StatusEntry | unknown): number {
  const value = isPlainMap(entry) ? entry.value : undefined;
  return typeof value === 'number' && value !== 256 ? value : 0;
}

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
