/*
 * Checks the password reset from the typed fields to the signed-in screen. Each test fills the
 * state of a controller built on fake services, calls resetPassword() and reads the last toast,
 * the recorded requests and the stored token. The local checks answer at once, while the server's
 * answers need the fake timers advanced so that the promise handlers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultEnvelope } from '../../cloud/infoAnswers';
import { fakeMainServices } from '../../../test/fakes/mainServices';
import { AppFindPasswordCtrl } from './AppFindPasswordCtrl';
import { md5Hex } from '../../core';

/**
 * In a successful answer the message carries the new token; in a refused one it carries the word
 * that selects the toast.
 */
const envelope = (success: boolean, message: string, extMessage = ''): ResultEnvelope => ({ success, message, extMessage, extObject: null });

/**
 * Phone and code are filled in already, so a test has to set only the two passwords to reach the
 * request.
 */
function recover() {
  const s = fakeMainServices();
  s.nav.go('app.login_find_password');
  const ctrl = new AppFindPasswordCtrl(s);
  Object.assign(ctrl.state, { phone: '13800138000', code: '654321' });
  return { s, ctrl };
}

describe('AppFindPasswordCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row spoils one part of an otherwise valid form, as its fields are spread last. "abcde" is
  // 5 bytes, one short of the limit, and "abcdef" is exactly 6.
  it.each([
    ['no code', { code: '' }, '请输入验证码！'],
    ['five ASCII letters', { password: 'abcde', confirm: 'abcde' }, '请输入密码，长度至少6位！'],
    ['a short confirmation', { password: 'abcdef', confirm: '' }, '请再次输入密码，长度至少6位！'],
    ['different passwords', { password: 'abcdef', confirm: 'abcdeg' }, '两次输入的密码不一致，请重新输入！'],
  ])('refuses %s', (_what, fields, toast) => {
    const { s, ctrl } = recover();
    Object.assign(ctrl.state, { password: 'abcdef', confirm: 'abcdef', ...fields });
    ctrl.resetPassword();
    expect(s.ui.lastToast).toBe(toast);
    // A refused form must not reach the server at all.
    expect(s._data.calls).toEqual([]);
  });

  it('accepts nineteen letters, sets the new password and signs in', async () => {
    const { s, ctrl } = recover();
    s._data.answer('findPassByMobile', envelope(true, 'tok-new', '1'));
    const password = 'a'.repeat(19);
    Object.assign(ctrl.state, { password, confirm: password });
    ctrl.resetPassword();
    await vi.advanceTimersByTimeAsync(0);
    // The request carries the digest, not the typed password, and the phone and code unchanged.
    expect(s._data.callsOf('findPassByMobile')).toEqual([['13800138000', '654321', md5Hex(password)]]);
    expect(s.ui.lastToast).toBe('操作成功');
    expect(s.nav.current()).toBe('app.index_index');
  });

  // "Fail" has no text of its own in the controller; it stands for the words that end in the
  // general toast because the answer yields no token.
  it.each([
    ['SmscodeErr', '验证码输入错误，请重试!'],
    ['NotExists', '手机号码不存在，请重试!'],
    ['Fail', '重置密码失败'],
  ])('shows %s as %s', async (word, toast) => {
    const { s, ctrl } = recover();
    s._data.answer('findPassByMobile', envelope(false, word));
    Object.assign(ctrl.state, { password: 'abcdef', confirm: 'abcdef' });
    ctrl.resetPassword();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe(toast);
    expect(s._storage.getFromLocalStorage('authorization')).toBeUndefined();
  });

  it('answers a transport failure with "重置密码失败"', async () => {
    const { s, ctrl } = recover();
    // The request is rejected here instead of answered, which leads to the second handler of
    // then() and to the same toast as a general refusal.
    s._data.fail('findPassByMobile');
    Object.assign(ctrl.state, { password: 'abcdef', confirm: 'abcdef' });
    ctrl.resetPassword();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe('重置密码失败');
  });
});
