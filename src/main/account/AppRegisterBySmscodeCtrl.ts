// "注册": phone number, SMS code and a password of 6 to 18 bytes, typed twice.
import { reactive } from 'vue';
import { getByteLen, md5Hex } from '../../core';
import { codeButtonState } from './SmsCodeButton';
import { SmsCodeScreen, type SmsCodeScreenDeps } from './SmsCodeScreen';

export type RegisterDeps = SmsCodeScreenDeps;

/**
 * Measures bytes, not characters: "abcdef" is 6 and passes, nineteen ASCII letters are 19 and
 * fail. Both limits are inclusive.
 */
const fitsRegistration = (password: string): boolean =>
  !!password && getByteLen(password) >= 6 && getByteLen(password) <= 18;

const newState = () =>
  reactive({ phone: '', code: '', password: '', confirm: '', codeButton: codeButtonState() });

export class AppRegisterBySmscodeCtrl extends SmsCodeScreen<ReturnType<typeof newState>, RegisterDeps> {
  constructor(deps: RegisterDeps) {
    // There is no text for "NotExists", which the code button then passes over silently, just
    // resetting itself.
    super(deps, newState(), (mobile) => deps._data.api.sendSmsCodeForRegister(mobile), {
      Fail: '发送验证码失败，请重试！',
      Exists: '手机号码已经存在，请不要重复注册！',
      transportFailure: '发送验证码失败，请检查手机连网是否正常。',
    });
  }

  /** The password fields wait for the code. */
  get passwordsEnabled(): boolean {
    return this.state.code !== '';
  }

  /**
   * The checks run in the order of the fields, and the first that fails shows its toast and ends
   * the call before anything is sent. Phone and code are trimmed; the passwords are taken exactly
   * as typed.
   */
  register(): void {
    const { ui, _data } = this.deps;
    const { password, confirm } = this.state;
    const phone = this.state.phone.trim();
    const code = this.state.code.trim();
    if (!code) return ui.toast('请输入验证码！');
    if (!fitsRegistration(password)) return ui.toast('请输入密码，长度在6-18位！');
    if (!fitsRegistration(confirm)) return ui.toast('请再次输入密码，长度在6-18位！');
    if (password !== confirm) return ui.toast('两次输入的密码不一致，请重新输入！');
    // Placed after the checks, so a refused form leaves a running countdown alone, and before the
    // request, so the button is free whatever the answer.
    this.codeButton.reset();
    _data.api.registerByNamePass(phone, md5Hex(password), code).then(
      (answer) => {
        // The message becomes the login token, so an empty one counts as a failure even when
        // success is true.
        if (answer?.success !== true || !answer.message) return ui.toast('注册失败');
        this.session.signedIn('注册成功', answer.message, answer.extMessage, phone);
      },
      () => ui.toast('注册失败'),
    );
  }
}
