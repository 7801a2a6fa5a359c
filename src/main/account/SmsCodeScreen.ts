// What the three screens with a "获取验证码" button share: the button, the login session they end
// in, their back key, the link back to the password login, and their scope.
import { Scope } from '../../core';
import type { ResultEnvelope } from '../../cloud/infoAnswers';
import { AccountBackKey } from './accountBackKey';
import { LoginSession, backToLogin } from './loginSession';
import type { MainServices } from '../services';
import { SmsCodeButton, type CodeButtonState, type SmsAnswerTexts } from './SmsCodeButton';

export type SmsCodeScreenDeps = Pick<
  MainServices,
  '_data' | '_storage' | 'ui' | 'nav' | 'backKey' | 'keyboard' | 'platform'
>;

export abstract class SmsCodeScreen<
  State extends { phone: string; code: string; codeButton: CodeButtonState },
  Deps extends SmsCodeScreenDeps,
> {
  protected readonly scope = new Scope();
  protected readonly session: LoginSession;
  protected readonly codeButton: SmsCodeButton;
  private readonly backKey: AccountBackKey;

  constructor(
    protected readonly deps: Deps,
    /** The reactive object the view renders. */
    readonly state: State,
    sendSms: (mobile: string) => Promise<ResultEnvelope>,
    texts: SmsAnswerTexts,
  ) {
    this.session = new LoginSession(deps, this.scope);
    this.codeButton = new SmsCodeButton(state.codeButton, this.scope, deps.ui, sendSms, texts);
    this.backKey = new AccountBackKey(deps, this.scope);
  }

  sendCode(): void {
    this.codeButton.tap(this.state.phone.trim());
  }

  /** "使用账号密码登录", "返回登录" */
  loginByPassword(): void {
    backToLogin(this.deps.nav);
  }

  back(): void {
    this.deps.nav.back();
  }

  /** The screen is shown: the back key is its own. */
  shown(): void {
    this.backKey.hold();
  }

  /** The screen is left or covered by the next one. */
  hidden(): void {
    this.backKey.let();
  }

  destroy(): void {
    this.scope.destroy();
  }
}
