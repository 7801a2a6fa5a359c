// Behaviours every model derives from its description and report layout.
import type { DeviceDescription, ProgrammeEntry } from '../../../src/link/description';
import { commandGroup } from '../../../src/link/description';
import { layoutKeys, type ReportLayout, type ReportValues } from '../../../src/link/reportLayout';
import { settings, switches, type Behavior } from '../applianceModel';

/** The last part of a status key: "extra_func_1.childlock" → "childlock". */
const member = (key: string): string => key.slice(key.lastIndexOf('.') + 1);

/**
 * On/off command groups named like a reported flag switch that flag. `inverted` lists groups whose
 * "on" clears the flag (a compartment switched on is not closed).
 */
export function reportedSwitches(description: DeviceDescription, layout: ReportLayout, inverted: string[] = []): Behavior {
  const flags: Record<string, { key: string; on?: 0 | 1 }> = {};
  for (const key of layoutKeys(layout)) {
    const group = commandGroup(description.vols, member(key));
    if (group?.on || group?.off) flags[member(key)] = { key, on: inverted.includes(member(key)) ? 0 : 1 };
  }
  return switches(flags);
}

/** `set` groups named like a reported key store their value in it (a byte, or a JSON number). */
export function reportedSettings(description: DeviceDescription, layout: ReportLayout): Behavior {
  return settings(layoutKeys(layout).filter((key) => commandGroup(description.vols, key)?.set));
}

/** The programme whose code is `code`, among the normal and the cloud programmes. */
export function programmeByCode(description: DeviceDescription, code: number): ProgrammeEntry | undefined {
  const { funcs = {}, funcs_cloud = {} } = description.vols ?? {};
  return [...Object.values(funcs), ...Object.values(funcs_cloud)].find((p) => p.value === code);
}

/** The default values of a programme's parameters, for keys the report carries. */
export function programmeDefaults(programme: ProgrammeEntry | undefined, layout: ReportLayout): ReportValues {
  const keys = new Set(layoutKeys(layout));
  const values: ReportValues = {};
  for (const [key, parameter] of Object.entries(programme?.parameters ?? {})) {
    if (keys.has(key) && typeof parameter.value === 'number') values[key] = parameter.value;
  }
  return values;
}
