// What the account and device-list screens are given by the composition root.
import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { DataService } from '../cloud/dataService';
import type { InfoClient } from '../cloud/infoClient';
import type { AppStorage } from '../app/storage';
import type { BackKeyService } from '../app/backKey';
import type { NavPort, UiPort } from '../ports';
import type { StatusChanged } from '../link/statusChanged';
import type { AliCloudPlugin } from '../plugins/aliCloud';
import type { BarcodeScanner } from '../plugins/barcode';
import type { DocumentPictures } from '../plugins/documentPictures';
import type { FileTransfer } from '../plugins/fileTransfer';
import type { PositionService } from '../plugins/position';
import type { ProvisioningPlugin } from '../plugins/provisioning';
import type { InAppBrowser } from '../plugins/inAppBrowser';
import type { KeyboardState } from '../plugins/keyboard';
import type { PlatformShell } from '../plugins/platform';
import type { IndexCommand, IndexMobile } from './devices/IndexCommand';
import type { MainCtrl } from './MainCtrl';
import type { SubCategory } from '../cloud/subCategories';

/** The part of `_data` these screens use: the info server, the local database, the update checks. */
export type MainData = Pick<
  DataService,
  'options' | 'saveOptions' | 'init' | 'checkAppUpdate' | 'checkDataUpdate' | 'api' | 'crm_login' | 'prd_devices' | 'ad_items'
> & { readonly client: Pick<InfoClient, 'isProductionServer'> };

/** Build settings the screens read. */
export interface MainSettings {
  brand: string;
  brand_cn: string;
  brandId: number;
  /** The debug flag: server screen link, ten-tap debug gesture, `isDebug` of the model query. */
  debug: boolean;
}

/** Stopping the open link (`_command.stopConnect`). */
export interface LinkStopper {
  stopConnect(done?: () => void): void;
}

/** An appliance module as the device list opens it: its presentation component starts, its control screen shows. */
export interface ApplianceModule {
  open(devicecode: string): void;
}

/** The appliance modules by sub-category folder; a folder without a module cannot be opened yet. */
export type ApplianceModules = Partial<Record<NonNullable<SubCategory['folder']>, ApplianceModule>>;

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
  provisioning: Pick<ProvisioningPlugin, 'analysisQrcode'>;
  appliances: ApplianceModules;
}

export const mainServicesKey: InjectionKey<MainServices> = Symbol('main services');

/** A main view's way to its collaborators, inside `setup()`. */
export function useMainServices(): MainServices {
  const services = inject(mainServicesKey);
  if (!services) throw new Error('the main services are not provided');
  return services;
}
