/*
 * Drives the run screen's controller against a fake cooker: reports go in through `report`, and
 * the tests read the controller's state, the dialogs on the fake screen and the frames sent. The
 * fake clock decides when the finish notice closes. One visit shows one notice until the state
 * leaves "完成" or the screen is entered anew, so the order of reports inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRicecooker } from '../../test/fakes/ricecooker';
import { FINISH_NOTICE_MS, RicecookerRunCtrl } from './RicecookerRunCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The report comes before the controller exists, so its first values must come from the refresh
 * inside `enter`, not from a change callback.
 */
function onRun(values: Record<string, number> = { cooker_state: 2 }) {
  const cooker = openRicecooker();
  cooker.engine.nav.go('ricecooker.cooker.run');
  cooker.report(values);
  const ctrl = new RicecookerRunCtrl(cooker.services);
  ctrl.enter();
  const marks = () => [ctrl.state.done, ctrl.state.warm];
  return { ...cooker, ctrl, marks, ui: cooker.engine.ui };
}

describe('the cooking progress', () => {
  it('follows later reports from cooking to done to keeping warm, with the notice once', async () => {
    const { ctrl, report, marks, ui, services } = onRun({ cooker_state: 2, funcs: 2, left_hour: 0, left_minute: 28 });
    expect([ctrl.state.title, ctrl.state.remaining, ...marks()]).toEqual(['快煮饭', '00:28', false, false]);
    report({ cooker_state: 3, funcs: 2 });
    expect(marks()).toEqual([true, false]);
    const notice = ui.dialogs.filter((d) => d.open);
    expect(notice.map((d) => [d.options.title, d.options.message, d.options.buttons])).toEqual([['提示', '快煮饭已完成，进入保温状态。', ['确定']]]);
    expect(services.dialogs.state.isDialogOpen).toBe(true);
    report({ cooker_state: 3, funcs: 2, left_minute: 1 });
    // Counted without the `open` filter: the repeated report must add no second notice, not even a
    // closed one.
    expect(ui.dialogs).toHaveLength(1);
    // The async form also runs promise callbacks, so the hold on other dialogs is released once
    // the timeout has closed the notice.
    await vi.advanceTimersByTimeAsync(FINISH_NOTICE_MS);
    expect(ui.dialogs.some((d) => d.open)).toBe(false);
    expect(services.dialogs.state.isDialogOpen).toBe(false);
    report({ cooker_state: 4, funcs: 2 });
    expect([ctrl.state.remaining, ...marks(), ctrl.state.canEnd]).toEqual(['', true, true, true]);
  });

  it('takes its marks on entry, and a report of standby takes "结束" away', () => {
    const { ctrl, report, marks } = onRun({ cooker_state: 4 });
    expect(marks()).toEqual([true, true]);
    report({ cooker_state: 1 });
    expect([ctrl.state.canEnd, ...marks()]).toEqual([false, false, false]);
  });

  it('"确定" closes the notice, and a new visit of the screen tells a new finish', async () => {
    const { ctrl, report, ui, services } = onRun({ cooker_state: 3 });
    ui.pressDialogButton('确定');
    await vi.advanceTimersByTimeAsync(0);
    expect(services.dialogs.state.isDialogOpen).toBe(false);
    ctrl.leave();
    // Entering clears `finishTold`, so the unchanged state 3 raises a notice again without a new
    // report.
    ctrl.enter();
    expect(ui.dialogs.filter((d) => d.open)).toHaveLength(1);
    ctrl.leave();
    expect(ui.dialogs.some((d) => d.open)).toBe(false);
    // The visit has ended, so this report must not reach a refresh that would open a notice.
    report({ cooker_state: 3 });
    expect(ui.dialogs.filter((d) => d.open)).toHaveLength(0);
  });

  it('"结束" asks and switches off; the screen is grey while the link is down', async () => {
    const { ctrl, engine, sent } = onRun({ cooker_state: 2 });
    ctrl.end();
    engine.ui.answerSheet({ kind: 'button', index: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual(['50 00']);
    engine.ali.broadTcpState({ type: 'cantconnect' });
    expect(ctrl.state.grey).toBe(true);
  });
});
