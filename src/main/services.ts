// What the account and device-list screens are given by the composition root.
import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { InfoApi } from '../cloud/infoApi';
import type { ServerSettings } from '../cloud/infoClient';
import type { LocalDatabase } from '../cloud/localDatabase';
import type { AppStorage } from '../app/storage';
import type { BackKeyService } from '../app/backKey';
import type { NavPort, UiPort } from '../ports';
import type { AliCloudPlugin } from '../plugins/aliCloud';
import type { InAppBrowser } from '../plugins/inAppBrowser';
import type { KeyboardState } from '../plugins/keyboard';
import type { PlatformShell } from '../plugins/platform';
import type { MainCtrl } from './MainCtrl';

/** The part of `_data` these screens use: the info server, the local database, the update checks. */
export interface MainData {
  readonly options: ServerSettings;
  saveOptions(): void;
  isProductionServer(): boolean;
  /** Settles only for the first readable answer of the login table in a run. */
  init(): Promise<void>;
  /** Settles in every outcome; true when the server has a newer app. */
  checkAppUpdate(screen: string): Promise<boolean>;
  /** True when server changes were applied. */
  checkDataUpdate(): Promise<boolean>;
  readonly api: InfoApi;
  readonly crm_login: LocalDatabase['crm_login'];
  readonly prd_devices: LocalDatabase['prd_devices'];
  readonly ad_items: LocalDatabase['ad_items'];
}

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
}

export const mainServicesKey: InjectionKey<MainServices> = Symbol('main services');

/** A main view's way to its collaborators, inside `setup()`. */
export function useMainServices(): MainServices {
  const services = inject(mainServicesKey);
  if (!services) throw new Error('the main services are not provided');
  return services;
}
