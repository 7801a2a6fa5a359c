// The composition root: every single instance of the app is created here, once.
import type { App } from 'vue';
import type { Router } from 'vue-router';
import { Capacitor } from '@capacitor/core';
import { devLog } from '../core';
import { applianceModules } from '../appliance/applianceModules';
import { DialogFlag } from '../appliance/dialogFlag';
import type { ApplianceServices } from '../appliance/services';
import { DataService } from '../cloud/dataService';
import { DeviceStore } from '../link/deviceStore';
import { LinkControl } from '../link/linkControl';
import type { FirmwareUpdates, LinkPorts } from '../link/ports';
import { ControlSocket } from '../link/socket';
import { StatusChanged } from '../link/statusChanged';
import { linkTap } from '../link/linkTap';
import { inspectorServicesKey, type InspectorServices } from '../main/debug/inspectorServices';
import { AliChannel } from '../link/aliChannel';
import { IndexCommand, IndexMobile } from '../main/devices/IndexCommand';
import { MainCtrl } from '../main/MainCtrl';
import { ProgressFeed } from '../main/devices/progressFeed';
import { PROGRESS_SETTING_KEY, ProgressNotices } from '../appliance/progressNotices';
import { TokenCheck } from '../main/account/tokenCheck';
import { mainServicesKey, type MainServices } from '../main/services';
import { settingServicesKey, type SettingServices } from '../main/deviceSettings/settingServices';
import { getSubCategory } from '../cloud/subCategories';
import { CapacitorAppLifecycle } from '../plugins/appLifecycle';
import { lazyWebBarcodeScanner } from '../plugins/barcode';
import { MlKitBarcodeScanner } from '../plugins/barcodeMlKit';
import { CapacitorDocumentPictures } from '../plugins/documentPictures';
import { CapacitorPositionService } from '../plugins/position';
import { CapacitorFileTransfer } from '../plugins/capacitorFileTransfer';
import { PhoneInAppBrowser, type InAppBrowser } from '../plugins/inAppBrowser';
import { WebInAppBrowser } from '../plugins/inAppBrowserWeb';
import { PlatformKeyboard } from '../plugins/keyboard';
import { MemoryKeyValueStore, WebKeyValueStore, type KeyValueStore } from '../plugins/keyValue';
import { CapacitorNotificationService } from '../plugins/notifications';
import { PreferencesKeyValueStore } from '../plugins/preferencesStore';
import { CapacitorPlatformShell, type PlatformShell } from '../plugins/platform';
import { WifiChoice } from '../main/provisioning/wifiChoice';
import type { NavPort, UiPort } from '../ports';
import { database } from './database';
import { AppStorage } from '../shell/storage';
import { BackKeyService } from '../shell/backKey';
import { otherTabKey } from '../shell/otherTab';
import { IonicUi } from '../shell/ionicUi';
import { RouterNav } from '../shell/routerNav';
import { reportNavigationFailures, unmatchedScreenNotice } from '../shell/navigationNotices';
import { Translator } from '../shell/i18n/translate';
import { defaultServerSettings, settings } from './settings';
import { phonePlugins, webPlugins } from './platformPlugins';
import { MicrowaveMobile } from '../microwave/MicrowaveMobile';
import { MICROWAVE_SCREEN } from '../microwave/microwaveNames';
import { microwaveServicesKey, type MicrowaveServices } from '../microwave/services';
import { WasherMobile } from '../washer/WasherMobile';
import { WASHER_SCREEN } from '../washer/washerNames';
import { washerServicesKey, type WasherServices } from '../washer/services';
import { RicecookerMobile } from '../ricecooker/RicecookerMobile';
import { RICECOOKER_SCREEN } from '../ricecooker/ricecookerNames';
import { ricecookerServicesKey, type RicecookerServices } from '../ricecooker/services';
import { RefrigeratorMobile } from '../refrigerator/RefrigeratorMobile';
import { FetchFoodHttp } from '../refrigerator/foodHttp';
import { FRIDGE_SCREEN } from '../refrigerator/refrigeratorNames';
import { refrigeratorServicesKey, type RefrigeratorServices } from '../refrigerator/services';
import { PurifierMobile } from '../purifier/PurifierMobile';
import { PURIFIER_SCREEN } from '../purifier/purifierNames';
import { purifierServicesKey, type PurifierServices } from '../purifier/services';

export interface AppRoot {
  _storage: AppStorage;
  _data: DataService;
  _socket: ControlSocket;
  _ali: AliChannel;
  _machine: DeviceStore;
  _command: LinkControl;
  _index_command: IndexCommand;
  _index_mobile: IndexMobile;
  statusChanged: StatusChanged;
  ui: UiPort;
  nav: NavPort;
  backKey: BackKeyService;
  translator: Translator;
  platform: PlatformShell;
  /** What the account and device-list screens are given. */
  main: MainServices;
  /** What every module's settings and service screens are given. */
  setting: SettingServices;
  /** What the washer screens are given. */
  washer: WasherServices;
  /** What the rice cooker screens are given. */
  ricecooker: RicecookerServices;
  /** What the microwave screens are given. */
  microwave: MicrowaveServices;
  /** What the refrigerator screens are given. */
  refrigerator: RefrigeratorServices;
  /** What the purifier screens are given. */
  purifier: PurifierServices;
  /** What the protocol inspector is given. */
  inspector: InspectorServices;
}

async function localStore(): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) return PreferencesKeyValueStore.load();
  return typeof localStorage === 'undefined' ? new MemoryKeyValueStore() : new WebKeyValueStore(localStorage);
}

function runStore(): KeyValueStore {
  return typeof sessionStorage === 'undefined' ? new MemoryKeyValueStore() : new WebKeyValueStore(sessionStorage);
}

/** The key/value stores come first: the router's default-screen rule reads the local store. */
export async function createStorage(): Promise<AppStorage> {
  return new AppStorage(await localStore(), runStore());
}

/** The firmware checks of `_data` as the link engine asks for them. */
function firmwareUpdates(data: DataService): FirmwareUpdates {
  return {
    checkModuleUpdate: (supplier, key, version, categoryid, found) => void data.checkModuleUpdate(supplier, key, version, categoryid, found),
    checkBoardUpdate: (display, control, machineCategoryId, pcbPlatformId, high, low, modelVersion, unique, chip, displaySoft, board, controlSoft, found) =>
      void data.checkBoardUpdate(
        display,
        control,
        {
          machineCategoryId,
          pcbPlatformId,
          pcbPlatformModelHigh: high,
          pcbPlatformModelLow: low,
          pcbPlatformModelVersion: modelVersion,
          pcbUniqueNumber: unique,
          displayBoardChipNumber: chip,
          displayBoardSoftwareVersion: displaySoft,
          controlBoardNumber: board,
          controlSoftVersion: controlSoft,
        },
        found,
      ),
  };
}

export function createRoot(router: Router, storage: AppStorage): AppRoot {
  const native = Capacitor.isNativePlatform();
  const ui = new IonicUi();
  router.beforeEach(() => ui.navigationStarted());
  router.afterEach((to, from, failure) => {
    if (!failure && to.fullPath !== from.fullPath) ui.screenChanged();
  });
  const nav = new RouterNav(router, unmatchedScreenNotice(ui, devLog));
  reportNavigationFailures(router, ui, devLog);
  const backKey = new BackKeyService(document);
  const platform = new CapacitorPlatformShell();
  const { tcp, provisioning, wifiSettings, aliCloud, network } = native ? phonePlugins(ui) : webPlugins(ui, storage.local);
  const lifecycle = new CapacitorAppLifecycle();
  const browser: InAppBrowser = native ? new PhoneInAppBrowser(Capacitor.getPlatform()) : new WebInAppBrowser();
  const log = (message: string, detail?: unknown) => devLog(message, detail);
  const files = new CapacitorFileTransfer();
  const transportKeys = { transportKey: settings.transportKey, transportIv: settings.transportIv };

  const _data = new DataService({
    defaults: defaultServerSettings(),
    local: storage.local,
    ui,
    platform,
    sqlite: Promise.resolve(database),
    provisioning,
    fileTransfer: files,
    networkType: () => network.current(),
    version: settings.version,
    brandId: settings.brandId,
  });

  const statusChanged = new StatusChanged();
  const _socket = new ControlSocket({
    tcp,
    network,
    lifecycle,
    ui,
    nav,
    statusChanged,
    log,
    stopReceive: () => settings.log.stopReceive,
  });
  const _ali = new AliChannel({ plugin: aliCloud, ui, statusChanged, log, stopReceive: () => settings.log.stopReceive });
  const _machine = new DeviceStore({ localStore: storage.local, statusChanged, log });
  const ports: LinkPorts = {
    ui,
    nav,
    localStore: storage.local,
    updates: firmwareUpdates(_data),
    devices: { del: (id, done) => void _data.prd_devices.del(id).then(() => done(true)) },
    fota: aliCloud,
    app: platform,
    log,
  };
  const _command = new LinkControl({
    machine: _machine,
    transports: { socket: _socket, ali: _ali, statusChanged },
    ports,
    settings: transportKeys,
  });

  const notifications = new CapacitorNotificationService();
  const progressNotices = new ProgressNotices({
    notifications,
    enabled: () => storage.getFromLocalStorage(PROGRESS_SETTING_KEY) !== 'off',
    // A module screen of this very device, in an app the user looks at.
    inView: (device) => document.visibilityState === 'visible' && !nav.current().startsWith('app.') && _machine.deviceObject?.mac_addr === device.mac,
    log,
  });

  const _index_mobile = new IndexMobile();
  const _index_command = new IndexCommand({ socket: _socket, machine: _machine, storage, data: _data, ui, nav, mobile: _index_mobile, transport: transportKeys, log });
  const appliance: ApplianceServices = {
    _machine,
    _command,
    ui,
    nav,
    backKey,
    notifications,
    browser,
    dialogs: new DialogFlag(),
    settings: { brand: settings.brand, brand_cn: settings.brand_cn, afterSellTel: settings.afterSellTel, shopUrl: settings.shopUrl },
    platform: platform.name(),
    hasScreen: (name) => router.hasRoute(name),
    log,
  };
  const _washer_mobile = new WasherMobile(appliance);
  const washer: WasherServices = { ...appliance, _washer_mobile, _data, subCategory: (id) => getSubCategory(id) };
  const _ricecooker_mobile = new RicecookerMobile(appliance);
  const ricecooker: RicecookerServices = { ...appliance, _ricecooker_mobile, run: storage.run, info: _data.api };
  const _microwave_mobile = new MicrowaveMobile(appliance);
  // The cookbook lives on the info server, wherever the server settings put it.
  const microwave: MicrowaveServices = { ...appliance, _microwave_mobile, cookbookUrl: () => `${_data.options.info_cloud_url}h5/microwaveCook/index.html` };
  const _refrigerator_mobile = new RefrigeratorMobile({
    ...appliance,
    foodAccess: { http: new FetchFoodHttp(), local: storage.local, food: settings.food },
  });
  const refrigerator: RefrigeratorServices = {
    ...appliance,
    _refrigerator_mobile,
    api: _data.api,
    run: storage.run,
    health: { healthPictureBase: settings.healthPictureBase, recipeUrl: settings.recipeUrl },
  };
  const _purifier_mobile = new PurifierMobile(appliance);
  const purifier: PurifierServices = { ...appliance, _purifier_mobile, run: storage.run, info: _data.api };
  const keyboard = new PlatformKeyboard();
  const appliances = applianceModules(nav, {
    washer: { mobile: _washer_mobile, firstScreen: WASHER_SCREEN.func },
    ricecooker: { mobile: _ricecooker_mobile, firstScreen: RICECOOKER_SCREEN.func },
    microwave: { mobile: _microwave_mobile, firstScreen: MICROWAVE_SCREEN.func },
    fridge: { mobile: _refrigerator_mobile, firstScreen: FRIDGE_SCREEN.func },
    purifier: { mobile: _purifier_mobile, firstScreen: PURIFIER_SCREEN.func },
  });
  const progress = new ProgressFeed(progressNotices, appliances);
  // The open device's reports while one of its module screens shows (in view or not).
  statusChanged.subscribe(() => {
    const record = _machine.deviceObject;
    if (record && !nav.current().startsWith('app.')) progress.status(record, _machine.stat.value);
  });
  const mainCtrl = new MainCtrl({ _data, _storage: storage, _command, ui, nav, ali: aliCloud });
  // Once the first screen is known: a reload past the login checks the login, as does every return.
  void router.isReady().then(() => new TokenCheck({ _data, _storage: storage, main: mainCtrl, nav, lifecycle }).start());
  // Another tab has the data now: this one stops its link and shows the "other tab" screen.
  void _data.db.elsewhere.then(() => _command.stopConnect());
  const main: MainServices = {
    _data,
    _storage: storage,
    _command,
    main: mainCtrl,
    ui,
    nav,
    backKey,
    keyboard,
    platform,
    browser,
    ali: aliCloud,
    settings: { brand: settings.brand, brand_cn: settings.brand_cn, brandId: settings.brandId, debug: settings.log.debug },
    _index_command,
    _index_mobile,
    statusChanged,
    position: new CapacitorPositionService(),
    files,
    pictures: new CapacitorDocumentPictures(),
    barcode: native ? new MlKitBarcodeScanner() : lazyWebBarcodeScanner(),
    provisioning,
    network,
    wifiSettings,
    lifecycle,
    wifiChoice: new WifiChoice(),
    provisioningSettings: settings.provisioning,
    // The appliance modules join here as they are built.
    appliances,
    progress,
  };

  const setting: SettingServices = {
    _data,
    _storage: storage,
    _command,
    _machine,
    main: mainCtrl,
    ui,
    nav,
    platform,
    settings: { debug: settings.log.debug, brand_cn: settings.brand_cn, runTextColor: settings.runTextColor, shareHost: settings.shareHost },
  };

  const inspector: InspectorServices = {
    _machine,
    tap: linkTap,
    transport: transportKeys,
    secrets: () => [
      _machine.deviceObject?.accessKey,
      _machine.deviceObject?.accessIv,
      settings.transportKey,
      settings.transportIv,
      storage.getFromLocalStorage('authorization'),
      main.wifiChoice.password,
      settings.provisioning.testPassword,
    ],
    copyText: (text) => navigator.clipboard.writeText(text),
    shareText: typeof navigator.share === 'function' ? (text) => navigator.share({ title: '协议记录', text }) : undefined,
    ui,
    nav,
  };

  return {
    _storage: storage,
    _data,
    _socket,
    _ali,
    _machine,
    _command,
    _index_command,
    _index_mobile,
    statusChanged,
    ui,
    nav,
    backKey,
    translator: new Translator(),
    platform,
    main,
    setting,
    washer,
    ricecooker,
    microwave,
    refrigerator,
    purifier,
    inspector,
  };
}

/** Hands every module its collaborators. */
export function provideRoot(app: App, root: AppRoot): void {
  app.provide(otherTabKey, root._data.db.elsewhere);
  app.provide(mainServicesKey, root.main);
  app.provide(settingServicesKey, root.setting);
  app.provide(washerServicesKey, root.washer);
  app.provide(ricecookerServicesKey, root.ricecooker);
  app.provide(microwaveServicesKey, root.microwave);
  app.provide(refrigeratorServicesKey, root.refrigerator);
  app.provide(purifierServicesKey, root.purifier);
  app.provide(inspectorServicesKey, root.inspector);
}
