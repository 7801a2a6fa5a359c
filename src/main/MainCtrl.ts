// The root screen logic: logout, and the expiry path every screen takes when the info server says
// the login has expired. It lives as long as the app, so a pending expiry survives screen changes.
import { Scope } from '../core';
import type { AppStorage } from '../shell/storage';
import type { NavPort, UiPort } from '../ports';
import type { AliCloudPlugin } from '../plugins/aliCloud';
import type { LinkStopper, MainData } from './serviceTypes';

export const LOGIN_SCREEN = 'app.login_by_password';
const EXPIRED = '登录超时，请重新登录.';
const EXPIRY_DELAY_MS = 3000;

export interface MainCtrlDeps {
  _storage: AppStorage;
  _command: LinkStopper;
  ui: UiPort;
  nav: NavPort;
  ali?: AliCloudPlugin;
  _data: { api: Pick<MainData['api'], 'logout'>; crm_login: Pick<MainData['crm_login'], 'update'> };
}

export class MainCtrl {
  private readonly scope = new Scope();
  private expiryPending = false;
  private startupClaimed = false;

  constructor(private readonly deps: MainCtrlDeps) {}

  /** True only for the first caller in a run: the login screen's start-up and automatic login run once. */
  claimStartup(): boolean {
    if (this.startupClaimed) return false;
    this.startupClaimed = true;
    return true;
  }

  /** The "确定要注销吗？" sheet; an Ali account is logged out of the Ali cloud first. */
  async Logout(): Promise<void> {
    const { ui, _storage, ali } = this.deps;
    const choice = await ui.sheet({ title: '确定要注销吗？', buttons: ['确定'], destructiveText: '取消' });
    if (choice.kind !== 'button') return;
    if (_storage.getFromLocalStorage('thirdParty') === 'taobao') {
      try {
        if (!ali) throw new Error('no Ali plugin');
        await ali.logout();
        ui.toast('退出成功');
      } catch {
        ui.toast('退出失败');
        return;
      }
    }
    this.PostLogout();
  }

  /** Tells the server, then logs out here whatever it answers: link, login records, token. */
  PostLogout(done?: () => void): void {
    const { _data, _storage, _command, nav } = this.deps;
    const token = _storage.getFromLocalStorage('authorization');
    // The request takes the token now; its answer does not matter.
    _data.api.logout().catch(() => {});
    _command.stopConnect(() => {
      const forget = token ? _data.crm_login.update(token) : Promise.resolve(true);
      void forget.then(() => {
        _storage.removeFromLocalStorage('authorization');
        done?.();
        nav.go(LOGIN_SCREEN);
      });
    });
  }

  /** "登录超时，请重新登录." and, 3 seconds later, the logout; a second expiry meanwhile adds nothing. */
  ToastTimeout(): void {
    this.deps.ui.toast(EXPIRED, 'long');
    if (this.expiryPending) return;
    this.expiryPending = true;
    this.scope.timeout(() => {
      this.expiryPending = false;
      this.PostLogout();
    }, EXPIRY_DELAY_MS);
  }

  destroy(): void {
    this.scope.destroy();
  }
}
