/*
 * Tests the code button alone, with a real Scope, a fake UI and a replaceable send function. A tap
 * either is refused locally or disables the button and starts the countdown; the server's answer
 * then lets it run on or resets it at once. The fake clock makes each tick exact, so the texts can
 * be checked second by second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Scope } from '../../core';
import type { ResultEnvelope } from '../../cloud/infoAnswers';
import { FakeUi } from '../../../test/fakes/ui';
import { CODE_BUTTON_TEXT, SmsCodeButton, codeButtonState } from './SmsCodeButton';

/**
 * Only the message matters to the button; success is filled in to match it.
 */
const answer = (message: string): ResultEnvelope => ({ success: message === 'Success', message, extMessage: '', extObject: null });

/**
 * By default the server accepts the request. The texts deliberately leave out "NotExists", which a
 * later test uses as a word this screen does not know.
 */
function setup(reply: () => Promise<ResultEnvelope> = async () => answer('Success')) {
  const ui = new FakeUi();
  const scope = new Scope();
  const send = vi.fn(reply);
  const state = reactive(codeButtonState());
  const button = new SmsCodeButton(state, scope, ui, send, {
    Fail: '发送验证码失败，请重试！',
    Exists: '手机号码已经存在，请不要重复注册！',
    transportFailure: '发送验证码失败，请检查手机连网是否正常。',
  });
  return { ui, scope, send, state, button };
}

describe('SmsCodeButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The rows are an empty number, one of ten digits, and one of eleven digits that starts with 2.
  it.each([
    ['', '请输入您的手机号！'],
    ['1380013800', '请输入正确的手机号！'],
    ['23800138000', '请输入正确的手机号！'],
  ])('refuses the phone %j with %s and sends nothing', (phone, toast) => {
    const { ui, send, state, button } = setup();
    button.tap(phone);
    expect(ui.lastToast).toBe(toast);
    expect(send).not.toHaveBeenCalled();
    expect(state.disabled).toBe(false);
  });

  it('counts down from 60 seconds, never shows 1, and is free again after 60 seconds', async () => {
    const { ui, send, state, button } = setup();
    button.tap('13800138000');
    expect(send).toHaveBeenCalledWith('13800138000');
    // The button is disabled immediately, but its text changes only with the first tick a second
    // later.
    expect(state).toEqual({ text: CODE_BUTTON_TEXT, disabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.text).toBe('60秒');
    expect(ui.lastToast).toBe('请稍候，正在发送短信验证。如果超过一分钟没有收到短信，请尝试重新发送。');
    const seen = new Set<string>();
    // One tick has passed already and the loop adds 58. Tick n shows 61 - n, so tick 59 shows 2,
    // and tick 60 frees the button where 1 would have appeared.
    for (let s = 2; s < 60; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.add(state.text);
    }
    expect(state.text).toBe('2秒');
    expect(seen.has('1秒')).toBe(false);
    expect(state.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state).toEqual({ text: CODE_BUTTON_TEXT, disabled: false });
    // Five further seconds without a change show that the interval has really stopped.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.text).toBe(CODE_BUTTON_TEXT);
  });

  it('cannot be tapped twice while counting down', async () => {
    const { send, button } = setup();
    button.tap('13800138000');
    await vi.advanceTimersByTimeAsync(3000);
    button.tap('13800138000');
    expect(send).toHaveBeenCalledTimes(1);
  });

  // Only a "Success" answer keeps the countdown going. These words end it before its first tick,
  // so the phone number can be tried again at once.
  it.each([
    ['Fail', '发送验证码失败，请重试！', 'short'],
    ['TryTooMore', '您尝试的次数过多，请半小时后再尝试！', 'short'],
    ['Exists', '手机号码已经存在，请不要重复注册！', 'long'],
  ])('resets at once on %s with its notice', async (message, toast, duration) => {
    const { ui, state, button } = setup(async () => answer(message));
    button.tap('13800138000');
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toasts.at(-1)).toEqual({ message: toast, duration });
    expect(state).toEqual({ text: CODE_BUTTON_TEXT, disabled: false });
  });

  it('resets without a notice on a word the screen does not know', async () => {
    const { ui, state, button } = setup(async () => answer('NotExists'));
    button.tap('13800138000');
    await vi.advanceTimersByTimeAsync(0);
    // Even without a text for the word the button must reset; otherwise it would stay blocked
    // until the countdown ended.
    expect(ui.toasts).toEqual([]);
    expect(state.disabled).toBe(false);
  });

  it('resets with the transport notice when the request fails', async () => {
    // A rejected promise stands for a lost connection, and takes the second handler in tap().
    const { ui, state, button } = setup(async () => Promise.reject(new Error('offline')));
    button.tap('13800138000');
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.lastToast).toBe('发送验证码失败，请检查手机连网是否正常。');
    expect(state.disabled).toBe(false);
  });

  it('stops counting when its screen goes', async () => {
    const { scope, state, button } = setup();
    button.tap('13800138000');
    await vi.advanceTimersByTimeAsync(2000);
    scope.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    // Two ticks showed 60 and then 59. Destroying the scope ends the interval without a reset, so
    // the text stays where it was.
    expect(state.text).toBe('59秒');
  });
});
