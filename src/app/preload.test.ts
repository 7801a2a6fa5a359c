/*
 * Drives the preload by hand, with idle time, loads and router all faked, so the order of loads
 * can be checked exactly. The preload puts its slices into a waiting list, a test runs them one at
 * a time, and each fake load writes its name into a shared array. The router fakes only keep the
 * hooks they are given, and the tests call these as a navigation would. Because settling loads ask
 * for the following slice themselves, a test has to let promises settle between two steps.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { mainThreadQuiet, preloadAfterStart, ScreenPreload, screenSteps, TAP_HOLD_MS } from './preload';
import type { ScreenRoute } from '../shell/screenRoute';

/** Idle slices the test hands out one by one. */
function idleSlices() {
  const waiting: (() => void)[] = [];
  return {
    idle: (work: () => void) => void waiting.push(work),
    get pending() {
      return waiting.length;
    },
    // Runs the oldest waiting slice, or nothing if none waits. The zero timeout then lets its
    // loads settle, so the slice they lead to is already waiting when this returns.
    async run(): Promise<void> {
      waiting.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

function loads() {
  const order: string[] = [];
  const load = (name: string, fails = false) => async (): Promise<Component> => {
    // Noted before the failure is thrown, so `order` lists the loads tried, not those that
    // succeeded.
    order.push(name);
    if (fails) throw new TypeError('Failed to fetch dynamically imported module');
    return {};
  };
  return { order, load };
}

describe('loading the screens ahead', () => {
  it('goes a few screens per idle slice, module pages before their screens, past any that fails', async () => {
    const { order, load } = loads();
    const screens: ScreenRoute[] = [
      { name: 'a', path: '/app/a', component: load('a') },
      { name: 'm', path: '/app/m', component: load('m', true), children: [{ name: 'm.x', path: 'x', component: load('m.x') }] },
    ];
    const slices = idleSlices();
    // Two at once over three steps gives the slices [a, m] and [m.x]; the failing m must not stop
    // m.x.
    const preload = new ScreenPreload(screenSteps(screens), slices.idle, 2);
    expect(slices.pending).toBe(0);
    preload.start();
    await slices.run();
    expect(order).toEqual(['a', 'm']);
    await slices.run();
    expect(order).toEqual(['a', 'm', 'm.x']);
    // No slice is left here: once m.x settled, the empty queue resolved `done`.
    await slices.run();
    await preload.done;
  });

  it('sends nothing new while held, and goes on where it stopped', async () => {
    const { order, load } = loads();
    const steps = ['a', 'b', 'c'].map((name) => ({ name, load: load(name) }));
    const slices = idleSlices();
    const preload = new ScreenPreload(steps, slices.idle, 1);
    preload.start();
    preload.hold();
    // The slice already asked for finds the preload held.
    await slices.run();
    expect(order).toEqual([]);
    expect(slices.pending).toBe(0);
    preload.resume();
    await slices.run();
    expect(order).toEqual(['a']);
    // The settled load of a has already asked for another slice, so the hold has to be noticed
    // inside that slice, which takes nothing from the queue.
    preload.hold();
    await slices.run();
    expect(order).toEqual(['a']);
    preload.resume();
    await slices.run();
    await slices.run();
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('waits for the page to go a while without a long task', async () => {
    let resolved = false;
    // Without long-task reports this is a plain 20 ms timer, still running at 5 ms and over by
    // about 35 ms.
    void mainThreadQuiet(20).then(() => (resolved = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(resolved).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(resolved).toBe(true);
  });

  it('after the start, begins with the link engine, the device list and the kinds in it, and holds while a screen resolves', async () => {
    const { order, load } = loads();
    // Of the two children only the `.func` one counts as a first screen; the `.wiki.category` one
    // stays behind with the remaining screens.
    const module = (kind: string): ScreenRoute => ({
      name: kind,
      path: `/app/${kind}`,
      component: load(kind),
      children: [`${kind}.wash.func`, `${kind}.wiki.category`].map((name) => ({ name, path: name, component: load(name) })),
    });
    const screens: ScreenRoute[] = [
      { name: 'app.login_by_smscode', path: '/app/login_by_smscode', component: load('app.login_by_smscode') },
      { name: 'app.index_index', path: '/app/index_index', component: load('app.index_index') },
      module('washer'),
      module('purifier'),
    ];
    const hooks: { before?: () => void; after?: (to: { name?: unknown }, from: { matched: unknown[] }) => void } = {};
    const router = { beforeEach: (g: () => void) => (hooks.before = g), afterEach: (h: (to: { name?: unknown }, from: { matched: unknown[] }) => void) => (hooks.after = h), onError: () => {} };
    const slices = idleSlices();
    let interactive!: () => void;
    const plan = { first: [load('link')], screens, extras: [load('scanner')], kindsInList: async () => ['purifier'] };
    const page = new EventTarget();
    const preload = preloadAfterStart(router, new Promise<void>((resolve) => (interactive = resolve)), plan, page, slices.idle);
    await slices.run();
    expect(slices.pending).toBe(0);
    interactive();
    // Three runs are needed: the first only lets the `interactive` promise settle, the second
    // calls `start`, and the third loads the first pair.
    await slices.run();
    await slices.run();
    await slices.run();
    expect(order).toEqual(['link', 'app.index_index']);
    // A tap with no screen change after it (a login asking the server) holds it a while.
    page.dispatchEvent(new Event('pointerdown'));
    await slices.run();
    expect(order).toHaveLength(2);
    // The tap's own timer was set earlier with the same length, so it fires first and its resume
    // asks for one slice.
    await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
    expect(slices.pending).toBe(1);
    // The tap on a screen: nothing new goes out until it shows.
    page.dispatchEvent(new Event('pointerdown'));
    // The guard cancels the tap's timer; otherwise the preload would resume after `TAP_HOLD_MS`
    // with the screen still resolving.
    hooks.before!();
    await slices.run();
    await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
    expect(slices.pending).toBe(0);
    expect(order).toHaveLength(2);
    // Showing the list resumes the preload and moves the purifier's page and `.func` screen ahead
    // of the washer's. The empty `matched` keeps this from counting as a user's move, which would
    // start the preload a second time.
    hooks.after!({ name: 'app.index_index' }, { matched: [] });
    // The list's devices are read before the page next idles.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Eight steps remain, so four slices of two empty the queue and the fifth run finds nothing.
    for (let i = 0; i < 5; i++) await slices.run();
    await preload.done;
    expect(order).toEqual([
      'link', 'app.index_index',
      'purifier', 'purifier.wash.func',
      'washer',
      'washer.wash.func', 'app.login_by_smscode',
      'washer.wiki.category', 'purifier.wiki.category', 'scanner',
    ]);
  });

  it('begins once the user has moved past the first screen, even before the page went quiet', async () => {
    const { order, load } = loads();
    const screens: ScreenRoute[] = [
      { name: 'app.login_by_password', path: '/app/login_by_password', component: load('app.login_by_password') },
      { name: 'app.index_index', path: '/app/index_index', component: load('app.index_index') },
    ];
    const hooks: { after?: (to: { name?: unknown }, from: { matched: unknown[] }) => void } = {};
    const router = { beforeEach: () => {}, afterEach: (h: (to: { name?: unknown }, from: { matched: unknown[] }) => void) => (hooks.after = h), onError: () => {} };
    const slices = idleSlices();
    const plan = { first: [load('link')], screens, extras: [], kindsInList: async () => [] };
    // This `interactive` promise never settles, so only a move between screens can start the
    // preload.
    preloadAfterStart(router, new Promise<void>(() => {}), plan, new EventTarget(), slices.idle);
    // The start's own first screen, from nowhere.
    hooks.after!({ name: 'app.login_by_password' }, { matched: [] });
    await slices.run();
    expect(order).toEqual([]);
    // A non-empty `matched` means a screen was left, so `start` is queued for idle time: the next
    // run calls it and the one after loads the pair.
    hooks.after!({ name: 'app.index_index' }, { matched: [{}] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await slices.run();
    await slices.run();
    expect(order).toEqual(['link', 'app.index_index']);
  });
});
