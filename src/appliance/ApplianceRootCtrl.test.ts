/*
 * Tests the root logic of an appliance module through a small subclass, on the fake link engine
 * with fake timers. A test sets whether the link (`command.online`) and the device
 * (`machine.online`) are up, raises `statusChanged`, and reads the title, the grey flag and the
 * current screen. Only with both up does the module's own `followState` run; otherwise a
 * link-failure screen is chosen. Screen changes are read after the timers have run, and a page
 * that slides in holds its move until `inPlace`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinkEngine } from '../../test/fakes/linkEngine';
import { ApplianceRootCtrl } from './ApplianceRootCtrl';
import { clockText } from './clock';
import { ModuleNames } from './moduleNames';
import { VisitNotices } from './visitNotices';

const names = new ModuleNames('washer', 'washer.wash');

/** A module that records when its own state logic runs. */
class RecordingRoot extends ApplianceRootCtrl {
  /**
   * Stays 0 as long as the link or the device is down, which proves that the module's logic was
   * not consulted.
   */
  followed = 0;
  /** The control screen the module's state words choose, if any. */
  moveTo: string | undefined;
  /**
   * Stands in for a module's choice of screen. With `moveTo` unset it moves nowhere, which leaves
   * the base class to decide whether a link-failure screen must be left. `goState` takes the short
   * control name: `run` leads to `washer.wash.run`.
   */
  protected followState(): void {
    this.followed++;
    if (this.moveTo) this.goState(this.moveTo);
  }
  /**
   * Runs the refresh of the editable copy by itself, without a status notification.
   */
  syncNow(): void {
    this.syncRunningProgramme();
  }
}

/**
 * The screen is set and the notices begin before `enter`, so the root finds both in place when its
 * visit starts. Tests that need another order leave and enter again.
 */
function shownModule(screen = 'washer.wash.func') {
  const engine = new FakeLinkEngine();
  engine.nav.go(screen);
  const visitNotices = new VisitNotices();
  visitNotices.begin(engine.machine);
  const root = new RecordingRoot(
    { _machine: engine.machine, _command: engine.command, nav: engine.nav, log: engine.ports.log },
    { names, initialTitle: '00:50', linkDownTitle: '离线中', visitNotices },
  );
  root.enter();
  return { engine, root, visitNotices };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('root logic on a status notification', () => {
  // In the first row both are down, so it also shows that a missing link wins over an offline
  // device: `cantconnect`, not `offline`.
  it.each([
    ['the link is down', false, false, 'washer.wash.cantconnect'],
    ['the device is offline', true, false, 'washer.wash.offline'],
  ])('when %s: title 离线中, grey, and the link-failure screen', (_case, linkUp, deviceUp, screen) => {
    const { engine, root } = shownModule();
    engine.command.online = linkUp;
    engine.machine.online = deviceUp;
    engine.statusChanged.raise();
    vi.runAllTimers();
    expect(root.state).toMatchObject({ status: { title: '离线中', isTime: false }, isgrey: true });
    expect(engine.nav.current()).toBe(screen);
    expect(root.followed).toBe(0);
  });

  it('moves a user reading a module screen outside the control group to the offline screen', () => {
    const { engine } = shownModule('washer.setting.index');
    engine.command.online = true;
    engine.statusChanged.raise();
    vi.runAllTimers();
    expect(engine.nav.current()).toBe('washer.wash.offline');
  });

  it('hands the state to the module once link and device are up', () => {
    const { engine, root } = shownModule();
    engine.command.online = true;
    engine.machine.online = true;
    engine.statusChanged.raise();
    // Read without running any timer: the state is handed over during the notification itself.
    expect(root.followed).toBe(1);
    expect(root.state.isgrey).toBe(false);
  });

  it('leaves the screen alone while another part of the app is shown, and stops following on leave', () => {
    const { engine, root } = shownModule('app.index_machines');
    engine.statusChanged.raise();
    vi.runAllTimers();
    expect(engine.nav.calls).toEqual(['go app.index_machines']);

    // Showing a module screen is enough to turn `shown` on without a new `enter`. After `leave` it
    // is off although the same screen is still current, so it needs both a running visit and a
    // module screen.
    engine.nav.go('washer.wash.func');
    expect(root.state.shown).toBe(true);
    root.leave();
    expect(root.state.shown).toBe(false);
    engine.statusChanged.raise();
    vi.runAllTimers();
    expect(engine.nav.current()).toBe('washer.wash.func');
  });

  it('follows at once what the link told before the module showed', () => {
    const { engine, root, visitNotices } = shownModule();
    root.leave();
    engine.open({ send: { type: 'transparent' } });
    // Must come before the broadcast, so that `connected` falls within the notices kept for this
    // visit.
    visitNotices.begin(engine.machine);
    engine.socket.broadTcpState({ type: 'connected' });
    root.enter();
    vi.advanceTimersByTime(50);
    expect(engine.nav.current()).toBe('washer.wash.func');

    root.leave();
    // Told while the root is not following; the next `enter` has to catch up on it, and 50 ms must
    // be enough.
    engine.socket.broadTcpState({ type: 'cantconnect' });
    root.enter();
    vi.advanceTimersByTime(50);
    expect(engine.nav.current()).toBe('washer.wash.cantconnect');
  });

  // The fallback to `func` applies only on a link-failure screen and only if the module's state
  // chose nothing: `run` wins over it, and a reader of `washer.wiki.category` is left in peace.
  it.each([
    ['the cannot-connect screen, the state leading nowhere', 'washer.wash.cantconnect', undefined, 'washer.wash.func'],
    ['the offline screen, the state leading nowhere', 'washer.wash.offline', undefined, 'washer.wash.func'],
    ['the cannot-connect screen, the state choosing run', 'washer.wash.cantconnect', 'run', 'washer.wash.run'],
    ['a screen that is no link-failure screen', 'washer.wiki.category', undefined, 'washer.wiki.category'],
  ])('with link and device back, moves a user on %s to %s', (_case, from, moveTo, screen) => {
    const { engine, root } = shownModule(from);
    root.moveTo = moveTo;
    engine.command.online = true;
    engine.machine.online = true;
    engine.statusChanged.raise();
    vi.runAllTimers();
    expect(engine.nav.current()).toBe(screen);
  });

  it('follows again on the next visit with a single subscription', () => {
    const { engine, root } = shownModule();
    // Counted after the first `enter`. A repeated `enter` must replace the subscription, or one
    // notification would run the logic several times.
    const listening = engine.statusChanged.listenerCount;
    root.enter();
    root.enter();
    expect(engine.statusChanged.listenerCount).toBe(listening);
  });
});

describe('title', () => {
  // Fractions are cut, not rounded (61.9 counts as 61, so 01:01), and negative minutes count as
  // zero.
  it.each([
    [0, '00:00'],
    [50, '00:50'],
    [480, '08:00'],
    [61.9, '01:01'],
    [-5, '00:00'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(clockText(minutes)).toBe(text);
  });

  it('starts with the module title and marks clock titles for the time font', () => {
    const { root } = shownModule();
    expect(root.state.status).toEqual({ title: '00:50', isTime: true });
    root.setTitle('待机中');
    expect(root.state.status.isTime).toBe(false);
    // 125 minutes are 2 hours and 5 minutes, and setting a time turns the clock mark back on.
    root.setTitleToTime(125);
    expect(root.state.status).toEqual({ title: '02:05', isTime: true });
  });
});

describe('the editable copy while a programme runs', () => {
  // Only a copy of the running programme is kept, because it may hold the user's edits: with
  // `funcs` 1 on both sides the level stays 9, while an empty copy or one for programme 2 takes
  // the reported 3.
  it.each([
    ['is empty', undefined, 1, true],
    ['holds another programme', { funcs: { value: 2 } }, 1, true],
    ['holds the running programme', { funcs: { value: 1 }, water_level: { value: 9 } }, 1, false],
  ])('is refreshed from the status when it %s', (_case, cache, reported, refreshed) => {
    const { engine, root } = shownModule();
    engine.machine.stat.value = { funcs: { value: reported }, water_level: { value: 3 } };
    engine.machine.statCache.value = cache;
    root.syncNow();
    expect(engine.machine.statCache.getProperty('water_level')).toBe(refreshed ? 3 : 9);
  });
});

describe('a module page sliding in', () => {
  it('shows the state words at once and moves to the chosen screen only once the page is in place', () => {
    const { engine, root } = shownModule();
    root.leave();
    engine.command.online = true;
    engine.machine.online = false;
    // Raised between the visits, so the words shown after `enterSliding` come from the state read
    // on entering, not from this notification.
    engine.statusChanged.raise();
    root.enterSliding();
    vi.runAllTimers();
    expect(root.state).toMatchObject({ status: { title: '离线中' }, isgrey: true });
    expect(engine.nav.current()).toBe('washer.wash.func');
    root.inPlace();
    vi.runAllTimers();
    expect(engine.nav.current()).toBe('washer.wash.offline');
  });

  it('forgets a waiting move when the page is left before it is in place', () => {
    const { engine, root } = shownModule();
    root.leave();
    engine.machine.online = false;
    engine.command.online = true;
    root.enterSliding();
    // Here the notification arrives during the slide and leaves a move waiting. `leave` must
    // discard it, or the late `inPlace` would pull the user to the offline screen.
    engine.statusChanged.raise();
    root.leave();
    root.inPlace();
    vi.runAllTimers();
    expect(engine.nav.current()).toBe('washer.wash.func');
  });
});
