// The hardware back key on the account screens: close the keyboard, else leave the app from the
// password login, else one screen back.
import type { Scope } from '../core';
import type { MainServices } from './services';
import { LOGIN_SCREEN } from './MainCtrl';

export const ACCOUNT_BACK_PRIORITY = 101;

export function registerAccountBackKey(deps: Pick<MainServices, 'backKey' | 'keyboard' | 'nav' | 'platform'>, scope: Scope): void {
  const { backKey, keyboard, nav, platform } = deps;
  scope.add(
    backKey.register(ACCOUNT_BACK_PRIORITY, () => {
      if (keyboard.isOpen()) keyboard.hide();
      else if (nav.current() === LOGIN_SCREEN) platform.exitApp();
      else nav.back();
    }),
  );
}
