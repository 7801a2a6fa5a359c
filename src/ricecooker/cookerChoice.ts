// What the user chooses before a start, written into the editable status copy (`statCache`) that
// the combined command is built from: the programme, an option per parameter, and a reservation.
import { deepCopy, isPlainMap } from '../core';
import type { DeviceStore } from '../link/deviceStore';
import type { ProgrammeEntry, StatusEntry } from '../link/description';
import { programmeTable, statusNumber } from '../appliance/status';

/** One option of a programme parameter, as the description lists it. */
export interface CookerOption {
  name: string;
  en: string;
  value: number;
}

export interface CookerParameter {
  title: string;
  value: number;
  vols: CookerOption[];
}

type Machine = Pick<DeviceStore, 'stat' | 'statCache' | 'options'>;

export function parameterOptions(parameter: unknown): CookerOption[] {
  const list: unknown = isPlainMap(parameter) ? parameter.vols : undefined;
  const entries = Array.isArray(list) ? list : isPlainMap(list) ? Object.values(list) : [];
  return entries.filter(isPlainMap).map((o) => ({ name: String(o.name ?? ''), en: String(o.en ?? ''), value: Number(o.value) }));
}

/** The programme in the copy (after `chooseProgramme`), or undefined. */
export function chosenProgramme(machine: Pick<DeviceStore, 'statCache'>): ProgrammeEntry | undefined {
  const funcs = machine.statCache.value?.funcs;
  return isPlainMap(funcs) ? (funcs as ProgrammeEntry) : undefined;
}

/** The parameters of the chosen programme by key. */
export function chosenParameters(machine: Pick<DeviceStore, 'statCache'>): Record<string, CookerParameter> {
  const parameters = chosenProgramme(machine)?.parameters;
  return isPlainMap(parameters) ? (parameters as unknown as Record<string, CookerParameter>) : {};
}

/**
 * A fresh copy of the last report with the programme of `key` in it. Each parameter starts on the
 * option the cooker reports (what the user cooked with last), or on the programme's own default.
 * No reservation is carried over. False when the description has no such programme.
 */
export function chooseProgramme(machine: Machine, key: string): boolean {
  const programme = programmeTable(machine)[key];
  if (!programme) return false;
  machine.statCache.sync();
  const copy = deepCopy(programme);
  for (const [parameterKey, parameter] of Object.entries(isPlainMap(copy.parameters) ? copy.parameters : {})) {
    if (!isPlainMap(parameter)) continue;
    const reported = machine.stat.value[parameterKey];
    const options = parameterOptions(parameter);
    if (isPlainMap(reported) && options.some((o) => o.value === statusNumber(reported))) parameter.value = statusNumber(reported);
  }
  const cache = (machine.statCache.value ??= {});
  cache.funcs = copy as StatusEntry;
  cache.end_in = { value: 0 };
  return true;
}

/** The option of a parameter of the chosen programme; false when the programme has no such option. */
export function chooseOption(machine: Pick<DeviceStore, 'statCache'>, parameterKey: string, value: number): boolean {
  const parameter = chosenParameters(machine)[parameterKey];
  if (!parameter || !parameterOptions(parameter).some((o) => o.value === value)) return false;
  parameter.value = value;
  return true;
}

/** The option a parameter is on. */
export function chosenOption(parameter: CookerParameter): CookerOption | undefined {
  return parameterOptions(parameter).find((o) => o.value === Number(parameter.value));
}

/** The reservation: done in `hours` from the start (0: start now). */
export function chooseFinishIn(machine: Pick<DeviceStore, 'statCache'>, hours: number): void {
  (machine.statCache.value ??= {}).end_in = { value: hours };
}
