// The collaborators of the settings and service screens for their tests: the main screens' fakes,
// an open drum washer and the settings these screens read.
import { fakeMainServices, type TestMainServices } from '../../../test/fakes/mainServices';
import type { DeviceRecord } from '../../ports';
import type { OpenDevice, SettingServices, SettingSettings } from './settingServices';

export const WASHER: DeviceRecord = {
  id: 1,
  user_id: 7,
  mac_addr: 'ACCF23D10001',
  device_description: '{"about":"滚筒洗衣机，远程启动与预约。"}',
  name: '阳台滚筒',
  model_id: '11',
  model: 'QG100-D1',
  sub_category_id: 1,
  pairing: 1,
  accessKey: 'k7Qm2ZpX9vLc4TnB',
  accessIv: 'i3Hs8WdF1yRe6GuJ',
};

/** The second washer of the account: another model, MAC and name. */
export const PULSATOR: DeviceRecord = {
  ...WASHER,
  id: 2,
  mac_addr: 'ACCF23D10002',
  device_description: '{"about":"波轮洗衣机，大容量。"}',
  name: '阳台波轮',
  model_id: '12',
  model: 'QB80-P2',
  sub_category_id: 7,
};

export type TestSettingServices = TestMainServices & SettingServices & { _machine: OpenDevice };

/** The washer is open: stored under "machine", in the local table and in the device store. */
export function fakeSettingServices(
  options: { device?: Partial<DeviceRecord>; settings?: Partial<SettingSettings>; platform?: string } = {},
): TestSettingServices {
  const s = fakeMainServices();
  const record: DeviceRecord = { ...WASHER, ...options.device };
  s._storage.saveToLocalStorage('machine', record);
  s._storage.saveToLocalStorage('appVersion', '1.1.23');
  s._storage.saveToLocalStorage('authorization', 'tok-1');
  s._data.devices.push({ ...record });
  if (options.platform) s.platform.platformName = options.platform;
  return Object.assign(s, {
    _machine: { deviceObject: { ...record }, options: JSON.parse(record.device_description) },
    settings: { ...s.settings, runTextColor: '#D1292E', shareHost: 'share.test', ...options.settings },
  });
}

/** The user goes back to the device list and opens another device. */
export function openAnother(s: TestSettingServices, record: DeviceRecord): void {
  s._storage.saveToLocalStorage('machine', record);
  if (!s._data.devices.some((d) => d.id === record.id)) s._data.devices.push({ ...record });
  s._machine.deviceObject = { ...record };
  s._machine.options = JSON.parse(record.device_description);
}
