// The "获取验证码" button shared by the SMS-code login, registration and password recovery: checks
// the phone number, asks the screen's SMS endpoint and counts down 60 seconds while it is disabled.
import { checkTel, type Scope } from '../../core';
import type { ResultEnvelope } from '../../cloud/infoAnswers';
import type { UiPort } from '../../ports';

export const CODE_BUTTON_TEXT = '获取验证码';
const COUNTDOWN_FROM = 60;

/** What the button shows; part of its screen's reactive state. */
export interface CodeButtonState {
  text: string;
  disabled: boolean;
}

/** The screen's own words for the answers that differ between the three screens. */
export interface SmsAnswerTexts {
  Fail: string;
  NotExists?: string;
  Exists?: string;
  transportFailure: string;
}

export const codeButtonState = (): CodeButtonState => ({ text: CODE_BUTTON_TEXT, disabled: false });

export class SmsCodeButton {
  private stopTimer: (() => void) | undefined;

  constructor(
    /** The reactive object the view renders. */
    readonly state: CodeButtonState,
    private readonly scope: Scope,
    private readonly ui: UiPort,
    private readonly send: (mobile: string) => Promise<ResultEnvelope>,
    private readonly texts: SmsAnswerTexts,
  ) {}

  tap(phone: string): void {
    if (this.state.disabled) return;
    if (!phone) return this.ui.toast('请输入您的手机号！');
    if (!checkTel(phone)) return this.ui.toast('请输入正确的手机号！');
    this.startCountdown();
    this.send(phone).then(
      (answer) => this.answered(answer?.message),
      () => {
        this.ui.toast(this.texts.transportFailure);
        this.reset();
      },
    );
  }

  /** Enabled again with its own text; the countdown stops. */
  reset(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
    this.state.disabled = false;
    this.state.text = CODE_BUTTON_TEXT;
  }

  private startCountdown(): void {
    this.state.disabled = true;
    let count = COUNTDOWN_FROM;
    this.stopTimer = this.scope.interval(() => {
      // The tick that would show 0 frees the button at once, so the last count seen is 2.
      if (count - 1 === 0) return this.reset();
      this.state.text = `${count}秒`;
      count--;
    }, 1000);
  }

  private answered(message: string | undefined): void {
    switch (message) {
      case 'Success':
        return this.ui.toast('请稍候，正在发送短信验证。如果超过一分钟没有收到短信，请尝试重新发送。', 'long');
      case 'TryTooMore':
        this.ui.toast('您尝试的次数过多，请半小时后再尝试！');
        break;
      case 'Fail':
        this.ui.toast(this.texts.Fail);
        break;
      case 'NotExists':
      case 'Exists':
        if (this.texts[message]) this.ui.toast(this.texts[message]!, 'long');
        break;
    }
    this.reset();
  }
}
