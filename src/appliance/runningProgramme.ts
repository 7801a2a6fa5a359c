// The editable status copy (`statCache`) that combined commands are built from, and the programme
// in it: kept on the programme the appliance runs, and its parameters merged in before a start.
import { isPlainMap } from '../core';
import type { DeviceStore } from '../link/deviceStore';
import type { ProgrammeEntry } from '../link/description';

/**
 * While a programme runs, the copy follows it: refreshed from the status when it is empty or holds
 * another programme (`key` names the programme field: "funcs", the microwave's "menus").
 */
export function syncRunningProgramme(machine: Pick<DeviceStore, 'stat' | 'statCache'>, key = 'funcs'): void {
  const { statCache, stat } = machine;
  const empty = !statCache.value || Object.keys(statCache.value).length === 0;
  if (empty || statCache.getProperty(key) !== stat.getProperty(key)) statCache.sync();
}

/**
 * Before a start: the parameters of the chosen programme become status keys of the copy, so the
 * combined command carries each of them. Gives the chosen programme.
 */
export function mergeProgrammeParameters(machine: Pick<DeviceStore, 'statCache'>, key = 'funcs'): ProgrammeEntry | undefined {
  const cache = machine.statCache.value;
  if (!cache) return undefined;
  const programme = cache[key] as ProgrammeEntry | undefined;
  if (isPlainMap(programme?.parameters)) Object.assign(cache, programme.parameters);
  return programme;
}
