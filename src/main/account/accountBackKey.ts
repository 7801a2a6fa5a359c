// The hardware back key on the account screens: close the keyboard, else leave the app from the
// password login, else one screen back. Held only while the screen is shown: screens further back
// in the stack stay alive and must not answer the key.
import type { Scope } from '../../core';
import type { MainServices } from '../services';
import { LOGIN_SCREEN } from '../MainCtrl';

export const ACCOUNT_BACK_PRIORITY = 101;

export class AccountBackKey {
  private release: (() => void) | undefined;

  constructor(
    private readonly deps: Pick<MainServices, 'backKey' | 'keyboard' | 'nav' | 'platform'>,
    private readonly scope: Scope,
  ) {}

  /** The screen is shown. */
  hold(): void {
    if (this.release) return;
    const { backKey, keyboard, nav, platform } = this.deps;
    const unregister = backKey.register(ACCOUNT_BACK_PRIORITY, () => {
      if (keyboard.isOpen()) keyboard.hide();
      else if (nav.current() === LOGIN_SCREEN) platform.exitApp();
      else nav.back();
    });
    const dropped = this.scope.add(unregister);
    this.release = () => {
      dropped();
      this.release = undefined;
    };
  }

  /** The screen is left or covered. */
  let(): void {
    this.release?.();
  }
}
