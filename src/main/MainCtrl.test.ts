/*
 * Checks how the root controller ends a login: the question to the user, the order of the steps
 * that follow, and the delayed logout after an expiry. Each test builds its own signed-in set of
 * fake services, calls the controller through s.main and then reads the fakes for requests, link
 * stops, stored values and the current screen. Time is faked, so promise chains and the 3-second
 * delay move only when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMainServices } from '../../test/fakes/mainServices';

/**
 * Both records carry the same user name but different tokens, so a test can tell whether a logout
 * clears records by token or by name.
 */
function signedIn(thirdParty = 'veltrane') {
  const s = fakeMainServices();
  s._storage.saveToLocalStorage('authorization', 'tok-1');
  s._storage.saveToLocalStorage('user_id', 7);
  s._storage.saveToLocalStorage('thirdParty', thirdParty);
  s._data.logins.push(
    { id: 1, username: '13800138000', login_time: '', state: 1, authorization: 'tok-1' },
    { id: 2, username: '13800138000', login_time: '', state: 1, authorization: 'tok-other' },
  );
  s._data.answer('logout', { success: true, message: 'Success', extMessage: '', extObject: null });
  s.nav.go('app.index_index');
  return s;
}

describe('MainCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('Logout', () => {
    it('asks first, and "取消" keeps the user signed in', async () => {
      const s = signedIn();
      // The promise must not be awaited yet: Logout() is waiting for the sheet, which is answered
      // two lines further down.
      const done = s.main.Logout();
      expect(s.ui.sheets[0].options).toMatchObject({ title: '确定要注销吗？', buttons: ['确定'], destructiveText: '取消' });
      s.ui.answerSheet({ kind: 'destructive' });
      await done;
      expect(s._data.callsOf('logout')).toEqual([]);
      expect(s._storage.getFromLocalStorage('authorization')).toBe('tok-1');
    });

    it('"确定" tells the server, stops the link, forgets the token and shows the login', async () => {
      const s = signedIn();
      const done = s.main.Logout();
      s.ui.answerSheet({ kind: 'button', index: 0 });
      await done;
      // Logout() does not wait for PostLogout(), so the link stop, the record update and the
      // navigation need this extra turn to finish.
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.callsOf('logout')).toHaveLength(1);
      expect(s._command.stops).toBe(1);
      // Only the record with the current token is emptied, and it stays in the list; a login under
      // another token is untouched.
      expect(s._data.logins.map((r) => r.authorization)).toEqual(['', 'tok-other']);
      expect(s._storage.getFromLocalStorage('authorization')).toBeUndefined();
      // Logging out removes the token alone. The user id and the account kind stay, and the id
      // saved as the number 7 reads back as text.
      expect(s._storage.getFromLocalStorage('user_id')).toBe('7');
      expect(s._storage.getFromLocalStorage('thirdParty')).toBe('veltrane');
      expect(s.nav.current()).toBe('app.login_by_password');
    });

    // A refused Ali logout returns before PostLogout(), so the token and the screen stay as they
    // were. The last expectation covers both rows: a token is left exactly when ok is false.
    it.each([
      ['succeeds', true, '退出成功', 'app.login_by_password'],
      ['fails', false, '退出失败', 'app.index_index'],
    ])('logs a Taobao account out of the Ali cloud first; when that %s the user sees %s', async (_what, ok, toast, screen) => {
      const s = signedIn('taobao');
      vi.spyOn(s.ali, 'logout').mockImplementation(() => (ok ? Promise.resolve() : Promise.reject(new Error('no'))));
      const done = s.main.Logout();
      s.ui.answerSheet({ kind: 'button', index: 0 });
      await done;
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.toasts[0].message).toBe(toast);
      expect(s.nav.current()).toBe(screen);
      expect(!!s._storage.getFromLocalStorage('authorization')).toBe(!ok);
    });
  });

  it('PostLogout waits for the link to stop and calls done before showing the login', async () => {
    const s = signedIn();
    s._command.hold = true;
    // The check sits inside the callback because the order matters: when done runs, the screen
    // must not have changed yet.
    const done = vi.fn(() => expect(s.nav.current()).toBe('app.index_index'));
    s.main.PostLogout(done);
    await vi.advanceTimersByTimeAsync(0);
    // While the link has not reported its stop, the token is still stored, since it is removed in
    // the stop callback.
    expect(s._storage.getFromLocalStorage('authorization')).toBe('tok-1');
    s._command.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();
    expect(s.nav.current()).toBe('app.login_by_password');
  });

  it('logs out locally when the server cannot be reached', async () => {
    const s = signedIn();
    s._data.fail('logout');
    s.main.PostLogout();
    await vi.advanceTimersByTimeAsync(0);
    expect(s._storage.getFromLocalStorage('authorization')).toBeUndefined();
    expect(s.nav.current()).toBe('app.login_by_password');
  });

  it('ToastTimeout tells the user and logs out 3 seconds later, once for expiries in a row', async () => {
    const s = signedIn();
    s.main.ToastTimeout();
    expect(s.ui.toasts).toEqual([{ message: '登录超时，请重新登录.', duration: 'long' }]);
    await vi.advanceTimersByTimeAsync(1000);
    s.main.ToastTimeout();
    // 1000 + 1999 = 2999 ms after the first expiry, so nothing has happened yet; the next
    // millisecond triggers the logout. The second expiry at 1000 ms did not restart the delay, or
    // the logout would come at 4000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s._command.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s._command.stops).toBe(1);
    expect(s.nav.current()).toBe('app.login_by_password');
    // Long enough for a second timer, had the repeated expiry started one, to send another logout.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s._data.callsOf('logout')).toHaveLength(1);
  });
});
