/*
 * Drives the root logic with status reports on a fake microwave and checks which screen it leads
 * to, when isgrey is set, and when the alarm dialog opens or closes. shownModule enters a root on
 * a chosen screen; a report changes the status, the root reacts, and running the fake timers lets
 * navigation finish before the screen is read. Fields that a report leaves out keep their values,
 * which several tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMicrowave } from '../../test/fakes/microwave';
import { MicrowaveHeaderCtrl } from './MicrowaveHeaderCtrl';
import { MicrowaveRootCtrl } from './MicrowaveRootCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Awaits five resolved promises, which fake timers do not hold back, so that what follows a
 * dialog's closing has run before the expectations.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function shownModule(screen = 'microwave.control.func') {
  const m = openMicrowave();
  m.engine.nav.go(screen);
  const root = new MicrowaveRootCtrl({ ...m.services, _microwave_mobile: m.mobile });
  root.enter();
  const openDialogs = () => m.engine.ui.dialogs.filter((d) => d.open);
  return { ...m, root, openDialogs };
}

describe('microwave root logic', () => {
  // Standby and finished leave parameter screens alone, while running and paused do not: settime
  // gives way to the running screen. microwave.service.index stays while running because its name
  // lacks the group that followState looks for; the finished branch has no such test and takes the
  // user out of microwave.setting.about.
  it.each([
    ['standby', 0, 'microwave.setting.index', 'microwave.control.func'],
    ['standby', 0, 'microwave.control.run', 'microwave.control.func'],
    ['standby', 0, 'microwave.control.setweight', 'microwave.control.setweight'],
    ['standby', 0, 'microwave.control.capacity', 'microwave.control.capacity'],
    ['running', 1, 'microwave.control.settime', 'microwave.control.run'],
    ['running', 1, 'microwave.control.func', 'microwave.control.run'],
    ['running', 1, 'microwave.service.index', 'microwave.service.index'],
    ['paused', 2, 'microwave.control.microwavepower', 'microwave.control.run'],
    ['finished', 3, 'microwave.setting.about', 'microwave.control.finish'],
    ['finished', 3, 'microwave.control.health', 'microwave.control.health'],
  ])('%s (%i) reported on %s leads to %s', (_case, state, from, to) => {
    const m = shownModule(from);
    m.report({ machine_state: state, menus: 5 });
    vi.runAllTimers();
    expect(m.engine.nav.current()).toBe(to);
  });

  it.each([
    ['the link is down', () => (m: ReturnType<typeof shownModule>) => m.engine.socket.broadTcpState({ type: 'cantconnect', data: '' }), 'microwave.control.cantconnect'],
    ['the oven is offline', () => (m: ReturnType<typeof shownModule>) => m.engine.socket.receive('46'), 'microwave.control.offline'],
  ])('greys and shows the failure screen when %s, until standby is reported', (_case, fail, screen) => {
    const m = shownModule('microwave.setting.index');
    m.report({ machine_state: 1 });
    fail()(m);
    vi.runAllTimers();
    expect([m.engine.nav.current(), m.root.state.isgrey]).toEqual([screen, true]);
    m.engine.socket.broadTcpState({ type: 'connected', data: '' });
    m.report({ machine_state: 1 });
    vi.runAllTimers();
    // Running moves to the running screen but keeps isgrey: followState clears it in the standby
    // branch alone, hence the further report of state 0.
    expect([m.engine.nav.current(), m.root.state.isgrey]).toEqual(['microwave.control.run', true]);
    m.report({ machine_state: 0 });
    vi.runAllTimers();
    expect([m.engine.nav.current(), m.root.state.isgrey]).toEqual(['microwave.control.func', false]);
  });

  it('a user who went back from the running screen stays on the programme screen until the state changes, and is sent there again on the next visit', () => {
    const m = shownModule('microwave.control.func');
    // The header gets the real root here, so its back press calls leftRunning, which records the
    // oven's state before the programme screen opens.
    const header = new MicrowaveHeaderCtrl(m.services, m.root);
    header.enter();
    m.report({ machine_state: 1, menus: 5, current_left_minute: 1, current_left_second: 30 });
    vi.runAllTimers();
    expect(m.engine.nav.current()).toBe('microwave.control.run');
    m.backKey.press();
    vi.runAllTimers();
    expect(m.engine.nav.current()).toBe('microwave.control.func');
    // The countdown goes on: every second's report leaves the user where they went.
    for (const second of [29, 28, 27]) {
      m.report({ current_left_second: second });
      vi.runAllTimers();
      expect(m.engine.nav.current()).toBe('microwave.control.func');
    }
    // Paused differs from the recorded state, so followState drops the record and leads to the
    // running screen; the next back press records paused instead.
    m.report({ machine_state: 2 });
    vi.runAllTimers();
    expect(m.engine.nav.current()).toBe('microwave.control.run');
    m.backKey.press();
    vi.runAllTimers();
    m.report({ current_left_second: 20 });
    vi.runAllTimers();
    expect(m.engine.nav.current()).toBe('microwave.control.func');
    // A new visit clears the record in beginVisit. The oven is still paused, so the next report
    // leads to the running screen although the state has not changed.
    m.root.leave();
    m.root.enter();
    m.report({ current_left_second: 19 });
    vi.runAllTimers();
    expect(m.engine.nav.current()).toBe('microwave.control.run');
  });

  it('keeps the editable copy on the running programme', () => {
    const m = shownModule();
    m.report({ machine_state: 0, menus: 0 });
    // Emptied so that the 9 can only come from the running report; the 12 then shows that a copy
    // already present is replaced too.
    m.engine.machine.statCache.value = {};
    m.report({ machine_state: 1, menus: 9 });
    expect(m.engine.machine.statCache.getProperty('menus')).toBe(9);
    m.report({ machine_state: 1, menus: 12 });
    expect(m.engine.machine.statCache.getProperty('menus')).toBe(12);
  });

  it('shows an alarm by its code with the after-sales text, one button, over no other dialog', async () => {
    const m = shownModule();
    m.report({ arcode: 2 });
    expect(m.openDialogs().map((d) => [d.options.title, d.options.buttons])).toEqual([['异常通知', ['我知道了']]]);
    expect(m.openDialogs()[0].options.message).toBe(
      '您好，厨房微波炉检测到异常： 磁控管过热，请稍后再使用。<br><br>欢迎致电奎澜售后服务热线:<a href="tel:400-820-3535">400-820-3535</a>，我们将竭诚为您服务！',
    );
    expect(m.services.dialogs.state.isDialogOpen).toBe(true);
    // The code is still 2, so this report offers the alarm again; the list, which counts closed
    // dialogs too, must not grow while the first is open.
    m.report({ weight: 10 });
    expect(m.engine.ui.dialogs).toHaveLength(1);
    m.engine.ui.pressDialogButton('我知道了');
    await settle();
    expect(m.services.dialogs.state.isDialogOpen).toBe(false);
    // Closed while the code lasts: the next report brings it back.
    m.report({ weight: 20 });
    expect(m.openDialogs()).toHaveLength(1);
  });

  it('shows the generic text for a code the description does not know', () => {
    const m = shownModule();
    m.report({ arcode: 7 });
    expect(m.openDialogs()[0].options.message).toContain('检测到异常： 统一故障，请联系售后检查微波炉！<br>');
  });

  it.each([3, 0])('code %i closes a shown alarm', async (code) => {
    const m = shownModule();
    m.report({ arcode: 4 });
    expect(m.openDialogs()).toHaveLength(1);
    m.report({ arcode: code });
    await settle();
    expect([m.openDialogs(), m.services.dialogs.state.isDialogOpen]).toEqual([[], false]);
  });

  it('waits while another dialog of the module is open', () => {
    const m = shownModule();
    const release = m.services.dialogs.hold();
    m.report({ arcode: 5 });
    expect(m.engine.ui.dialogs).toEqual([]);
    release();
    // Code 5 is still in the status, so a report about the weight alone is enough to offer the
    // alarm again after the release.
    m.report({ weight: 10 });
    expect(m.openDialogs()).toHaveLength(1);
  });

  it('follows nothing while the module is left, and its alarm goes with it', async () => {
    const m = shownModule();
    m.report({ arcode: 2 });
    vi.runAllTimers();
    // Ending the visit runs the hide that beginVisit put on its scope. The later report carries
    // both a finished state and an alarm code, so a root still listening would give itself away.
    m.root.leave();
    await settle();
    expect(m.openDialogs()).toEqual([]);
    m.report({ machine_state: 3, arcode: 2 });
    vi.runAllTimers();
    expect([m.engine.nav.current(), m.openDialogs()]).toEqual(['microwave.control.func', []]);
  });
});
