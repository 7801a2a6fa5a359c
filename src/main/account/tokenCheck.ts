// The stored login is checked with the server when the app starts on a screen past the login (a
// reload) and whenever it comes back to the foreground: an expired token then takes the expiry
// path at once, not at the next request that happens to need it.
import { devLog } from '../../core';
import type { NavPort } from '../../ports';
import type { AppLifecycle } from '../../plugins/appLifecycle';
import type { AppStorage } from '../../shell/storage';
import type { MainCtrl } from '../MainCtrl';
import type { MainData } from '../serviceTypes';

/** The account screens check the login themselves, or have none yet. */
const ACCOUNT_SCREENS = ['', 'app.login_by_password', 'app.login_by_smscode', 'app.register_by_smscode', 'app.login_find_password'];

export interface TokenCheckDeps {
  _data: { api: Pick<MainData['api'], 'checkLoginByAuthorization'>; crm_login: Pick<MainData['crm_login'], 'getlast'> };
  _storage: AppStorage;
  main: Pick<MainCtrl, 'ToastTimeout'>;
  nav: Pick<NavPort, 'current'>;
  lifecycle: AppLifecycle;
}

export class TokenCheck {
  constructor(private readonly deps: TokenCheckDeps) {}

  /** The check at start, and at each return to the foreground. */
  start(): void {
    void this.atStart();
    this.deps.lifecycle.onResume(() => void this.check());
  }

  private async atStart(): Promise<void> {
    const { _storage, _data, nav } = this.deps;
    if (ACCOUNT_SCREENS.includes(nav.current())) return;
    // The browser writes key-value storage late: after a crash the database may hold the only copy.
    if (!_storage.getFromLocalStorage('authorization')) {
      const copy = (await _data.crm_login.getlast())?.authorization;
      if (copy && copy !== 'undefined') _storage.saveToLocalStorage('authorization', copy);
    }
    await this.check();
  }

  async check(): Promise<void> {
    const { _storage, _data, main, nav } = this.deps;
    const token = _storage.getFromLocalStorage('authorization');
    if (!token || ACCOUNT_SCREENS.includes(nav.current())) return;
    let answer: { success?: unknown } | undefined;
    try {
      answer = await _data.api.checkLoginByAuthorization(token);
    } catch (error) {
      // Offline: the next request that needs the login finds out.
      devLog('the login could not be checked', error);
      return;
    }
    // A sign-in meanwhile has a token of its own, which this answer is not about.
    if (answer?.success === false && _storage.getFromLocalStorage('authorization') === token) main.ToastTimeout();
  }
}
