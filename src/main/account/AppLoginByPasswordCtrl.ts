// The password login, the first screen at start: the start-up sequence with the automatic login
// within 48 hours, the password login, the Ali login and the links to the other account screens.
import { reactive } from 'vue';
import { checkTel, devLog, Scope, toDate, md5Hex } from '../../core';
import type { LoginRecord } from '../../cloud/localDatabase';
import { AccountBackKey } from './accountBackKey';
import { DEVICE_LIST_SCREEN, LoginSession, NO_SERVER } from './loginSession';
import { openSettingsPage, productIntroUrl, wifiGuideUrl } from './pageLinks';
import type { MainServices } from '../services';

const AUTO_LOGIN_MAX_AGE_MS = 172_800_000;
const INIT_NOTICE = '正在初始化数据，请稍候...';
const INIT_NOTICE_MS = 15_000;

/** Why a start ends on this screen although the user did not sign out: one line on the screen. */
export const SIGNED_OUT_BECAUSE = {
  refused: '登录已失效，请重新登录',
  aged: '距上次登录已超过48小时，请重新登录',
  lost: '本机登录记录已丢失，请重新登录',
} as const;

const usableToken = (token: string | null | undefined): string | undefined => (token && token !== 'undefined' ? token : undefined);
const SLOW_NETWORK_MS = 20_000;

export type LoginByPasswordDeps = Pick<
  MainServices,
  | '_data'
  | '_storage'
  | 'main'
  | 'ui'
  | 'nav'
  | 'backKey'
  | 'keyboard'
  | 'platform'
  | 'browser'
  | 'ali'
  | 'settings'
>;

/** The Ali account's user id in the plugin's JSON text, with the login's proof ('' when it has none), or undefined. */
function aliLogin(text: string): { userId: string; authCode: string } | undefined {
  try {
    const login = JSON.parse(text) as { UserId?: unknown; authCode?: unknown } | null;
    const id = login?.UserId;
    if (id === undefined || id === null || id === '') return undefined;
    return { userId: String(id), authCode: typeof login?.authCode === 'string' ? login.authCode : '' };
  } catch {
    return undefined;
  }
}

export class AppLoginByPasswordCtrl {
  readonly state = reactive({
    phone: '',
    password: '',
    /** While the automatic login asks the server, the fields cannot be edited. */
    readonly: false,
    /** Why the user is signed out, when nobody asked for it. */
    notice: '',
    showAliLogin: false,
    showServerLink: false,
  });
  private readonly scope = new Scope();
  private readonly backKey: AccountBackKey;
  private readonly session: LoginSession;

  constructor(private readonly deps: LoginByPasswordDeps) {
    this.session = new LoginSession(deps, this.scope);
    this.state.showAliLogin = !!deps.ali?.isAvailable();
    this.state.showServerLink = deps.settings.debug;
    this.backKey = new AccountBackKey(deps, this.scope);
  }

  /** The start-up: data initialisation, the app-update check and the automatic login, once per run. */
  start(): void {
    const { _data, main, ui } = this.deps;
    // Only the first login screen of a run initialises; later ones (after a logout) wait for input.
    if (!main.claimStartup()) return this.session.hideSplash();
    // The notice is painted only when the answer does not come at once.
    let noticeShown = false;
    const notice = this.scope.timeout(() => {
      noticeShown = true;
      ui.showLoading(INIT_NOTICE, INIT_NOTICE_MS);
    }, 0);
    void _data.init().then(async () => {
      notice();
      if (noticeShown) ui.hideLoading();
      if (!(await this.hasToken())) return this.session.hideSplash();
      void _data.checkAppUpdate().then(() => this.autoLogin());
    });
  }

  /**
   * A token in key-value storage, or the database's copy of it: the browser writes key-value
   * storage to disk late, so a crash soon after a login can lose the one and keep the other.
   */
  private async hasToken(): Promise<boolean> {
    if (this.deps._storage.getFromLocalStorage('authorization')) return true;
    return usableToken((await this.deps._data.crm_login.getlast())?.authorization) !== undefined;
  }

  private autoLogin(): void {
    if (this.deps._storage.getFromLocalStorage('thirdParty') === 'taobao') return this.autoLoginByAli();
    void this.deps._data.crm_login.getlast().then((record) => this.autoLoginWith(record));
  }

  private autoLoginByAli(): void {
    const { ali, _data } = this.deps;
    if (!ali?.isAvailable()) return this.session.hideSplash();
    ali.isLogin().then(
      (text) => {
        const login = aliLogin(text);
        if (!login) return this.session.hideSplash();
        _data.api.checkLoginByAliUserId(login.userId, login.authCode).then(
          (answer) => this.session.handleLoginAnswer(answer, ''),
          () => this.session.loginFailedToConnect(),
        );
      },
      () => this.session.hideSplash(),
    );
  }

  private autoLoginWith(record: LoginRecord | undefined): void {
    const { ui, _data, _storage, nav } = this.deps;
    const loggedInAt = record ? toDate(record.login_time) : '';
    if (!record || loggedInAt === '' || Number.isNaN(loggedInAt.getTime())) {
      ui.hideLoading();
      return this.autoLoginFailed(SIGNED_OUT_BECAUSE.lost);
    }
    if (Date.now() - loggedInAt.getTime() > AUTO_LOGIN_MAX_AGE_MS) {
      ui.hideLoading();
      return this.autoLoginFailed(SIGNED_OUT_BECAUSE.aged);
    }
    const token = usableToken(record.authorization);
    if (!token) {
      ui.hideLoading();
      return this.session.hideSplash();
    }
    this.state.readonly = true;
    _data.api.checkLoginByAuthorization(token).then(
      (answer) => {
        if (answer?.success === true) {
          this.session.remember(token, answer.extMessage);
          _storage.saveToLocalStorage('thirdParty', 'veltrane');
          return nav.go(DEVICE_LIST_SCREEN);
        }
        this.autoLoginFailed(SIGNED_OUT_BECAUSE.refused);
      },
      () => {
        this.autoLoginFailed();
        ui.toast(NO_SERVER);
      },
    );
  }

  private autoLoginFailed(reason?: string): void {
    this.state.readonly = false;
    if (reason) this.state.notice = reason;
    this.session.hideSplash();
  }

  /** "登录". The password itself is not checked: an empty one is sent as the digest of the empty text. */
  login(): void {
    const { ui, _data, _storage } = this.deps;
    const phone = this.state.phone.trim();
    if (!phone) return ui.toast('请输入您的手机号！');
    if (!checkTel(phone)) return ui.toast('请输入正确的手机号！');
    ui.showLoading('正在登录，请稍候');
    _storage.saveToLocalStorage('thirdParty', 'veltrane');
    const slow = this.scope.timeout(() => {
      ui.hideLoading();
      ui.toast('网速过慢或未正常联网，如果长时间无法登录，您可以尝试重新登录。');
    }, SLOW_NETWORK_MS);
    _data.api.checkLoginByPassword(phone, md5Hex(this.state.password)).then(
      (answer) => {
        slow();
        this.session.handleLoginAnswer(answer, phone);
      },
      () => {
        slow();
        this.session.loginFailedToConnect();
      },
    );
  }

  /** "淘宝账号登录". */
  loginByAli(): void {
    const { ali, ui, _data, _storage } = this.deps;
    if (!ali?.isAvailable()) return;
    ali.isCmnsInit().then(
      (ready) => {
        if (!ready || ready === 'false') return ui.toast('请稍候再试，尚未初始化成功.');
        ui.showLoading('登录淘宝账号...');
        ali.login().then(
          (text) => {
            ui.hideLoading();
            const login = aliLogin(text);
            // An answer without a user id is a failed login, and the user is told so.
            if (!login) {
              devLog('the Ali login gave no user id');
              return ui.toast('登录失败');
            }
            _storage.saveToLocalStorage('thirdParty', 'taobao');
            _data.api.checkLoginByAliUserId(login.userId, login.authCode).then(
              (answer) => this.session.handleLoginAnswer(answer, ''),
              () => this.session.loginFailedToConnect(),
            );
          },
          () => ui.hideLoading(),
        );
      },
      () => ui.toast('请稍候，尚未初始化成功.'),
    );
  }

  register(): void {
    this.deps.nav.go('app.register_by_smscode');
  }
  findPassword(): void {
    this.deps.nav.go('app.login_find_password');
  }
  loginBySmscode(): void {
    this.deps.nav.go('app.login_by_smscode');
  }
  openServerSettings(): void {
    if (this.deps.settings.debug) this.deps.nav.go('app.reset_server');
  }
  /** "如何连接设备？" */
  openWifiGuide(): void {
    openSettingsPage(this.deps, wifiGuideUrl(this.deps));
  }
  /** "lite滚筒介绍" */
  openProductIntro(): void {
    openSettingsPage(this.deps, productIntroUrl(this.deps));
  }

  /** The screen is shown: the back key is its own. */
  shown(): void {
    this.backKey.hold();
  }

  /** The screen is left or covered by the next one; the password typed does not wait for whoever comes back. */
  hidden(): void {
    this.backKey.let();
    this.state.password = '';
    this.state.notice = '';
  }

  destroy(): void {
    this.scope.destroy();
  }
}
