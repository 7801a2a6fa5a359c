/*
 * Covers registration by SMS code with fake services and a fake clock: the local checks on code
 * and passwords, the request that follows, and the sign-in that a successful answer leads to. A
 * refused form must produce its toast without any server call. The remaining tests look at the
 * code button, which registering frees and whose notices use this screen's own words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultEnvelope } from '../../cloud/infoAnswers';
import { fakeMainServices } from '../../../test/fakes/mainServices';
import { AppRegisterBySmscodeCtrl } from './AppRegisterBySmscodeCtrl';
import { md5Hex } from '../../core';

const envelope = (success: boolean, message: string, extMessage = ''): ResultEnvelope => ({ success, message, extMessage, extObject: null });

/**
 * Phone and code are filled in but both passwords stay empty, so tests that submit the form set
 * them first.
 */
function register() {
  const s = fakeMainServices();
  s.nav.go('app.register_by_smscode');
  const ctrl = new AppRegisterBySmscodeCtrl(s);
  Object.assign(ctrl.state, { phone: '13700137000', code: '654321' });
  return { s, ctrl };
}

describe('AppRegisterBySmscodeCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the password fields closed until a code is typed', () => {
    const { ctrl } = register();
    expect(ctrl.passwordsEnabled).toBe(true);
    ctrl.state.code = '';
    expect(ctrl.passwordsEnabled).toBe(false);
  });

  // Each row overrides part of an otherwise valid form, so only the named rule can refuse it. The
  // lengths lie just outside the limits of 6 and 18: five and nineteen letters.
  it.each([
    ['no code', { code: '' }, '请输入验证码！'],
    ['five ASCII letters', { password: 'abcde', confirm: 'abcde' }, '请输入密码，长度在6-18位！'],
    ['nineteen ASCII letters', { password: 'a'.repeat(19), confirm: 'a'.repeat(19) }, '请输入密码，长度在6-18位！'],
    ['a short confirmation', { password: 'abcdef', confirm: 'abc' }, '请再次输入密码，长度在6-18位！'],
    ['different passwords', { password: 'abcdef', confirm: 'abcdeg' }, '两次输入的密码不一致，请重新输入！'],
  ])('refuses %s', (_what, fields, toast) => {
    const { s, ctrl } = register();
    Object.assign(ctrl.state, { password: 'abcdef', confirm: 'abcdef', ...fields });
    ctrl.register();
    expect(s.ui.lastToast).toBe(toast);
    expect(s._data.calls).toEqual([]);
  });

  // The limit counts bytes, not characters: three Chinese characters at two bytes each give 6, the
  // smallest length allowed.
  it('accepts three Chinese characters (6 bytes), registers and signs in', async () => {
    const { s, ctrl } = register();
    s._data.answer('registerByNamePass', envelope(true, 'tok-reg', '41'));
    Object.assign(ctrl.state, { password: '好密码', confirm: '好密码' });
    ctrl.register();
    await vi.advanceTimersByTimeAsync(0);
    // The password leaves the app as its MD5 digest, placed between phone number and code.
    expect(s._data.callsOf('registerByNamePass')).toEqual([['13700137000', md5Hex('好密码'), '654321']]);
    expect(s.ui.lastToast).toBe('注册成功');
    expect(s._storage.getFromLocalStorage('authorization')).toBe('tok-reg');
    expect(s._storage.getFromLocalStorage('user_id')).toBe('41');
    expect(s._data.logins).toEqual([expect.objectContaining({ username: '13700137000', authorization: 'tok-reg' })]);
    expect(s.nav.current()).toBe('app.index_index');
  });

  // The second column is a function because the fake services exist only once register() has run
  // inside the test. Both rows expect the same toast, since this screen does not tell a wrong code
  // from a lost connection.
  it.each([
    ['a refusal', (s: ReturnType<typeof register>['s']) => s._data.answer('registerByNamePass', envelope(false, 'SmscodeErr'))],
    ['a transport failure', (s: ReturnType<typeof register>['s']) => s._data.fail('registerByNamePass')],
  ])('answers %s with "注册失败"', async (_what, script) => {
    const { s, ctrl } = register();
    script(s);
    Object.assign(ctrl.state, { password: 'abcdef', confirm: 'abcdef' });
    ctrl.register();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe('注册失败');
    expect(s._storage.getFromLocalStorage('authorization')).toBeUndefined();
  });

  it('frees the code button when it sends', async () => {
    const { s, ctrl } = register();
    s._data.answer('sendSmsCodeForRegister', envelope(true, 'Success'));
    ctrl.sendCode();
    // Two ticks pass, so the countdown is running and the button is disabled before the form is
    // sent.
    await vi.advanceTimersByTimeAsync(2000);
    Object.assign(ctrl.state, { password: 'abcdef', confirm: 'abcdef' });
    ctrl.register();
    // Checked without advancing the clock: the button is freed as the request goes out, not when
    // an answer arrives.
    expect(ctrl.state.codeButton.disabled).toBe(false);
  });

  it('uses the registration words for the code', async () => {
    const { s, ctrl } = register();
    s._data.answer('sendSmsCodeForRegister', envelope(false, 'Exists'));
    ctrl.sendCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.toasts.at(-1)).toEqual({ message: '手机号码已经存在，请不要重复注册！', duration: 'long' });
  });
});
