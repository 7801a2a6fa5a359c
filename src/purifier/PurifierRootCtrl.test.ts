/*
 * Drives the purifier's root logic through the fake engine: reports and link events go in, and the
 * current screen, the grey flag and the recorded dialogs are checked. The first group covers
 * screen changes and the PM2.5 limit, the second how alarms are gathered, renumbered and closed
 * within a visit. Time is faked, so a test has to advance the clock before it looks at the outcome
 * of a report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPurifier } from '../../test/fakes/purifier';
import { ALARM_BUTTON, PurifierRootCtrl } from './PurifierRootCtrl';

/**
 * Goes to the screen before enter, so the root starts its visit there. The returned report
 * replaces the fake's own and also runs the clock 20 ms on, letting delayed status handling
 * finish.
 */
function shownRoot(screen: string) {
  const p = openPurifier();
  p.engine.nav.go(screen);
  const root = new PurifierRootCtrl(p.services);
  root.enter();
  const report = (values: Record<string, number> = {}) => {
    p.report(values);
    vi.advanceTimersByTime(20);
  };
  return { ...p, root, report, ui: p.engine.ui, nav: p.engine.nav };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('following the status', () => {
  // The two failure screens give way to func once a report arrives; the strainer and wiki screens
  // are left where they are.
  it.each([
    ['purifier.purifier.offline', 'purifier.purifier.func'],
    ['purifier.purifier.cantconnect', 'purifier.purifier.func'],
    ['purifier.purifier.strainer', 'purifier.purifier.strainer'],
    ['purifier.wiki.index', 'purifier.wiki.index'],
  ])('a report on %s leads to %s', (screen, after) => {
    const { report, nav, root } = shownRoot(screen);
    report();
    expect(nav.current()).toBe(after);
    expect(root.state.isgrey).toBe(false);
  });

  it.each([
    ['cantconnect', 'purifier.purifier.cantconnect'],
    ['offline', 'purifier.purifier.offline'],
  ] as const)('link event %s greys the header and shows %s from any screen', (type, screen) => {
    const { engine, nav, root, report } = shownRoot('purifier.setting.index');
    // A report first, so that the link event starts from a working connection.
    report();
    engine.socket.broadTcpState({ type });
    vi.advanceTimersByTime(20);
    expect([nav.current(), root.state.isgrey]).toEqual([screen, true]);
  });

  // 75 is the limit itself and stays plain, as the comparison is strictly greater.
  it.each([
    [75, false],
    [76, true],
    [300, true],
  ])('PM2.5 %s greys the header: %s', (pm, grey) => {
    const { report, root } = shownRoot('purifier.purifier.func');
    // Splits the number into the two status bytes: 300 becomes high 1 and low 44, read back as 256
    // × 1 + 44.
    report({ pm_h: pm >> 8, pm_l: pm & 255 });
    expect([root.pm, root.state.isgrey]).toEqual([pm, grey]);
  });

  it('keeps the last PM2.5 through a report without its bytes', () => {
    const { report, root, engine } = shownRoot('purifier.purifier.func');
    report({ pm_l: 120 });
    // 256 does not fit in a byte and counts as not reported, so the root keeps 120. It is written
    // straight into the store, past the report helper.
    engine.machine.stat.value.pm_l = { value: 256 };
    engine.statusChanged.raise();
    expect([root.pm, root.state.isgrey]).toEqual([120, true]);
  });
});

describe('alarms', () => {
  it('lists the raised alarms once per visit, numbered, with one button', async () => {
    const { report, ui, root } = shownRoot('purifier.purifier.func');
    report({ 'alarm.fan_fault': 1, 'alarm.tilt': 1 });
    const dialog = ui.dialogs.at(-1)!;
    expect(dialog.options.buttons).toEqual([ALARM_BUTTON]);
    expect(dialog.options.message).toContain('您好，客厅净化器检测到异常：<br>1. 风机故障，请联系售后。<br>2. 机器倾倒，请扶正后再使用。<br>欢迎致电奎澜售后服务热线:');
    ui.pressDialogButton(ALARM_BUTTON);
    // Lets the promise of the pressed dialog settle before the next report.
    await vi.advanceTimersByTimeAsync(0);
    // The fan fault ends and returns within the visit; having been announced already, it opens no
    // second dialog.
    report({ 'alarm.fan_fault': 0, 'alarm.tilt': 1 });
    report({ 'alarm.fan_fault': 1, 'alarm.tilt': 1 });
    expect(ui.dialogs).toHaveLength(1);
    report({ 'alarm.fan_fault': 1, 'alarm.tilt': 1, 'alarm.sensor_fault': 1 });
    // Only the new alarm is listed, numbered from 1, because the other two were already
    // acknowledged.
    expect(ui.dialogs.at(-1)!.options.message).toContain('<br>1. PM2.5传感器故障，请联系售后。<br>');
    root.leave();
    // A new visit forgets what was announced, so the fan fault is told again.
    root.enter();
    report({ 'alarm.fan_fault': 1 });
    expect(ui.dialogs.at(-1)!.options.message).toContain('1. 风机故障');
  });

  it('a second alarm joins the first in the dialog instead of replacing it; ended ones leave, and the last to end closes it', async () => {
    const { report, ui } = shownRoot('purifier.purifier.func');
    report({ 'alarm.fan_fault': 1 });
    report({ 'alarm.fan_fault': 1, 'alarm.tilt': 1 });
    // The fake also keeps closed dialogs in its list, so the open ones are filtered out of it.
    const open = () => ui.dialogs.filter((d) => d.open);
    expect(open()).toHaveLength(1);
    expect(open()[0].options.message).toContain('<br>1. 风机故障，请联系售后。<br>2. 机器倾倒，请扶正后再使用。<br>');
    report({ 'alarm.fan_fault': 0, 'alarm.tilt': 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(open()).toHaveLength(1);
    // The tilt alarm moves up from number 2 to 1 once the fan fault has ended.
    expect(open()[0].options.message).toContain('<br>1. 机器倾倒，请扶正后再使用。<br>');
    expect(open()[0].options.message).not.toContain('风机故障');
    report({ 'alarm.tilt': 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(open()).toEqual([]);
  });

  it('hides its dialog when the module is left', () => {
    const { report, ui, root } = shownRoot('purifier.purifier.func');
    report({ 'alarm.tilt': 1 });
    root.leave();
    expect(ui.isDialogOpen()).toBe(false);
  });
});
