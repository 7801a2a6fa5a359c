// Reading the oven out of the status object and the description.
import { isPlainMap } from '../core';
import type { DeviceStore } from '../link/deviceStore';
import type { ProgrammeEntry } from '../link/description';
import { stateText } from '../appliance/status';

/** A programme of `vols.funcs`, as the parameter screens get it in `param`. */
export interface MicrowaveProgrammeEntry extends ProgrammeEntry {
  en?: string;
  order?: number;
}

/** An extra function of `vols.extend_func` with its key and its flag from the status. */
export interface MicrowaveExtra {
  index: string;
  title: string;
  en: string;
  bind: string;
  order?: number;
  state: 0 | 1;
}

export const BUSY_TEXT = '设备运行中,暂时无法操作,请稍后..';
const POWER_WATTS = [0, 150, 300, 450, 600, 700, 800];
/** Programmes that time themselves: while they cook the oven reports no time. */
const SMART_COOKING = ['方便面', '时蔬', '煮米饭', '米粥'];

const byOrder = (a: { order?: number }, b: { order?: number }) => (a.order ?? 0) - (b.order ?? 0);

/** The oven's state text; undefined before the first report. */
export const ovenState = (machine: DeviceStore): string | undefined => stateText(machine, 'machine_state');

/** Running or paused: programmes and extra functions cannot be changed. */
export const isBusy = (state: string | undefined): boolean => state === '运行中' || state === '暂停中';

/** The power level as the running screen shows it: 3 → "450w"; "" for none. */
export function powerText(level: number): string {
  const watts = POWER_WATTS[level];
  return watts ? `${watts}w` : '';
}

export function isSmartCooking(name: string, state: string, ...times: { minute: number; second: number }[]): boolean {
  return SMART_COOKING.includes(name) && state === '运行中' && times.every((t) => t.minute === 0 && t.second === 0);
}

export function extraFunctions(machine: DeviceStore): MicrowaveExtra[] {
  const table = machine.options?.vols?.extend_func;
  if (!isPlainMap(table)) return [];
  return Object.entries(table as Record<string, Omit<MicrowaveExtra, 'index' | 'state'>>)
    .map(([index, entry]) => ({ ...entry, index, state: machine.stat.getProperty(entry.bind) === 1 ? 1 : 0 }) as MicrowaveExtra)
    .sort(byOrder);
}
