// A screen that stays mounted while the user is elsewhere (the view stack keeps it) holds its
// timers and subscriptions only while it is shown: one scope per showing.
import { Scope } from '../core';

export class ScreenVisit {
  private current: Scope | undefined;

  /** The screen is shown: a fresh scope, the previous one ended. */
  begin(): Scope {
    this.end();
    this.current = new Scope();
    return this.current;
  }

  /** The screen is left or destroyed. */
  end(): void {
    this.current?.destroy();
    this.current = undefined;
  }

  /** The scope of this showing; a scope that is already ended when the screen is not shown. */
  get scope(): Scope {
    if (this.current) return this.current;
    const ended = new Scope();
    ended.destroy();
    return ended;
  }
}
