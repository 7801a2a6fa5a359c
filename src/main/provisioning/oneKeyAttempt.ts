// One visit of a one-key screen: the steps search → register → add, the time limit, the back key,
// and the ending every outcome goes through (stop sending, one toast, move on after 3000 ms).
import { reactive } from 'vue';
import { Scope } from '../../core';
import type { MainServices } from '../services';
import { readSelectedModel, type SelectedModel } from './selectedModel';
import { PROVISIONING_BACK_PRIORITY, SCREENS } from './wifiChoice';

export type OneKeyStep = 'search' | 'register' | 'add';

export type OneKeyDeps = Pick<MainServices, '_storage' | 'ui' | 'nav' | 'backKey' | 'wifiChoice' | 'provisioningSettings'>;

export const TIMEOUT_TOAST = '绑定超时，如果绑定失败，请尝试重新绑定。';
export const LOGIN_TIMEOUT_TOAST = '登录超时，请重新登录';
export const ALREADY_BOUND_TOAST = '设备已经绑定过了。';
const BACK_TOAST = '当前处于一键配置模式，稍候将自动跳回设备选择界面';
const LEAVE_AFTER_MS = 3000;

export abstract class OneKeyAttempt {
  readonly state = reactive({
    ssid: '',
    password: '',
    model: undefined as SelectedModel | undefined,
    step: 'search' as OneKeyStep,
  });
  /** The visit of the screen (back key, the move on) and the attempt within it (timer, listeners). */
  private visit = new Scope();
  protected scope = new Scope();
  /** The device has been stored (or was there already). */
  protected finished = false;
  private ended = true;

  protected constructor(
    protected readonly deps: OneKeyDeps,
    private readonly failureScreen: string,
  ) {}

  /** Starts the sending of this attempt; its completions check `isCurrent` first. */
  protected abstract begin(): void;
  /** Ends the sending; resolves whatever the plugin answers. */
  protected abstract stopSending(): Promise<void>;

  enter(): void {
    this.leave();
    this.visit = new Scope();
    const scope = (this.scope = new Scope());
    const { _storage, wifiChoice, backKey, ui, provisioningSettings } = this.deps;
    Object.assign(this.state, { ssid: wifiChoice.ssid, password: wifiChoice.password, model: readSelectedModel(_storage), step: 'search' });
    this.finished = false;
    this.ended = false;
    this.visit.add(backKey.register(PROVISIONING_BACK_PRIORITY, () => ui.toast(BACK_TOAST)));
    scope.timeout(() => {
      if (this.finished) return;
      ui.toast(TIMEOUT_TOAST);
      this.end();
    }, provisioningSettings.timeoutMs);
    this.begin();
  }

  /** Leaving the screen drops the timers and listeners of the visit; the sending stops too. */
  leave(): void {
    const running = !this.ended;
    this.ended = true;
    this.scope.destroy();
    this.visit.destroy();
    if (running) void this.stopSending().catch(() => {});
  }

  /** The header's back arrow: only the notice, like the back key. */
  back(): void {
    this.deps.ui.toast(BACK_TOAST);
  }

  /** Whether a completion still belongs to the attempt under way. */
  protected isCurrent(scope: Scope): boolean {
    return scope === this.scope && !scope.isDestroyed && !this.ended;
  }

  /**
   * Ends the attempt: stop sending, one toast, the next screen 3000 ms later. An expired login
   * (`toLogin`) shows the login screen at once, keeping its own notice.
   */
  protected end(toLogin = false): void {
    if (this.ended) return;
    this.ended = true;
    this.state.step = 'search';
    this.scope.destroy();
    const { ui, nav } = this.deps;
    const visit = this.visit;
    const finished = this.finished;
    if (toLogin) {
      void this.stopSending().catch(() => {});
      return nav.go(SCREENS.login);
    }
    const moveOn = () => {
      if (visit.isDestroyed) return;
      ui.toast(finished ? '配置成功，正在跳转...' : '配置失败，请检查网络和密码是否正确重新尝试。');
      visit.timeout(() => nav.go(finished ? SCREENS.index : this.failureScreen), LEAVE_AFTER_MS);
    };
    this.stopSending().then(moveOn, moveOn);
  }
}
