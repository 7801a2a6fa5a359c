// "添加设备失败": what to check after a failed one-key attempt; retry from the device list, or the
// hotspot method ("方案2") where the screen offers it (not for Ali-cloud models).
import { Scope } from '../../core';
import type { MainServices } from '../services';
import { PROVISIONING_BACK_PRIORITY, SCREENS } from './wifiChoice';

export type OneKeyFailureDeps = Pick<MainServices, 'nav' | 'backKey'>;

export class AppAddByOneKeyFailureCtrl {
  private scope = new Scope();

  constructor(private readonly deps: OneKeyFailureDeps) {}

  /** The back key leads where the arrow does: one step back would start the search again. */
  enter(): void {
    this.scope.destroy();
    this.scope = new Scope();
    this.scope.add(this.deps.backKey.register(PROVISIONING_BACK_PRIORITY, () => this.retry()));
  }

  leave(): void {
    this.scope.destroy();
  }

  /** "重试" and the back arrow. */
  retry(): void {
    this.deps.nav.go(SCREENS.index);
  }

  /** "进入方案2", with the same home network. */
  hotspotMethod(): void {
    this.deps.nav.go(SCREENS.hotspot);
  }
}
