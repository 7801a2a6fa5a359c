/*
 * Runs the SMS-code login controller against fake services and checks what a user would notice:
 * toasts, the current screen, stored values and the requests sent. Each test scripts the server's
 * answer first, calls login() or sendCode(), and then advances the fake clock, because the
 * controller reacts only once the promise has settled. The envelope's message carries the token on
 * success and a failure word otherwise, so several tests check that such a word is never stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultEnvelope } from '../../cloud/infoAnswers';
import { fakeMainServices } from '../../../test/fakes/mainServices';
import { AppLoginBySmscodeCtrl } from './AppLoginBySmscodeCtrl';

const envelope = (success: boolean, message: string, extMessage = ''): ResultEnvelope => ({ success, message, extMessage, extObject: null });

/**
 * The password login is entered first so that the history holds a screen to return to, which the
 * last test relies on. Phone and code are filled in validly, so a test changes only the field it
 * is about.
 */
function screen() {
  const s = fakeMainServices();
  s.nav.go('app.login_by_password');
  s.nav.go('app.login_by_smscode');
  const ctrl = new AppLoginBySmscodeCtrl(s);
  Object.assign(ctrl.state, { phone: '13800138000', code: '123456' });
  return { s, ctrl };
}

describe('AppLoginBySmscodeCtrl', () => {
  // The code button counts down on timers, so the clock is faked here and restored after each
  // test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the code before anything is sent', () => {
    const { s, ctrl } = screen();
    ctrl.state.code = '';
    ctrl.login();
    expect(s.ui.lastToast).toBe('请输入验证码！');
    expect(s._data.calls).toEqual([]);
  });

  it('signs in with the token, adding a login record with the phone number', async () => {
    const { s, ctrl } = screen();
    s._data.answer('checkLoginBySmsCode', envelope(true, 'tok-sms', '9'));
    ctrl.login();
    // Advancing by 0 ms runs no countdown tick but lets the pending promise callbacks finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(s._data.callsOf('checkLoginBySmsCode')).toEqual([['13800138000', '123456']]);
    expect(s.ui.lastToast).toBe('登录成功');
    expect(s._storage.getFromLocalStorage('user_id')).toBe('9');
    expect(s._data.logins).toEqual([expect.objectContaining({ username: '13800138000', authorization: 'tok-sms' })]);
    expect(s.nav.current()).toBe('app.index_index');
  });

  // The third column is the toast's duration: only the unknown phone number asks for a long one.
  it.each([
    ['NotExists', '手机号码不存在，请先注册！', 'long'],
    ['SmscodeErr', '验证码错误，请重新输入！', 'short'],
    ['TryTooMore', '您尝试的次数过多，请半小时后再尝试！', 'short'],
  ])('shows %s as %s', async (word, toast, duration) => {
    const { s, ctrl } = screen();
    s._data.answer('checkLoginBySmsCode', envelope(false, word));
    ctrl.login();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.toasts.at(-1)).toEqual({ message: toast, duration });
    expect(s._storage.getFromLocalStorage('authorization')).toBeUndefined();
  });

  it('frees the code button after "TryTooMore"', async () => {
    const { s, ctrl } = screen();
    s._data.answer('sendSmsCodeForLogin', envelope(true, 'Success'));
    s._data.answer('checkLoginBySmsCode', envelope(false, 'TryTooMore'));
    ctrl.sendCode();
    // Three ticks pass, so the button is disabled and in mid-countdown when the login is refused.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctrl.state.codeButton.disabled).toBe(true);
    ctrl.login();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.codeButton).toEqual({ text: '获取验证码', disabled: false });
  });

  // "Fail" matches no case of the switch in login(), so it gets as far as the token check, which
  // must turn it down.
  it('never stores a failure word as a token', async () => {
    const { s, ctrl } = screen();
    s._data.answer('checkLoginBySmsCode', envelope(false, 'Fail'));
    ctrl.login();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe('登录失败');
    expect(s._storage.getFromLocalStorage('authorization')).toBeUndefined();
  });

  it('takes the expiry path on "TimeOut"', async () => {
    const { s, ctrl } = screen();
    s._data.answer('checkLoginBySmsCode', envelope(false, 'TimeOut'));
    ctrl.login();
    await vi.advanceTimersByTimeAsync(3000);
    // The first toast is compared, not the last, so later notices would not disturb this check.
    expect(s.ui.toasts[0]).toEqual({ message: '登录超时，请重新登录.', duration: 'long' });
    expect(s._command.stops).toBe(1);
  });

  it('names the network on a transport failure', async () => {
    const { s, ctrl } = screen();
    s._data.fail('checkLoginBySmsCode');
    ctrl.login();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe('网络错误，请检查手机连网是否正常。');
  });

  it('sends the login code with its own answers', async () => {
    const { s, ctrl } = screen();
    s._data.answer('sendSmsCodeForLogin', envelope(false, 'NotExists'));
    ctrl.sendCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(s._data.callsOf('sendSmsCodeForLogin')).toEqual([['13800138000']]);
    expect(s.ui.toasts.at(-1)).toEqual({ message: '手机号码不存在，请先注册！', duration: 'long' });
  });

  it('"使用账号密码登录" returns to the login screen before it', () => {
    const { s, ctrl } = screen();
    ctrl.loginByPassword();
    // The whole history is compared: the SMS screen must be gone from it, not merely covered by a
    // second login screen.
    expect(s.nav.history()).toEqual(['app.login_by_password']);
  });
});
