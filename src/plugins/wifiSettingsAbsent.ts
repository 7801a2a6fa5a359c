// A phone build without a plugin that opens the system's Wi-Fi settings: the user is told where
// to go, and the caller hears that the page did not open.
import type { WifiSettingsPage } from './wifiSettings';

export const OPEN_WIFI_SETTINGS_YOURSELF = '请打开手机的“设置”，在无线局域网中连接设备的热点后返回';

export class AbsentWifiSettings implements WifiSettingsPage {
  constructor(private readonly notify: (notice: string) => void) {}

  open(): Promise<void> {
    this.notify(OPEN_WIFI_SETTINGS_YOURSELF);
    return Promise.reject(new Error('no plugin opens the Wi-Fi settings on this phone build'));
  }
}
