// The composition root: every single instance of the app is created here, once. The link engine
// and the appliance modules come in a chunk of their own (linkRoot.ts) when a screen needs them.
import type { App } from 'vue';
import type { Router } from 'vue-router';
import { Capacitor } from '@capacitor/core';
import { devLog } from '../core';
import { DataService } from '../cloud/dataService';
import { inspectorServicesKey } from '../main/debug/inspectorServices';
import { MainCtrl } from '../main/MainCtrl';
import { TokenCheck } from '../main/account/tokenCheck';
import { mainServicesKey, type MainServices } from '../main/services';
import { settingServicesKey } from '../main/deviceSettings/settingServices';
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
import type { LinkRoot } from './linkRoot';
import { microwaveServicesKey } from '../microwave/services';
import { washerServicesKey } from '../washer/services';
import { ricecookerServicesKey } from '../ricecooker/services';
import { refrigeratorServicesKey } from '../refrigerator/services';
import { purifierServicesKey } from '../purifier/services';

/** The screens that need no link: the account screens before and around the login. */
export const LINKLESS_SCREENS: ReadonlySet<string> = new Set([
  'app.index_welcome',
  'app.login_by_password',
  'app.login_by_smscode',
  'app.register_by_smscode',
  'app.login_find_password',
]);

export interface AppRoot {
  _storage: AppStorage;
  _data: DataService;
  ui: UiPort;
  nav: NavPort;
  backKey: BackKeyService;
  translator: Translator;
  platform: PlatformShell;
  /** What the account and device-list screens are given; the list's part joins with the link. */
  main: MainServices;
  /** The link engine and the appliance modules, made on the first call; the router waits for it before any screen that needs them. */
  link(): Promise<LinkRoot>;
  /** Runs `use` with the link root as it is made, before any screen is given it. */
  onLink(use: (link: LinkRoot) => void): void;
}

/**
 * Asynchronous because of the native store, which has to be loaded before it is handed out.
 */
async function localStore(): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) return PreferencesKeyValueStore.load();
  // `typeof` is the test that does not throw where the global is not declared, for instance
  // outside a browser.
  return typeof localStorage === 'undefined' ? new MemoryKeyValueStore() : new WebKeyValueStore(localStorage);
}

/**
 * Built on `sessionStorage`, on native platforms as well: its entries survive a reload but end
 * with the page's session, unlike those of the local store.
 */
function runStore(): KeyValueStore {
  return typeof sessionStorage === 'undefined' ? new MemoryKeyValueStore() : new WebKeyValueStore(sessionStorage);
}

/** The key/value stores come first: the router's default-screen rule reads the local store. */
export async function createStorage(): Promise<AppStorage> {
  // The order of the arguments matters: both are a `KeyValueStore`, so swapping them would still
  // compile. Awaiting here lets `createRoot` stay synchronous.
  return new AppStorage(await localStore(), runStore());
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
  const files = new CapacitorFileTransfer();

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

  let made: LinkRoot | undefined;
  const users: ((link: LinkRoot) => void)[] = [];
  // Stopping a link that was never made has nothing to stop.
  const _command = { stopConnect: (done?: () => void) => (made ? made._command.stopConnect(done) : done?.()) };
  const mainCtrl = new MainCtrl({ _data, _storage: storage, _command, ui, nav, ali: aliCloud });
  const wifiChoice = new WifiChoice();
  // Once the first screen is known: a reload past the login checks the login, as does every return.
  void router.isReady().then(() => new TokenCheck({ _data, _storage: storage, main: mainCtrl, nav, lifecycle }).start());
  // Another tab has the data now: this one stops its link and shows the "other tab" screen.
  void _data.db.elsewhere.then(() => _command.stopConnect());
  const start: Omit<MainServices, keyof LinkRoot['main']> = {
    _data,
    _storage: storage,
    _command,
    main: mainCtrl,
    ui,
    nav,
    backKey,
    keyboard: new PlatformKeyboard(),
    platform,
    browser,
    ali: aliCloud,
    settings: { brand: settings.brand, brand_cn: settings.brand_cn, brandId: settings.brandId, debug: settings.log.debug },
    position: new CapacitorPositionService(),
    files,
    pictures: new CapacitorDocumentPictures(),
    barcode: native ? new MlKitBarcodeScanner() : lazyWebBarcodeScanner(),
    provisioning,
    network,
    wifiSettings,
    lifecycle,
    wifiChoice,
    provisioningSettings: settings.provisioning,
  };
  // The device list's part joins with the link, before the router lets any screen that uses it be made.
  const main = start as MainServices;

  let loading: Promise<LinkRoot> | undefined;
  const link = (): Promise<LinkRoot> =>
    (loading ??= import('./linkRoot').then(({ createLinkRoot }) => {
      made = createLinkRoot({
        storage,
        _data,
        ui,
        nav,
        backKey,
        platform,
        browser,
        mainCtrl,
        tcp,
        aliCloud,
        network,
        lifecycle,
        hasScreen: (name) => router.hasRoute(name),
        wifiPassword: () => wifiChoice.password,
      });
      Object.assign(main, made.main);
      for (const use of users) use(made);
      return made;
    })).catch((error: unknown) => {
      // Its code did not come (offline before the preload had it): the next screen asks again.
      loading = undefined;
      throw error;
    });
  // Asked for as the move begins, beside the screen's own code; the move waits for it before the screen is made.
  const needsLink = (to: { name?: unknown }) => typeof to.name !== 'string' || !LINKLESS_SCREENS.has(to.name);
  router.beforeEach((to) => {
    if (needsLink(to)) link().catch(() => {});
  });
  router.beforeResolve(async (to) => {
    if (needsLink(to)) await link();
  });

  return {
    _storage: storage,
    _data,
    ui,
    nav,
    backKey,
    translator: new Translator(),
    platform,
    main,
    link,
    onLink: (use) => {
      users.push(use);
      if (made) use(made);
    },
  };
}

/** Hands every module its collaborators: the link's as it is made, before a screen asks for them. */
export function provideRoot(app: App, root: AppRoot): void {
  app.provide(otherTabKey, root._data.db.elsewhere);
  app.provide(mainServicesKey, root.main);
  root.onLink((link) => {
    app.provide(settingServicesKey, link.setting);
    app.provide(washerServicesKey, link.washer);
    app.provide(ricecookerServicesKey, link.ricecooker);
    app.provide(microwaveServicesKey, link.microwave);
    app.provide(refrigeratorServicesKey, link.refrigerator);
    app.provide(purifierServicesKey, link.purifier);
    app.provide(inspectorServicesKey, link.inspector);
  });
}
