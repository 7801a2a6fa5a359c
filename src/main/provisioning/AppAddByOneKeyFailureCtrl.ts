// "添加设备失败": why the attempt failed, when it is known, above what to check; "重试" in place
// (the Wi-Fi entry screen of the same model, keeping the network and password), or the hotspot
// method ("方案2") where the screen offers it (not for Ali-cloud models).
import { reactive } from 'vue';
import { Scope } from '../../core';
import type { MainServices } from '../services';
import type { FailureNote } from './failureNotes';
import { PROVISIONING_BACK_PRIORITY, SCREENS } from './wifiChoice';

export type OneKeyFailureDeps = Pick<MainServices, 'nav' | 'backKey' | 'wifiChoice'>;

export class AppAddByOneKeyFailureCtrl {
  readonly state = reactive({ failure: undefined as FailureNote | undefined });
  private scope = new Scope();

  constructor(private readonly deps: OneKeyFailureDeps) {}

  /** The back key leads where the arrow does: one step back would start the search again. */
  enter(): void {
    this.scope.destroy();
    this.scope = new Scope();
    this.state.failure = this.deps.wifiChoice.failure;
    this.scope.add(this.deps.backKey.register(PROVISIONING_BACK_PRIORITY, () => this.back()));
  }

  leave(): void {
    this.scope.destroy();
  }

  /** The back arrow and key: the device list. */
  back(): void {
    this.deps.nav.go(SCREENS.index);
  }

  /** "重试": the Wi-Fi entry screen this attempt started from, two steps back, with what it held. */
  retry(): void {
    const { nav, wifiChoice } = this.deps;
    wifiChoice.retrying = true;
    const history = nav.history();
    if (history.at(-3) === SCREENS.wifi) return nav.back(2);
    nav.go(SCREENS.wifi);
  }

  /** "进入方案2", with the same home network. */
  hotspotMethod(): void {
    this.deps.nav.go(SCREENS.hotspot);
  }
}
