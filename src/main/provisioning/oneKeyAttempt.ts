// One visit of a one-key screen: the steps search → register → add, the time limit, the back key,
// and the ending every outcome goes through (stop sending, one toast, move on after 3000 ms). The
// attempt's finer steps and the time left are tracked for the screen and the onboarding log.
import { reactive } from 'vue';
import { Scope } from '../../core';
import type { MainServices } from '../services';
import { noteOfTimeout, type FailureNote } from './failureNotes';
import type { OnboardingMethod } from './onboardingLog';
import { readSelectedModel, type SelectedModel } from './selectedModel';
import { StepTracker, type AttemptStep } from './stepTracker';
import { PROVISIONING_BACK_PRIORITY, SCREENS } from './wifiChoice';

export type OneKeyStep = 'search' | 'register' | 'add';

export type OneKeyDeps = Pick<MainServices, '_storage' | 'ui' | 'nav' | 'backKey' | 'wifiChoice' | 'provisioningSettings'> & { now?: () => number };

export const TIMEOUT_TOAST = '绑定超时，如果绑定失败，请尝试重新绑定。';
export const LOGIN_TIMEOUT_TOAST = '登录超时，请重新登录';
export const ALREADY_BOUND_TOAST = '设备已经绑定过了。';
const BACK_TOAST = '当前处于一键配置模式，稍候将自动跳回设备选择界面';
const LEAVE_AFTER_MS = 3000;
const TICK_MS = 1000;

export abstract class OneKeyAttempt {
  readonly state: {
    ssid: string;
    password: string;
    model: SelectedModel | undefined;
    step: OneKeyStep;
    progress: StepTracker;
    secondsLeft: number;
    /** Why the attempt failed, shown until the failure screen follows. */
    failure: FailureNote | undefined;
  };
  /** The visit of the screen (back key, the move on) and the attempt within it (timer, listeners). */
  protected visit = new Scope();
  protected scope = new Scope();
  /** The device has been stored (or was there already). */
  protected finished = false;
  /** The device code of the stored device, for the naming step. */
  protected addedMac = '';
  private ended = true;

  protected constructor(
    protected readonly deps: OneKeyDeps,
    private readonly failureScreen: string,
    private readonly method: OnboardingMethod,
    steps: readonly AttemptStep[],
  ) {
    this.state = reactive({
      ssid: '',
      password: '',
      model: undefined,
      step: 'search',
      progress: new StepTracker(steps, deps.now),
      secondsLeft: 0,
      failure: undefined,
    }) as OneKeyAttempt['state'];
  }

  /** Starts the sending of this attempt; its completions check `isCurrent` first. */
  protected abstract begin(): void;
  /** Ends the sending; resolves whatever the plugin answers. */
  protected abstract stopSending(): Promise<void>;
  /** Once a second while the screen is shown: what the attempt may learn by watching. */
  protected tick(): void {}

  enter(): void {
    this.leave();
    this.visit = new Scope();
    const scope = (this.scope = new Scope());
    const { _storage, wifiChoice, backKey, ui, provisioningSettings } = this.deps;
    const model = readSelectedModel(_storage);
    Object.assign(this.state, { ssid: wifiChoice.ssid, password: wifiChoice.password, model, step: 'search', failure: undefined });
    this.state.progress.begin(provisioningSettings.timeoutMs);
    this.state.secondsLeft = this.state.progress.secondsLeft();
    this.finished = false;
    this.addedMac = '';
    this.ended = false;
    wifiChoice.failure = undefined;
    wifiChoice.log.start({ method: this.method, ssid: wifiChoice.ssid, band: wifiChoice.band, modelId: model?.modelId, model: model?.model }, wifiChoice.password);
    this.visit.add(backKey.register(PROVISIONING_BACK_PRIORITY, () => ui.toast(BACK_TOAST)));
    this.visit.interval(() => {
      this.state.secondsLeft = this.ended ? this.state.secondsLeft : this.state.progress.secondsLeft();
      this.tick();
    }, TICK_MS);
    scope.timeout(() => {
      if (this.finished) return;
      ui.toast(TIMEOUT_TOAST);
      this.end(noteOfTimeout(this.state.progress.lastDone, wifiChoice.band));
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

  /** A step of the attempt was reached: on screen and in the log. */
  protected reached(step: AttemptStep, detail = ''): void {
    this.state.progress.reach(step);
    this.deps.wifiChoice.log.step(`${step}${detail ? ` ${detail}` : ''}`);
  }

  /**
   * Ends the attempt: stop sending, one toast, the next screen 3000 ms later (the naming step after
   * success, else the failure screen with `failure` on it). An expired login (`toLogin`) shows the
   * login screen at once, keeping its own notice.
   */
  protected end(failure?: FailureNote, toLogin = false): void {
    if (this.ended) return;
    this.ended = true;
    this.state.step = 'search';
    this.scope.destroy();
    const { ui, nav, wifiChoice } = this.deps;
    const visit = this.visit;
    const finished = this.finished;
    if (!finished) {
      this.state.progress.fail();
      this.state.failure = failure;
      wifiChoice.failure = failure;
    }
    wifiChoice.added = finished ? this.addedMac : undefined;
    wifiChoice.log.end(finished ? 'added' : 'failed', finished ? this.addedMac : (failure?.reason ?? (toLogin ? 'loginExpired' : 'unknown')));
    if (toLogin) {
      void this.stopSending().catch(() => {});
      return nav.go(SCREENS.login);
    }
    const next = finished ? (this.addedMac ? SCREENS.name : SCREENS.index) : this.failureScreen;
    const moveOn = () => {
      if (visit.isDestroyed) return;
      ui.toast(finished ? '配置成功，正在跳转...' : '配置失败，请检查网络和密码是否正确重新尝试。');
      visit.timeout(() => nav.go(next), LEAVE_AFTER_MS);
    };
    this.stopSending().then(moveOn, moveOn);
  }
}
