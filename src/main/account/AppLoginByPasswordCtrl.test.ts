/*
 * Drives the login controller against fake services and checks what it leaves behind: toasts,
 * requests, stored values, login records and the current screen. The clock is faked and set to one
 * fixed noon, so record ages and delays are exact. A test prepares the fakes first, builds the
 * controller on them with `screen`, calls one of its methods, then lets pending promises run
 * before it looks. Fakes are built anew for each test, so prepared answers and stored tokens do
 * not leak from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate, md5Hex } from '../../core';
import type { ResultEnvelope } from '../../cloud/infoAnswers';
import { fakeMainServices, pressBack, type TestMainServices } from '../../../test/fakes/mainServices';
import { AppLoginByPasswordCtrl } from './AppLoginByPasswordCtrl';

/**
 * 48 × 3,600,000 ms = 172,800,000 ms.
 */
const HOURS_48 = 172_800_000;
/**
 * Months count from 0, so 4 is May. The time has no milliseconds, so a time whole seconds away
 * from it passes through `stamp` unchanged.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0);
/**
 * The meaning of `message` depends on the request: a refusal word when it failed, the new token
 * after a password or Ali login, plain "Success" when a stored token was confirmed. `extMessage`
 * carries the user id.
 */
const envelope = (success: boolean, message: string, extMessage = ''): ResultEnvelope => ({
  success,
  message,
  extMessage,
  extObject: null,
});
/**
 * The pattern ends at seconds, so milliseconds are lost: one millisecond before noon is written as
 * 11:59:59.
 */
const stamp = (ms: number) => formatDate(new Date(ms), 'yyyy-MM-dd hh:mm:ss');

/**
 * Pass `s` when the fakes need preparing before the controller exists, or when two controllers
 * must share them; without it a new set is made per call. The navigation comes first, so the login
 * screen is already the current one when the controller is built.
 */
function screen(s: TestMainServices = fakeMainServices()) {
  s.nav.go('app.login_by_password');
  const ctrl = new AppLoginByPasswordCtrl(s);
  return { s, ctrl };
}

/** A stored token and a last login record made at `loggedInAt`. */
function returningUser(loggedInAt: number, token = 'tok-last') {
  const s = fakeMainServices();
  // Differs from the token in the record, so a test that expects "tok-last" proves the record's
  // token was sent and not this one.
  s._storage.saveToLocalStorage('authorization', 'tok-stored');
  s._data.logins.push({
    id: 1,
    username: '13800138000',
    login_time: stamp(loggedInAt),
    state: 1,
    authorization: token,
  });
  return s;
}

describe('AppLoginByPasswordCtrl', () => {
  beforeEach(() => {
    // Replaces Date as well as the timers, so a record's age is measured from NOW and time moves
    // when a test advances it.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  describe('start-up and automatic login', () => {
    it('initialises without painting the notice when the answer comes at once, and stops at the splash screen without a token', async () => {
      const { s, ctrl } = screen();
      ctrl.start();
      // Advancing by 0 ms runs what is already due and lets promise callbacks follow; without it
      // the checks would run before the start-up had got anywhere.
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.loading).toEqual([]);
      expect(s.platform.count('hideSplash')).toBe(1);
      expect(s._data.appUpdateChecks).toBe(0);
      expect(s._data.calls).toEqual([]);
    });

    it('shows the 15-second notice while init has not answered', async () => {
      const s = fakeMainServices();
      // Leaves init pending. The notice must then show within the same 0 ms advance, without a
      // delay of its own.
      s._data.initSettles = false;
      const { ctrl } = screen(s);
      ctrl.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.loading[0]).toEqual({ text: '正在初始化数据，请稍候...', durationMs: 15000 });
    });

    it('signs in with the database copy of the token when key-value storage lost it', async () => {
      const s = returningUser(NOW.getTime() - 60_000);
      // Leaves the record as the sole source of a token; the login must also write it back to
      // storage, which the later check reads.
      s._storage.removeFromLocalStorage('authorization');
      s._data.answer('checkLoginByAuthorization', envelope(true, 'Success', '12'));
      const { ctrl } = screen(s);
      ctrl.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.callsOf('checkLoginByAuthorization')).toEqual([['tok-last']]);
      expect(s._storage.getFromLocalStorage('authorization')).toBe('tok-last');
      expect(s.nav.current()).toBe('app.index_index');
    });

    // `loggedInAt` is undefined where no record exists. In the second row the missing millisecond
    // becomes a whole second once stamped: the record reads 11:59:59 two days earlier, so it is 48
    // hours and 1 second old.
    it.each([
      ['the server refuses the token', NOW.getTime() - 60_000, true, '登录已失效，请重新登录'],
      ['the last login is older than 48 hours', NOW.getTime() - HOURS_48 - 1, true, '距上次登录已超过48小时，请重新登录'],
      ['the database lost its login records', undefined, false, '本机登录记录已丢失，请重新登录'],
    ])('says why the user is signed out when %s', async (_case, loggedInAt, withRecord, notice) => {
      const s = withRecord ? returningUser(loggedInAt!) : fakeMainServices();
      // Replaces "tok-stored" in the rows with a record, and gives the last row a token that has
      // no record behind it.
      s._storage.saveToLocalStorage('authorization', 'tok-last');
      s._data.answer('checkLoginByAuthorization', envelope(false, 'TimeOut'));
      const { ctrl } = screen(s);
      ctrl.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(ctrl.state.notice).toBe(notice);
      expect(s.nav.current()).not.toBe('app.index_index');
      // Leaving the screen clears the notice, so it does not greet the user again on return.
      ctrl.hidden();
      expect(ctrl.state.notice).toBe('');
    });

    it('signs in with the last record of the last 48 hours after the app-update check', async () => {
      // Exactly 172,800,000 ms old: the limit itself still counts as recent.
      const s = returningUser(NOW.getTime() - HOURS_48);
      s._data.answer('checkLoginByAuthorization', envelope(true, 'Success', '12'));
      const { ctrl } = screen(s);
      ctrl.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.appUpdateChecks).toBe(1);
      expect(s._data.callsOf('checkLoginByAuthorization')).toEqual([['tok-last']]);
      expect(s._storage.getFromLocalStorage('authorization')).toBe('tok-last');
      expect(s._storage.getFromLocalStorage('user_id')).toBe('12');
      expect(s._storage.getFromLocalStorage('thirdParty')).toBe('veltrane');
      expect(s.nav.current()).toBe('app.index_index');
      // Signing in again with the record's own token must not add a second record.
      expect(s._data.logins).toHaveLength(1);
    });

    it('does not use a record 48 hours and 1 ms old', async () => {
      const s = returningUser(NOW.getTime() - HOURS_48);
      // The clock moves instead of the record, because `stamp` would turn a record 1 ms older into
      // one a full second older. The age here is 172,800,001 ms, the first value past the limit.
      vi.setSystemTime(NOW.getTime() + 1);
      const { ctrl } = screen(s);
      ctrl.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.calls).toEqual([]);
      expect(s.platform.count('hideSplash')).toBe(1);
      expect(s.nav.current()).toBe('app.login_by_password');
    });

    // The text "undefined" is a non-empty string, so a mere check for emptiness would send it to
    // the server as a token.
    it.each(['', 'undefined'])('makes no request for a recent record whose token is %j', async (token) => {
      const s = returningUser(NOW.getTime() - 1000, token);
      const { ctrl } = screen(s);
      ctrl.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.calls).toEqual([]);
      expect(ctrl.state.readonly).toBe(false);
    });

    it('keeps the fields read-only while the server confirms, and editable again when it refuses', async () => {
      const s = returningUser(NOW.getTime() - 1000);
      // Becomes the promise's resolver once the request is made. Called before that, it would be
      // this empty function and the answer would never arrive, hence the advance before it is
      // used.
      let refuse: (a: ResultEnvelope) => void = () => {};
      s._data.answer('checkLoginByAuthorization', () => new Promise((r) => (refuse = r)));
      const { ctrl } = screen(s);
      ctrl.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(ctrl.state.readonly).toBe(true);
      refuse(envelope(false, 'TimeOut'));
      await vi.advanceTimersByTimeAsync(0);
      expect(ctrl.state.readonly).toBe(false);
      expect(s.nav.current()).toBe('app.login_by_password');
      expect(s.platform.count('hideSplash')).toBe(1);
    });

    it('says the server is out of reach when the confirmation fails', async () => {
      const s = returningUser(NOW.getTime() - 1000);
      s._data.fail('checkLoginByAuthorization');
      const { ctrl } = screen(s);
      ctrl.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.lastToast).toBe('无法连接服务器，请检查您的网络。');
    });

    it('asks the Ali plugin for a Taobao account and signs in with its user id and the login\'s proof', async () => {
      const s = returningUser(NOW.getTime() - 1000);
      // The stored account kind chooses the path: the plugin is asked for the user, and the token
      // in the answer's `message` goes into the newest record.
      s._storage.saveToLocalStorage('thirdParty', 'taobao');
      s._data.answer('checkLoginByAliUserId', envelope(true, 'tok-ali', '33'));
      const { ctrl } = screen(s);
      ctrl.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.callsOf('checkLoginByAliUserId')).toEqual([['tb-user-1', 'tb-proof-1']]);
      expect(s._data.logins.at(-1)).toMatchObject({ username: '', authorization: 'tok-ali' });
      expect(s.nav.current()).toBe('app.index_index');
    });

    it('hides the splash screen a second later on iOS', async () => {
      const { s, ctrl } = screen();
      // Set after the controller is built, so the platform has to be read at start-up and not in
      // the constructor.
      s.platform.platformName = 'ios';
      ctrl.start();
      // 999 ms and then 1 more pin the delay to exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(s.platform.count('hideSplash')).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.platform.count('hideSplash')).toBe(1);
    });

    it('runs once per run: a login screen after a logout waits for input', async () => {
      const s = returningUser(NOW.getTime() - 1000);
      screen(s).ctrl.start();
      await vi.advanceTimersByTimeAsync(0);
      // Shares `s` with the first controller, since the mark that start-up has run must outlive a
      // single controller. New fakes would count as a new run.
      const again = new AppLoginByPasswordCtrl(s);
      // Emptied in place, so what the first start-up showed is not mistaken for the second's.
      s.ui.loading.length = 0;
      again.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.loading).toEqual([]);
      expect(s._data.initCalls).toBe(1);
    });
  });

  describe('"登录"', () => {
    it.each([
      ['', '请输入您的手机号！'],
      ['138001380', '请输入正确的手机号！'],
    ])('refuses the phone %j', (phone, toast) => {
      const { s, ctrl } = screen();
      ctrl.state.phone = phone;
      // No time is advanced before the checks, so the refusal must come synchronously.
      ctrl.login();
      expect(s.ui.lastToast).toBe(toast);
      expect(s._data.calls).toEqual([]);
    });

    it('sends the digest, even of an empty password, and marks the account kind before the answer', () => {
      const { s, ctrl } = screen();
      ctrl.state.phone = '13800138000';
      ctrl.login();
      // Checked without awaiting anything: the request, the account kind and the loading text must
      // all be in place when `login` returns. An `await` put ahead of them in the controller would
      // fail this test.
      expect(s._data.callsOf('checkLoginByPassword')).toEqual([['13800138000', md5Hex('')]]);
      expect(s._storage.getFromLocalStorage('thirdParty')).toBe('veltrane');
      expect(s.ui.loading.at(-1)?.text).toBe('正在登录，请稍候');
    });

    it.each([
      ['NotExists', '您输入的用户名不存在，请重新输入'],
      ['Fail', '登录失败'],
      ['PassErr', '您输入的密码有误，请重新输入'],
      ['NoPermiss', '账号异常'],
      ['TryTooMore', '密码错误，尝试次数过多，请20分钟后重试'],
    ])('shows the answer %s as %s and stores nothing', async (word, toast) => {
      const { s, ctrl } = screen();
      s._data.answer('checkLoginByPassword', envelope(false, word));
      Object.assign(ctrl.state, { phone: '13800138000', password: '123456' });
      ctrl.login();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.lastToast).toBe(toast);
      expect(s.ui.loadingShown).toBe(false);
      expect(s._storage.getFromLocalStorage('authorization')).toBeUndefined();
      expect(s._data.logins).toEqual([]);
    });

    it('signs in with the token of the answer', async () => {
      const { s, ctrl } = screen();
      s._data.answer('checkLoginByPassword', envelope(true, 'tok-new', ''));
      Object.assign(ctrl.state, { phone: '13800138000', password: '123456' });
      ctrl.login();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.lastToast).toBe('登录成功');
      expect(s._storage.getFromLocalStorage('authorization')).toBe('tok-new');
      // The answer's `extMessage` was empty; a missing user id is stored as "0".
      expect(s._storage.getFromLocalStorage('user_id')).toBe('0');
      expect(s._data.logins).toEqual([
        expect.objectContaining({ username: '13800138000', state: 1, authorization: 'tok-new' }),
      ]);
      expect(s.nav.current()).toBe('app.index_index');
    });

    it('warns of a slow network after 20 seconds and still takes a late answer', async () => {
      const { s, ctrl } = screen();
      let reply: (a: ResultEnvelope) => void = () => {};
      s._data.answer('checkLoginByPassword', () => new Promise((r) => (reply = r)));
      ctrl.state.phone = '13800138000';
      ctrl.login();
      // 19,999 ms and then 1 more pin the warning to exactly 20 seconds.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(s.ui.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.ui.lastToast).toBe('网速过慢或未正常联网，如果长时间无法登录，您可以尝试重新登录。');
      expect(s.ui.loadingShown).toBe(false);
      // The warning removed the loading text but did not abandon the request, so this answer still
      // signs the user in.
      reply(envelope(true, 'tok-late', '5'));
      await vi.advanceTimersByTimeAsync(0);
      expect(s.nav.current()).toBe('app.index_index');
    });

    it('says the server is out of reach on a transport failure', async () => {
      const { s, ctrl } = screen();
      s._data.fail('checkLoginByPassword');
      ctrl.state.phone = '13800138000';
      ctrl.login();
      // Goes well past the 20-second mark. The exact list of one toast shows that a failed request
      // also cancels the slow-network warning.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(s.ui.toasts.map((t) => t.message)).toEqual(['无法连接服务器，请检查您的网络。']);
    });
  });

  describe('Ali login', () => {
    it('is offered only with the plugin', () => {
      const s = fakeMainServices();
      expect(screen(s).ctrl.state.showAliLogin).toBe(true);
      // The flag is checked on a second controller built after the change; an open screen is not
      // asked to follow it.
      s.ali.available = false;
      expect(screen(s).ctrl.state.showAliLogin).toBe(false);
    });

    // The plugin answers in text, so "false" is a truthy string and has to be compared as text.
    it.each([
      ['', '请稍候再试，尚未初始化成功.'],
      ['false', '请稍候再试，尚未初始化成功.'],
    ])('waits for the plugin while it answers %j', async (ready, toast) => {
      const { s, ctrl } = screen();
      vi.spyOn(s.ali, 'isCmnsInit').mockResolvedValue(ready);
      ctrl.loginByAli();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.lastToast).toBe(toast);
    });

    // "null" is the subtle row: it parses without error, but reading `UserId` from the result
    // would throw.
    it.each([
      ['not JSON', 'UserId=5'],
      ['JSON without a UserId', '{"nick":"tb"}'],
      ['an empty UserId', '{"UserId":""}'],
      ['JSON null', 'null'],
    ])('tells a failed login when the plugin answers %s, and sends nothing', async (_what, answer) => {
      const { s, ctrl } = screen();
      vi.spyOn(s.ali, 'login').mockResolvedValue(answer);
      ctrl.loginByAli();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.lastToast).toBe('登录失败');
      expect(s.ui.loadingShown).toBe(false);
      expect(s._data.callsOf('checkLoginByAliUserId')).toEqual([]);
      // The mark must wait for a usable answer; set too early, it would send the next automatic
      // login down the Ali path.
      expect(s._storage.getFromLocalStorage('thirdParty')).not.toBe('taobao');
    });

    it('marks the account as Taobao and signs in with its user id and the login\'s proof', async () => {
      const { s, ctrl } = screen();
      s._data.answer('checkLoginByAliUserId', envelope(true, 'tok-ali', '3'));
      ctrl.loginByAli();
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.callsOf('checkLoginByAliUserId')).toEqual([['tb-user-1', 'tb-proof-1']]);
      expect(s._storage.getFromLocalStorage('thirdParty')).toBe('taobao');
      expect(s._data.logins.at(-1)).toMatchObject({ username: '', authorization: 'tok-ali' });
    });
  });

  describe('back key', () => {
    it('closes the keyboard first, then leaves the app from this screen', () => {
      const { s, ctrl } = screen();
      ctrl.shown();
      s.keyboard.open = true;
      pressBack(s.backTarget);
      expect(s.keyboard.open).toBe(false);
      expect(s.platform.count('exitApp')).toBe(0);
      pressBack(s.backTarget);
      expect(s.platform.count('exitApp')).toBe(1);
    });

    it('goes one screen back from another account screen', () => {
      const { s, ctrl } = screen();
      ctrl.shown();
      // The controller is still shown, so its own handler gets the key and must decide by the
      // current screen: leave the app from the login screen, go back from another.
      s.nav.go('app.login_by_smscode');
      pressBack(s.backTarget);
      expect(s.nav.current()).toBe('app.login_by_password');
    });

    // The number is how often the app exits once `shown` is called again: hiding can be undone,
    // destroying is final.
    it.each([
      ['hidden behind the next screen', (ctrl: AppLoginByPasswordCtrl) => ctrl.hidden(), 1],
      ['gone', (ctrl: AppLoginByPasswordCtrl) => ctrl.destroy(), 0],
    ])('leaves the key alone while %s, until shown again', (_what, leave, exitsWhenShownAgain) => {
      const { s, ctrl } = screen();
      ctrl.shown();
      leave(ctrl);
      pressBack(s.backTarget);
      expect(s.platform.count('exitApp')).toBe(0);
      ctrl.shown();
      pressBack(s.backTarget);
      expect(s.platform.count('exitApp')).toBe(exitsWhenShownAgain);
    });
  });

  it('forgets the typed password, not the phone number, once the screen is left', () => {
    const { ctrl } = screen();
    ctrl.shown();
    ctrl.state.phone = '13800138000';
    ctrl.state.password = '123456';
    // Hiding keeps the controller and its state alive, so the password goes only because it is
    // cleared explicitly.
    ctrl.hidden();
    expect(ctrl.state).toMatchObject({ phone: '13800138000', password: '' });
  });

  it('opens the Wi-Fi guide with the brand key and closes it on "mobile/close"', () => {
    const { s, ctrl } = screen();
    ctrl.openWifiGuide();
    expect(s.browser.opened[0]).toMatchObject({
      url: 'http://info.test:8090/h5/intruduction/www/index.html?brand=quorvane',
      options: { location: false },
    });
    // Moving to another page of the guide must leave the browser open; the closing path alone
    // shuts it.
    s.browser.load('http://info.test:8090/h5/intruduction/www/next.html');
    expect(s.browser.closed).toBe(0);
    s.browser.load('http://info.test:8090/mobile/close');
    expect(s.browser.closed).toBe(1);
  });

  it('offers the server screen only with the debug flag', () => {
    const plain = screen();
    // Called although the link is hidden: the method must check the flag itself and not rely on
    // the screen.
    plain.ctrl.openServerSettings();
    expect(plain.ctrl.state.showServerLink).toBe(false);
    expect(plain.s.nav.current()).toBe('app.login_by_password');
    const debug = screen(fakeMainServices({ debug: true }));
    debug.ctrl.openServerSettings();
    expect(debug.s.nav.current()).toBe('app.reset_server');
  });
});
