// What the device settings and service screens are given. The same screens serve every appliance
// module; only the module's name (`kind`) in the screen names differs.
import type { InjectionKey } from 'vue';
import type { AppStorage } from '../../shell/storage';
import type { DeviceDescription } from '../../link/description';
import type { DeviceRecord, NavPort, UiPort } from '../../ports';
import type { PlatformShell } from '../../plugins/platform';
import type { MainCtrl } from '../MainCtrl';
import type { LinkStopper, MainData } from '../services';

export type ApplianceKind = 'washer' | 'refrigerator' | 'microwave' | 'purifier' | 'ricecooker';

/** `_machine` as these screens see it: the open device's record and description. */
export interface OpenDevice {
  deviceObject: DeviceRecord | undefined;
  options: DeviceDescription | undefined;
}

export interface SettingSettings {
  debug: boolean;
  brand_cn: string;
  /** Accent colour of the rename screen's button. */
  runTextColor: string;
  /** Host of the share address the QR code carries. */
  shareHost: string;
}

export interface SettingServices {
  _data: Pick<MainData, 'api' | 'prd_devices' | 'checkAppUpdate' | 'client'>;
  _storage: AppStorage;
  _command: LinkStopper;
  _machine: OpenDevice;
  /** The root screen logic: logout and the expiry path. */
  main: Pick<MainCtrl, 'PostLogout' | 'ToastTimeout'>;
  ui: UiPort;
  nav: NavPort;
  platform: Pick<PlatformShell, 'name' | 'exitApp'>;
  settings: SettingSettings;
}

/** A screen of the module's settings or service group: "washer" + "setting.about" → "washer.setting.about". */
export const screenOf = (kind: ApplianceKind, screen: string): string => `${kind}.${screen}`;

export const settingServicesKey: InjectionKey<SettingServices> = Symbol('setting services');
