// "找回密码": phone number, SMS code and a new password of at least 6 bytes, typed twice.
import { reactive } from 'vue';
import { getByteLen, md5Hex } from '../../core';
import { tokenOf } from './loginSession';
import { codeButtonState } from './SmsCodeButton';
import { SmsCodeScreen, type SmsCodeScreenDeps } from './SmsCodeScreen';

export type FindPasswordDeps = SmsCodeScreenDeps;

const longEnough = (password: string): boolean => !!password && getByteLen(password) >= 6;

/**
 * A function, so that each controller gets its own reactive object; its return type also tells the
 * base class which fields the state has.
 */
const newState = () =>
  reactive({ phone: '', code: '', password: '', confirm: '', codeButton: codeButtonState() });

/**
 * The base class supplies deps, state, codeButton and session, which the code below uses; only the
 * password fields and the reset itself are added here.
 */
export class AppFindPasswordCtrl extends SmsCodeScreen<ReturnType<typeof newState>, FindPasswordDeps> {
  constructor(deps: FindPasswordDeps) {
    // The arrow function uses the deps parameter because this cannot be touched before super() has
    // returned.
    super(deps, newState(), (mobile) => deps._data.api.sendSmsCodeForFindPwd(mobile), {
      Fail: '发送验证码失败，请重新发送！',
      NotExists: '手机号码不存在，请先注册！',
      transportFailure: '发送验证码失败，请检查手机连网是否正常。',
    });
  }

  /** The password fields wait for the code. */
  get passwordsEnabled(): boolean {
    // Tests the raw input, while resetPassword() trims it, so blanks alone open the fields but are
    // still refused there.
    return this.state.code !== '';
  }

  /** "重置密码" */
  resetPassword(): void {
    const { ui, _data } = this.deps;
    const { password, confirm } = this.state;
    const phone = this.state.phone.trim();
    const code = this.state.code.trim();
    if (!code) return ui.toast('请输入验证码！');
    if (!longEnough(password)) return ui.toast('请输入密码，长度至少6位！');
    if (!longEnough(confirm)) return ui.toast('请再次输入密码，长度至少6位！');
    // The passwords are compared as typed, without trimming, so a trailing space in one of them
    // counts as a difference.
    if (password !== confirm) return ui.toast('两次输入的密码不一致，请重新输入！');
    // Placed after the local checks and before the request: a form refused here leaves the button
    // alone, and a sent one resets it whatever the answer.
    this.codeButton.reset();
    _data.api.findPassByMobile(phone, code, md5Hex(password)).then(
      (answer) => {
        if (answer?.message === 'SmscodeErr') return ui.toast('验证码输入错误，请重试!');
        if (answer?.message === 'NotExists') return ui.toast('手机号码不存在，请重试!');
        const token = tokenOf(answer);
        // Catches every answer without a token that has no text above, so signedIn() gets a token
        // in each case.
        if (!token) return ui.toast('重置密码失败');
        this.session.signedIn('操作成功', token, answer.extMessage, phone);
      },
      () => ui.toast('重置密码失败'),
    );
  }
}
