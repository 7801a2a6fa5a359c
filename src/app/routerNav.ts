import type { Router } from 'vue-router';
import type { NavPort, ScreenParams } from '../ports';

/** Navigation by screen name over the router; keeps the history of screen names itself. */
export class RouterNav implements NavPort {
  private readonly stack: string[] = [];

  /** `unmatched`: told instead of the router when a name has no screen (yet). */
  constructor(
    private readonly router: Router,
    private readonly unmatched: (screen: string) => void = () => {},
  ) {
    // The web history numbers its entries; the stack follows that number through back and replace.
    router.afterEach((to, _from, failure) => {
      if (failure) return;
      const position = router.options.history.state.position;
      const at = typeof position === 'number' ? position : this.stack.length;
      this.stack.length = at;
      this.stack[at] = String(to.name ?? '');
    });
  }

  go(screen: string, params: ScreenParams = {}, options: { replace?: boolean } = {}): void {
    if (!this.router.hasRoute(screen)) return this.unmatched(screen);
    const target = { name: screen, params };
    // A failed navigation is told by the router's error handler; the screen showing stays.
    (options.replace ? this.router.replace(target) : this.router.push(target)).catch(() => {});
  }

  back(steps = 1): void {
    this.router.go(-steps);
  }

  current(): string {
    return String(this.router.currentRoute.value.name ?? '');
  }

  params(): ScreenParams {
    const out: ScreenParams = {};
    for (const [k, v] of Object.entries(this.router.currentRoute.value.params)) out[k] = Array.isArray(v) ? v.join('/') : v;
    return out;
  }

  history(): string[] {
    return [...this.stack];
  }
}
