import type { Router } from 'vue-router';
import type { NavPort, ScreenParams } from '../ports';

interface OpenScreen {
  name: string;
  params: ScreenParams;
}

/** A back move that has not landed yet, and the move asked for meanwhile. */
interface GoingBack {
  screen: string;
  then?: () => void;
  timer: ReturnType<typeof setTimeout>;
}

/** How long a back move may take to land before the moves asked meanwhile go ahead anyway. */
const BACK_LANDS_MS = 1500;

/** "washer" of "washer.wash.func"; none for the main screens ("app.index_index"). */
const moduleOf = (screen: string): string | undefined => {
  const root = screen.split('.')[0];
  return root === 'app' || root === screen ? undefined : root;
};

const textParams = (params: Record<string, string | string[]>): ScreenParams =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, Array.isArray(v) ? v.join('/') : v]));

/** Navigation by screen name over the router; keeps the history of screen names itself. */
export class RouterNav implements NavPort {
  private readonly stack: (OpenScreen | undefined)[] = [];
  private goingBack: GoingBack | undefined;

  /** `unmatched`: told instead of the router when a name has no screen (yet). */
  constructor(
    private readonly router: Router,
    private readonly unmatched: (screen: string) => void = () => {},
  ) {
    // The web history numbers its entries; the stack follows that number through back and replace.
    router.afterEach((to, _from, failure) => {
      if (!failure) {
        const { position, back } = router.options.history.state;
        const at = typeof position === 'number' ? position : this.stack.length;
        this.stack.length = at;
        this.stack[at] = { name: String(to.name ?? ''), params: textParams(to.params) };
        // After a reload the entries below are unknown; the history names the one right below.
        if (at > 0 && !this.stack[at - 1] && typeof back === 'string') this.stack[at - 1] = this.screenAt(back);
      }
      this.backLanded();
    });
  }

  /**
   * A screen of a module that is already open below the one showing, in the same visit of the
   * module, is gone back to instead of opened again: history does not grow with copies of it
   * (the control screen after each programme), and back does not walk through them. So is the
   * device list the visit was opened from: each open and back leaves history as it was.
   */
  go(screen: string, params: ScreenParams = {}, options: { replace?: boolean } = {}): void {
    if (!this.router.hasRoute(screen)) return this.unmatched(screen);
    if (this.goingBack) {
      // Asked again while the move is on its way: it lands there already. Anything else follows it.
      if (this.goingBack.screen !== screen) this.goingBack.then = () => this.go(screen, params, options);
      return;
    }
    const steps = options.replace ? 0 : this.stepsBackTo(screen, params);
    if (steps > 0) {
      this.goingBack = { screen, timer: setTimeout(() => this.backLanded(), BACK_LANDS_MS) };
      this.router.go(-steps);
      return;
    }
    const target = { name: screen, params };
    // A failed navigation is told by the router's error handler; the screen showing stays.
    (options.replace ? this.router.replace(target) : this.router.push(target)).catch(() => {});
  }

  /**
   * How many steps back `screen` stands open with these parameters, with only the screens of the
   * module visit showing above it: a screen of that module, or the screen right below the visit
   * (the device list it was opened from). 0 when it does not.
   */
  private stepsBackTo(screen: string, params: ScreenParams): number {
    const top = this.stack.length - 1;
    const visiting = moduleOf(this.stack[top]?.name ?? '');
    const module = moduleOf(screen);
    if (!visiting || (module !== undefined && module !== visiting)) return 0;
    for (let at = top; at >= 0; at--) {
      const open = this.stack[at];
      if (!open) return 0;
      const same = open.name === screen && Object.entries(params).every(([k, v]) => open.params[k] === v);
      if (same) return top - at;
      if (moduleOf(open.name) !== visiting) return 0;
    }
    return 0;
  }

  /** The screen at an address, or nothing for one the router does not know. */
  private screenAt(path: string): OpenScreen | undefined {
    const found = this.router.resolve(path);
    return found.name ? { name: String(found.name), params: textParams(found.params) } : undefined;
  }

  private backLanded(): void {
    const landed = this.goingBack;
    if (!landed) return;
    clearTimeout(landed.timer);
    this.goingBack = undefined;
    landed.then?.();
  }

  back(steps = 1): void {
    this.router.go(-steps);
  }

  current(): string {
    return String(this.router.currentRoute.value.name ?? '');
  }

  params(): ScreenParams {
    return textParams(this.router.currentRoute.value.params);
  }

  history(): string[] {
    return this.stack.map((open) => open?.name ?? '');
  }
}
