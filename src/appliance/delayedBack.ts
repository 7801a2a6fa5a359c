// The back rule's timing: the action runs 1000 ms after the press, and presses while one is
// pending are ignored. The arrow shows itself pressed for that second, so the tap answers at once.
import { reactive } from 'vue';
import type { Scope } from '../core';

export const BACK_DELAY_MS = 1000;

export class DelayedBack {
  readonly state = reactive({ pending: false });

  press(scope: Scope, action: () => void): void {
    if (this.state.pending || scope.isDestroyed) return;
    this.state.pending = true;
    const timer = setTimeout(() => {
      settle();
      action();
    }, BACK_DELAY_MS);
    const settle = scope.add(() => {
      this.state.pending = false;
      clearTimeout(timer);
    });
  }
}
