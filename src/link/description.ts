// The device description (parsed `device_description` of the device record) and the status
// object built from reports. Only the keys the engine reads are typed; the appliance modules
// read the rest of `vols` themselves.
import { deepCopy, isPlainMap } from '../core';

export interface CommandEntry {
  /** Hex byte text; required for byte models. */
  command?: string;
  additional_value?: number;
  /** Formula over `<%=value%>`. */
  caculate?: string;
  duration?: number;
  /** JSON models: slot in the template's `single` (or `srcode`) list. */
  position?: number;
  parameters?: StatusMap;
  sendExtendFuncTime?: string;
  [field: string]: unknown;
}

/** Action ("on", "off", "set", "run", ...) → command entry. */
export type CommandGroup = Record<string, CommandEntry | undefined>;

export interface Vols {
  /** Command name → command group; `state_query` is an entry itself. */
  command?: Record<string, CommandGroup | CommandEntry | undefined>;
  cmd?: { single?: string; combin?: string };
  funcs?: Record<string, ProgrammeEntry>;
  funcs_cloud?: Record<string, ProgrammeEntry>;
  [table: string]: unknown;
}

export interface ProgrammeEntry {
  title?: string;
  value?: number | string;
  parameters?: StatusMap;
  hidden?: boolean;
  cloud_wash?: boolean;
  [field: string]: unknown;
}

export interface DeviceDescription {
  send?: { type?: string; template?: string; encrypt?: string; sendExtendFuncTime?: string };
  receive?: { type?: string; encrypt?: string; reg?: string; regName?: string[]; [field: string]: unknown };
  control_cloud_url?: { ip?: string; port?: number | string };
  contrl_firdgeCloud_url?: { food?: Record<string, string> };
  vols?: Vols;
}

/** A status entry: its `value` (256 means none) and the fields of its value-table row. */
export interface StatusEntry {
  value?: number | string;
  [field: string]: unknown;
}

/** Status key → entry; a key "a.b" of the expression gives `a` → { b: entry } (a map without `value`). */
export type StatusMap = Record<string, StatusEntry>;

export function commandGroup(vols: Vols | undefined, name: string): CommandGroup | undefined {
  const group = vols?.command?.[name];
  return group && typeof group === 'object' ? (group as CommandGroup) : undefined;
}

export function stateQueryEntry(vols: Vols | undefined): CommandEntry | undefined {
  return vols?.command?.state_query as CommandEntry | undefined;
}

/** The cloud programmes join the programme table, hidden from the programme grid: reports name them by the same codes. */
export function withCloudProgrammes(description: DeviceDescription): void {
  const vols = description.vols;
  if (!vols || !isPlainMap(vols.funcs_cloud)) return;
  vols.funcs = isPlainMap(vols.funcs) ? vols.funcs : {};
  for (const key of Object.keys(vols.funcs_cloud)) {
    vols.funcs[key] = { ...deepCopy(vols.funcs_cloud[key]), hidden: true, cloud_wash: true };
  }
}
