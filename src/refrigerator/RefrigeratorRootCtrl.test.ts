/*
 * Drives RefrigeratorRootCtrl on a faked air-cooled refrigerator and checks where it navigates
 * when the link or the device goes up or down, and how it announces alarms. root() opens the
 * appliance on a chosen screen and enters the controller; the tests then send reports or raise a
 * status change and read the navigation and the dialogs. Timers are faked, so delayed work runs
 * when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFridge } from '../../test/fakes/refrigerator';
import { RefrigeratorRootCtrl } from './RefrigeratorRootCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The module entered on the panel of the air-cooled refrigerator. */
function root(screen = 'refrigerator.fridge.func') {
  const fridge = openFridge('fridge-aircooled');
  fridge.engine.nav.go(screen);
  const ctrl = new RefrigeratorRootCtrl({ ...fridge.services, _refrigerator_mobile: fridge.mobile });
  ctrl.enter();
  // Dialogs that were closed stay in this list, so its length counts the announcements made so
  // far; the open flag tells which one is showing.
  const alarms = () => fridge.engine.ui.dialogs.filter((d) => d.options.title === '异常通知');
  return { ...fridge, ctrl, alarms };
}

describe('navigation on link state', () => {
  // Each row gives the screen at the start, the state of link and device, and the screen expected
  // once the timers have run.
  it.each<[string, string, { link: boolean; device: boolean }, string]>([
    ['link down on the panel', 'refrigerator.fridge.func', { link: false, device: true }, 'refrigerator.fridge.cantconnect'],
    ['link down while reading settings', 'refrigerator.setting.index', { link: false, device: false }, 'refrigerator.fridge.cantconnect'],
    ['device offline in the health pages', 'refrigerator.health.km', { link: true, device: false }, 'refrigerator.fridge.offline'],
    ['both up again on the offline screen', 'refrigerator.fridge.offline', { link: true, device: true }, 'refrigerator.fridge.func'],
    ['both up again on the cannot-connect screen', 'refrigerator.fridge.cantconnect', { link: true, device: true }, 'refrigerator.fridge.func'],
    ['device offline on the cannot-connect screen: only the last screen shows', 'refrigerator.fridge.cantconnect', { link: true, device: false }, 'refrigerator.fridge.offline'],
    ['both up elsewhere: stays', 'refrigerator.health.km', { link: true, device: true }, 'refrigerator.health.km'],
  ])('%s', (_name, screen, up, expected) => {
    const r = root(screen);
    r.report();
    r.engine.command.online = up.link;
    r.engine.machine.online = up.device;
    // Raised once, after both flags are set, so the controller sees the new link and device state
    // together.
    r.engine.statusChanged.raise();
    vi.runAllTimers();
    expect(r.engine.nav.current()).toBe(expected);
    // root() already made one go call, which leaves room for one by the controller: it may not
    // pass through a screen in between.
    expect(r.engine.nav.calls.filter((c) => c.startsWith('go')).length).toBeLessThanOrEqual(2);
  });
});

describe('alarms', () => {
  it('two alarms of one report come as one numbered list; the same alarm again is not announced in this visit', async () => {
    const r = root();
    r.report({ 'alarm.door_open': 1, 'alarm.fan': 1 });
    expect(r.alarms()).toHaveLength(1);
    const message = r.alarms()[0].options.message;
    expect(message).toContain('您好，厨房冰箱检测到异常：<br>1. 门未关好，请及时<b>关门</b><br>2. 冷冻风机故障<br>欢迎致电奎澜售后服务热线:');
    expect(r.alarms()[0].options.buttons).toEqual(['我知道了']);
    expect(r.services.dialogs.state.isDialogOpen).toBe(true);
    r.engine.ui.pressDialogButton('我知道了');
    // The shared isDialogOpen flag is checked after pending timers and promises have run, not
    // right after the button press.
    await vi.runAllTimersAsync();
    expect(r.services.dialogs.state.isDialogOpen).toBe(false);
    r.report({ 'alarm.door_open': 0, 'alarm.fan': 0 });
    // The door alarm ended and came back, yet the count stays at 1. The ice maker's alarm is new
    // to this visit, so it opens a second dialog, numbered from 1 again.
    r.report({ 'alarm.door_open': 1 });
    expect(r.alarms()).toHaveLength(1);
    r.report({ 'alarm.ice_maker': 1 });
    expect(r.alarms()).toHaveLength(2);
    expect(r.alarms()[1].options.message).toContain('<br>1. 制冰机故障<br>');
  });

  it('an alarm raised while the dialog shows joins the list', () => {
    const r = root();
    r.report({ 'alarm.r_sensor': 1 });
    r.report({ 'alarm.defrost': 1 });
    // Filtering by open matters here: the test asks for a single dialog showing both alarms,
    // however many were opened on the way.
    const open = r.alarms().filter((d) => d.open);
    expect(open).toHaveLength(1);
    expect(open[0].options.message).toContain('1. 冷藏室传感器故障<br>2. 化霜传感器故障');
  });

  it('the door-open dialog follows the alarm: it closes when the door is shut; one alarm ending leaves the other listed', async () => {
    const r = root();
    const open = () => r.alarms().filter((d) => d.open);
    r.report({ 'alarm.door_open': 1 });
    expect(open()).toHaveLength(1);
    r.report({ 'alarm.door_open': 0 });
    // Advancing by 0 ms lets work that is already due and promise callbacks run without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(open()).toEqual([]);
    expect(r.services.dialogs.state.isDialogOpen).toBe(false);
    r.report({ 'alarm.fan': 1 });
    r.report({ 'alarm.fan': 1, 'alarm.defrost': 1 });
    // The fan alarm ends while defrost goes on, so the dialog stays open and defrost moves from
    // number 2 to number 1.
    r.report({ 'alarm.fan': 0, 'alarm.defrost': 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(open()).toHaveLength(1);
    expect(open()[0].options.message).toContain('<br>1. 化霜传感器故障<br>');
  });

  it('a new visit announces again; leaving closes the dialog', () => {
    const r = root();
    r.report({ 'alarm.door_open': 1 });
    r.ctrl.leave();
    expect(r.alarms()[0].open).toBe(false);
    r.ctrl.enter();
    // This report names no alarm. The door alarm still stands from the first visit, and the second
    // visit announces it because what was announced before no longer counts.
    r.report({ r_temp: 105 });
    expect(r.alarms()).toHaveLength(2);
  });

  it('a description without alarms, or an alarm without bind, is skipped and the rest works', () => {
    const r = root();
    const vols = r.engine.machine.options!.vols!;
    // Replaces the table in the machine's own description after enter(), so it has to be read at
    // the time of a report. The entry without bind takes no number: the fan alarm is listed as 1.
    vols.arcode = [{ content: '没有绑定' }, { bind: 'alarm.fan', content: '冷冻风机故障' }];
    r.report({ 'alarm.fan': 1 });
    expect(r.alarms()[0].options.message).toContain('1. 冷冻风机故障<br>');
    delete vols.arcode;
    r.report({ 'alarm.door_open': 1 });
    expect(r.alarms()).toHaveLength(1);
    // arrayContaining leaves room for other log messages and for either order.
    expect(r.engine.logs.map((l) => l.message)).toEqual(expect.arrayContaining(['an alarm entry without bind is skipped', 'the device description has no alarm table']));
  });
});
