/*
 * Checks how the module's root logic answers cooker reports: the status title, the screen it moves
 * to, the grey header and the alarm dialog. `shownRoot` puts the app on a screen and enters the
 * root logic; each report is then followed by 20 ms of fake time, so that a debounced move has
 * happened before the screen is compared. The alarm cases go on to press dialog buttons and
 * compare the bytes sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRicecooker } from '../../test/fakes/ricecooker';
import { ALARM_NOTICE_ID } from '../appliance/notices';
import { RicecookerRootCtrl } from './RicecookerRootCtrl';

/**
 * The app goes to the tested screen before `enter()`, so the root logic starts there and any later
 * change of screen comes from a report.
 */
function shownRoot(screen: string) {
  const cooker = openRicecooker();
  cooker.engine.nav.go(screen);
  const root = new RicecookerRootCtrl(cooker.services);
  root.enter();
  /** A report, and the navigation debounce run out. */
  const report = (values: Record<string, number> = {}) => {
    cooker.report(values);
    vi.advanceTimersByTime(20);
  };
  // `report` stands after the spread, so it replaces the fake's own `report`, which does not run
  // the debounce out. `reportWithoutState` still comes straight from the fake.
  return { ...cooker, root, report, ui: cooker.engine.ui, nav: cooker.engine.nav };
}

// Needed before `shownRoot` is used, because its `report` advances the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('state words', () => {
  // The columns are the word (used only in the test's name), the state, the screen before, the
  // screen after and the title. Standing by leaves the two link-failure screens for the grid but
  // keeps the parameter and progress screens. Cooking, done and keeping warm lead from the control
  // screens to the progress, while wiki and service stay put. A reservation moves even from
  // settings. Switched off, the title is "剩余时间" and not the state word.
  it.each([
    ['关机', 0, 'ricecooker.cooker.run', 'ricecooker.cooker.func', '剩余时间'],
    ['关机', 0, 'ricecooker.setting.index', 'ricecooker.setting.index', '剩余时间'],
    ['待机中', 1, 'ricecooker.cooker.offline', 'ricecooker.cooker.func', '待机中'],
    ['待机中', 1, 'ricecooker.cooker.cantconnect', 'ricecooker.cooker.func', '待机中'],
    ['待机中', 1, 'ricecooker.cooker.parameter', 'ricecooker.cooker.parameter', '待机中'],
    ['待机中', 1, 'ricecooker.cooker.run', 'ricecooker.cooker.run', '待机中'],
    ['运行中', 2, 'ricecooker.cooker.func', 'ricecooker.cooker.run', '运行中'],
    ['运行中', 2, 'ricecooker.wiki.index', 'ricecooker.wiki.index', '运行中'],
    ['烹饪完成', 3, 'ricecooker.cooker.parameter', 'ricecooker.cooker.run', '烹饪完成'],
    ['保温中', 4, 'ricecooker.cooker.func', 'ricecooker.cooker.run', '保温中'],
    ['保温中', 4, 'ricecooker.service.index', 'ricecooker.service.index', '保温中'],
    ['预约中', 5, 'ricecooker.cooker.func', 'ricecooker.cooker.endin', '预约中'],
    ['预约中', 5, 'ricecooker.setting.index', 'ricecooker.cooker.endin', '预约中'],
  ])('%s (state %s) on %s', (_word, state, screen, after, title) => {
    const { root, report, nav } = shownRoot(screen);
    report({ cooker_state: state });
    expect(nav.current()).toBe(after);
    expect(root.state.status.title).toBe(title);
  });

  it('draws the header grey until the cooker tells a state, and after going offline until it stands by or cooks', () => {
    const { root, report, reportWithoutState, engine, nav } = shownRoot('ricecooker.cooker.func');
    reportWithoutState();
    expect(root.state.isgrey).toBe(true);
    report({ cooker_state: 1 });
    expect(root.state.isgrey).toBe(false);
    engine.ali.broadTcpState({ type: 'offline' });
    // The link state is broadcast past the `report` helper, so the debounce has to be run out by
    // hand.
    vi.advanceTimersByTime(20);
    expect([nav.current(), root.state.status.title, root.state.isgrey]).toEqual(['ricecooker.cooker.offline', '离线中', true]);
    // A report alone does not end the grey after going offline: state 0 keeps it, and only state 2
    // below clears it.
    report({ cooker_state: 0 });
    expect(root.state.isgrey).toBe(true);
    report({ cooker_state: 2 });
    expect(root.state.isgrey).toBe(false);
  });

  it('keeps the copy that commands are built from on the programme the cooker cooks', () => {
    const { report, engine } = shownRoot('ricecooker.cooker.func');
    report({ cooker_state: 2, funcs: 3 });
    // The report carries the plain number 3, but the editable copy must hold the whole programme
    // entry, from which titles and parameters are read.
    expect(engine.machine.statCache.value?.funcs).toMatchObject({ value: 3, title: '煮粥' });
  });

  it('moves to the reservation from settings once, and inside the control group on every report', () => {
    const { report, nav } = shownRoot('ricecooker.setting.index');
    report({ cooker_state: 5, left_hour: 8 });
    expect(nav.current()).toBe('ricecooker.cooker.endin');
    // Stands for the user going back to settings during the reservation: the next report must not
    // pull them away a second time.
    nav.go('ricecooker.setting.index');
    report({ cooker_state: 5, left_hour: 7 });
    expect(nav.current()).toBe('ricecooker.setting.index');
    // Inside the control group the single move does not apply, so the same reservation leads to
    // its screen again.
    nav.go('ricecooker.cooker.func');
    report({ cooker_state: 5, left_hour: 6 });
    expect(nav.current()).toBe('ricecooker.cooker.endin');
    // A new reservation after a start moves from settings again.
    nav.go('ricecooker.setting.index');
    // State 1 ends the reservation as far as the root logic is concerned, so the state 5 that
    // follows counts as a new one.
    report({ cooker_state: 1 });
    report({ cooker_state: 5, left_hour: 9 });
    expect(nav.current()).toBe('ricecooker.cooker.endin');
  });
});

describe('alarms', () => {
  // One flag from each alarm group; the part before the dot names the group, the part after it the
  // flag.
  const TWO_FLAGS = { 'arcode_1.top_sensor_open': 1, 'arcode_2.lid_open': 1 };

  it('gathers the raised flags of both groups into one dialog, joined by "、", and posts notification 104', () => {
    const { report, ui, notifications } = shownRoot('ricecooker.cooker.func');
    report({ cooker_state: 2, ...TWO_FLAGS });
    const open = ui.dialogs.filter((d) => d.open);
    // Two flags must share one dialog; a dialog for each flag would make this 2.
    expect(open).toHaveLength(1);
    expect(open[0].options.title).toBe('异常通知');
    expect(open[0].options.message).toContain('您好，厨房电饭煲检测到异常： 顶部传感器开路、上盖未盖好<br><br>欢迎致电奎澜售后服务热线:');
    expect(open[0].options.buttons).toEqual(['关机', '清除报警', '关闭']);
    expect(notifications.notices).toEqual([{ id: ALARM_NOTICE_ID, delayMs: 1000, title: '电饭煲通知', message: '厨房电饭煲报警了，快去看看吧！', badge: 1 }]);
  });

  it('shows only while no other dialog is open, and leaves an open dialog when the alarm clears', () => {
    const { report, ui, services } = shownRoot('ricecooker.cooker.func');
    // Holds the place of another open dialog until `release()` is called.
    const release = services.dialogs.hold();
    report({ cooker_state: 2, 'arcode_2.dry_burn': 1 });
    expect(ui.dialogs).toHaveLength(0);
    release();
    // The flag is reported again after the release, so the test counts on the next report to show
    // the dialog, not on the release itself.
    report({ cooker_state: 2, 'arcode_2.dry_burn': 1 });
    report({ cooker_state: 2 });
    // The report before this one carries no flag, yet the dialog is still open: it goes when the
    // user closes it, not when the alarm does.
    expect(ui.dialogs.filter((d) => d.open)).toHaveLength(1);
  });

  // The last column is the prompt that must be confirmed first. Clearing the alarm has none and
  // sends at once, while switching off asks as the power tile does.
  it.each([
    ['清除报警', 2, '51 01', undefined],
    ['关机', 2, '50 00', '确定关闭机器吗？'],
  ])('"%s" with the cooker in state %s sends %s', async (button, state, command, prompt) => {
    const { report, ui, sent } = shownRoot('ricecooker.cooker.func');
    report({ cooker_state: state, 'arcode_2.overheat': 1 });
    sent();
    ui.pressDialogButton(button);
    // Lets the button's handler run, so that the sheet is open, or the command sent, before either
    // is checked.
    await vi.advanceTimersByTimeAsync(0);
    if (prompt) {
      expect(ui.sheets.at(-1)?.options.title).toBe(prompt);
      ui.answerSheet({ kind: 'button', index: 0 });
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(sent()).toEqual([command]);
  });

  it('offers no switching off to a cooker that is off (it would switch it on)', () => {
    const { report, ui } = shownRoot('ricecooker.cooker.func');
    report({ cooker_state: 0, 'arcode_2.overheat': 1 });
    // The same power action sends `50 01` in state 0, so the button "关机" would do the opposite of
    // its label.
    expect(ui.dialogs.at(-1)?.options.buttons).toEqual(['清除报警', '关闭']);
  });

  it('closes the dialog when the module is left', () => {
    const { report, ui, root } = shownRoot('ricecooker.cooker.func');
    report({ cooker_state: 2, 'arcode_2.overheat': 1 });
    root.leave();
    // The fake keeps closed dialogs in its list with `open` false, so the flag is checked and not
    // the length of the list.
    expect(ui.dialogs.some((d) => d.open)).toBe(false);
  });
});
