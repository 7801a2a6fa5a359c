/*
 * Checks the run and finish screens by entering their controllers on a fake washer, reporting
 * statuses and comparing the state the screens would draw. Button presses are followed through the
 * confirmation sheet to the commands sent. The drum and pulsator fixtures differ in their phases,
 * finished word and button label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEADER, openWasher, type WasherFixture } from '../../test/fakes/washer';
import { WasherFinishCtrl } from './WasherFinishCtrl';
import { WasherRunCtrl } from './WasherRunCtrl';

/**
 * Navigates to the run screen first, since the controller ignores status changes while the current
 * screen lies outside the washer's module.
 */
function shownRun(fixture: WasherFixture = 'washer-drum') {
  const washer = openWasher(fixture);
  washer.engine.nav.go('washer.wash.run');
  const ctrl = new WasherRunCtrl({ ...washer.services, _washer_mobile: washer.mobile });
  ctrl.enter();
  return { ...washer, ctrl };
}

/**
 * Lets the promise behind an answered sheet continue, which the fake clock does not do.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One hour and seven minutes give the clock 01:07. Soaking and degerming are left out, so four
 * phases remain.
 */
const ahead = { left_hour: 1, left_minute: 7, wash_left_minute: 12, rinse_left_times: 2, spin_left_minute: 8, dry_left_minute: 30 };

describe('run screen', () => {
  // Columns: state number, clock, phases, left button, right button. An asterisk marks the current
  // phase. Safety check and reservation list the phases with none current, as washing has not
  // begun; paused and anti-crease list none although the same minutes are reported.
  it.each([
    ['running', 2, '01:07', ['洗涤*', '漂洗', '脱水', '烘干'], '暂停', '取消'],
    ['in safety check', 6, '01:07', ['洗涤', '漂洗', '脱水', '烘干'], '暂停', '取消'],
    ['getting ready', 8, '01:07', ['洗涤*', '漂洗', '脱水', '烘干'], '暂停', '取消'],
    ['reserved', 7, '01:07', ['洗涤', '漂洗', '脱水', '烘干'], '', '取消'],
    ['paused', 3, '01:07', [], '启动', '取消'],
    ['against wrinkles', 9, '--:--', [], '', ''],
  ])('%s', (_case, state, clock, phases, left, right) => {
    const { ctrl, report } = shownRun();
    report({ wash_state1: state, ...ahead });
    expect(ctrl.state.clock).toBe(clock);
    expect(ctrl.state.phases.map((p) => p.title + (p.current ? '*' : ''))).toEqual(phases);
    expect([ctrl.state.left, ctrl.state.right, ctrl.state.showFooter, ctrl.state.disabled]).toEqual([left, right, true, false]);
  });

  // The label comes from the appliance model: the drum cases above expect "取消" in the same place.
  it('shows the pulsator\'s soaking first and labels its stop button "关机"', () => {
    const { ctrl, report } = shownRun('washer-pulsator');
    report({ wash_state1: 2, soak_left_minute: 5, wash_left_minute: 9 });
    expect(ctrl.state.phases).toEqual([
      { title: '浸泡', current: true },
      { title: '洗涤', current: false },
    ]);
    expect(ctrl.state.right).toBe('关机');
  });

  it('hides the footer in standby', () => {
    const { ctrl, report } = shownRun();
    report({ wash_state1: 1 });
    expect(ctrl.state.showFooter).toBe(false);
  });

  it('disables the buttons while the washer is offline and greys while the server link is down', () => {
    const { ctrl, report, engine } = shownRun();
    report({ wash_state1: 2 });
    // This frame takes the washer offline while the server link stays up, so the buttons are
    // disabled without the grey.
    engine.socket.receive('46');
    expect([ctrl.state.disabled, ctrl.state.grey]).toEqual([true, false]);
    engine.socket.broadTcpState({ type: 'disconnect' });
    expect([ctrl.state.disabled, ctrl.state.grey]).toEqual([true, true]);
    // Empties the recorded sheets, so a sheet found after the two presses could only come from
    // them.
    engine.ui.sheets = [];
    ctrl.pressLeft();
    ctrl.pressRight();
    expect(engine.ui.sheets).toEqual([]);
  });

  // Pausing and stopping ask first, resuming does not.
  it('pauses, resumes and stops', async () => {
    const { ctrl, report, engine, sent } = shownRun();
    report({ wash_state1: 2 });
    sent();
    ctrl.pressLeft();
    expect(engine.ui.sheets[0].options.title).toBe('您要暂停洗衣吗？');
    engine.ui.answerSheet({ kind: 'button', index: 0 });
    await settle();
    report({ wash_state1: 3 });
    ctrl.pressLeft();
    ctrl.pressRight();
    expect(engine.ui.sheets.at(-1)?.options.title).toBe('您要停止洗衣吗？');
    // Two commands: the confirmed pause and the immediate resume. The stop is missing because its
    // sheet is still unanswered.
    expect(sent()).toEqual([`${HEADER} 11 02`, `${HEADER} 11 01`]);
  });

  it('follows each report while shown, and none after it is left', () => {
    const { ctrl, report } = shownRun();
    report({ wash_state1: 2, left_minute: 30 });
    expect(ctrl.state.clock).toBe('00:30');
    // Leaving ends the visit's scope and with it the subscription, so the clock keeps its last
    // value.
    ctrl.leave();
    report({ wash_state1: 2, left_minute: 29 });
    expect(ctrl.state.clock).toBe('00:30');
  });
});

describe('finish screen', () => {
  // State 4 reads differently on the two fixtures, and only the drum's word sets stillRunning.
  it.each([
    ['洗涤完成', 'washer-drum', true],
    ['洗衣完成', 'washer-pulsator', false],
  ] as const)('%s (%s): the word about switching off shown %s', (_word, fixture, told) => {
    const washer = openWasher(fixture);
    washer.engine.nav.go('washer.wash.finish');
    const ctrl = new WasherFinishCtrl(washer.services);
    ctrl.enter();
    washer.report({ wash_state1: 4 });
    expect(ctrl.state.stillRunning).toBe(told);
  });
});
