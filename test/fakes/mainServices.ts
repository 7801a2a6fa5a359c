/*
 * Supplies a main controller for tests together with the services it is given, most of them
 * in-memory fakes. `fakeMainServices` first makes the objects that several services must share,
 * wires the same instances into each of them, and returns the lot in one object, so a test can
 * drive one service and read what another recorded. Calls are noted in arrays or counters and
 * mostly complete at once. Link stops can be held and barcode scans wait, so those two need a
 * further call from the test to finish.
 */
import { BackKeyService } from '../../src/shell/backKey';
import { AppStorage } from '../../src/shell/storage';
import { MainCtrl } from '../../src/main/MainCtrl';
import type { MainServices, MainSettings } from '../../src/main/services';
import type { BrowserOptions, InAppBrowser } from '../../src/plugins/inAppBrowser';
import type { KeyboardState } from '../../src/plugins/keyboard';
import { MemoryKeyValueStore } from '../../src/plugins/keyValue';
import type { PlatformShell } from '../../src/plugins/platform';
import { IndexCommand, IndexMobile } from '../../src/main/devices/IndexCommand';
import type { StatusMap } from '../../src/link/description';
import { StatusChanged } from '../../src/link/statusChanged';
import type { SocketSetup } from '../../src/link/transport';
import type { BarcodeScanner, ScanOptions, ScanResult } from '../../src/plugins/barcode';
import type { DocumentPictures } from '../../src/plugins/documentPictures';
import type { Position, PositionService } from '../../src/plugins/position';
import { WifiChoice } from '../../src/main/provisioning/wifiChoice';
import { FakeAppLifecycle } from './appLifecycle';
import { FakeNetwork } from './network';
import { FakeProvisioning, FakeWifiSettings } from './provisioning';
import { FakeAliCloud } from './aliCloud';
import { FakeFileTransfer } from './fileTransfer';
import { FakeTransport } from './transport';
import { FakeMainData } from './mainData';
import { FakeNav } from './nav';
import { FakeUi } from './ui';

/**
 * Nothing opens it by itself: a test sets `open` to true, and after the code under test has run,
 * false shows that `hide` was called.
 */
export class FakeKeyboard implements KeyboardState {
  open = false;
  isOpen(): boolean {
    return this.open;
  }
  hide(): void {
    this.open = false;
  }
}

/**
 * All calls go into one array, so a test can check their order across methods as well as their
 * number.
 */
export class FakePlatform implements PlatformShell {
  calls: string[] = [];
  constructor(public platformName = 'android') {}
  name(): string {
    return this.platformName;
  }
  /**
   * The call is noted before the promise is returned, so it can be seen even when the caller never
   * awaits it.
   */
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
  /**
   * These are arrow fields, so each keeps its `this` when it is handed on as a bare function.
   */
  lockPortrait = () => this.record('lockPortrait');
  ignoreTextZoom = () => this.record('ignoreTextZoom');
  enableSilentBackground = () => this.record('enableSilentBackground');
  hideKeyboardAccessoryBar = () => this.record('hideKeyboardAccessoryBar');
  lightStatusBar = () => this.record('lightStatusBar');
  hideSplash = () => this.record('hideSplash');
  /**
   * Only noted: the test goes on running, so code placed after the exit call still executes here.
   */
  exitApp(): void {
    this.calls.push('exitApp');
  }
  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

export class FakeBrowser implements InAppBrowser {
  opened: { url: string; options: BrowserOptions }[] = [];
  closed = 0;
  async open(url: string, options: BrowserOptions): Promise<void> {
    this.opened.push({ url, options });
  }
  /**
   * Closing only counts; the entry stays in `opened`, and `load` still reaches its callback
   * afterwards.
   */
  async close(): Promise<void> {
    this.closed++;
  }
  /** The page in the browser starts loading `url`. */
  load(url: string): void {
    // The latest opening receives the event. With nothing opened, or no callback in its options,
    // nothing happens.
    this.opened.at(-1)?.options.onPageLoadStart?.(url);
  }
}

/** Stands for `_command`: records stops, which complete at once unless held. */
export class FakeLinkStopper {
  stops = 0;
  hold = false;
  private pending: (() => void)[] = [];
  /**
   * The stop is counted even while its completion is held, so `stops` tells how many were asked
   * for, not how many finished.
   */
  stopConnect(done?: () => void): void {
    this.stops++;
    if (this.hold) this.pending.push(() => done?.());
    else done?.();
  }
  release(): void {
    // `splice(0)` empties the queue before the first callback runs. A callback that stops again
    // while `hold` is still true is therefore queued for the next `release` instead of being run
    // in this loop.
    for (const done of this.pending.splice(0)) done();
  }
}

export class FakePosition implements PositionService {
  /** Where the phone is; unknown when undefined. */
  here: Position | undefined;
  limits: number[] = [];
  /**
   * The time limit is recorded but never waited for: an unknown position rejects at once, which
   * spares tests the real timeout.
   */
  async current(timeoutMs: number): Promise<Position> {
    this.limits.push(timeoutMs);
    if (!this.here) throw new Error('position unknown');
    return this.here;
  }
}

/** The document folder's pictures: the names downloaded so far have an address. */
export class FakePictures implements DocumentPictures {
  constructor(private readonly files: FakeFileTransfer) {}
  async url(fileName: string): Promise<string | undefined> {
    // The transfer notes a target when the download starts, so a delayed download already has its
    // address here while it is still running.
    return this.files.downloads.some((d) => d.target === fileName) ? `blob:picture/${fileName}` : undefined;
  }
}

/** A scanner that answers when the test says so. */
export class FakeBarcode implements BarcodeScanner {
  scans: ScanOptions[] = [];
  /**
   * Open scans, oldest first. `read`, `cancel` and `fail` each take one from the front and do
   * nothing when none is open.
   */
  private pending: { resolve(r: ScanResult): void; reject(e: Error): void }[] = [];
  scan(options: ScanOptions): Promise<ScanResult> {
    this.scans.push(options);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  read(text: string, format = 'QR_CODE'): void {
    this.pending.shift()?.resolve({ cancelled: false, text, format });
  }
  /**
   * Cancelling resolves with `cancelled: true` and empty texts; only `fail` rejects, so callers
   * must handle the two differently.
   */
  cancel(): void {
    this.pending.shift()?.resolve({ cancelled: true, text: '', format: '' });
  }
  fail(message: string): void {
    this.pending.shift()?.reject(new Error(message));
  }
}

/** Raises the hardware back key the way Ionic does. */
export function pressBack(target: EventTarget): void {
  const registered: { priority: number; handler: () => void }[] = [];
  // Dispatching is synchronous, so each listener has registered its handler by the time the list
  // is sorted below.
  target.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) } }),
  );
  // One handler runs at most. The sort is stable, so on a tie the earlier registration wins: with
  // priorities 10, 100, 100 the first 100 runs.
  registered.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

/**
 * Narrows the services to their fakes, so tests reach the recording members without casts.
 */
export interface TestMainServices extends MainServices {
  _data: FakeMainData;
  _command: FakeLinkStopper;
  ui: FakeUi;
  nav: FakeNav;
  keyboard: FakeKeyboard;
  platform: FakePlatform;
  browser: FakeBrowser;
  ali: FakeAliCloud;
  backTarget: EventTarget;
  socket: FakeTransport<SocketSetup>;
  /** The open device's store as the list's connection sees it: its online flag and the reports handed over. */
  machineOnline: { online: boolean; held: { mac: string; status: StatusMap }[]; holdReport(mac: string, status: StatusMap): void };
  position: FakePosition;
  files: FakeFileTransfer;
  pictures: FakePictures;
  barcode: FakeBarcode;
  provisioning: FakeProvisioning;
  network: FakeNetwork;
  wifiSettings: FakeWifiSettings;
  lifecycle: FakeAppLifecycle;
}

/**
 * `settings` overrides single defaults; the fields left out keep the values below.
 */
export function fakeMainServices(settings: Partial<MainSettings> = {}): TestMainServices {
  const backTarget = new EventTarget();
  const statusChanged = new StatusChanged();
  const socket = new FakeTransport<SocketSetup>(statusChanged);
  const files = new FakeFileTransfer();
  // Downloads report no progress steps unless a test puts some in.
  files.progress = [];
  const _index_mobile = new IndexMobile();
  const held: { mac: string; status: StatusMap }[] = [];
  // `held` is the same array the object exposes, so reports handed over show up there directly.
  const machineOnline = { online: true, held, holdReport: (mac: string, status: StatusMap) => void held.push({ mac, status }) };
  const parts = {
    _data: new FakeMainData(),
    _storage: new AppStorage(new MemoryKeyValueStore(), new MemoryKeyValueStore()),
    _command: new FakeLinkStopper(),
    ui: new FakeUi(),
    nav: new FakeNav(),
    backKey: new BackKeyService(backTarget),
    keyboard: new FakeKeyboard(),
    platform: new FakePlatform(),
    browser: new FakeBrowser(),
    ali: new FakeAliCloud(),
    settings: { brand: 'quorvane', brand_cn: '奎澜', brandId: 4, debug: false, ...settings },
    backTarget,
    statusChanged,
    socket,
    machineOnline,
    _index_mobile,
    position: new FakePosition(),
    files,
    pictures: new FakePictures(files),
    barcode: new FakeBarcode(),
    provisioning: new FakeProvisioning(),
    network: new FakeNetwork(),
    wifiSettings: new FakeWifiSettings(),
    lifecycle: new FakeAppLifecycle(),
    wifiChoice: new WifiChoice(),
    provisioningSettings: { timeoutMs: 90_000, testSsid: '', testPassword: '' },
    appliances: {},
  };
  // Built after `parts` because it must work on the same storage, data, ui and nav that the test
  // and the controller see.
  const _index_command = new IndexCommand({
    socket,
    machine: machineOnline,
    storage: parts._storage,
    data: parts._data,
    ui: parts.ui,
    nav: parts.nav,
    mobile: _index_mobile,
    transport: { transportKey: 'qv-dev-transport', transportIv: 'qv-dev-iv-000001' },
    log: () => {},
  });
  // The result is a copy of `parts`, while the controller was given `parts` itself. Change a fake
  // in place to affect the controller; replacing a field on the result does not alter `parts`.
  return { ...parts, _index_command, main: new MainCtrl(parts) };
}
