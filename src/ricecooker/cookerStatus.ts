// Reading the rice cooker out of the status object and the description.
import { isPlainMap } from '../core';
import type { DeviceStore } from '../link/deviceStore';
import type { ApplianceServices } from '../appliance/services';
import { hasStatus, remainingClock, stateText, statusNumber } from '../appliance/status';

/** The description of a cooker that is switched off; only this exact word counts as off. */
export const OFF_STATE = '关机';
export const COOKING_WORDS = ['运行', '完成', '保温'];
export const RESERVED_WORD = '预约';

/** The description text of the reported `cooker_state`, or undefined before any. */
export const cookerState = (machine: Pick<DeviceStore, 'stat'>): string | undefined => stateText(machine, 'cooker_state');

export const hasCookerState = (machine: Pick<DeviceStore, 'stat'>): boolean => hasStatus(machine, 'cooker_state');

export const isCooking = (state: string): boolean => COOKING_WORDS.some((w) => state.includes(w));

/** Time left until the cooker is done (during a reservation: until the reserved finish), in minutes. */
export function minutesLeft(machine: Pick<DeviceStore, 'stat'>): number {
  const { stat } = machine;
  return statusNumber(stat.value.left_hour) * 60 + statusNumber(stat.value.left_minute);
}

export const cookerRemaining = (machine: Pick<DeviceStore, 'stat'>): string => remainingClock(machine, 'left_hour', 'left_minute');

export function cookerOffline({ _command, _machine }: Pick<ApplianceServices, '_command' | '_machine'>): boolean {
  return !_command.online || !_machine.online;
}

/** Offline, or switched off: the cooker takes no start or reservation. */
export function cookerCannotStart(deps: Pick<ApplianceServices, '_command' | '_machine'>): boolean {
  return cookerOffline(deps) || cookerState(deps._machine) === OFF_STATE;
}

interface AlarmBit {
  func?: unknown;
  values?: Record<string, { description?: unknown }>;
}

/**
 * The texts of the alarm flags that are raised: every member of `arcode_1` and `arcode_2` at 1
 * gives the text of each bit definition (of either list) named after it, in report order.
 */
export function cookerAlarmTexts(machine: Pick<DeviceStore, 'stat' | 'options'>): string[] {
  const vols = machine.options?.vols;
  const bits: AlarmBit[] = [];
  for (const list of ['arcode_1', 'arcode_2']) {
    const table: unknown = vols?.[list];
    const entries: unknown = isPlainMap(table) ? table.bits : undefined;
    if (Array.isArray(entries)) bits.push(...(entries.filter(isPlainMap) as AlarmBit[]));
  }
  const texts: string[] = [];
  for (const group of ['arcode_1', 'arcode_2']) {
    const members = machine.stat.value[group];
    if (!isPlainMap(members)) continue;
    for (const [flag, entry] of Object.entries(members)) {
      if (statusNumber(entry) !== 1) continue;
      for (const bit of bits) {
        const text = bit.func === flag ? bit.values?.['1']?.description : undefined;
        if (typeof text === 'string' && text) texts.push(text);
      }
    }
  }
  return texts;
}
