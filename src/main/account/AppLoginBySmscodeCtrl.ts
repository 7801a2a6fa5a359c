// "通过手机短信登录": phone number and SMS code.
import { reactive } from 'vue';
import { tokenOf } from './loginSession';
import type { MainServices } from '../services';
import { codeButtonState } from './SmsCodeButton';
import { SmsCodeScreen, type SmsCodeScreenDeps } from './SmsCodeScreen';

/**
 * Adds main to what the shared SMS screen needs, for its timeout handling in login().
 */
export type LoginBySmscodeDeps = SmsCodeScreenDeps & Pick<MainServices, 'main'>;

const NETWORK_ERROR = '网络错误，请检查手机连网是否正常。';
const NOT_REGISTERED = '手机号码不存在，请先注册！';

/**
 * The button's state is nested in the reactive object, so the countdown's changes reach the view.
 * A factory gives every controller its own fields.
 */
const newState = () => reactive({ phone: '', code: '', codeButton: codeButtonState() });

export class AppLoginBySmscodeCtrl extends SmsCodeScreen<ReturnType<typeof newState>, LoginBySmscodeDeps> {
  /**
   * No text is given for "Exists": the code button then frees itself without a notice.
   */
  constructor(deps: LoginBySmscodeDeps) {
    super(deps, newState(), (mobile) => deps._data.api.sendSmsCodeForLogin(mobile), {
      Fail: '发送验证码失败，请重新发送！',
      NotExists: NOT_REGISTERED,
      transportFailure: NETWORK_ERROR,
    });
  }

  /**
   * Only the code is checked here. The answer's message is either a failure word or the token, so
   * the known words are handled before a token is looked for.
   */
  login(): void {
    const { ui, main, _data } = this.deps;
    const phone = this.state.phone.trim();
    const code = this.state.code.trim();
    if (!code) return ui.toast('请输入验证码！');
    _data.api.checkLoginBySmsCode(phone, code).then(
      (answer) => {
        switch (answer?.message) {
          case 'TimeOut':
            return main.ToastTimeout();
          case 'NotExists':
            return ui.toast(NOT_REGISTERED, 'long');
          case 'SmscodeErr':
            return ui.toast('验证码错误，请重新输入！');
          case 'TryTooMore':
            ui.toast('您尝试的次数过多，请半小时后再尝试！');
            // Stops a running countdown, so the button is enabled again at once.
            return this.codeButton.reset();
        }
        // Words without a case above, such as "Fail", end here without a token and count as a
        // failed login.
        const token = tokenOf(answer);
        if (!token) return ui.toast('登录失败');
        this.session.signedIn('登录成功', token, answer.extMessage, phone);
      },
      () => ui.toast(NETWORK_ERROR),
    );
  }
}
