// The debug gesture of the device lists' title: with the debug flag on, ten taps, each within half
// a second of the one before, open the debug screen.
import type { Scope } from '../../core';
import type { NavPort } from '../../ports';

const DEBUG_TAPS = 10;
const DEBUG_TAP_WINDOW_MS = 500;

export class DebugTaps {
  private taps = 0;
  private stopWindow: (() => void) | undefined;

  constructor(
    private readonly deps: { settings: { debug?: boolean }; nav: Pick<NavPort, 'go'> },
    private readonly scope: Scope,
  ) {}

  tap(): void {
    if (!this.deps.settings.debug) return;
    this.stopWindow?.();
    this.taps++;
    if (this.taps >= DEBUG_TAPS) {
      this.taps = 0;
      this.stopWindow = undefined;
      return this.deps.nav.go('app.debug');
    }
    this.stopWindow = this.scope.timeout(() => (this.taps = 0), DEBUG_TAP_WINDOW_MS);
  }
}
