// "确认WIFI": the phone's current network and its password, before the search for the new device.
import { reactive } from 'vue';
import { devLog, funcChina, Scope } from '../../core';
import type { MainServices } from '../services';
import { readSelectedModel, type SelectedModel } from './selectedModel';
import { HOTSPOT_SSID, SCREENS, unquoteSsid } from './wifiChoice';

export type ConfigWifiDeps = Pick<MainServices, '_storage' | 'ui' | 'nav' | 'platform' | 'provisioning' | 'network' | 'wifiChoice' | 'provisioningSettings'>;

const NO_SSID = '没有获取到WIFI名称，可能没有连接wifi';
// Android's answer when the name may not be read: no name at all.
const UNKNOWN_SSID = '<unknown ssid>';

/**
 * Every visit begins with `enter`, which clears the form, and ends with `leave`. The network name
 * arrives later, so callbacks have to check that their visit is still open before they touch the
 * form or navigate.
 */
export class AppAddConfigWifiCtrl {
  readonly state = reactive({
    ssid: '',
    password: '',
    model: undefined as SelectedModel | undefined,
    searchDisabled: false,
    /** The phone is on the module's own hotspot: no instructions, a warning instead. */
    onHotspot: false,
  });
  private scope = new Scope();

  constructor(private readonly deps: ConfigWifiDeps) {}

  enter(): void {
    this.scope.destroy();
    this.scope = new Scope();
    const { nav, network, provisioning } = this.deps;
    Object.assign(this.state, { ssid: '', password: '', model: readSelectedModel(this.deps._storage), searchDisabled: false, onHotspot: false });
    // The callbacks keep this visit's scope in a constant. Were they to read the field, a late
    // answer from an earlier visit would find the new, live scope and fill the wrong form.
    const scope = this.scope;
    scope.add(
      network.onChange((type) => {
        if (!scope.isDestroyed && (type === 'none' || type === 'unknown')) nav.back();
      }),
    );
    provisioning.getSSID().then(
      (answer) => {
        if (!scope.isDestroyed) this.named(answer);
      },
      (error: unknown) => {
        devLog('network name unknown', error);
        if (!scope.isDestroyed) this.deps.ui.toast(NO_SSID);
      },
    );
  }

  leave(): void {
    this.scope.destroy();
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
    const { ssid, password, model, searchDisabled } = this.state;
    if (searchDisabled) return;
    // The text `undefined` is refused like an empty name, so neither reaches `wifiChoice`.
    if (!ssid || ssid === 'undefined') return ui.toast('wifi名称为空，无法配对，请检查网络');
    wifiChoice.set(ssid, password);
    // `Number` lets a pairing stored as the text "3" match as well; without a model it yields NaN,
    // which leads to the ordinary one-key screen.
    nav.go(Number(model?.pairing) === 3 ? SCREENS.ali : SCREENS.onekey);
  }

  back(): void {
    this.deps.nav.back();
  }
}
