// What can be newer on the server than on the phone: the app, the cached data, the Wi-Fi module's
// firmware and the boards' firmware.
import { devLog, formatText, getTimeStr } from '../core';
import type { FileTransfer } from '../plugins/fileTransfer';
import type { KeyValueStore } from '../plugins/keyValue';
import type { PlatformShell } from '../plugins/platform';
import type { UiPort } from '../ports';
import type { BoardVersionFields, InfoApi } from './infoApi';
import type { AdItemRow, AppVersionAnswer, BoardVersionAnswer, DataUpdateRow, KmContentRow, KmTypeRow, ListEnvelope, ModuleVersionAnswer } from './infoAnswers';
import type { InfoClient } from './infoClient';
import type { LocalDatabase } from './localDatabase';

export const FIRST_LOAD = '第一次加载数据，可能耗时较长，请稍等';
export const NO_CONNECTION_TOAST = '无法连接服务器，请检查您的网络。';
const MUST_UPDATE_DIALOG = 'mustUpdate';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const DIGITS = /^\d+$/;

export type BoardKind = 'machineDisplayBoardSoftwareVersion' | 'machineControlSoftwareVersion';

export interface UpdateChecksDeps {
  api: InfoApi;
  client: InfoClient;
  db: LocalDatabase;
  local: KeyValueStore;
  ui: UiPort;
  platform: Pick<PlatformShell, 'name' | 'hideSplash' | 'exitApp'>;
  fileTransfer: FileTransfer;
  /** The red network words of the prompts; undefined when the phone is neither on mobile nor on Wi-Fi. */
  networkWords: () => string | undefined;
  /** The app's version setting. */
  version: string;
}

/** Network words for a network type as the platform names it. */
export function networkWordsFor(type: string): string | undefined {
  const t = type.toLowerCase();
  if (['2g', '3g', '4g', 'cellular'].includes(t)) return '当前处于2G/3G/4G网络下';
  if (t === 'wifi') return '当前处于WIFI网络下';
  return undefined;
}

const red = (words: string | undefined): string | undefined => words && `<span style="color:red">${words}</span>`;

/** Server apostrophes as the local tables keep them. */
const escaped = (text: unknown): string => (typeof text === 'string' ? text.replaceAll("'", '&#39;') : '');
const dropped = (text: unknown): string => (typeof text === 'string' ? text.replaceAll("'", '') : '');

const isEmptyRow = (row: unknown): boolean => !row || typeof row !== 'object' || Object.keys(row).length === 0;

function rowsOf<T>(answer: ListEnvelope<T> | undefined): T[] {
  const d = answer?.d;
  return d && d.Records > 0 && Array.isArray(d.Table?.rows) ? d.Table.rows.filter((r) => !isEmptyRow(r)) : [];
}

export class UpdateChecks {
  private mustUpdateShown = 0;
  /** The first-run download and its inserts, while they run (the data check has answered already). */
  firstLoad: Promise<void> | undefined;
  private loading = false;

  constructor(private readonly deps: UpdateChecksDeps) {}

  /** True when the server has a newer app (must-update or optional); resolves in every outcome. */
  async checkAppUpdate(): Promise<boolean> {
    const { platform, api, local } = this.deps;
    const os = platform.name();
    if (os === 'ios') return false;
    let answer: AppVersionAnswer | string | undefined;
    try {
      answer = await api.getNewVersion(os, local.get('appVersion') ?? '');
    } catch {
      return false;
    }
    if (answer === undefined || answer === '') {
      devLog('the app version check gave no answer');
      return false;
    }
    let parsed: Partial<AppVersionAnswer>;
    try {
      parsed = typeof answer === 'string' ? (JSON.parse(answer) as Partial<AppVersionAnswer>) : answer;
    } catch {
      devLog('the app version answer is not JSON', answer);
      return false;
    }
    if (parsed.mustUpdate) {
      await platform.hideSplash();
      this.mustUpdateConfirm(String(parsed.fileUrl ?? ''), String(parsed.fileName ?? ''));
      return true;
    }
    if (parsed.hasNewVersion) {
      await platform.hideSplash();
      await this.updateConfirm(String(parsed.fileUrl ?? ''), String(parsed.fileName ?? ''), this.deps.version, String(parsed.version ?? ''));
      return true;
    }
    return false;
  }

  /** The one must-update dialog: asked again, it shows again. */
  mustUpdateConfirm(fileUrl: string, fileName: string): void {
    const shown = ++this.mustUpdateShown;
    const message = `有新的更新，APP须升级才能使用。${red(this.deps.networkWords()) ?? ''}是否现在升级？`;
    void this.deps.ui
      // It lives with the screen that asked (the login or the settings screen).
      .dialog({ id: MUST_UPDATE_DIALOG, title: '', message, html: true, buttons: ['升级App', '退出App'], blur: true, closeOnScreenChange: true })
      .then((button) => {
        if (shown !== this.mustUpdateShown) return; // replaced by a newer showing
        if (button === 0) void this.updateApp(fileUrl, fileName);
        if (button === 1) this.deps.platform.exitApp();
      });
  }

  /** The optional update sheet; resolves when it is answered or dismissed. */
  async updateConfirm(fileUrl: string, fileName: string, _currentVersion: string, newVersion: string): Promise<void> {
    const title = formatText('发现新版本(v {0})<br />{1}是否更新到最新版？', newVersion, red(this.deps.networkWords()));
    const choice = await this.deps.ui.sheet({ title, html: true, buttons: ['确定'], destructiveText: '取消' });
    if (choice.kind === 'button' && choice.index === 0) void this.updateApp(fileUrl, fileName);
  }

  /** Downloads the package with progress and hands it to the installer (Android only). */
  async updateApp(fileUrl: string, fileName: string): Promise<void> {
    const { ui, platform, fileTransfer, client } = this.deps;
    if (platform.name() !== 'android') return;
    ui.showLoading('已经下载：0%');
    const source = client.options.info_cloud_url.replace(/^\//, '').replace(/\/$/, '') + fileUrl;
    const target = `file:///storage/sdcard0/Android/${fileName}`;
    let path: string;
    try {
      ({ path } = await fileTransfer.download(source, target, ({ loaded, total }) => {
        const percent = total > 0 ? (loaded / total) * 100 : 0;
        ui.showLoading(`已经下载：${Math.floor(percent)}%`);
        if (percent > 99) ui.hideLoading();
      }));
    } catch (error) {
      devLog('app download failed', error);
      ui.hideLoading();
      ui.toast('下载失败，请检查手机网络后重新进入APP。', 'long');
      setTimeout(() => platform.exitApp(), 3000);
      return;
    }
    ui.hideLoading();
    try {
      await fileTransfer.openWithInstaller(path, PACKAGE_TYPE);
      platform.exitApp();
    } catch (error) {
      devLog('the installer did not take the package', error);
    }
  }

  /**
   * True when server changes were applied. The first run answers false at once and downloads
   * everything once `firstLoadAfter` has settled (`firstLoad`): thousands of rows would otherwise
   * stand in the database's queue before the screen's own few. A refused or failed change means
   * no answer at all.
   */
  async checkDataUpdate(firstLoadAfter: Promise<unknown> = Promise.resolve()): Promise<boolean> {
    const { db, api, ui } = this.deps;
    const records = await db.sys_updates.getlist();
    if (records.length === 0) {
      // One load at a time; the marker comes with its data, so until then every check is a first run.
      if (this.loading) return false;
      // The wait the login has just led to: told at once, in place of the login's own notice.
      ui.toast(FIRST_LOAD, 'long', 'answer');
      const startedAt = getTimeStr();
      const load = (): Promise<void> => this.loadEverything(startedAt);
      this.loading = true;
      this.firstLoad = firstLoadAfter.then(load, load).finally(() => (this.loading = false));
      return false;
    }
    let answer: ListEnvelope<DataUpdateRow> | undefined;
    try {
      answer = await api.getUpdates(records[0].createTime);
    } catch {
      return false;
    }
    if (!answer?.d) {
      devLog('data updates answer without d', answer);
      return false;
    }
    const rows = Array.isArray(answer.d.Table?.rows) ? answer.d.Table.rows : [];
    if (rows.length === 0) return false;
    const outcomes = await Promise.all(rows.map((row) => db.sys_updates.apply(row)));
    if (outcomes.includes('refused')) return new Promise<boolean>(() => {});
    return true;
  }

  /**
   * The three downloads, then their rows and the first-run marker in one transaction. A list that
   * did not come leaves the marker out, so the next start loads again.
   */
  private async loadEverything(startedAt: string): Promise<void> {
    const { api, db, ui } = this.deps;
    const fetched = async <T>(request: Promise<ListEnvelope<T>>): Promise<T[] | undefined> => {
      try {
        return rowsOf(await request);
      } catch (error) {
        devLog('first-run download failed', error);
        return undefined;
      }
    };
    const [contents, types, ads] = await Promise.all([
      fetched<KmContentRow>(api.firstLoadKmContents()),
      fetched<KmTypeRow>(api.firstLoadKmTypes()),
      fetched<AdItemRow>(api.firstLoadAdItems()),
    ]);
    const complete = contents !== undefined && types !== undefined && ads !== undefined;
    await db.sys_updates.storeFirstLoad(
      {
        contents: (contents ?? []).map((c) => ({
          id: c.id,
          title: escaped(c.title),
          contents: escaped(c.contents),
          orders: c.orders,
          type_id: c.typeId,
          titleEn: dropped(c.titleEn),
          contentsEn: escaped(c.contentsEn),
          createIp: c.createIp,
          createTime: c.createTime,
          createAdmin: c.createAdmin,
          lastIp: c.lastIp,
          lastTime: c.lastTime,
          lastAdmin: c.lastAdmin,
        })),
        types: (types ?? []).map((t) => ({
          type_id: t.typeId,
          parent_id: t.parentId,
          type_title: escaped(t.typeTitle),
          type_order: t.typeOrder,
          topic_count: t.topicCount ?? 0,
          type_titleEn: dropped(t.typeTitleEn),
        })),
        ads: ads ?? [],
      },
      complete ? { id: 0, serverTable: '', createTime: startedAt, operateSql: '', operateUrl: '' } : undefined,
    );
    // Only the first-load notice: an error showing meanwhile stays.
    if (ads?.length) ui.hideToast(FIRST_LOAD);
  }

  /** found(answer) only when the server has newer Wi-Fi module firmware than the reported version. */
  async checkModuleUpdate(
    supplier: string | number,
    key: string | number,
    version: string | number,
    categoryid: string | number,
    found: (answer: ModuleVersionAnswer) => void,
  ): Promise<void> {
    let answer: ModuleVersionAnswer;
    try {
      answer = await this.deps.api.getModuleVersion(key, supplier, categoryid);
    } catch {
      this.deps.ui.toast(NO_CONNECTION_TOAST);
      return;
    }
    if (answer?.key === undefined || !DIGITS.test(String(answer.key)) || !DIGITS.test(String(version))) return;
    if (Number.parseInt(String(answer.version), 10) > Number.parseInt(String(version), 10)) found(answer);
  }

  /** found(answer, kind) once for each board whose firmware on the server is newer. */
  async checkBoardUpdate(
    displayVersion: string | number,
    controlVersion: string | number,
    fields: BoardVersionFields,
    found: (answer: BoardVersionAnswer, kind: BoardKind) => void,
  ): Promise<void> {
    let answer: BoardVersionAnswer;
    try {
      answer = await this.deps.api.getBoardVersion(fields);
    } catch {
      this.deps.ui.toast(NO_CONNECTION_TOAST);
      return;
    }
    if (!answer) return;
    const newer = (offered: unknown, current: string | number): boolean =>
      DIGITS.test(String(offered)) && DIGITS.test(String(current)) && Number.parseInt(String(offered), 10) > Number.parseInt(String(current), 10);
    if (newer(answer.machineDisplayBoardSoftwareVersion, displayVersion)) found(answer, 'machineDisplayBoardSoftwareVersion');
    if (newer(answer.machineControlSoftwareVersion, controlVersion)) found(answer, 'machineControlSoftwareVersion');
  }

  /** Posts the open device's code to the app log. */
  async postLog(): Promise<void> {
    let mac = '';
    try {
      mac = String((JSON.parse(this.deps.local.get('machine') ?? '{}') as { mac_addr?: string }).mac_addr ?? '');
    } catch {
      devLog('the stored machine is not JSON');
    }
    try {
      await this.deps.api.addAppLog(mac);
    } catch {
      this.deps.ui.toast(NO_CONNECTION_TOAST);
    }
  }
}
