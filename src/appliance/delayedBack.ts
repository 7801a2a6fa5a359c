// The back rule's timing: the action runs 1000 ms after the press, and presses while one is
// pending are ignored.
import type { Scope } from '../core';

export const BACK_DELAY_MS = 1000;

export class DelayedBack {
  private pending = false;

  press(scope: Scope, action: () => void): void {
    if (this.pending || scope.isDestroyed) return;
    this.pending = true;
    const timer = setTimeout(() => {
      settle();
      action();
    }, BACK_DELAY_MS);
    const settle = scope.add(() => {
      this.pending = false;
      clearTimeout(timer);
    });
  }
}
