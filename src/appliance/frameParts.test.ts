// The smaller parts of the frame a module is built from: the layout, the wheel picker, the status
// helpers, the running-programme copy and the alarms announced once per visit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { NO_VALUE, Scope } from '../core';
import { FakeBackKeys } from '../../test/fakes/backKeys';
import { fakeApplianceServices } from '../../test/fakes/applianceServices';
import { FakeLinkEngine } from '../../test/fakes/linkEngine';
import { ApplianceHeaderCtrl } from './ApplianceHeaderCtrl';
import { ApplianceMenuCtrl } from './ApplianceMenuCtrl';
import { ApplianceRootCtrl } from './ApplianceRootCtrl';
import { AnnouncedAlarms } from './announcedAlarms';
import { DialogFlag } from './dialogFlag';
import { ModuleLayoutCtrl } from './ModuleLayoutCtrl';
import { ModuleNames } from './moduleNames';
import { moduleInjection } from './moduleInjection';
import { mergeProgrammeParameters } from './runningProgramme';
import { hasStatus, programmeTable, remainingClock, reportedAt, reportedNumber, stateText, statusNumber } from './status';
import { VisitNotices } from './visitNotices';
import { WheelPickerCtrl } from './WheelPickerCtrl';

// Fake timers let the reconnect test step through minutes of back-off at once; real timers come
// back after each test so nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * With `followState` empty, this root never picks a screen from state words, so what the layout
 * tests see comes from the base class and the layout alone.
 */
class QuietRoot extends ApplianceRootCtrl {
  protected followState(): void {}
}

/**
 * Builds a layout from real root, header and menu logic over one fake engine. No `reconnect` part
 * is given, so the layout falls back to `_command.startConnect()`.
 */
function layoutOf(swipes?: (screen: string) => boolean, controlScreens?: (screen: string) => boolean) {
  const engine = new FakeLinkEngine();
  const { services, backKey } = fakeApplianceServices(engine);
  const names = new ModuleNames('microwave', 'microwave.control');
  const root = new QuietRoot(services, { names, initialTitle: '', visitNotices: new VisitNotices() });
  const header = new ApplianceHeaderCtrl(services, names);
  const menu = new ApplianceMenuCtrl(services, [{ key: 'control', label: '功能控制', screen: () => names.func }]);
  const opened: string[] = [];
  // Only records the call and gives the machine no device, so a test that needs an open device has
  // to call `engine.open` itself.
  const open = () => opened.push('open');
  const layout = new ModuleLayoutCtrl(services, { root, header, menu, swipes, controlScreens, open });
  return { engine, services, backKey, root, header, menu, layout, opened };
}

describe('module layout', () => {
  it('opens the stored device when the route comes in without one (a reload), and only then', () => {
    const { engine, layout, opened } = layoutOf();
    layout.routeInside();
    expect(opened).toEqual(['open']);
    // Now the machine has a device object, so the second `routeInside` must skip `open` and the
    // record stays at one entry.
    engine.open({});
    layout.routeInside();
    expect(opened).toEqual(['open']);
  });

  it('enters root and header with the page, and on leaving closes the menu and lets go of the back key', () => {
    const { engine, backKey, root, header, menu, layout } = layoutOf();
    // Spreading an absent device object adds nothing, so this line works whether or not the fake
    // already holds one; the `!` only satisfies the type checker.
    engine.machine.deviceObject = { ...engine.machine.deviceObject!, name: '厨房微波炉' };
    engine.nav.go('microwave.control.func');
    layout.enter();
    expect([root.state.shown, header.state.name, backKey.count]).toEqual([true, '厨房微波炉', 1]);
    // The menu is toggled before leaving so that the `false` expected below has to come from
    // `leave` closing it.
    menu.toggle();
    layout.leave();
    expect([root.state.shown, menu.state.open, backKey.count]).toEqual([false, false, 0]);
  });

  // The predicate receives the full screen name from `nav.current()`. Only a missing predicate
  // falls through to `true`; a returned `false` is kept, because `??` replaces just null and
  // undefined.
  it.each([
    ['on every screen by default', undefined, 'microwave.control.func', true],
    ['not where the module turns them off', () => false, 'microwave.control.func', false],
    ['by screen', (screen: string) => !screen.startsWith('refrigerator.food.'), 'refrigerator.food.all', false],
  ])('swipes open the menu %s', (_case, swipes, screen, opens) => {
    const { engine, menu, layout } = layoutOf(swipes);
    engine.nav.go(screen);
    // The layout is not entered here: `swipe` asks only the current screen and the predicate, not
    // whether the page shows.
    layout.swipe('left');
    expect(menu.state.open).toBe(opens);
  });

  // The first two rows use the default, membership of the control group. The third lies outside
  // `microwave.control` and gets the full header only through the module's own predicate.
  it.each([
    ['a control screen', undefined, 'microwave.control.run', true],
    ['a settings screen', undefined, 'microwave.setting.index', false],
    ['a knowledge page the module counts as a control screen', (s: string) => s.startsWith('microwave.'), 'microwave.wiki.category', true],
  ])('shows the full header on %s only', (_case, controlScreens, screen, full) => {
    const { engine, layout } = layoutOf(undefined, controlScreens);
    // Entering on a control screen first makes `fullHeader` true, so the `false` of the settings
    // row must come from `screenChanged`.
    engine.nav.go('microwave.control.func');
    layout.enter();
    engine.nav.go(screen);
    layout.screenChanged();
    expect(layout.state.fullHeader).toBe(full);
  });

  it('tries the link again by itself while the cannot-connect screen shows: 1, 2, 4 … 30 s apart, until it is left', () => {
    const { engine, layout } = layoutOf();
    // Entering directly on this screen starts the loop, since `enter` also runs `followScreen`; no
    // screen change is needed first.
    engine.nav.go('microwave.control.cantconnect');
    layout.enter();
    const starts = () => engine.socket.calls.filter((c) => c === 'start').length;
    const seen: number[] = [];
    // Each wait is checked 1 ms before its end and again at its end. For the 4 s wait, 3999 ms
    // still shows two starts and the last millisecond brings the third. Doubling 16 would give 32,
    // which the cap holds at 30.
    for (const seconds of [1, 2, 4, 8, 16, 30, 30]) {
      vi.advanceTimersByTime(seconds * 1000 - 1);
      seen.push(starts());
      vi.advanceTimersByTime(1);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(starts()).toBe(7);
    engine.nav.go('microwave.control.func');
    // The new screen begins another screen visit, which ends the scope the retry timer hangs on.
    // Two minutes is four times the longest wait, so a surviving loop would show up in the count.
    layout.screenChanged();
    vi.advanceTimersByTime(120_000);
    expect(starts()).toBe(7);

    engine.nav.go('microwave.control.cantconnect');
    layout.screenChanged();
    // The attempt counter is local to each `reconnectWhileShown` call, so coming back starts again
    // at 1 s rather than staying at 30 s.
    vi.advanceTimersByTime(1000);
    expect(starts()).toBe(8);
    layout.leave();
    vi.advanceTimersByTime(120_000);
    expect(starts()).toBe(8);
  });

  it('closes a sheet of the screen before when the state moves the user to another screen', async () => {
    const { engine, layout } = layoutOf();
    engine.nav.go('microwave.control.func');
    layout.enter();
    // The sheet's promise stays pending until something closes it. `screenChanged` does so through
    // `followScreen(true)`; without that the await below would not settle.
    const answer = engine.ui.sheet({ title: '确定要关机吗？', buttons: ['确定'] });
    engine.nav.go('microwave.control.run');
    layout.screenChanged();
    await expect(answer).resolves.toEqual({ kind: 'cancel' });
  });

  it('is blurred while a dialog of the module shows', () => {
    const { services, layout } = layoutOf();
    const release = services.dialogs.hold();
    expect(layout.blurred).toBe(true);
    release();
    expect(layout.blurred).toBe(false);
  });
});

describe('wheel picker', () => {
  function picker() {
    const dialogs = new DialogFlag();
    const backKey = new FakeBackKeys();
    const scope = new Scope();
    return { dialogs, backKey, scope, ctrl: new WheelPickerCtrl({ dialogs, backKey }) };
  }

  it('opens on a clamped row, holds the dialog flag and the back key, and closes with the screen', () => {
    const { dialogs, backKey, scope, ctrl } = picker();
    // Index 7 becomes offset 280, which rounds back to row 7 and is then limited to the last of
    // three rows, 2.
    ctrl.open(scope, { key: 'weight', title: '重量', rows: ['100g', '200g', '300g'], index: 7 });
    expect(ctrl.state).toMatchObject({ open: true, key: 'weight', index: 2 });
    expect([dialogs.state.isDialogOpen, backKey.count]).toEqual([true, 1]);
    // Destroying the scope runs the picker's own `close`, which clears `release` before calling
    // it, so the cleanup cannot run itself twice.
    scope.destroy();
    expect([ctrl.state.open, dialogs.state.isDialogOpen, backKey.count]).toEqual([false, false, 0]);
  });

  it('replaces an open picker without keeping its flag, and opens nothing for a left screen', () => {
    const { dialogs, backKey, scope, ctrl } = picker();
    ctrl.open(scope, { key: 'a', title: 'A', rows: ['1', '2'], index: 0 });
    // Opening again closes the first picker before holding anything, so the back key has one
    // handler, not two.
    ctrl.open(scope, { key: 'b', title: 'B', rows: ['1', '2'], index: 1 });
    expect([ctrl.state.key, backKey.count]).toEqual(['b', 1]);
    // A single close must be enough: a hold left over from the first picker would keep the count
    // at 1 and the flag true.
    ctrl.close();
    expect(dialogs.state.isDialogOpen).toBe(false);
    const left = new Scope();
    left.destroy();
    // A destroyed scope could no longer close the picker, so `open` returns before it takes the
    // flag or the back key.
    ctrl.open(left, { key: 'c', title: 'C', rows: ['1'], index: 0 });
    expect([ctrl.state.open, dialogs.state.isDialogOpen, backKey.count]).toEqual([false, false, 0]);
  });

  it('selects the nearest row while dragging and snaps to it on release', () => {
    const { scope, ctrl } = picker();
    ctrl.open(scope, { key: 'time', title: '时间', rows: ['1', '2', '3', '4'], index: 0 });
    // 61 / 40 = 1.525 rounds to row 2, which rests at 80 px; 59 would still give row 1.
    ctrl.scrolled(61);
    expect([ctrl.state.index, ctrl.released()]).toEqual([2, 80]);
    // Row 9 is past the end, so the last row, 3, is selected and the list goes to 3 × 40 = 120.
    expect(ctrl.pickRow(9)).toBe(120);
  });
});

describe('status helpers', () => {
  // Built once and shared by the tests below that only read it; the status path test makes its own
  // engine because it sets other values.
  const engine = new FakeLinkEngine();
  engine.machine.stat.value = { cooker_state: { value: 2, description: '煮饭中' }, left_hour: { value: 1 }, left_minute: { value: 256 }, bare: { value: 3 } };
  engine.machine.options = { vols: { funcs: { 1: { title: '精煮' } } } } as never;
  const machine = engine.machine;

  // A numeric string is not taken as a number: `'7'` reads as unreported, and so as 0 where a
  // number is required.
  it.each([
    [{ value: 7 }, 7, 7],
    [{ value: 0 }, 0, 0],
    [{ value: NO_VALUE }, undefined, 0],
    [{ value: '7' }, undefined, 0],
    [undefined, undefined, 0],
  ])('reads %j as the number %s, or %s where no number counts as 0', (entry, reported, number) => {
    expect(reportedNumber(entry)).toBe(reported);
    expect(statusNumber(entry)).toBe(number);
  });

  it('reads a number at a status path', () => {
    const at = new FakeLinkEngine().machine;
    at.stat.value = { mode: { value: 2 }, extra: { childlock: { value: 1 } } as never, off: { value: NO_VALUE } };
    expect([reportedAt(at, 'mode'), reportedAt(at, 'extra.childlock'), reportedAt(at, 'off'), reportedAt(at, 'none'), reportedAt(at, undefined)]).toEqual([2, 1, undefined, undefined, undefined]);
  });

  it('tells a reported state, its words, and a time left', () => {
    expect([hasStatus(machine, 'cooker_state'), hasStatus(machine, 'machine_state')]).toEqual([true, false]);
    // A reported state without a description gives an empty text, while a state not reported at
    // all gives undefined.
    expect([stateText(machine, 'cooker_state'), stateText(machine, 'bare'), stateText(machine, 'machine_state')]).toEqual(['煮饭中', '', undefined]);
    // Simply adding 60 and 256 minutes would read "05:16"; the expected "01:00" shows that this
    // minute value adds nothing.
    expect(remainingClock(machine, 'left_hour', 'left_minute')).toBe('01:00');
    expect(Object.keys(programmeTable(machine))).toEqual(['1']);
    expect(programmeTable(machine, 'funcs_cloud')).toEqual({});
  });
});

describe('running programme', () => {
  it('merges the chosen programme\'s parameters into the copy before a start', () => {
    const engine = new FakeLinkEngine();
    // `water_level` stands both at the top and in the programme with different values, so the
    // result shows which wins: the programme's 8 replaces 3, and `rinse_times` is added.
    engine.machine.statCache.value = { water_level: { value: 3 }, funcs: { value: 2, parameters: { water_level: { value: 8 }, rinse_times: { value: 2 } } } };
    expect(mergeProgrammeParameters(engine.machine)?.value).toBe(2);
    expect([engine.machine.statCache.getProperty('water_level'), engine.machine.statCache.getProperty('rinse_times')]).toEqual([8, 2]);
    engine.machine.statCache.value = undefined;
    expect(mergeProgrammeParameters(engine.machine)).toBeUndefined();
  });
});

describe('alarms announced once per visit', () => {
  // The middle entry has no `bind`, to exercise the skip. `getProperty` looks the whole dotted
  // path up as one flat key, so flags need no nesting.
  const machine = (flags: Record<string, number>, arcode: unknown = [
    { bind: 'arcode.filter', content: '滤网需要更换' },
    { content: '没有绑定' },
    { bind: 'arcode.fan', content: '风机故障' },
  ]) => ({
    options: { vols: { arcode } } as never,
    stat: { getProperty: (path: string) => flags[path] } as never,
  });

  it('gives the raised alarms in the description order, each once, until the next visit', () => {
    const logs: string[] = [];
    const announced = new AnnouncedAlarms();
    const alarms = { fresh: (...args: Parameters<AnnouncedAlarms['fresh']>) => announced.fresh(...args).map((a) => a.text), begin: () => announced.begin() };
    const log = (m: string) => logs.push(m);
    // The flags name the fan first, yet the filter is expected first: the order follows the alarm
    // table.
    expect(alarms.fresh(machine({ 'arcode.fan': 1, 'arcode.filter': 1 }), log)).toEqual(['滤网需要更换', '风机故障']);
    expect(alarms.fresh(machine({ 'arcode.fan': 0 }), log)).toEqual([]);
    // The fan alarm cleared and rose again, but its path stays in the announced set until `begin`,
    // so it is not given twice.
    expect(alarms.fresh(machine({ 'arcode.fan': 1 }), log)).toEqual([]);
    expect(logs).toContain('an alarm entry without bind is skipped');
    alarms.begin();
    expect(alarms.fresh(machine({ 'arcode.fan': 1 }), log)).toEqual(['风机故障']);
  });

  it('reads a keyed table too, and nothing without one', () => {
    const logs: string[] = [];
    const alarms = new AnnouncedAlarms();
    expect(alarms.fresh(machine({ 'a.b': 1 }, { 5: { bind: 'a.b', content: '门未关' } }), (m) => logs.push(m))).toEqual([{ bind: 'a.b', text: '门未关' }]);
    // `null` is passed because undefined would bring in the default table; it is neither map nor
    // array, so `fresh` logs and gives an empty list.
    expect(alarms.fresh(machine({}, null), (m) => logs.push(m))).toEqual([]);
    expect(logs).toEqual(['the device description has no alarm table']);
  });
});

describe('module injection', () => {
  it('gives what is provided, and names what is missing', () => {
    const root = moduleInjection<{ title: string }>('the purifier root logic');
    const app = createApp({});
    // `runWithContext` makes the app's provided values reachable outside a component. The call
    // comes before `provide`, so the error must carry the name given to `moduleInjection`.
    expect(() => app.runWithContext(() => root.use())).toThrow('the purifier root logic is not provided here');
    app.provide(root.key, { title: '空净' });
    expect(app.runWithContext(() => root.use()).title).toBe('空净');
  });
});
