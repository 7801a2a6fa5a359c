// What stands behind the maker's plugin interfaces. On a phone: the native plugin when the phone
// project registers it, else an absence that fails as the screens expect and tells the user why;
// never the dev stack. In the browser: the web implementations over the dev stack (its bridge,
// its radio world, its Ali cloud).
import type { UiPort } from '../ports';
import type { KeyValueStore } from '../plugins/keyValue';
import type { AliCloudPlugin } from '../plugins/aliCloud';
import { AbsentAliCloud, WebAliCloud } from '../plugins/aliCloudWeb';
import { NativeAliCloud, type NativeAliCloudCalls } from '../plugins/aliCloudNative';
import { taobaoLoginForm } from '../plugins/taobaoLoginForm';
import { NATIVE_PLUGIN, nativePlugin, nativeTcpSocket } from '../plugins/nativePlugins';
import { CapacitorNetworkWatch, type NetworkWatch } from '../plugins/network';
import type { ProvisioningPlugin } from '../plugins/provisioning';
import { AbsentProvisioning } from '../plugins/provisioningAbsent';
import { NativeProvisioning, type NativeProvisioningCalls } from '../plugins/provisioningNative';
import { WebProvisioning } from '../plugins/provisioningWeb';
import { RadioNetworkWatch } from '../plugins/radioNetwork';
import { WebTcpSocket, type TcpSocketPlugin } from '../plugins/tcpSocket';
import { AbsentTcpSocket } from '../plugins/tcpSocketAbsent';
import type { WifiSettingsPage } from '../plugins/wifiSettings';
import { AbsentWifiSettings } from '../plugins/wifiSettingsAbsent';
import { RadioWifiSettings } from '../plugins/wifiSettingsWeb';
import { defaultServerSettings, settings } from './settings';

export interface PlatformPlugins {
  tcp: TcpSocketPlugin;
  provisioning: ProvisioningPlugin;
  wifiSettings: WifiSettingsPage;
  aliCloud: AliCloudPlugin;
  network: NetworkWatch;
}

export function phonePlugins(ui: Pick<UiPort, 'toast'>): PlatformPlugins {
  const notify = (notice: string): void => ui.toast(notice, 'long');
  const provisioning = nativePlugin<NativeProvisioningCalls>(NATIVE_PLUGIN.provisioning);
  const aliCloud = nativePlugin<NativeAliCloudCalls>(NATIVE_PLUGIN.aliCloud);
  return {
    tcp: nativeTcpSocket() ?? new AbsentTcpSocket(notify),
    provisioning: provisioning ? new NativeProvisioning(provisioning) : new AbsentProvisioning(notify),
    wifiSettings: nativePlugin<WifiSettingsPage>(NATIVE_PLUGIN.wifiSettings) ?? new AbsentWifiSettings(notify),
    // Without it the Taobao login and the Ali devices are hidden, as in a web build without an Ali cloud.
    aliCloud: aliCloud ? new NativeAliCloud(aliCloud) : new AbsentAliCloud(),
    network: new CapacitorNetworkWatch(),
  };
}

export function webPlugins(ui: Pick<UiPort, 'sheet'>, local: KeyValueStore): PlatformPlugins {
  // The web build's phone lives in the dev stack's radio world: its Wi-Fi, its settings page.
  const radioUrl = `${defaultServerSettings().info_cloud_url}admin/radio/`;
  return {
    // The browser's socket is made here, once: Capacitor makes a web plugin per call while the first
    // call is still loading it, so listeners and connections could end up on different objects.
    tcp: new WebTcpSocket({ bridgeUrl: settings.bridgeUrl }),
    provisioning: new WebProvisioning(radioUrl),
    wifiSettings: new RadioWifiSettings(radioUrl, async (names, current) => {
      const choice = await ui.sheet({ title: '网络设置', buttons: names.map((n) => (n === current ? `${n}（已连接）` : n)), cancelText: '取消' });
      return choice.kind === 'button' ? choice.index : undefined;
    }),
    // Without an Ali cloud in the build the plugin is absent, and the Taobao login is hidden.
    aliCloud: settings.aliCloudUrl ? new WebAliCloud({ url: settings.aliCloudUrl, store: local, askCredentials: taobaoLoginForm() }) : new AbsentAliCloud(),
    network: new RadioNetworkWatch(radioUrl, new CapacitorNetworkWatch()),
  };
}
