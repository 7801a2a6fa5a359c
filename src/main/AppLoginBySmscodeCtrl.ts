// "通过手机短信登录": phone number and SMS code.
import { reactive } from 'vue';
import { Scope } from '../core';
import { AccountBackKey } from './accountBackKey';
import { LoginSession, backToLogin, tokenOf } from './loginSession';
import type { MainServices } from './services';
import { SmsCodeButton, codeButtonState } from './SmsCodeButton';

export type LoginBySmscodeDeps = Pick<MainServices, '_data' | '_storage' | 'main' | 'ui' | 'nav' | 'backKey' | 'keyboard' | 'platform'>;

const NETWORK_ERROR = '网络错误，请检查手机连网是否正常。';
const NOT_REGISTERED = '手机号码不存在，请先注册！';

export class AppLoginBySmscodeCtrl {
  readonly state = reactive({ phone: '', code: '', codeButton: codeButtonState() });
  /**
   * Shared by the session, the code button and the back key; destroy() ends it for all of them, so
   * none should be given a scope of its own.
   */
  private readonly scope = new Scope();
  private readonly backKey: AccountBackKey;
  private readonly session: LoginSession;
  private readonly codeButton: SmsCodeButton;

  constructor(private readonly deps: LoginBySmscodeDeps) {
    this.session = new LoginSession(deps, this.scope);
    // The last argument maps each failed outcome of sending a code to its text. NOT_REGISTERED and
    // NETWORK_ERROR are also used by login(), so both steps tell the user the same thing.
    this.codeButton = new SmsCodeButton(this.state.codeButton, this.scope, deps.ui, (mobile) => deps._data.api.sendSmsCodeForLogin(mobile), {
      Fail: '发送验证码失败，请重新发送！',
      NotExists: NOT_REGISTERED,
      transportFailure: NETWORK_ERROR,
    });
    this.backKey = new AccountBackKey(deps, this.scope);
  }

  sendCode(): void {
    this.codeButton.tap(this.state.phone.trim());
  }

  login(): void {
    const { ui, main, _data } = this.deps;
    const phone = this.state.phone.trim();
    const code = this.state.code.trim();
    // The code is trimmed first, so one made of blanks is stopped here and no request is made.
    if (!code) return ui.toast('请输入验证码！');
    _data.api.checkLoginBySmsCode(phone, code).then(
      (answer) => {
        // Each listed word returns from the handler. Only other words and an empty answer reach
        // tokenOf() below, so a new refusal without its own case is shown as "登录失败".
        switch (answer?.message) {
          case 'TimeOut':
            // The expiry path belongs to the root controller: it shows its own toast and logs out
            // 3 seconds later, so nothing more is shown here.
            return main.ToastTimeout();
          case 'NotExists':
            return ui.toast(NOT_REGISTERED, 'long');
          case 'SmscodeErr':
            return ui.toast('验证码错误，请重新输入！');
          case 'TryTooMore':
            // This is the one answer to login() that also resets the code button; after a mistyped
            // code the button stays as it is.
            ui.toast('您尝试的次数过多，请半小时后再尝试！');
            return this.codeButton.reset();
        }
        const token = tokenOf(answer);
        if (!token) return ui.toast('登录失败');
        this.session.signedIn('登录成功', token, answer.extMessage, phone);
      },
      () => ui.toast(NETWORK_ERROR),
    );
  }

  /** "使用账号密码登录" */
  loginByPassword(): void {
    backToLogin(this.deps.nav);
  }

  back(): void {
    this.deps.nav.back();
  }

  /** The screen is shown: the back key is its own. */
  shown(): void {
    this.backKey.hold();
  }

  /** The screen is left or covered by the next one. */
  hidden(): void {
    this.backKey.let();
  }

  destroy(): void {
    this.scope.destroy();
  }
}
