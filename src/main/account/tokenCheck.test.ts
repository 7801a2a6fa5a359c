/*
 * Runs TokenCheck on fake services and looks at whether the expiry path is taken. `checked` puts
 * the app on a screen, scripts the server's answer and swaps `main` for a recorder. A test that
 * needs a stored token saves it after that and before `start()`, because the check reads storage
 * at once. The expectations come only after `settle()`, since `start()` gives no promise to wait
 * for.
 */
import { describe, expect, it } from 'vitest';
import { fakeMainServices } from '../../../test/fakes/mainServices';
import { TokenCheck } from './tokenCheck';

const refused = { success: false, message: 'TimeOut', extMessage: '', extObject: null };
const accepted = { success: true, message: 'Success', extMessage: '7', extObject: null };
/**
 * A timer callback runs after the promise callbacks already queued, so the awaits inside `atStart`
 * and `check` get their turn first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The check on the screen given, with what the server says of the token. */
function checked(screen: string, answer: typeof refused | 'offline') {
  const s = fakeMainServices();
  const expired: string[] = [];
  s.nav.go(screen);
  if (answer === 'offline') s._data.fail('checkLoginByAuthorization');
  else s._data.answer('checkLoginByAuthorization', answer);
  // Notes the token in storage at the moment of expiry, '' when there is none, so a test sees both
  // how often and for which login it ran.
  const check = new TokenCheck({ ...s, main: { ToastTimeout: () => void expired.push(s._storage.getFromLocalStorage('authorization') ?? '') } });
  return { s, expired, check };
}

describe('checking the stored login', () => {
  it.each([
    ['a refused token on the device list takes the expiry path', 'app.index_index', refused, 1],
    ['a valid token changes nothing', 'app.index_index', accepted, 0],
    ['no answer changes nothing: the next request finds out', 'app.index_index', 'offline' as const, 0],
    ['the login screen checks by itself', 'app.login_by_password', refused, 0],
  ])('at start: %s', async (_case, screen, answer, expiries) => {
    const { s, expired, check } = checked(screen, answer);
    s._storage.saveToLocalStorage('authorization', 'tok');
    check.start();
    await settle();
    expect(expired).toHaveLength(expiries);
  });

  it('checks again at every return to the foreground', async () => {
    const { s, expired, check } = checked('washer.wash.func', refused);
    s._storage.saveToLocalStorage('authorization', 'tok');
    // Replaces the refusal given to `checked`, so the check at start passes and only the one on
    // resume can expire the login.
    s._data.answer('checkLoginByAuthorization', accepted);
    check.start();
    await settle();
    expect(expired).toEqual([]);
    s._data.answer('checkLoginByAuthorization', refused);
    s.lifecycle.comeBack();
    await settle();
    expect(expired).toEqual(['tok']);
  });

  it('takes the token from the database when key-value storage lost it', async () => {
    const { s, check } = checked('app.index_index', accepted);
    await s._data.crm_login.insert('13800138000', 1, 'tok-db');
    check.start();
    await settle();
    expect(s._storage.getFromLocalStorage('authorization')).toBe('tok-db');
    // One inner list per request: a single call, made with the restored token.
    expect(s._data.callsOf('checkLoginByAuthorization')).toEqual([['tok-db']]);
  });

  it('leaves a sign-in made while it asked alone', async () => {
    const { s, expired, check } = checked('app.index_index', refused);
    s._storage.saveToLocalStorage('authorization', 'old');
    // The answer is a function so that storage changes while the request is under way: `check`
    // sent 'old', then finds 'new' and drops the refusal.
    s._data.answer('checkLoginByAuthorization', () => {
      s._storage.saveToLocalStorage('authorization', 'new');
      return refused;
    });
    check.start();
    await settle();
    expect(expired).toEqual([]);
  });
});
