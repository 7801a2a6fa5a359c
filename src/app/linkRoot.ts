// The link engine and the appliance modules, made once the first screen that needs them is asked
// for: the login screen's start carries none of their code (engine, ciphers, the modules' logic).
import { devLog } from '../core';
import { applianceModules } from '../appliance/applianceModules';
import { DialogFlag } from '../appliance/dialogFlag';
import type { ApplianceServices } from '../appliance/services';
import type { DataService } from '../cloud/dataService';
import { getSubCategory } from '../cloud/subCategories';
import { DeviceStore } from '../link/deviceStore';
import { LinkControl } from '../link/linkControl';
import type { FirmwareUpdates, LinkPorts } from '../link/ports';
import { ControlSocket } from '../link/socket';
import { StatusChanged } from '../link/statusChanged';
import { linkTap } from '../link/linkTap';
import { AliChannel } from '../link/aliChannel';
import type { InspectorServices } from '../main/debug/inspectorServices';
import { IndexCommand, IndexMobile } from '../main/devices/IndexCommand';
import { ProgressFeed } from '../main/devices/progressFeed';
import type { MainCtrl } from '../main/MainCtrl';
import type { MainServices } from '../main/services';
import type { SettingServices } from '../main/deviceSettings/settingServices';
import { PROGRESS_SETTING_KEY, ProgressNotices } from '../appliance/progressNotices';
import type { AliCloudPlugin } from '../plugins/aliCloud';
import type { AppLifecycle } from '../plugins/appLifecycle';
import type { InAppBrowser } from '../plugins/inAppBrowser';
import type { NetworkWatch } from '../plugins/network';
import { CapacitorNotificationService } from '../plugins/notifications';
import type { PlatformShell } from '../plugins/platform';
import type { TcpSocketPlugin } from '../plugins/tcpSocket';
import type { NavPort, UiPort } from '../ports';
import type { AppStorage } from '../shell/storage';
import type { BackKeyService } from '../shell/backKey';
import { settings } from './settings';
import { MicrowaveMobile } from '../microwave/MicrowaveMobile';
import { MICROWAVE_SCREEN } from '../microwave/microwaveNames';
import type { MicrowaveServices } from '../microwave/services';
import { WasherMobile } from '../washer/WasherMobile';
import { WASHER_SCREEN } from '../washer/washerNames';
import type { WasherServices } from '../washer/services';
import { RicecookerMobile } from '../ricecooker/RicecookerMobile';
import { RICECOOKER_SCREEN } from '../ricecooker/ricecookerNames';
import type { RicecookerServices } from '../ricecooker/services';
import { RefrigeratorMobile } from '../refrigerator/RefrigeratorMobile';
import { FetchFoodHttp } from '../refrigerator/foodHttp';
import { FRIDGE_SCREEN } from '../refrigerator/refrigeratorNames';
import type { RefrigeratorServices } from '../refrigerator/services';
import { PurifierMobile } from '../purifier/PurifierMobile';
import { PURIFIER_SCREEN } from '../purifier/purifierNames';
import type { PurifierServices } from '../purifier/services';

/** What the start has made that the link and the modules take. */
export interface LinkBase {
  storage: AppStorage;
  _data: DataService;
  ui: UiPort;
  nav: NavPort;
  backKey: BackKeyService;
  platform: PlatformShell;
  browser: InAppBrowser;
  /**
   * Handed on to the device settings services only; the link engine and the appliance modules do
   * not receive it.
   */
  mainCtrl: MainCtrl;
  tcp: TcpSocketPlugin;
  aliCloud: AliCloudPlugin;
  network: NetworkWatch;
  lifecycle: AppLifecycle;
  /**
   * Passed unchanged into the services shared by the appliance modules.
   */
  hasScreen: (name: string) => boolean;
  /** The Wi-Fi password the provisioning screens hold, kept out of the inspector's records. */
  wifiPassword: () => string | undefined;
}

/**
 * The members are wired to each other: the device store, command object and status signal here are
 * the same instances that the module services hold. Replacing one in this object would not replace
 * it elsewhere.
 */
export interface LinkRoot {
  _socket: ControlSocket;
  _ali: AliChannel;
  _machine: DeviceStore;
  _command: LinkControl;
  _index_command: IndexCommand;
  _index_mobile: IndexMobile;
  statusChanged: StatusChanged;
  /** What the device-list screens are given besides the start's services. */
  main: Pick<MainServices, '_index_command' | '_index_mobile' | 'statusChanged' | 'appliances' | 'progress'>;
  setting: SettingServices;
  washer: WasherServices;
  ricecooker: RicecookerServices;
  microwave: MicrowaveServices;
  refrigerator: RefrigeratorServices;
  purifier: PurifierServices;
  inspector: InspectorServices;
}

/** The firmware checks of `_data` as the link engine asks for them. */
function firmwareUpdates(data: DataService): FirmwareUpdates {
  // Turns the engine's positional arguments into the call shapes of the data service. The board
  // check takes thirteen values in a row, so their order here must match the port's declaration; a
  // swap between two of the same type would compile. The returned values are dropped, and results
  // come back through `found`.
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

/**
 * Builds one connected set, in dependency order: status signal, transports, device store, command
 * object, notices, then the appliance modules and the services for each group of screens. Each
 * call would make a separate set with its own sockets and its own status subscription, so callers
 * should keep the result and share it.
 */
export function createLinkRoot(base: LinkBase): LinkRoot {
  const { storage, _data, ui, nav, backKey, platform, browser, aliCloud } = base;
  const log = (message: string, detail?: unknown) => devLog(message, detail);
  // Read once, when the root is made. The same object goes to the command object, the index
  // command and the inspector.
  const transportKeys = { transportKey: settings.transportKey, transportIv: settings.transportIv };

  // Comes first because both transports, the store and the command object take this one instance;
  // it is also what the progress subscription further down listens to.
  const statusChanged = new StatusChanged();
  const _socket = new ControlSocket({
    tcp: base.tcp,
    network: base.network,
    lifecycle: base.lifecycle,
    ui,
    nav,
    statusChanged,
    log,
    // A function, so the setting is looked up whenever the socket asks; a plain value would freeze
    // what it was at creation.
    stopReceive: () => settings.log.stopReceive,
  });
  const _ali = new AliChannel({ plugin: aliCloud, ui, statusChanged, log, stopReceive: () => settings.log.stopReceive });
  const _machine = new DeviceStore({ localStore: storage.local, statusChanged, log });
  // Everything the command object needs from the rest of the app. In `devices.del`, `done(true)`
  // is called only once the deletion's promise has fulfilled; on a rejection `done` is not called.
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
  // Receives both transports along with the store, so commands for either kind of connection go
  // through this one object.
  const _command = new LinkControl({
    machine: _machine,
    transports: { socket: _socket, ali: _ali, statusChanged },
    ports,
    settings: transportKeys,
  });

  const notifications = new CapacitorNotificationService();
  const progressNotices = new ProgressNotices({
    notifications,
    // On by default: a setting that was never stored differs from 'off' and therefore enables the
    // notices.
    enabled: () => storage.getFromLocalStorage(PROGRESS_SETTING_KEY) !== 'off',
    // A module screen of this very device, in an app the user looks at.
    inView: (device) => document.visibilityState === 'visible' && !nav.current().startsWith('app.') && _machine.deviceObject?.mac_addr === device.mac,
    log,
  });

  // Made before the index command, which takes it as `mobile`; the same instance is also returned
  // to the device-list screens.
  const _index_mobile = new IndexMobile();
  const _index_command = new IndexCommand({ socket: _socket, machine: _machine, storage, data: _data, ui, nav, mobile: _index_mobile, transport: transportKeys, log });
  // The common base of the five appliance modules. The spreads below are shallow, so each module's
  // services share this one DialogFlag, back key service and notification service, and a dialog
  // flag set by one is seen by the others.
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
    hasScreen: base.hasScreen,
    log,
  };
  // The same two steps repeat for each appliance: the mobile object is built from the common
  // services, then a wider object adds that mobile and whatever else its screens need. The mobile
  // itself does not see those additions.
  const _washer_mobile = new WasherMobile(appliance);
  const washer: WasherServices = { ...appliance, _washer_mobile, _data, subCategory: (id) => getSubCategory(id) };
  const _ricecooker_mobile = new RicecookerMobile(appliance);
  const ricecooker: RicecookerServices = { ...appliance, _ricecooker_mobile, run: storage.run, info: _data.api };
  const _microwave_mobile = new MicrowaveMobile(appliance);
  // The cookbook lives on the info server, wherever the server settings put it.
  const microwave: MicrowaveServices = { ...appliance, _microwave_mobile, cookbookUrl: () => `${_data.options.info_cloud_url}h5/microwaveCook/index.html` };
  // Food access is given to the mobile object alone; the refrigerator's screen services below do
  // not carry it.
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
  // Pairs each mobile with the screen name that opens its module. These are the same mobile
  // instances that the screens get, so state kept in one is visible from both sides.
  const appliances = applianceModules(nav, {
    washer: { mobile: _washer_mobile, firstScreen: WASHER_SCREEN.func },
    ricecooker: { mobile: _ricecooker_mobile, firstScreen: RICECOOKER_SCREEN.func },
    microwave: { mobile: _microwave_mobile, firstScreen: MICROWAVE_SCREEN.func },
    fridge: { mobile: _refrigerator_mobile, firstScreen: FRIDGE_SCREEN.func },
    purifier: { mobile: _purifier_mobile, firstScreen: PURIFIER_SCREEN.func },
  });
  // Must follow the notices and the module table, since it takes both.
  const progress = new ProgressFeed(progressNotices, appliances);
  // The open device's reports while one of its module screens shows (in view or not).
  statusChanged.subscribe(() => {
    // The device and its state are read when the signal fires, not captured earlier, so a switch
    // to another device is followed. With no open device, or on a screen whose name starts with
    // `app.`, nothing is fed.
    const record = _machine.deviceObject;
    if (record && !nav.current().startsWith('app.')) progress.status(record, _machine.stat.value);
  });

  // Works on the same store and command object as the appliance modules, so the settings screens
  // act on the device that is currently open.
  const setting: SettingServices = {
    _data,
    _storage: storage,
    _command,
    _machine,
    main: base.mainCtrl,
    ui,
    nav,
    platform,
    settings: { debug: settings.log.debug, brand_cn: settings.brand_cn, runTextColor: settings.runTextColor, shareHost: settings.shareHost },
  };

  const inspector: InspectorServices = {
    _machine,
    tap: linkTap,
    transport: transportKeys,
    // Collected afresh on each call because the open device, the login and the typed Wi-Fi
    // password change while the app runs. Entries may be undefined, for example both device keys
    // when no device is open, so the consumer has to skip those.
    secrets: () => [
      _machine.deviceObject?.accessKey,
      _machine.deviceObject?.accessIv,
      settings.transportKey,
      settings.transportIv,
      storage.getFromLocalStorage('authorization'),
      base.wifiPassword(),
      settings.provisioning.testPassword,
    ],
    // Copying is always offered, while `shareText` is undefined where the platform has no share
    // function; a caller must test for it first.
    copyText: (text) => navigator.clipboard.writeText(text),
    shareText: typeof navigator.share === 'function' ? (text) => navigator.share({ title: '协议记录', text }) : undefined,
    ui,
    nav,
  };

  // `main` repeats some of the members beside it and adds the module table and progress feed,
  // which are reachable only through it.
  return {
    _socket,
    _ali,
    _machine,
    _command,
    _index_command,
    _index_mobile,
    statusChanged,
    main: { _index_command, _index_mobile, statusChanged, appliances, progress },
    setting,
    washer,
    ricecooker,
    microwave,
    refrigerator,
    purifier,
    inspector,
  };
}
