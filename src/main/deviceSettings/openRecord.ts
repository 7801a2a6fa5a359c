// The device the settings screens are about: the open device, or the record stored under "machine"
// when the device store has not loaded one (a screen shown again after a reload).
import type { DeviceRecord } from '../../ports';
import type { SettingServices } from './settingServices';

export function storedMachine(storage: SettingServices['_storage']): DeviceRecord | undefined {
  const text = storage.getFromLocalStorage('machine');
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as DeviceRecord) : undefined;
  } catch {
    return undefined;
  }
}

export function openRecord(deps: Pick<SettingServices, '_machine' | '_storage'>): DeviceRecord | undefined {
  return deps._machine.deviceObject ?? storedMachine(deps._storage);
}
