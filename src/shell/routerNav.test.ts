/*
 * Checks when `RouterNav` steps back in history, when it pushes or replaces, and what becomes of a
 * request made during a back move. A small fake stands in for vue-router: a landing updates the
 * history state and current route, then runs the registered hooks, which is how the stack inside
 * `RouterNav` follows along. Pushes and replaces land at once, while a back move waits until the
 * test calls `landBack`. Most tests build a history through `opened`, ask for a screen and compare
 * the recorded moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { RouterNav } from './routerNav';

type Hook = (to: { name: string; params: Record<string, string> }, from: unknown, failure?: unknown) => void;

/** A web-history router in small: entries numbered by position, moves landing when the test says. */
class FakeRouter {
  readonly moves: string[] = [];
  private readonly hooks: Hook[] = [];
  private readonly entries: { name: string; params: Record<string, string> }[] = [];
  private position = -1;
  readonly options = { history: { state: { position: 0 } as { position: number; back?: string } } };
  readonly currentRoute = { value: { name: '', params: {} as Record<string, string> } };

  hasRoute = (name: string) => name !== 'washer.wash.unknown';
  /** Addresses as the route table reads them: "/app/<module>/<group>/<screen>/<param>". */
  resolve(path: string): { name: string; params: Record<string, string> } {
    const [, , ...parts] = path.split('/');
    const [module, group, screen, param] = parts;
    // "/app/microwave/control/func/AA" gives `microwave.control.func` with devicecode AA; an
    // address without a third part, such as "/app/index_machines", gives `app.index_machines`.
    return screen ? { name: `${module}.${group}.${screen}`, params: param ? { devicecode: param } : ({} as Record<string, string>) } : { name: `app.${module}`, params: {} };
  }
  /** The page loads afresh at this entry of the browser's history (a reload). */
  reloadAt(position: number, target: { name: string; params: Record<string, string> }, back?: string) {
    this.entries.length = position + 1;
    this.entries[position] = target;
    // A later `landBack` reads this entry, so a reload at 6 needs entry 5 filled before `go(-1)`
    // can land there.
    if (back) this.entries[position - 1] = this.resolve(back);
    this.land(position, back);
  }
  afterEach(hook: Hook) {
    this.hooks.push(hook);
  }
  /**
   * Nothing is awaited inside, so the screen has landed when the call returns; the promise is
   * there because `RouterNav` chains `catch` on it.
   */
  async push(target: { name: string; params: Record<string, string> }) {
    this.moves.push(`push ${target.name}`);
    // Cuts off forward entries as a browser does: pushing from position 1 of four entries keeps
    // two, and the new one becomes entry 2.
    this.entries.length = this.position + 1;
    this.entries.push(target);
    this.land(this.position + 1);
  }
  async replace(target: { name: string; params: Record<string, string> }) {
    this.moves.push(`replace ${target.name}`);
    this.entries[this.position] = target;
    this.land(this.position);
  }
  /** Back moves land later, as a popstate does. */
  go(delta: number) {
    this.moves.push(`go ${delta}`);
    this.pending = this.position + delta;
  }
  pending: number | undefined;
  landBack() {
    if (this.pending !== undefined) this.land(this.pending);
    this.pending = undefined;
  }
  private land(position: number, back?: string) {
    this.position = position;
    // Must be set before the hooks run, because `RouterNav` reads `position` and `back` in its
    // hook and may push from there, counting on the new position.
    this.options.history.state = { position, back };
    this.currentRoute.value = this.entries[position];
    for (const hook of this.hooks) hook(this.entries[position], undefined);
  }
}

function opened(...screens: [string, Record<string, string>?][]) {
  const router = new FakeRouter();
  const unmatched: string[] = [];
  const nav = new RouterNav(router as unknown as Router, (screen) => unmatched.push(screen));
  for (const [screen, params] of screens) nav.go(screen, params);
  // Forgets the moves that built the history, so a test sees just those it causes itself.
  router.moves.length = 0;
  return { router, nav, unmatched };
}

const WASHER_VISIT: [string, Record<string, string>?][] = [
  ['app.index_index'],
  ['washer.wash.func', { devicecode: 'AA' }],
  ['washer.wash.parameter', { param: 'mix' }],
  ['washer.wash.run'],
];

describe('going to a screen by name', () => {
  // Each back move starts a 1500 ms timer in `RouterNav`; fake timers keep it from firing unless a
  // test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes back to a module screen already open in this visit, instead of opening a copy', () => {
    const { router, nav } = opened(...WASHER_VISIT);
    nav.go('washer.wash.func');
    // `run` is entry 3 and `func` entry 1, hence two steps. No parameters were asked for, so the
    // open screen matches whatever its own are.
    expect(router.moves).toEqual(['go -2']);
    router.landBack();
    expect(nav.history()).toEqual(['app.index_index', 'washer.wash.func']);
    expect(nav.params()).toEqual({ devicecode: 'AA' });
  });

  it('goes back to the device list the visit was opened from: an open and back leave history as it was', () => {
    const { router, nav } = opened(['app.index_index'], ['washer.wash.func', { devicecode: 'AA' }], ['app.index_machines'], ...WASHER_VISIT.slice(1));
    nav.go('app.index_machines');
    // The list is entry 2 and `run` entry 5. The search passes three washer screens and tests the
    // list's name before the change of module would end it.
    expect(router.moves).toEqual(['go -3']);
    router.landBack();
    expect(nav.history()).toEqual(['app.index_index', 'washer.wash.func', 'app.index_machines']);
  });

  it('after a reload, goes back to the screen the history names right below', () => {
    const router = new FakeRouter();
    const nav = new RouterNav(router as unknown as Router);
    router.reloadAt(6, { name: 'microwave.control.run', params: {} }, '/app/microwave/control/func/AA');
    nav.go('microwave.control.func');
    expect(router.moves).toEqual(['go -1']);
    router.landBack();
    expect(nav.params()).toEqual({ devicecode: 'AA' });
  });

  // In all three cases the search ends at `app.index_index` with 0 steps; `parameter` is open, but
  // with `mix` rather than `quick`.
  it.each([
    ['a main screen not right below the visit', 'app.index_machines', {}],
    ['the same screen with other parameters', 'washer.wash.parameter', { param: 'quick' }],
    ['a screen not open yet', 'washer.wash.finish', {}],
  ])('opens %s as a new page', (_, screen, params) => {
    const { router, nav } = opened(...WASHER_VISIT);
    nav.go(screen, params);
    expect(router.moves).toEqual([`push ${screen}`]);
  });

  it('opens a module screen anew when the device list stands between (another visit)', () => {
    const { router, nav } = opened(...WASHER_VISIT, ['app.index_machines'], ['washer.wash.func', { devicecode: 'BB' }], ['washer.wash.run']);
    nav.go('washer.wash.func');
    expect(router.moves).toEqual(['go -1']);
    router.landBack();
    expect(nav.params()).toEqual({ devicecode: 'BB' });
    // The first visit still holds `parameter` with `mix` at entry 2, but the search stops at the
    // device list, entry 4, and never reaches it.
    nav.go('washer.wash.parameter', { param: 'mix' });
    expect(router.moves.at(-1)).toBe('push washer.wash.parameter');
  });

  it('keeps replace as replace', () => {
    const { router, nav } = opened(...WASHER_VISIT);
    nav.go('washer.wash.func', {}, { replace: true });
    expect(router.moves).toEqual(['replace washer.wash.func']);
  });

  it('asked again while the back move is on its way, goes back once; another screen follows once it landed', () => {
    const { router, nav } = opened(...WASHER_VISIT);
    nav.go('washer.wash.func');
    nav.go('washer.wash.func');
    nav.go('washer.wash.finish');
    // The repeated request is dropped and `finish` is held back, so one move is recorded until the
    // landing releases it.
    expect(router.moves).toEqual(['go -2']);
    router.landBack();
    expect(router.moves).toEqual(['go -2', 'push washer.wash.finish']);
    expect(nav.history()).toEqual(['app.index_index', 'washer.wash.func', 'washer.wash.finish']);
  });

  it('does not wait for ever on a back move that never lands', () => {
    const { router, nav } = opened(...WASHER_VISIT);
    nav.go('washer.wash.func');
    nav.go('washer.wash.finish');
    // `landBack` is never called here; the timer alone ends the wait and runs the held request,
    // which pushes from `run`.
    vi.advanceTimersByTime(1500);
    expect(router.moves).toEqual(['go -2', 'push washer.wash.finish']);
  });

  it('tells a name without a screen instead of handing it to the router', () => {
    const { router, nav, unmatched } = opened(...WASHER_VISIT);
    nav.go('washer.wash.unknown');
    expect(unmatched).toEqual(['washer.wash.unknown']);
    expect(router.moves).toEqual([]);
  });
});
