// "确认WIFI": the phone's current network and its password, before the search for the new device.
// Before the search it checks what would make it fail: no Wi-Fi (the search stays disabled), a
// 5 GHz network (a warning with the way to change it); on a phone it first says why the location
// permission is asked, since the name of the Wi-Fi is read only with it.
import { reactive } from 'vue';
import { devLog, funcChina, Scope } from '../../core';
import type { WifiBand } from '../../plugins/provisioning';
import type { MainServices } from '../services';
import { readSelectedModel, type SelectedModel } from './selectedModel';
import { HOTSPOT_SSID, SCREENS, unquoteSsid } from './wifiChoice';

export type ConfigWifiDeps = Pick<
  MainServices,
  '_storage' | 'ui' | 'nav' | 'platform' | 'provisioning' | 'network' | 'wifiChoice' | 'provisioningSettings' | 'wifiSettings'
>;

const NO_SSID = '没有获取到WIFI名称，可能没有连接wifi';
// Android's answer when the name may not be read: no name at all.
const UNKNOWN_SSID = '<unknown ssid>';
/** How long after "网络设置" the phone may still be moving between networks. */
const NETWORK_MOVE_MS = 5000;
const LOCATION_DIALOG = {
  title: '需要位置权限',
  message: '手机系统只在APP获得位置权限后，才告诉APP当前连接的WIFI名称。接下来系统会询问您是否允许，APP只用它读取WIFI名称和本地天气。',
  buttons: ['知道了'],
};

export class AppAddConfigWifiCtrl {
  readonly state = reactive({
    ssid: '',
    password: '',
    model: undefined as SelectedModel | undefined,
    searchDisabled: false,
    /** The phone is on the module's own hotspot: no instructions, a warning instead. */
    onHotspot: false,
    /** The phone has no Wi-Fi: the search stays disabled until it has. */
    noWifi: false,
    band: 'unknown' as WifiBand,
  });
  private scope = new Scope();
  /** The user is moving to another network through "网络设置" (and a moment after). */
  private changingNetwork = false;

  constructor(private readonly deps: ConfigWifiDeps) {}

  enter(): void {
    this.scope.destroy();
    this.scope = new Scope();
    const { nav, network, wifiChoice } = this.deps;
    // "重试" comes back with the network and password of the failed attempt.
    const kept = wifiChoice.retrying ? { ssid: wifiChoice.ssid, password: wifiChoice.password } : undefined;
    wifiChoice.retrying = false;
    this.changingNetwork = false;
    Object.assign(this.state, { ssid: '', password: '', model: readSelectedModel(this.deps._storage), searchDisabled: false, onHotspot: false, noWifi: false, band: 'unknown' });
    const scope = this.scope;
    scope.add(
      network.onChange((type) => {
        // A screen the user has just left (its slide still running) no longer answers: its back would leave the next one too.
        if (scope.isDestroyed || nav.current() !== SCREENS.wifi) return;
        // A move the user makes from the screen's own "网络设置" passes through no network: it stays.
        if (type === 'none' || type === 'unknown') return this.changingNetwork ? undefined : nav.back();
        if (this.state.noWifi || this.changingNetwork) this.read(kept);
      }),
    );
    if (this.mustExplainLocation()) void this.explainLocation().then(() => !scope.isDestroyed && this.read(kept));
    else this.read(kept);
  }

  leave(): void {
    this.scope.destroy();
  }

  /** "网络设置" of a warning: the phone's Wi-Fi settings, then the network read again. */
  openSettings(): void {
    const scope = this.scope;
    const kept = { ssid: this.state.ssid, password: this.state.password };
    this.changingNetwork = true;
    const settled = () => scope.timeout(() => (this.changingNetwork = false), NETWORK_MOVE_MS);
    this.deps.wifiSettings.open().then(
      () => {
        settled();
        if (!scope.isDestroyed) this.read(kept);
      },
      (error: unknown) => {
        settled();
        devLog('Wi-Fi settings not opened', error);
      },
    );
  }

  /** Once a run, on a phone: why the system is about to ask for the location. */
  private mustExplainLocation(): boolean {
    return this.deps.platform.name() !== 'web' && !this.deps.wifiChoice.locationExplained;
  }

  private async explainLocation(): Promise<void> {
    this.deps.wifiChoice.locationExplained = true;
    await this.deps.ui.dialog(LOCATION_DIALOG);
  }

  /** The network the phone is on now; `kept` fills the password when it is the same network. */
  private read(kept?: { ssid: string; password: string }): void {
    const scope = this.scope;
    const { provisioning, network } = this.deps;
    Object.assign(this.state, { password: '', searchDisabled: false, onHotspot: false, noWifi: false, band: 'unknown' });
    provisioning.getSSID().then(
      (answer) => {
        if (scope.isDestroyed) return;
        this.named(answer);
        if (kept && this.state.ssid && this.state.ssid === kept.ssid) this.state.password = kept.password;
        if (!this.state.ssid) void network.current().then((type) => !scope.isDestroyed && type === 'none' && this.noWifi());
        else void this.readBand(scope);
      },
      (error: unknown) => {
        devLog('network name unknown', error);
        if (!scope.isDestroyed) this.deps.ui.toast(NO_SSID);
      },
    );
  }

  private noWifi(): void {
    this.state.noWifi = true;
    this.state.searchDisabled = true;
  }

  private async readBand(scope: Scope): Promise<void> {
    const band = await this.deps.provisioning.getWifiBand?.().catch(() => 'unknown' as const);
    if (!scope.isDestroyed && band) this.state.band = band;
  }

  /**
   * Sorts the answer in a fixed order: missing name, Chinese characters, quotes, then the special
   * networks. The Chinese warning does not return, so the name is filled in while the sheet is
   * open.
   */
  private named(answer: string): void {
    const { ui, nav, platform, provisioningSettings: test } = this.deps;
    if (!answer || answer === UNKNOWN_SSID) return ui.toast(NO_SSID);
    if (funcChina(answer)) {
      const scope = this.scope;
      void ui.sheet({ title: 'WIFI名称中最好不要包含汉字，可能会影响配网！', buttons: ['知道了。'] }).then((choice) => {
        if (scope.isDestroyed || choice.kind !== 'button' || platform.name() !== 'ios') return;
        ui.toast('IOS系统下WIFI名称包含汉字无法配网！');
        nav.go(SCREENS.index);
      });
    }
    const name = unquoteSsid(answer);
    // Reached by an answer of two quotes alone, which is non-empty until they are removed.
    if (!name) return ui.toast(`${NO_SSID}。`);
    this.state.ssid = name;
    if (name === HOTSPOT_SSID) {
      this.state.searchDisabled = true;
      this.state.onHotspot = true;
    }
    if (test.testSsid && name === test.testSsid) this.state.password = test.testPassword;
  }

  search(): void {
    const { ui, nav, wifiChoice } = this.deps;
    const { ssid, password, model, searchDisabled, band } = this.state;
    if (searchDisabled) return;
    if (!ssid || ssid === 'undefined') return ui.toast('wifi名称为空，无法配对，请检查网络');
    wifiChoice.set(ssid, password, band);
    nav.go(Number(model?.pairing) === 3 ? SCREENS.ali : SCREENS.onekey);
  }

  back(): void {
    this.deps.nav.back();
  }
}
