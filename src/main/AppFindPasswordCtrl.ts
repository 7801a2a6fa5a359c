// "找回密码": phone number, SMS code and a new password of at least 6 bytes, typed twice.
import { reactive } from 'vue';
import { getByteLen, Scope, md5Hex } from '../core';
import { AccountBackKey } from './accountBackKey';
import { LoginSession, backToLogin, tokenOf } from './loginSession';
import type { MainServices } from './services';
import { SmsCodeButton, codeButtonState } from './SmsCodeButton';

/**
 * The screen's own slice of the main services. The constructor passes the same object on to
 * LoginSession and AccountBackKey, so a member dropped here has to be one that neither of them
 * needs.
 */
export type FindPasswordDeps = Pick<
  MainServices,
  '_data' | '_storage' | 'ui' | 'nav' | 'backKey' | 'keyboard' | 'platform'
>;

/**
 * The limit applies to what getByteLen returns, not to the number of characters. An empty string
 * is refused before its length is taken.
 */
const longEnough = (password: string): boolean => !!password && getByteLen(password) >= 6;

export class AppFindPasswordCtrl {
  readonly state = reactive({
    phone: '',
    code: '',
    password: '',
    confirm: '',
    codeButton: codeButtonState(),
  });
  /**
   * One scope is shared by the session, the code button and the back key, so destroy() has a
   * single thing to end.
   */
  private readonly scope = new Scope();
  private readonly backKey: AccountBackKey;
  private readonly session: LoginSession;
  private readonly codeButton: SmsCodeButton;

  constructor(private readonly deps: FindPasswordDeps) {
    this.session = new LoginSession(deps, this.scope);
    // The button receives the same reactive object that the screen displays, so whatever it writes
    // there shows up without copying.
    this.codeButton = new SmsCodeButton(
      this.state.codeButton,
      this.scope,
      deps.ui,
      (mobile) => deps._data.api.sendSmsCodeForFindPwd(mobile),
      {
        Fail: '发送验证码失败，请重新发送！',
        NotExists: '手机号码不存在，请先注册！',
        transportFailure: '发送验证码失败，请检查手机连网是否正常。',
      },
    );
    this.backKey = new AccountBackKey(deps, this.scope);
  }

  /** The password fields wait for the code. */
  get passwordsEnabled(): boolean {
    return this.state.code !== '';
  }

  sendCode(): void {
    this.codeButton.tap(this.state.phone.trim());
  }

  /** "重置密码" */
  resetPassword(): void {
    const { ui, _data } = this.deps;
    const { password, confirm } = this.state;
    const phone = this.state.phone.trim();
    const code = this.state.code.trim();
    // The checks run in the order of the fields and each one returns, so the user sees one toast
    // at a time and nothing is sent until all of them pass.
    if (!code) return ui.toast('请输入验证码！');
    if (!longEnough(password)) return ui.toast('请输入密码，长度至少6位！');
    if (!longEnough(confirm)) return ui.toast('请再次输入密码，长度至少6位！');
    if (password !== confirm) return ui.toast('两次输入的密码不一致，请重新输入！');
    // This runs before the request goes out, so the button is reset whatever the server answers.
    this.codeButton.reset();
    _data.api.findPassByMobile(phone, code, md5Hex(password)).then(
      (answer) => {
        // Two refusals have their own text. Any other word, or an empty answer, goes on to
        // tokenOf(), and without a token it ends as "重置密码失败".
        if (answer?.message === 'SmscodeErr') return ui.toast('验证码输入错误，请重试!');
        if (answer?.message === 'NotExists') return ui.toast('手机号码不存在，请重试!');
        const token = tokenOf(answer);
        if (!token) return ui.toast('重置密码失败');
        this.session.signedIn('操作成功', token, answer.extMessage, phone);
      },
      () => ui.toast('重置密码失败'),
    );
  }

  /** "返回登录" */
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
