/*
 * Keeps the screens in an array whose last entry is the current one, so tests can read both the
 * resulting stack and the calls that led to it.
 */
import type { NavPort, ScreenParams } from '../../src/ports';

/** A navigation stack in memory; records every call. */
export class FakeNav implements NavPort {
  stack: { screen: string; params: ScreenParams }[] = [];
  calls: string[] = [];

  go(screen: string, params: ScreenParams = {}, options: { replace?: boolean } = {}): void {
    this.calls.push(`go ${screen}`);
    if (options.replace) this.stack.pop();
    this.stack.push({ screen, params });
  }
  back(steps = 1): void {
    this.calls.push(`back ${steps}`);
    // Clamped at 0: three steps back from two screens empties the stack, after which current()
    // gives an empty string.
    this.stack.splice(Math.max(0, this.stack.length - steps));
  }
  current(): string {
    return this.stack.at(-1)?.screen ?? '';
  }
  params(): ScreenParams {
    return this.stack.at(-1)?.params ?? {};
  }
  history(): string[] {
    return this.stack.map((s) => s.screen);
  }
}
