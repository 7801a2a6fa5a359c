/*
 * Feeds reports and link events to the washer's root controller and checks where it navigates,
 * which title and greyscale it shows, and how it presents alarms. A shared helper enters the
 * controller on a chosen screen and lets the navigation debounce run out after each report. Time
 * is faked, so the 500 ms alarm delay and the 500 ms cannot-connect check elapse only when a test
 * advances the clock. Dialog answers arrive through promises, so tests that depend on them also
 * let pending microtasks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEADER, openWasher, type WasherFixture } from '../../test/fakes/washer';
import { FakeLinkEngine } from '../../test/fakes/linkEngine';
import { fakeApplianceServices } from '../../test/fakes/applianceServices';
import { WasherMobile } from './WasherMobile';
import { FINISH_NOTICE_ID, WasherRootCtrl } from './WasherRootCtrl';

/**
 * Runs five rounds of microtasks, enough for a pressed button to travel through the awaited dialog
 * to the command it sends. A timer-based wait would hang here because timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function shownRoot(screen: string, fixture: WasherFixture = 'washer-drum') {
  const washer = openWasher(fixture);
  washer.engine.nav.go(screen);
  const root = new WasherRootCtrl({ ...washer.services, _washer_mobile: washer.mobile });
  root.enter();
  /** A report, and the navigation debounce run out. */
  const report = (values: Record<string, number> = {}) => {
    washer.report(values);
    vi.advanceTimersByTime(20);
  };
  // `report` comes after the spread so that it replaces the fixture's own `report`, which does not
  // advance the clock.
  return { ...washer, root, report, ui: washer.engine.ui, nav: washer.engine.nav };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('state words', () => {
  // Columns are the word, the reported state, the screen before, the screen after, the title and
  // the greyscale. Off, running and paused move only from screens of the washing group, so
  // settings and wiki screens stay; draining and finished move from anywhere. Standby leaves the
  // run screen in place but titles it "洗衣结束".
  it.each([
    ['关机中', 0, 'washer.wash.func', 'washer.wash.poweroff', '关机中', true],
    ['关机中', 0, 'washer.setting.index', 'washer.setting.index', '关机中', true],
    ['待机中', 1, 'washer.wash.run', 'washer.wash.run', '洗衣结束', false],
    ['待机中', 1, 'washer.wash.poweroff', 'washer.wash.func', '待机中', false],
    ['待机中', 1, 'washer.wash.offline', 'washer.wash.func', '待机中', false],
    ['待机中', 1, 'washer.wash.parameter', 'washer.wash.parameter', '待机中', false],
    ['运行中', 2, 'washer.wash.func', 'washer.wash.run', '运行中', false],
    ['运行中', 2, 'washer.setting.index', 'washer.setting.index', '运行中', false],
    ['准备中', 8, 'washer.wash.func', 'washer.wash.run', '准备中', false],
    ['准备中', 8, 'washer.setting.index', 'washer.setting.index', '准备中', false],
    ['预约中', 7, 'washer.wash.cloudwash', 'washer.wash.run', '预约中', false],
    ['防皱中', 9, 'washer.wash.finish', 'washer.wash.run', '防皱中', false],
    ['暂停中', 3, 'washer.wash.func', 'washer.wash.run', '暂停中', false],
    ['暂停中', 3, 'washer.wiki.category', 'washer.wiki.category', '暂停中', false],
    ['排残水', 5, 'washer.setting.index', 'washer.wash.drain', '排残水', false],
    ['洗涤完成', 4, 'washer.wiki.category', 'washer.wash.finish', '洗涤完成', false],
  ])('%s (state %s) on %s', (_word, state, screen, after, title, grey) => {
    const { root, report, nav } = shownRoot(screen);
    report({ wash_state1: state });
    expect(nav.current()).toBe(after);
    expect(root.state.status.title).toBe(title);
    expect(root.state.isgrey).toBe(grey);
  });

  // The paused branch leaves the greyscale untouched, while standby resets it, so the grey set by
  // the offline event outlives the first report only.
  it('keeps the greyscale of a link failure while paused and clears it on standby', () => {
    const { root, report, engine } = shownRoot('washer.wash.func');
    engine.socket.broadTcpState({ type: 'offline' });
    expect(root.state.isgrey).toBe(true);
    report({ wash_state1: 3 });
    expect(root.state.isgrey).toBe(true);
    report({ wash_state1: 1 });
    expect(root.state.isgrey).toBe(false);
  });

  it('brings func back when a late move showed the cannot-connect screen after a standby report', () => {
    const { report, nav } = shownRoot('washer.wash.func');
    report({ wash_state1: 1 });
    // Stands in for a move that lands after the standby report. That report, handled on func, has
    // already started the 500 ms check that brings func back.
    nav.go('washer.wash.cantconnect');
    vi.advanceTimersByTime(500);
    expect(nav.current()).toBe('washer.wash.func');
  });

  it('keeps the cannot-connect screen when the link went down within those 500 ms', () => {
    const { report, nav, engine } = shownRoot('washer.wash.func');
    report({ wash_state1: 1 });
    // Here the screen comes with a real link failure, so the check finds the link down and leaves
    // the screen alone.
    engine.socket.broadTcpState({ type: 'cantconnect' });
    vi.advanceTimersByTime(500);
    expect(nav.current()).toBe('washer.wash.cantconnect');
  });

  it('refreshes the editable copy when the reported programme differs while running', () => {
    const { report, engine } = shownRoot('washer.wash.run');
    report();
    // Edits the copy as a user would. A running report of the same programme must keep this 90;
    // one with another programme replaces the copy, and the temperature returns to 40.
    engine.machine.statCache.value!.temperature.value = 90;
    report({ wash_state1: 2 });
    expect(engine.machine.statCache.getProperty('temperature')).toBe(90);
    report({ wash_state1: 2, funcs: 3 });
    expect(engine.machine.statCache.getProperty('funcs')).toBe(3);
    expect(engine.machine.statCache.getProperty('temperature')).toBe(40);
  });

  it('tells once that a programme finished, and again for the next programme', () => {
    const { report, notifications } = shownRoot('washer.wash.run', 'washer-pulsator');
    report({ wash_state1: 4 });
    report({ wash_state1: 4 });
    expect(notifications.notices).toEqual([
      { id: FINISH_NOTICE_ID, delayMs: 1000, title: '洗衣结束通知', message: '阳台洗衣机的衣服已经洗好咯，快去收衣服吧！', badge: 1 },
    ]);
    // Any word other than a finished one re-arms the notice, so the next finish counts as a new
    // programme.
    report({ wash_state1: 2 });
    report({ wash_state1: 4 });
    expect(notifications.notices).toHaveLength(2);
  });

  it('stays out of the way when the description has no vols', () => {
    const engine = new FakeLinkEngine();
    // A description with `send` but no `vols`: the controller then declines to follow any state,
    // so even the link failure below causes no move.
    engine.localStore.set('machine', JSON.stringify({ id: 1, name: 'x', mac_addr: 'ACCF23000001', device_description: '{"send":{"type":"transparent"}}' }));
    const { services } = fakeApplianceServices(engine);
    const mobile = new WasherMobile(services);
    mobile.start();
    engine.nav.go('washer.wash.func');
    new WasherRootCtrl({ ...services, _washer_mobile: mobile }).enter();
    engine.socket.broadTcpState({ type: 'cantconnect' });
    vi.runAllTimers();
    expect(engine.nav.current()).toBe('washer.wash.func');
    expect(engine.logged('follows no state')).toBe(true);
  });

  it('follows at once a report that came before the layout showed', () => {
    const washer = openWasher();
    washer.engine.nav.go('washer.wash.func');
    // The report precedes the controller, so entering has to pick up the stored status instead of
    // waiting for the next notification.
    washer.report({ wash_state1: 2 });
    new WasherRootCtrl({ ...washer.services, _washer_mobile: washer.mobile }).enter();
    vi.advanceTimersByTime(20);
    expect(washer.engine.nav.current()).toBe('washer.wash.run');
  });
});

describe('alarms', () => {
  it('shows an ignorable alarm with its notice; "忽略" clears it and keeps it away for the visit', async () => {
    const w = shownRoot('washer.wash.run');
    // The first alarm of a controller is presented at once, because its dialog has not been
    // created yet; later ones wait 500 ms.
    w.report({ wash_state1: 2, arcode: 4 });
    expect(w.notifications.notices).toEqual([{ id: 104, delayMs: 1000, title: '洗衣机报警通知', message: '阳台洗衣机报警了，快去看看吧！', badge: 1 }]);
    const dialog = w.ui.dialogs[0].options;
    expect(dialog).toMatchObject({ title: '异常通知', html: true, buttons: ['忽略', '关闭'] });
    expect(dialog.message).toContain('检测到异常： 洗涤剂余量不足，请及时添加。');
    expect(w.services.dialogs.state.isDialogOpen).toBe(true);
    // Takes out what was sent so far, so the next call returns just the command caused by the
    // button.
    w.sent();
    w.ui.pressDialogButton('忽略');
    await settle();
    expect(w.sent()).toEqual([`${HEADER} 11 01`]);
    expect(w.services.dialogs.state.isDialogOpen).toBe(false);

    // Code 4 stays ignored both on the run screen and off it; waiting 600 ms rules out a dialog
    // that is merely delayed.
    w.report({ wash_state1: 2, arcode: 4 });
    w.nav.go('washer.wash.func');
    w.report({ wash_state1: 1, arcode: 4 });
    vi.advanceTimersByTime(600);
    expect(w.ui.dialogs).toHaveLength(1);

    // A new visit starts with an empty ignore list, so the same code is shown again, after the
    // delay because the dialog now exists.
    w.root.leave();
    w.root.enter();
    w.report({ wash_state1: 1, arcode: 4 });
    vi.advanceTimersByTime(600);
    expect(w.ui.dialogs).toHaveLength(2);
  });

  // Unlike code 4, an ignored code 3 is suppressed only while the run screen is current.
  it('shows an alarm ignored on the run screen again once the run screen is left', async () => {
    const w = shownRoot('washer.wash.run');
    w.report({ wash_state1: 2, arcode: 3 });
    w.ui.pressDialogButton('忽略');
    await settle();
    w.report({ wash_state1: 2, arcode: 3 });
    vi.advanceTimersByTime(600);
    expect(w.ui.isDialogOpen()).toBe(false);
    w.nav.go('washer.setting.index');
    w.report({ wash_state1: 2, arcode: 3 });
    expect(w.ui.isDialogOpen()).toBe(false);
    // The helper already advanced 20 ms after the report, so 480 more reach exactly the 500 ms
    // delay.
    vi.advanceTimersByTime(480);
    expect(w.ui.isDialogOpen()).toBe(true);
  });

  it('closes a shown alarm when the washer reports none', async () => {
    const w = shownRoot('washer.wash.func');
    w.report({ arcode: 1 });
    expect(w.ui.isDialogOpen()).toBe(true);
    // Code 0 drops the alarm: it cancels a pending one, forgets the code and hides the dialog.
    w.report({ arcode: 0 });
    await settle();
    expect(w.ui.isDialogOpen()).toBe(false);
    expect(w.services.dialogs.state.isDialogOpen).toBe(false);
  });

  // The repeated code with unchanged buttons returns before the notice is posted, so both counts
  // stay at 1.
  it('does not show or tell again an alarm that is already in front of the user', () => {
    const w = shownRoot('washer.wash.func');
    w.report({ arcode: 1 });
    w.report({ arcode: 1 });
    vi.advanceTimersByTime(600);
    expect(w.ui.dialogs).toHaveLength(1);
    expect(w.notifications.notices).toHaveLength(1);
  });

  // Both codes are turned away before the notice is posted, so neither a dialog nor a notice
  // appears.
  it.each([
    ['a code that is never shown', 5],
    ['a code without content', 9],
  ])('shows nothing for %s', (_case, code) => {
    const w = shownRoot('washer.wash.func');
    w.report({ arcode: code });
    expect([w.ui.dialogs.length, w.notifications.notices.length]).toEqual([0, 0]);
  });

  it('uses the common fault text for a code the table lacks', () => {
    const w = shownRoot('washer.wash.func');
    w.report({ arcode: 42 });
    expect(w.ui.dialogs[0].options.message).toContain('统一故障，请联系售后检查洗衣机！');
  });

  it('shows no alarm on a knowledge-base screen', () => {
    const w = shownRoot('washer.wiki.contents');
    // State words are still followed on wiki screens; only the alarm check is skipped.
    w.report({ arcode: 1 });
    expect(w.ui.dialogs).toHaveLength(0);
  });

  // "确认" sends the power-on command and "启动" the run command, both at once. "关机" carries a prompt,
  // so a sheet opens and no command is expected yet.
  it.each([
    ['"确认" of a recoverable alarm while off', 0, 1, '确认', ['确认'], '10 01'],
    ['"启动" of an alarm while running', 2, 1, '启动', ['启动', '关机'], '11 01'],
    ['"关机" of an alarm that needs switching off', 2, 6, '关机', ['关机'], undefined],
  ])('%s', async (_case, state, code, button, buttons, sent) => {
    const w = shownRoot('washer.wash.run');
    w.report({ wash_state1: state, arcode: code });
    expect(w.ui.dialogs[0].options.buttons).toEqual(buttons);
    w.sent();
    w.ui.pressDialogButton(button);
    await settle();
    if (sent) expect(w.sent()).toEqual([`${HEADER} ${sent}`]);
    else expect(w.ui.sheets[0].options.title).toBe('确定关闭机器吗？');
  });

  it('follows the washer under the same code: switched off, the dialog offers no "关机" that would switch it on', async () => {
    const w = shownRoot('washer.wash.run');
    w.report({ wash_state1: 2, arcode: 1 });
    expect(w.ui.dialogs[0].options.buttons).toEqual(['启动', '关机']);
    // Same code, but the buttons for an off washer differ, so the dialog is replaced without a
    // second notice. Closing the old one must not clear the open flag, since the new one is
    // showing.
    w.report({ wash_state1: 0, arcode: 1 });
    await settle();
    expect(w.ui.dialogs.map((d) => [d.open, d.options.buttons])).toEqual([
      [false, ['启动', '关机']],
      [true, ['确认']],
    ]);
    expect(w.services.dialogs.state.isDialogOpen).toBe(true);
    expect(w.notifications.notices).toHaveLength(1);
    // The buttons now match those on show, so a further report opens no third dialog.
    w.report({ wash_state1: 0, arcode: 1 });
    expect(w.ui.dialogs).toHaveLength(2);
    w.sent();
    w.ui.pressDialogButton('确认');
    await settle();
    expect(w.sent()).toEqual([`${HEADER} 10 01`]);
    expect(w.services.dialogs.state.isDialogOpen).toBe(false);
  });

  it('switched on again under the same code, the dialog offers "启动" and "关机" again, and "关机" asks to switch off', async () => {
    const w = shownRoot('washer.wash.func');
    w.report({ wash_state1: 0, arcode: 1 });
    // The washer goes from off to standby under code 1, so "确认" gives way to the two buttons. "关机"
    // now finds it switched on and asks first, which is why nothing is sent.
    w.report({ wash_state1: 1, arcode: 1 });
    await settle();
    expect(w.ui.dialogs.at(-1)?.options.buttons).toEqual(['启动', '关机']);
    w.sent();
    w.ui.pressDialogButton('关机');
    await settle();
    expect(w.ui.sheets[0].options.title).toBe('确定关闭机器吗？');
    expect(w.sent()).toEqual([]);
  });

  it('shows a later alarm 500 ms after its report, and a newer report of no alarm cancels it', () => {
    const w = shownRoot('washer.wash.func');
    w.report({ arcode: 3 });
    w.ui.pressDialogButton('关闭');
    // Code 2 is scheduled for 500 ms later because the dialog already exists. The next report
    // arrives after 20 ms with code 0 and cancels it, leaving one dialog in all.
    w.report({ arcode: 2 });
    w.report({ arcode: 0 });
    vi.advanceTimersByTime(600);
    expect(w.ui.dialogs).toHaveLength(1);
  });
});
