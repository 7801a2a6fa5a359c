// The code of every screen, fetched ahead so that a screen opened for the first time without a
// network still opens. It never competes with the user: it begins once the first screen is
// interactive, goes a few screens at a time when the page idles, the screens most likely next
// first, and holds while the user waits for a screen.
import type { ScreenRoute } from '../shell/screenRoute';

export interface PreloadStep {
  /** The screen's name; an extra (a library) is named for itself. */
  name: string;
  load: () => Promise<unknown>;
}

/** Every screen of the tree, each module page before the screens inside it. */
export function screenSteps(screens: ScreenRoute[]): PreloadStep[] {
  return screens.flatMap((s) => [{ name: s.name, load: s.component }, ...screenSteps(s.children ?? [])]);
}

/** Runs `work` when the page next idles (at the latest after `timeoutMs`). */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 0);
}

export class ScreenPreload {
  private queue: PreloadStep[];
  private started = false;
  private held = false;
  /** A slice waits for the page to idle, or its loads are out. */
  private busy = false;
  private finished!: () => void;
  /** Once every step has been tried. */
  readonly done = new Promise<void>((resolve) => (this.finished = resolve));

  constructor(
    steps: PreloadStep[],
    private readonly idle: (work: () => void) => void = whenIdle,
    /** Loads at once per idle slice: with at most two in flight the page still counts as quiet. */
    private readonly atOnce = 2,
  ) {
    this.queue = [...steps];
  }

  /** Moves the steps `wanted` picks to the front, in their own order. */
  prefer(wanted: (name: string) => boolean): void {
    this.queue = [...this.queue.filter((s) => wanted(s.name)), ...this.queue.filter((s) => !wanted(s.name))];
  }

  start(): void {
    this.started = true;
    this.next();
  }

  /** The user waits for a screen: nothing new goes out until `resume`. */
  hold(): void {
    this.held = true;
  }

  resume(): void {
    this.held = false;
    this.next();
  }

  private next(): void {
    if (!this.started || this.held || this.busy) return;
    if (this.queue.length === 0) return this.finished();
    this.busy = true;
    this.idle(() => {
      if (this.held) {
        this.busy = false;
        return;
      }
      // A failure is left for the screen's own load: offline or gone, its navigation says so.
      void Promise.allSettled(this.queue.splice(0, this.atOnce).map((s) => s.load())).then(() => {
        this.busy = false;
        this.next();
      });
    });
  }
}

/** The device list's screens: the first after a login, and where the appliance screens open from. */
const LIST_SCREENS = ['app.index_index', 'app.index_machines'];

/** A module's page and its first screens (`<kind>.<group>.func`), the ones the device list opens. */
const firstScreensOf = (kinds: string[]) => (name: string) => kinds.some((k) => name === k || (name.startsWith(`${k}.`) && name.endsWith('.func')));

export interface PreloadPlan {
  /** Code every screen but the first ones waits for (the link engine), before any screen. */
  first: (() => Promise<unknown>)[];
  screens: ScreenRoute[];
  /** Libraries that screens load on a tap (scanner, sanitiser, ...), last. */
  extras: (() => Promise<unknown>)[];
  /** The modules of the devices on the device list now. */
  kindsInList: () => Promise<string[]>;
}

interface RouterHooks {
  beforeEach(guard: () => void): unknown;
  afterEach(hook: (to: { name?: unknown }, from: { matched: unknown[] }) => void): unknown;
  onError(handler: () => void): unknown;
}

/** How long a tap holds the preload when no screen change follows (a login waiting for its answer). */
export const TAP_HOLD_MS = 1500;

/**
 * Begins the preload once `interactive` settles or the user has moved to a second screen, in the
 * order a user most likely goes; held from a tap on `page` and while the router resolves a screen,
 * until the screen shows.
 */
export function preloadAfterStart(router: RouterHooks, interactive: Promise<unknown>, plan: PreloadPlan, page: Pick<EventTarget, 'addEventListener'>, idle = whenIdle): ScreenPreload {
  const preload = new ScreenPreload(
    [
      ...plan.first.map((load, i) => ({ name: `first ${i}`, load })),
      ...screenSteps(plan.screens),
      ...plan.extras.map((load, i) => ({ name: `extra ${i}`, load })),
    ],
    idle,
  );
  // A module page is named for its module alone.
  preload.prefer(firstScreensOf(plan.screens.map((s) => s.name).filter((name) => !name.includes('.'))));
  preload.prefer((name) => LIST_SCREENS.includes(name));
  preload.prefer((name) => name.startsWith('first '));
  let tapHold: ReturnType<typeof setTimeout> | undefined;
  const resume = () => {
    clearTimeout(tapHold);
    preload.resume();
  };
  page.addEventListener(
    'pointerdown',
    () => {
      preload.hold();
      clearTimeout(tapHold);
      tapHold = setTimeout(resume, TAP_HOLD_MS);
    },
    { capture: true, passive: true },
  );
  router.beforeEach(() => {
    clearTimeout(tapHold);
    preload.hold();
  });
  router.onError(resume);
  // A move from a screen (not the start's own first one) is the user's: the start is over, so the
  // preload need not wait for the quiet that tells it on a page left alone.
  let moved = false;
  router.afterEach((to, from) => {
    resume();
    if (!moved && from.matched.length > 0) {
      moved = true;
      idle(() => preload.start());
    }
    if (typeof to.name === 'string' && LIST_SCREENS.includes(to.name)) {
      void plan.kindsInList().then((kinds) => preload.prefer(firstScreensOf(kinds)), () => {});
    }
  });
  void interactive.then(() => idle(() => preload.start()));
  return preload;
}

/**
 * Resolves once the page's thread has gone `ms` without a long task: on a slow phone the start's
 * own work goes on after its first screen shows. A plain wait where long tasks are not reported.
 */
export function mainThreadQuiet(ms = 3000): Promise<void> {
  return new Promise((resolve) => {
    const reported = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('longtask');
    const observer = reported ? new PerformanceObserver(() => restart()) : undefined;
    let timer: ReturnType<typeof setTimeout>;
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(done, ms);
    };
    restart();
    observer?.observe({ type: 'longtask' });
  });
}
