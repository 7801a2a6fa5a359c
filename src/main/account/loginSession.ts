// What every successful login leaves behind, and the answer words the password and Ali logins share.
import type { Scope } from '../../core';
import type { LoginAnswer } from '../../cloud/infoApi';
import type { AppStorage } from '../../shell/storage';
import type { NavPort, UiPort } from '../../ports';
import type { PlatformShell } from '../../plugins/platform';
import type { MainData } from '../serviceTypes';
import { LOGIN_SCREEN } from '../MainCtrl';

export const DEVICE_LIST_SCREEN = 'app.index_index';
export const NO_SERVER = '无法连接服务器，请检查您的网络。';

/** The login answer words of the password and both Ali logins; any other text is the token. */
const LOGIN_REFUSALS: Record<string, string> = {
  NotExists: '您输入的用户名不存在，请重新输入',
  Fail: '登录失败',
  PassErr: '您输入的密码有误，请重新输入',
  NoPermiss: '账号异常',
  TryTooMore: '密码错误，尝试次数过多，请20分钟后重试',
};

export interface LoginSessionDeps {
  _storage: AppStorage;
  ui: UiPort;
  nav: NavPort;
  platform: PlatformShell;
  _data: { crm_login: Pick<MainData['crm_login'], 'insert'> };
}

/**
 * The token of a login answer: its `message`, unless the answer says it failed. An answer word the
 * screen does not know is no token when `success` is false, so it is never stored as one.
 */
export function tokenOf(answer: LoginAnswer | undefined): string | undefined {
  const message = typeof answer?.message === 'string' ? answer.message : '';
  return message && answer?.success !== false ? message : undefined;
}

/** The user id of a login answer: the integer in `extMessage`, 0 when there is none. */
export function userIdOf(extMessage: unknown): number {
  const id = Number.parseInt(String(extMessage ?? ''), 10);
  return Number.isNaN(id) ? 0 : id;
}

/** Back to the password login: one step when it is the screen before, else forward to it. */
export function backToLogin(nav: NavPort): void {
  if (nav.history().at(-2) === LOGIN_SCREEN) nav.back();
  else nav.go(LOGIN_SCREEN);
}

export class LoginSession {
  constructor(
    private readonly deps: LoginSessionDeps,
    private readonly scope: Scope,
  ) {}

  /** Stores the token and the user id. */
  remember(token: string, extMessage: unknown): void {
    this.deps._storage.saveToLocalStorage('authorization', token);
    this.deps._storage.saveToLocalStorage('user_id', userIdOf(extMessage));
  }

  /** Shows the notice, stores the login, adds its record and opens the device list once it is written. */
  signedIn(notice: string, token: string, extMessage: unknown, username: string): void {
    this.deps.ui.toast(notice);
    this.remember(token, extMessage);
    // A record that cannot be written never settles: the device list is not shown.
    void this.deps._data.crm_login.insert(username, 1, token).then(() => this.deps.nav.go(DEVICE_LIST_SCREEN));
  }

  /** The shared answer of the password and Ali logins. */
  handleLoginAnswer(answer: LoginAnswer | undefined, username: string): void {
    this.deps.ui.hideLoading();
    const message = typeof answer?.message === 'string' ? answer.message : '';
    const refusal = Object.hasOwn(LOGIN_REFUSALS, message) ? LOGIN_REFUSALS[message] : undefined;
    if (refusal) return this.deps.ui.toast(refusal);
    const token = tokenOf(answer);
    if (!token) return this.deps.ui.toast(LOGIN_REFUSALS.Fail);
    this.signedIn('登录成功', token, answer?.extMessage, username);
  }

  loginFailedToConnect(): void {
    this.deps.ui.hideLoading();
    this.hideSplash();
    this.deps.ui.toast(NO_SERVER);
  }

  /** The platform's start picture goes; iOS needs a second more. */
  hideSplash(): void {
    const { platform } = this.deps;
    if (platform.name() === 'ios') this.scope.timeout(() => void platform.hideSplash(), 1000);
    else void platform.hideSplash();
  }
}
