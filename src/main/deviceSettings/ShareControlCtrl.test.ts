/*
 * Runs the share code screen on fake time, with the info server's answer scripted for each test.
 * Entering clears the state, asks for a code and starts the refresh interval; advancing the clock
 * by 0 lets the pending answer reach the state. The tests follow that path through success,
 * refusal, expiry and failed delivery, and check that leaving or entering again cuts off the
 * earlier visit's timer and answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultEnvelope } from '../../cloud/infoAnswers';
import { fakeSettingServices, openAnother, PULSATOR } from './fakeSettingServices';
import { SHARE_REFRESH_MS, ShareControlCtrl } from './ShareControlCtrl';

/**
 * On success the message holds the code and device id joined by ";", and extMessage holds the main
 * user.
 */
const envelope = (success: boolean, message: string, extMessage = ''): ResultEnvelope => ({ success, message, extMessage, extObject: null });
/**
 * Built from the fake share host, the washer's model_id 11 and the two halves of "Ab3dE5;42".
 */
const SHARE_URL = 'http://share.test:8080/d/?m=11&verifycode=Ab3dE5&deviceId=42';

function sharing(answer?: ResultEnvelope) {
  const s = fakeSettingServices();
  if (answer) s._data.answer('shareQrCode', answer);
  return { s, ctrl: new ShareControlCtrl(s) };
}

describe('ShareControlCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for a code on entry and shows the share address and the main user', async () => {
    const { s, ctrl } = sharing(envelope(true, 'Ab3dE5;42', '13800138000'));
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(s._data.callsOf('shareQrCode')).toEqual([['ACCF23D10001']]);
    expect(ctrl.state).toEqual({ mainUser: '13800138000', shareUrl: SHARE_URL });
  });

  // Requests go out at 0, 20 and 40 minutes, which makes three; the next would be due at 60.
  it('open for 45 minutes, it has fetched its code three times; after leaving, never again', async () => {
    const { s, ctrl } = sharing(envelope(true, 'Ab3dE5;42'));
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(45 * 60_000);
    expect(s._data.callsOf('shareQrCode')).toHaveLength(3);
    ctrl.leave();
    await vi.advanceTimersByTimeAsync(2 * SHARE_REFRESH_MS);
    expect(s._data.callsOf('shareQrCode')).toHaveLength(3);
  });

  it('keeps the old code when a refresh is refused', async () => {
    const { s, ctrl } = sharing(envelope(true, 'Ab3dE5;42'));
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    // The new answer is put in after the first code has arrived, so the refusal meets a filled
    // state that must survive it.
    s._data.answer('shareQrCode', envelope(false, 'NotExists'));
    await vi.advanceTimersByTimeAsync(SHARE_REFRESH_MS);
    expect(s.ui.lastToast).toBe('生成二维码失败，请检查网络是否正常，或注销重新登录APP');
    expect(ctrl.state.shareUrl).toBe(SHARE_URL);
  });

  // The success flag is checked before the message, so "TimeOut" without success counts as a plain
  // refusal. "Ab3dE5" splits into one part, leaving the device id undefined.
  it.each([
    ['refused', envelope(false, 'TimeOut'), '生成二维码失败，请检查网络是否正常，或注销重新登录APP'],
    ['a code without its device id', envelope(true, 'Ab3dE5'), '生成二维码失败，请检查网络是否正常，或注销重新登录APP'],
  ])('%s: a toast and no code', async (_what, answer, toast) => {
    const { s, ctrl } = sharing(answer);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe(toast);
    expect(ctrl.state.shareUrl).toBe('');
  });

  it('"TimeOut" with success takes the expiry path', async () => {
    const { s, ctrl } = sharing(envelope(true, 'TimeOut'));
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.toasts).toEqual([{ message: '登录超时，请重新登录.', duration: 'long' }]);
    // The move to the login screen comes later than the toast, so the clock has to run on first.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.nav.current()).toBe('app.login_by_password');
  });

  it('not delivered: "无法连接服务器，请检查您的网络。"', async () => {
    const s = fakeSettingServices();
    s._data.fail('shareQrCode');
    const ctrl = new ShareControlCtrl(s);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe('无法连接服务器，请检查您的网络。');
  });

  // Unencoded, "a&m=9" would end the code at "a" and add a second "m" next to the model's 11.
  it('encodes what the server gives, so a code cannot add keys to the address', async () => {
    const { ctrl } = sharing(envelope(true, 'a&m=9;42'));
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(new URL(ctrl.state.shareUrl).searchParams.get('verifycode')).toBe('a&m=9');
    expect(new URL(ctrl.state.shareUrl).searchParams.getAll('m')).toEqual(['11']);
  });

  it('asks a fresh code for the device open now on every entry, without showing the old one meanwhile', async () => {
    const { s, ctrl } = sharing(envelope(true, 'Ab3dE5;42', '13800138000'));
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.leave();
    openAnother(s, PULSATOR);
    // A promise that never settles keeps the second request open, so the blank state can be seen
    // before any new code replaces it.
    s._data.answer('shareQrCode', () => new Promise(() => {}));
    ctrl.enter();
    expect(ctrl.state).toEqual({ mainUser: '', shareUrl: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s._data.callsOf('shareQrCode')).toEqual([['ACCF23D10001'], ['ACCF23D10002']]);
  });

  // Four requests: one for the first visit, one for each of the two re-entries, and one refresh
  // after 20 minutes. If the timer of an earlier entry were still running, the count would be
  // higher.
  it('drops an answer that arrives after the screen was left, and a re-entry runs one timer', async () => {
    const { s, ctrl } = sharing();
    let answer: (e: ResultEnvelope) => void = () => {};
    s._data.answer('shareQrCode', () => new Promise((resolve) => (answer = resolve)));
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.leave();
    answer(envelope(true, 'Ab3dE5;42'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.shareUrl).toBe('');
    ctrl.enter();
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(SHARE_REFRESH_MS);
    expect(s._data.callsOf('shareQrCode')).toHaveLength(4);
  });
});
