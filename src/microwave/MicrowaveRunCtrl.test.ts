/*
 * Follows the running screen's controller through fake seconds and reports: what it takes from the
 * status, when the total and step countdowns move or stand still, and what the buttons send.
 * runScreen reports a status first and then builds the controller, so enter already reads it; the
 * tests then let time pass, press buttons or report again, and compare the shown times as a pair,
 * total before step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMicrowave } from '../../test/fakes/microwave';
import type { ReportValues } from '../link/reportLayout';
import { MicrowaveRunCtrl, timeText } from './MicrowaveRunCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const RUNNING: ReportValues = { machine_state: 1, menus: 5, strength_powerful: 3, left_minute: 1, left_second: 0, current_left_minute: 1, current_left_second: 0 };
/**
 * Drops the first fifteen space-separated parts of a sent text and keeps the rest, such as "20 02"
 * for a pause.
 */
const payloads = (texts: string[]) => texts.map((t) => t.split(' ').slice(15).join(' '));

function runScreen(values: ReportValues = {}) {
  const m = openMicrowave();
  m.report({ ...RUNNING, ...values });
  // Empties the record of sent texts, so later reads hold just what followed.
  m.sent();
  const ctrl = new MicrowaveRunCtrl({ ...m.services, _microwave_mobile: m.mobile });
  const shown = () => [timeText(ctrl.state.total), timeText(ctrl.state.step)];
  return { ...m, ctrl, shown };
}

describe('running screen', () => {
  it('shows the programme from the status', () => {
    const r = runScreen({ menus: 9, weight: 30, strength_powerful: 0 });
    r.ctrl.enter();
    expect(r.ctrl.state).toMatchObject({ picture: 'drink', name: '饮品加热', weight: '300g', power: '', stateText: '运行中', toggle: '暂停', showStep: true, smart: false });
    r.report({ machine_state: 2, weight: 0, strength_powerful: 3 });
    expect(r.ctrl.state).toMatchObject({ weight: '', power: '450w', toggle: '启动', showStep: false });
  });

  it('with 1:00 left and no delay: 0:59 after one second, 0:00 after sixty, and then still', () => {
    const r = runScreen({ delay: 0 });
    r.ctrl.enter();
    vi.advanceTimersByTime(1000);
    expect(r.shown()).toEqual(['0分:59秒', '0分:59秒']);
    vi.advanceTimersByTime(59_000);
    expect(r.shown()).toEqual(['0分:0秒', '0分:0秒']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with the delayed start set, stays still six seconds after entry and after resume', () => {
    const r = runScreen({ delay: 1 });
    r.ctrl.enter();
    expect(r.ctrl.state.waiting).toBe(6);
    // Six ticks bring waiting from 6 to 0, and the last one starts the countdowns; their first
    // step is due a second later, at 7000 ms.
    vi.advanceTimersByTime(6000);
    expect(r.shown()).toEqual(['1分:0秒', '1分:0秒']);
    vi.advanceTimersByTime(1000);
    expect(r.shown()).toEqual(['0分:59秒', '0分:59秒']);
    r.ctrl.pressToggle();
    expect(payloads(r.sent())).toEqual(['20 02']);
    vi.advanceTimersByTime(3000);
    expect(r.shown()).toEqual(['0分:59秒', '0分:59秒']);
    r.report({ machine_state: 2, left_second: 59, current_left_second: 59, left_minute: 0, current_left_minute: 0 });
    r.ctrl.pressToggle();
    expect(payloads(r.sent())).toEqual(['20 01']);
    // A report during the wait does not start a countdown either.
    r.report({ machine_state: 1 });
    vi.advanceTimersByTime(6000);
    expect(r.shown()).toEqual(['0分:59秒', '0分:59秒']);
    vi.advanceTimersByTime(1000);
    expect(r.shown()).toEqual(['0分:58秒', '0分:58秒']);
  });

  it('waits as with the delay set when the status has no delay field', () => {
    const r = runScreen();
    // delaySet takes a missing field as set, so 3000 ms still falls within the wait.
    delete r.engine.machine.stat.value.delay;
    r.ctrl.enter();
    vi.advanceTimersByTime(3000);
    expect(r.shown()).toEqual(['1分:0秒', '1分:0秒']);
  });

  it('takes the reported times over the counted ones', () => {
    const r = runScreen({ delay: 0 });
    r.ctrl.enter();
    vi.advanceTimersByTime(5000);
    r.report({ left_minute: 0, left_second: 40, current_left_minute: 0, current_left_second: 20 });
    expect(r.shown()).toEqual(['0分:40秒', '0分:20秒']);
    vi.advanceTimersByTime(1000);
    expect(r.shown()).toEqual(['0分:39秒', '0分:19秒']);
  });

  it('"暂停" without delay: the step stops at once, the total when the oven reports a state without 运行', () => {
    const r = runScreen({ delay: 0 });
    r.ctrl.enter();
    r.ctrl.pressToggle();
    vi.advanceTimersByTime(2000);
    // pause clears running, which holds the step at 1:00, while the total depends on the reported
    // state and still counts to 0:58.
    expect(r.shown()).toEqual(['0分:58秒', '1分:0秒']);
    r.report({ machine_state: 2, left_minute: 0, left_second: 58 });
    vi.advanceTimersByTime(2000);
    expect(r.shown()).toEqual(['0分:58秒', '1分:0秒']);
    r.ctrl.pressToggle();
    r.report({ machine_state: 1 });
    // Neither resume nor refresh starts the total countdown, so it must have kept its timer
    // through the pause to go on from 0:58 by itself.
    vi.advanceTimersByTime(1000);
    expect(r.shown()).toEqual(['0分:57秒', '0分:59秒']);
  });

  it('restarts the step countdown when a report brings a new step', () => {
    const r = runScreen({ delay: 0, left_minute: 0, left_second: 10, current_left_minute: 0, current_left_second: 2 });
    r.ctrl.enter();
    vi.advanceTimersByTime(3000);
    expect(r.shown()).toEqual(['0分:7秒', '0分:0秒']);
    // The step countdown ended at zero, so refresh has to start it again when a report gives a
    // step other than zero; the total just goes on from 0:07.
    r.report({ left_second: 7, current_left_second: 7 });
    vi.advanceTimersByTime(1000);
    expect(r.shown()).toEqual(['0分:6秒', '0分:6秒']);
  });

  const noTime = { left_minute: 0, left_second: 0, current_left_minute: 0, current_left_second: 0 };
  // The text needs one of the smart menus, the running state and no reported time; the last three
  // cases each break one of these.
  it.each([
    ['方便面 running with no time', { menus: 20, ...noTime }, true],
    ['时蔬 running with no time', { menus: 21, ...noTime }, true],
    ['煮米饭 running with no time', { menus: 22, ...noTime }, true],
    ['米粥 running with no time', { menus: 23, ...noTime }, true],
    ['a smart menu that reports a time', { menus: 22 }, false],
    ['a smart menu paused', { menus: 22, machine_state: 2, ...noTime }, false],
    ['popcorn with no time', { menus: 24, ...noTime }, false],
  ])('smart cooking text for %s', (_case, values, smart) => {
    const r = runScreen(values);
    r.ctrl.enter();
    expect(r.ctrl.state.smart).toBe(smart);
  });

  it.each([
    ['确认', ['20 03'], '1分:0秒'],
    ['取消', [], '0分:58秒'],
  ])('cancel prompt answered "%s"', async (button, bytes, after) => {
    const r = runScreen({ delay: 0 });
    r.ctrl.enter();
    // Not awaited yet: the promise settles after a button press, so awaiting it here would block
    // the test.
    const asked = r.ctrl.promptCancel();
    expect(r.engine.ui.dialogs.at(-1)?.options).toMatchObject({ title: '温馨提示', message: '是否结束当前制作?', buttons: ['取消', '确认'] });
    expect(r.services.dialogs.state.isDialogOpen).toBe(true);
    r.engine.ui.pressDialogButton(button);
    await asked;
    expect(payloads(r.sent())).toEqual(bytes);
    expect(r.services.dialogs.state.isDialogOpen).toBe(false);
    // After "确认" stopAll has frozen the total at 1:00; after "取消" these two seconds still count.
    vi.advanceTimersByTime(2000);
    expect(timeText(r.ctrl.state.total)).toBe(after);
  });

  it('the finished screen\'s "确认" sends run.confirm', () => {
    const r = runScreen({ machine_state: 3 });
    r.ctrl.enter();
    r.ctrl.confirm();
    expect(payloads(r.sent())).toEqual(['20 04']);
  });

  it('greys while the oven is offline', () => {
    const r = runScreen();
    r.ctrl.enter();
    expect(r.ctrl.state.grey).toBe(false);
    // No status report follows, so grey can turn true only if going offline also triggers the
    // callback that runs refresh.
    r.engine.socket.receive('46');
    expect(r.ctrl.state.grey).toBe(true);
  });

  it('leaves no timer when left, and counts again when entered again', async () => {
    const r = runScreen({ delay: 1 });
    r.ctrl.enter();
    r.ctrl.leave();
    expect(vi.getTimerCount()).toBe(0);
    r.report({ delay: 0, left_second: 30, left_minute: 0 });
    // Still the 0 of 1:00: a left screen must not take the 30 from the report. Entering again
    // reads it and, with delay now 0, counts at once.
    expect(r.ctrl.state.total.second).toBe(0);
    r.ctrl.enter();
    vi.advanceTimersByTime(1000);
    expect(timeText(r.ctrl.state.total)).toBe('0分:29秒');
  });
});
