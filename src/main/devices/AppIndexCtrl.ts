// The device list, shared by "设备选择" (app.index_index, after login) and "设备切换"
// (app.index_machines, from an appliance module): the account's devices, reconciliation with the
// server, opening a device, the add menu, the weather lookup and the list's own control-server
// connection. Unbinding (`deviceRemoval.ts`), the Ali cloud's word on its devices
// (`aliDeviceList.ts`) and the debug taps (`debugTaps.ts`) have files of their own.
import { computed, reactive } from 'vue';
import { devLog, sameData, Scope } from '../../core';
import type { DeviceRecord } from '../../ports';
import { DeviceAdder, type DeviceToAdd } from './add/deviceAdder';
import { storedPictureName, subCategoryPicture } from './devicePictures';
import { userIdOf } from '../account/loginSession';
import { QrAdd } from './add/qrAdd';
import { reconcile, type AliList, type ServerList } from './reconcile';
import type { MainServices } from '../services';
import { getSubCategory } from '../../cloud/subCategories';
import { lookupWeather } from './weatherLookup';
import { RowSummaries } from './rowSummaries';
import { AliDeviceList } from './aliDeviceList';
import { DeviceRemoval, isAliDevice, parseRecord } from './deviceRemoval';
import { DebugTaps } from './debugTaps';
import { NOT_OPEN_YET } from '../../shell/navigationNotices';

export const INDEX_SCREEN = 'app.index_index';
export const MACHINES_SCREEN = 'app.index_machines';
export type ListScreen = typeof INDEX_SCREEN | typeof MACHINES_SCREEN;

export type IndexDeps = Pick<
  MainServices,
  | '_data'
  | '_storage'
  | '_index_command'
  | '_index_mobile'
  | 'statusChanged'
  | 'main'
  | 'ui'
  | 'nav'
  | 'backKey'
  | 'platform'
  | 'ali'
  | 'position'
  | 'files'
  | 'pictures'
  | 'barcode'
  | 'provisioning'
  | 'appliances'
  | 'settings'
  | 'progress'
>;

/** A row of the list as the screens show it. */
export interface ListedDevice {
  record: DeviceRecord;
  picture: string;
  tags: string[];
  /** The appliance word of the device-switch screen. */
  kind: string;
}

/** What a row shows of its appliance's link: its last report in words, and the link mark. */
export interface RowView {
  summary: string | undefined;
  link: 'online' | 'offline' | undefined;
}

const LIST_BACK_PRIORITY = 102;
const EXIT_WINDOW_MS = 3000;
const SPLASH_DELAY_MS = 2000;
/** How long the pull-to-refresh mark stays while the list and the links come again. */
const REFRESH_SHOWN_MS = 600;
const FIRST_PASS_MAX_MS = 5000;

const KIND_WORDS: Record<number, string> = {
  1: '洗衣机',
  7: '洗衣机',
  2: '冰\u00a0\u00a0\u00a0\u00a0箱',
  8: '冰\u00a0\u00a0\u00a0\u00a0箱',
  3: '微波炉',
  4: '空气净化器',
  5: '电饭煲',
};

export class AppIndexCtrl {
  readonly state = reactive({
    machines: [] as ListedDevice[],
    /** `mac_addr` of the device opened last (`currenctMachineObj`). */
    currentMac: '',
  });
  currenctMachineObj: DeviceRecord | undefined;
  /**
   * Every row's view by record id, kept while no row's words or link change: the reports that
   * come all the time render the list only when a row shows something new.
   */
  private readonly rowViews = computed<Record<number, RowView>>((last) => {
    const next = Object.fromEntries(this.state.machines.map(({ record }) => [record.id, { summary: this.rowSummary(record), link: this.rowLink(record) }]));
    return last && sameData(last, next) ? last : next;
  });
  private readonly scope = new Scope();
  private readonly adder: DeviceAdder;
  private readonly qr: QrAdd;
  private readonly summaries: RowSummaries;
  private readonly aliDevices: AliDeviceList;
  private readonly removal: DeviceRemoval;
  private readonly debugTaps: DebugTaps;
  private releaseBack: (() => void) | undefined;
  private exitWindow = false;
  private seenNotices: number;
  private reloads = 0;
  private readonly adding = new Set<string>();
  /** The list stopped its connection for the scanner: a device the scan adds starts it again. */
  private stoppedForScan = false;
  /** Adds fetch their pictures side by side and add their rows one at a time, in the order asked. */
  private inserts: Promise<unknown> = Promise.resolve();
  /**
   * The server's list asked for at this entry: the reconciliations that follow this entry's own
   * adds compare against it again instead of asking the server once per add.
   */
  private serverList: ServerList | undefined;
  /** The Ali cloud's list asked for with it, used again the same way. */
  private aliList: AliList | undefined;
  /** Settles once the first reconciliation and the adds it started are over: the first-run load waits for it. */
  private readonly firstPass: Promise<void>;
  private endFirstPass!: () => void;

  constructor(
    private readonly deps: IndexDeps,
    readonly screen: ListScreen,
  ) {
    this.adder = new DeviceAdder(deps);
    this.qr = new QrAdd(deps, this.scope, (device) => this.addDevice(device));
    this.aliDevices = new AliDeviceList(deps.ali, this.scope);
    this.removal = new DeviceRemoval(deps, this.scope, (skipServer) => this.reload(skipServer));
    this.debugTaps = new DebugTaps(deps, this.scope);
    this.summaries = new RowSummaries(deps._index_command.storedReports, deps.appliances, (record, status) => deps.progress?.status(record, status));
    this.seenNotices = deps._index_mobile.notices;
    this.scope.add(deps.statusChanged.subscribe(() => this.onStatus()));
    this.firstPass = new Promise<void>((resolve) => (this.endFirstPass = resolve));
    // However the first pass goes, the first-run load is not held back for long, nor past this screen.
    this.scope.timeout(() => this.endFirstPass(), FIRST_PASS_MAX_MS);
    this.scope.add(() => this.endFirstPass());
  }

  /** Once per creation of the screen logic. */
  created(): void {
    const { _data, _storage } = this.deps;
    if (this.screen === INDEX_SCREEN) {
      void lookupWeather(this.deps);
      void _data.checkDataUpdate(this.firstPass).then((applied) => {
        if (applied && !this.scope.isDestroyed) this.reload(true);
      });
    }
    this.currenctMachineObj = parseRecord(_storage.getFromLocalStorage('machine'));
    this.state.currentMac = this.currenctMachineObj?.mac_addr ?? '';
    this.removal.listen();
  }

  /**
   * Each time the screen is about to show: the list is read while the screen slides in. The Ali
   * cloud's changes are heard from now on: one that comes before the screen has shown counts.
   */
  entering(): void {
    this.serverList = undefined;
    this.aliDevices.listen();
    this.reload();
  }

  /**
   * Each time the screen has shown. The list's connection starts only now: the screen it came
   * from stops its own use of the shared transport as it leaves.
   */
  entered(): void {
    this.holdBackKey();
    this.stoppedForScan = false;
    this.deps._index_command.start();
    this.scope.timeout(() => void this.deps.platform.hideSplash(), SPLASH_DELAY_MS);
  }

  /** The screen is left or covered. */
  left(): void {
    this.stoppedForScan = false;
    this.releaseBack?.();
    this.aliDevices.stop();
  }

  /** `afterOwnAdd`: the reload that follows an add of this entry's reconciliation, which compares against the same server list. */
  reload(skipServer?: boolean, afterOwnAdd = false): void {
    const { _data, _storage } = this.deps;
    const userId = userIdOf(_storage.getFromLocalStorage('user_id'));
    const reload = ++this.reloads;
    void _data.prd_devices.getlist(userId).then((rows) => {
      if (this.scope.isDestroyed) return;
      this.state.machines = rows.map((record) => this.listed(record));
      this.resolvePictures(reload);
      if (skipServer === true) return;
      // The list of "设备切换" does not reconcile; its rows still want the Ali cloud's word.
      if (this.screen === INDEX_SCREEN) void this.reloadRemoteMachines(rows, afterOwnAdd);
      else void this.aliDevices.ask();
    });
  }

  async reloadRemoteMachines(localRows: DeviceRecord[], afterOwnAdd = false): Promise<void> {
    if (!afterOwnAdd || !this.serverList || !this.aliList) {
      this.serverList = this.deps._data.prd_devices.getlistAndUpdate(false);
      this.aliList = this.aliDevices.ask();
    }
    const adds: Promise<void>[] = [];
    await reconcile(
      this.deps,
      localRows,
      {
        add: (device) => void adds.push(this.addDevice(device, true)),
        adding: (mac) => this.adding.has(mac),
        remove: (record) => this.removeMachine(record),
        removeInner: (record) => this.removeMachineInner(record),
        rename: (record, name) => this.rename(record, name),
      },
      this.serverList,
      this.aliList,
    );
    await Promise.all(adds);
    this.endFirstPass();
  }

  /**
   * `downImgAndInsert`, and a reload when the list changed. Overlapping reconciliations ask for the
   * same device again while its first add still runs; that one add is enough. `ownAdd`: asked by
   * this entry's reconciliation, whose server list the reload may use again; any other add (a
   * scanned code) bound something the server's earlier list does not hold.
   */
  addDevice(device: DeviceToAdd, ownAdd = false): Promise<void> {
    if (this.adding.has(device.mac)) return Promise.resolve();
    this.adding.add(device.mac);
    const inserted = this.adder.downImgAndInsert(device, this.inserts);
    this.inserts = inserted.catch(() => {});
    return inserted
      .then((changed) => {
        if (!changed || this.scope.isDestroyed) return;
        this.reload(false, ownAdd);
        this.linksOfNewRow();
      })
      .finally(() => this.adding.delete(device.mac));
  }

  /**
   * The new row's link and state at once: over the list's connection, or over a new one after a
   * scan. A connection the list gave up for an opening device stays with that device.
   */
  private linksOfNewRow(): void {
    const { _index_command, nav } = this.deps;
    if (this.stoppedForScan && nav.current() === this.screen) {
      this.stoppedForScan = false;
      _index_command.start();
    } else if (_index_command.inUse) {
      _index_command.askDeviceStates();
    }
  }

  /** Opens a device: it becomes the current one, and its module opens once that module exists. */
  goProduct(record: DeviceRecord | undefined): void {
    const { _storage, _data, _index_command, appliances } = this.deps;
    if (!record) return devLog('no device to open');
    this.stoppedForScan = false;
    this.currenctMachineObj = record;
    this.state.currentMac = record.mac_addr;
    const picture = storedPictureName(record);
    _storage.saveToLocalStorage('machine', { ...record, localImgPath: picture ?? '' });
    // The mark does not hold up the open: on a first start it queues behind the data load.
    void _data.prd_devices.update(record.id);
    const folder = getSubCategory(record.sub_category_id)?.folder;
    const module = folder && appliances[folder];
    // Nothing opens, and the tap still answers.
    if (!module) return this.deps.ui.toast(NOT_OPEN_YET);
    // Only a connected appliance's report: an offline one's screens wait for its link, as before.
    const report = this.rowReport(record);
    if (report) _index_command.handOverReport(record, report);
    _index_command.stopConnect(() => module.open(record.mac_addr));
  }

  /**
   * The appliance's own link a row shows, once its cloud (the control server, or the Ali cloud for
   * its devices) answers the list: connected to it or not. Nothing while that cloud is out of reach
   * (that is not the appliance being offline) or before it has told.
   */
  rowLink(record: DeviceRecord): 'online' | 'offline' | undefined {
    const links = this.deps._index_mobile.links;
    // A device of the Ali cloud does not use the control server: that cloud tells.
    const online = isAliDevice(record)
      ? this.aliDevices.online(record.mac_addr)
      : links.serverReachable === true
        ? links.appliances[record.mac_addr.toUpperCase()]
        : undefined;
    return online === undefined ? undefined : online ? 'online' : 'offline';
  }

  /**
   * What a connected appliance reported last, in its module's words (state word, time left), as
   * the control server or the Ali cloud passes it on; nothing when its cloud keeps no reports or it does not read.
   */
  rowSummary(record: DeviceRecord): string | undefined {
    const report = this.rowReport(record);
    return report ? this.summaries.textOf(record, report) : undefined;
  }

  /** The last report (hex) of a connected appliance, as its cloud passed it on. */
  private rowReport(record: DeviceRecord): string | undefined {
    if (this.rowLink(record) !== 'online') return undefined;
    return isAliDevice(record) ? this.aliDevices.report(record.mac_addr) : this.deps._index_mobile.links.reports[record.mac_addr.toUpperCase()];
  }

  /** The row's words and link as the list draws them. */
  rowView(record: DeviceRecord): RowView | undefined {
    return this.rowViews.value[record.id];
  }

  /** The list's connection cannot reach the control server. */
  get serverUnreachable(): boolean {
    return this.deps._index_mobile.links.serverReachable === false;
  }

  /** Pull to refresh: the list again, and the links asked afresh; `done` when the pull may close. */
  refresh(done: () => void): void {
    this.reload();
    this.deps._index_command.refreshLinks();
    this.scope.timeout(done, REFRESH_SHOWN_MS);
  }

  /** "点击添加设备+" and the scan picture. */
  async scanOrSelect(): Promise<void> {
    const { ui, nav, _index_command } = this.deps;
    const choice = await ui.sheet({ title: '选择添加设备的方式', buttons: ['从列表中选择机型', '扫一扫'], destructiveText: '取消' });
    if (choice.kind !== 'button') return;
    _index_command.stopConnect(() => {
      if (choice.index === 0) return nav.go('app.select_machines_categories');
      this.stoppedForScan = true;
      this.qr.scan();
    });
  }

  /** Holding a row for 500 ms. */
  confirmRemove(record: DeviceRecord): Promise<void> {
    return this.removal.confirm(record);
  }

  removeMachine(record: DeviceRecord): void {
    this.removal.remove(record);
  }

  removeMachineInner(record: DeviceRecord): void {
    this.removal.removeInner(record);
  }

  /** The header's back arrow: logout. */
  logout(): void {
    void this.deps.main.Logout();
  }

  /** The ten-tap debug gesture, with the debug flag on. */
  tap(): void {
    this.debugTaps.tap();
  }

  destroy(): void {
    this.scope.destroy();
  }

  private listed(record: DeviceRecord): ListedDevice {
    const labels = record.functionLabels ? String(record.functionLabels).split(',').filter((t) => t !== '') : [];
    return { record, picture: subCategoryPicture(record.sub_category_id), tags: labels, kind: KIND_WORDS[Number(record.sub_category_id)] ?? '' };
  }

  /** Downloaded pictures come from the document folder; the sub-category's own stays otherwise. */
  private resolvePictures(reload: number): void {
    this.state.machines.forEach((row, index) => {
      const name = storedPictureName(row.record);
      if (!name) return;
      void this.deps.pictures.url(name).then((url) => {
        if (url && reload === this.reloads && this.state.machines[index]) this.state.machines[index].picture = url;
      });
    });
  }

  /** Through the screen state, so the row shows the new name at once (a shared device is added without one). */
  private rename(record: DeviceRecord, name: string): void {
    // Through the screen state first: set on the plain record beforehand, the change would trigger no render.
    for (const row of this.state.machines) if (row.record.mac_addr === record.mac_addr) row.record.name = name;
    record.name = name;
    void this.deps._data.prd_devices.updateName(record.id, name);
  }

  private onStatus(): void {
    const mobile = this.deps._index_mobile;
    if (mobile.notices === this.seenNotices) return;
    this.seenNotices = mobile.notices;
    const mac = mobile.stat.value?.mac ?? '';
    // The server writes the device code in lower case; the table keeps the server's own spelling.
    const lost = this.state.machines.filter((m) => m.record.mac_addr.toLowerCase() === mac.toLowerCase());
    for (const row of lost) this.deps.ui.toast(`${row.record.name} 已被解绑`, 'long');
    const spellings = new Set(lost.map((m) => m.record.mac_addr));
    if (spellings.size === 0) spellings.add(mac);
    void Promise.all([...spellings].map((m) => this.deps._data.prd_devices.delMac(m))).then(() => {
      if (!this.scope.isDestroyed) this.reload(false);
    });
  }

  private holdBackKey(): void {
    if (this.releaseBack) return;
    const { backKey, ui, platform } = this.deps;
    const dropped = this.scope.add(
      backKey.register(LIST_BACK_PRIORITY, () => {
        if (this.exitWindow) return platform.exitApp();
        this.exitWindow = true;
        ui.toast('再点一次退出');
        this.scope.timeout(() => (this.exitWindow = false), EXIT_WINDOW_MS);
      }),
    );
    this.releaseBack = () => {
      dropped();
      this.releaseBack = undefined;
    };
  }
}
