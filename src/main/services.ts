// What the account and device-list screens are given by the composition root.
import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { AppStorage } from '../shell/storage';
import type { BackKeyService } from '../shell/backKey';
import type { NavPort, UiPort } from '../ports';
import type { StatusChanged } from '../link/statusChanged';
import type { AliCloudPlugin } from '../plugins/aliCloud';
import type { BarcodeScanner } from '../plugins/barcode';
import type { DocumentPictures } from '../plugins/documentPictures';
import type { FileTransfer } from '../plugins/fileTransfer';
import type { PositionService } from '../plugins/position';
import type { ProvisioningPlugin } from '../plugins/provisioning';
import type { AppLifecycle } from '../plugins/appLifecycle';
import type { NetworkWatch } from '../plugins/network';
import type { WifiSettingsPage } from '../plugins/wifiSettings';
import type { ProvisioningSettings, WifiChoice } from './provisioning/wifiChoice';
import type { InAppBrowser } from '../plugins/inAppBrowser';
import type { KeyboardState } from '../plugins/keyboard';
import type { PlatformShell } from '../plugins/platform';
import type { IndexCommand, IndexMobile } from './devices/IndexCommand';
import type { MainCtrl } from './MainCtrl';
import type { ProgressFeed } from './devices/progressFeed';
import type { ApplianceModule, ApplianceModules, LinkStopper, MainData, MainSettings } from './serviceTypes';

export type { ApplianceModule, ApplianceModules, LinkStopper, MainData, MainSettings };

export interface MainServices {
  _data: MainData;
  _storage: AppStorage;
  _command: LinkStopper;
  /** The root screen logic: logout and the expiry path. */
  main: MainCtrl;
  ui: UiPort;
  nav: NavPort;
  backKey: BackKeyService;
  keyboard: KeyboardState;
  platform: PlatformShell;
  browser: InAppBrowser;
  /** The Ali device-cloud plugin; absent or unavailable on platforms without it. */
  ali?: AliCloudPlugin;
  settings: MainSettings;
  /** The device list's own control-server connection and its last unbind notice. */
  _index_command: IndexCommand;
  _index_mobile: IndexMobile;
  /** The status-changed notification `_SOCKET_`. */
  statusChanged: StatusChanged;
  position: PositionService;
  /** Model pictures: downloaded into the document folder, shown from there. */
  files: FileTransfer;
  pictures: DocumentPictures;
  barcode: BarcodeScanner;
  provisioning: ProvisioningPlugin;
  /** The phone's network type, its Wi-Fi settings page and the app's trips to the background. */
  network: NetworkWatch;
  wifiSettings: WifiSettingsPage;
  lifecycle: AppLifecycle;
  /** The home network the provisioning screens hand each other. */
  wifiChoice: WifiChoice;
  provisioningSettings: ProvisioningSettings;
  appliances: ApplianceModules;
  /** The progress notices of running programmes, fed from the list's reports. */
  progress?: ProgressFeed;
}

export const mainServicesKey: InjectionKey<MainServices> = Symbol('main services');

/** A main view's way to its collaborators, inside `setup()`. */
export function useMainServices(): MainServices {
  const services = inject(mainServicesKey);
  if (!services) throw new Error('the main services are not provided');
  return services;
}
