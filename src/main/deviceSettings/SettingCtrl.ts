// The settings list of an appliance module and its about page: entries by platform and pairing,
// the update check, logout and quit. Each entry reads the device open now.
import { reactive } from 'vue';
import type { DeviceRecord } from '../../ports';
import { PROGRESS_KINDS, PROGRESS_SETTING_KEY } from '../../appliance/progressNotices';
import { openRecord } from './openRecord';
import { screenOf, type ApplianceKind, type SettingServices } from './settingServices';

export type SettingDeps = Pick<SettingServices, '_data' | '_storage' | '_command' | '_machine' | 'main' | 'ui' | 'nav' | 'platform'>;

/** Devices on the Ali channel cannot be shared. */
const ALI_PAIRING = 3;
const UP_TO_DATE = '已经是最新版本，不需要升级。';

export interface SettingState {
  appVersion: string;
  /** Lower-case platform name: "android", "ios", "web". */
  platform: string;
  machine: DeviceRecord | undefined;
  /** "正式版" against the production info server, "测试版" otherwise. */
  versionKind: string;
  /** The `about` text of the open device's description. */
  about: string;
  /** Progress notices of running programmes, for every device (on unless turned off). */
  progressNotices: boolean;
}

export class SettingCtrl {
  readonly state: SettingState;

  constructor(
    private readonly deps: SettingDeps,
    readonly kind: ApplianceKind,
  ) {
    this.state = reactive({ appVersion: '', platform: deps.platform.name().toLowerCase(), machine: undefined, versionKind: '', about: '', progressNotices: true });
  }

  /** The screen shows: the device open now, the app version and the server it talks to. */
  enter(): void {
    const { _machine, _storage, _data } = this.deps;
    const about = (_machine.options as { about?: unknown } | undefined)?.about;
    Object.assign(this.state, {
      appVersion: _storage.getFromLocalStorage('appVersion') ?? '',
      machine: openRecord(this.deps),
      versionKind: _data.client.isProductionServer() ? '正式版' : '测试版',
      about: typeof about === 'string' ? about : '',
      progressNotices: _storage.getFromLocalStorage(PROGRESS_SETTING_KEY) !== 'off',
    });
  }

  get showProgressSwitch(): boolean {
    return PROGRESS_KINDS.includes(this.kind);
  }

  toggleProgressNotices(): void {
    this.state.progressNotices = !this.state.progressNotices;
    this.deps._storage.saveToLocalStorage(PROGRESS_SETTING_KEY, this.state.progressNotices ? 'on' : 'off');
  }

  get showShare(): boolean {
    return Number(this.state.machine?.pairing) !== ALI_PAIRING;
  }
  get showUpdateCheck(): boolean {
    return this.state.platform === 'android';
  }
  get showQuit(): boolean {
    return this.state.platform === 'android';
  }

  /** "版本：" with the version kind and the app version, nothing between them. */
  get versionLine(): string {
    return `版本：${this.state.versionKind}${this.state.appVersion}`;
  }
  get modelLine(): string {
    return `机型：${this.state.machine?.model ?? ''}`;
  }

  openAbout(): void {
    this.deps.nav.go(screenOf(this.kind, 'setting.about'));
  }
  openChangeName(): void {
    this.deps.nav.go(screenOf(this.kind, 'setting.change_name'));
  }
  openShare(): void {
    this.deps.nav.go(screenOf(this.kind, 'setting.share_control'));
  }

  /** The up-to-date notice only when the server reported nothing newer. */
  async checkUpdate(): Promise<void> {
    const newer = await this.deps._data.checkAppUpdate();
    if (!newer) this.deps.ui.toast(UP_TO_DATE);
  }

  /** Unlike the device list's logout, an Ali account is not logged out of the Ali cloud first. */
  async logout(): Promise<void> {
    const choice = await this.deps.ui.sheet({ title: '确定要注销吗？', buttons: ['确定'], destructiveText: '取消' });
    if (choice.kind === 'button') this.deps.main.PostLogout();
  }

  async quit(): Promise<void> {
    const { ui, _command, platform } = this.deps;
    const choice = await ui.sheet({ title: '确定要退出吗？', buttons: ['确定'], destructiveText: '取消' });
    if (choice.kind === 'button') _command.stopConnect(() => platform.exitApp());
  }

}
