// What the refrigerator screens read of the open device's description (`vols`) and status. Every
// model names its own compartments, modes, ranges and alarms; nothing here knows a model.
import { isPlainMap } from '../core';
import type { DeviceStore } from '../link/deviceStore';
import { reportedAt } from '../appliance/status';

/** Compartment locations as the descriptions number them. */
export const LOCATION = { refrigerating: 1, freezer1: 2, freezer2: 3, variable: 4, leftVariable: 5, rightVariable: 6 } as const;
export type Location = (typeof LOCATION)[keyof typeof LOCATION];

export interface CabinetEntry {
  location: Location;
  title: string;
  ice_title?: string;
  v_title?: string;
  bind: string;
  caculate?: string;
  min: number;
  max: number;
  step: number;
  close?: string;
  cooling_close?: number;
  body?: { td_style?: string };
  /** Written by the panel: the reading after conversion. */
  temperature?: number;
}

export interface ModeEntry {
  title: string;
  text?: string;
  bind: string;
  showTem?: number;
  set_time?: number;
  /** Written by the panel: 1 while the mode is on. */
  value?: number;
}

export interface BodyType {
  type?: number;
  table_style?: string;
  six_sense?: number;
  r_cabinet_two?: number;
  f1_cabinet_two?: number;
  ice_v_cabinet?: number;
  quick_cooling_set?: number;
  can_set?: number;
}

export interface QuickFreezeEntry {
  bind: string;
  min: number;
  max: number;
  step: number;
  title: string;
}

export const QUICK_COOLING = '速冷';
export const QUICK_FREEZING = '速冻';
export const QUICK_FREEZING_COOLING = '速冻+冷';

type Machine = Pick<DeviceStore, 'options' | 'stat'>;

const table = (machine: Pick<DeviceStore, 'options'>, name: string): Record<string, unknown> => {
  const value = machine.options?.vols?.[name];
  return isPlainMap(value) ? value : {};
};

/** The compartment entries, in the description's order (only those with a known location and a bind). */
export function cabinetsOf(machine: Pick<DeviceStore, 'options'>): CabinetEntry[] {
  return Object.values(table(machine, 'cabinets')).filter(
    (c): c is CabinetEntry => isPlainMap(c) && typeof c.bind === 'string' && Object.values(LOCATION).includes(c.location as Location),
  );
}

/** The mode entries, in the description's order. */
export function modesOf(machine: Pick<DeviceStore, 'options'>): { key: string; entry: ModeEntry }[] {
  return Object.entries(table(machine, 'funcs'))
    .filter((pair): pair is [string, ModeEntry] => isPlainMap(pair[1]) && typeof pair[1].bind === 'string')
    .map(([key, entry]) => ({ key, entry }));
}

export function bodyTypeOf(machine: Pick<DeviceStore, 'options'>): BodyType {
  return table(machine, 'bodyType') as BodyType;
}

export function quickFreezeOf(machine: Pick<DeviceStore, 'options'>): QuickFreezeEntry | undefined {
  const entry = machine.options?.vols?.quick_freeze;
  return isPlainMap(entry) && typeof entry.bind === 'string' ? (entry as unknown as QuickFreezeEntry) : undefined;
}

/** Single-mode models report the one active mode in `mode`; per-function models have a flag per function. */
export function isSingleMode(machine: Machine): boolean {
  return isPlainMap(machine.stat.value.mode);
}

/** Quick freezing runs: `mode` 1 on a single-mode model, `quick_freeze_mode` 1 on a per-function model. */
export function quickFreezing(machine: Machine): boolean {
  return isSingleMode(machine) ? reportedAt(machine, 'mode') === 1 : reportedAt(machine, 'quick_freeze_mode') === 1;
}
