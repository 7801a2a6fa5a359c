/*
 * Drives the reservation screen's controller against a fake rice cooker and checks the finish time
 * shown and the command bytes sent. The clock stands at 21:30 on 24 December 2026, because the
 * controller works out finish times from `new Date()`. A case reports a status, enters the screen,
 * picks on the wheel and answers the confirmation sheet, then compares `sent()` with the expected
 * bytes. Later reports reach the controller through the subscription made in `enter()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRicecooker } from '../../test/fakes/ricecooker';
import { chooseProgramme } from './cookerChoice';
import { RicecookerEndinCtrl } from './RicecookerEndinCtrl';
import { finishTimeText } from './finishTime';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 24, 21, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * The report comes before `enter()`, which takes the starting hours from the reported `end_in`.
 * Passing through the parameter screen first gives "取消" a screen to go back to.
 */
function onEndin(values: Record<string, number> = {}, programme?: string) {
  const cooker = openRicecooker();
  cooker.report(values);
  if (programme) chooseProgramme(cooker.engine.machine, programme);
  cooker.engine.nav.go('ricecooker.cooker.parameter');
  cooker.engine.nav.go('ricecooker.cooker.endin');
  const ctrl = new RicecookerEndinCtrl(cooker.services);
  ctrl.enter();
  return { ...cooker, ctrl, ui: cooker.engine.ui };
}

async function confirmSheet(ui: ReturnType<typeof openRicecooker>['engine']['ui']): Promise<void> {
  ui.answerSheet({ kind: 'button', index: 0 });
  // Advancing by 0 ms moves no clock, but lets the promises waiting on the answer settle, so the
  // command is out before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
}

describe('finish times', () => {
  // The day word follows the calendar date, not the hours passed: 150 minutes already reads "明天",
  // and 27 hours end on the 26th, hence "后天". From the 27th on, the date itself is written.
  it.each([
    [30, '今天 22:00'],
    [150, '明天 00:00'],
    [10 * 60, '明天 07:30'],
    [27 * 60, '后天 00:30'],
    [52 * 60, '12月27日 01:30'],
  ])('%s minutes from 21:30 read %s', (minutes, text) => {
    expect(finishTimeText(new Date(2026, 11, 24, 21, 30), minutes)).toBe(text);
  });
});

describe('the reservation screen', () => {
  it('picks a finish time on the wheel and starts the chosen programme reserved', async () => {
    const { ctrl, ui, sent } = onEndin({}, '2');
    // With no `end_in` reported, the default of 8 hours applies: 21:30 + 8 h = 05:30 the next day.
    expect([ctrl.state.finish, ctrl.state.line]).toEqual(['明天 05:30', '快煮饭 标准 东北米']);
    ctrl.openPicker();
    expect(ctrl.picker.state.rows.slice(0, 3)).toEqual(['今天 22:30', '今天 23:30', '明天 00:30']);
    // Row i stands for i + 1 hours, so 8 hours is row 7, and row 9 picked below means 10 hours.
    expect(ctrl.picker.state.index).toBe(7);
    ctrl.picker.pickRow(9);
    ctrl.picked();
    expect([ctrl.state.hours, ctrl.state.finish, ctrl.picker.state.open]).toEqual([10, '明天 07:30', false]);
    ctrl.confirm();
    await confirmSheet(ui);
    // `52 02` carries programme 2, `55 0a` the 10 hours in hex, and `51 01` is the start command.
    expect(sent()).toEqual(['9a 01 52 02 55 0a 51 01']);
  });

  it('once the cooker holds the picked time, the finish time is its countdown, not now + the pick', async () => {
    const { ctrl, ui, report } = onEndin({}, '2');
    ctrl.openPicker();
    ctrl.picker.pickRow(9);
    ctrl.picked();
    ctrl.confirm();
    await confirmSheet(ui);
    // The reported `end_in` equals the picked 10 hours, which clears `picked` and hands the finish
    // time over to the countdown.
    report({ cooker_state: 5, funcs: 2, left_hour: 10, left_minute: 0, end_in: 10 });
    expect(ctrl.state.finish).toBe('明天 07:30');
    // Two minutes on, the cooker has counted down by two: the finish stays where it was.
    vi.setSystemTime(new Date(2026, 11, 24, 21, 32));
    // 21:32 plus 9 h 58 min is still 07:30, where now + the pick would read 07:32.
    report({ cooker_state: 5, funcs: 2, left_hour: 9, left_minute: 58, end_in: 10 });
    expect([ctrl.state.finish, ctrl.state.picked]).toEqual(['明天 07:30', false]);
  });

  it('follows the finish the cooker reports, and sends only a newly picked time', async () => {
    const { ctrl, report, ui, sent } = onEndin({ cooker_state: 5, funcs: 3, left_hour: 9, left_minute: 0, end_in: 9 });
    expect([ctrl.state.reserved, ctrl.state.finish, ctrl.state.line]).toEqual([true, '明天 06:30', '煮粥']);
    // While reserved and with nothing picked, `confirm()` returns before any sheet opens.
    ctrl.confirm();
    expect(ui.sheets).toHaveLength(0);
    vi.setSystemTime(new Date(2026, 11, 24, 22, 30));
    // An hour has passed and the countdown lost an hour: 22:30 + 8 h = 06:30, as before.
    report({ cooker_state: 5, funcs: 3, left_hour: 8, left_minute: 0, end_in: 9 });
    expect(ctrl.state.finish).toBe('明天 06:30');
    ctrl.openPicker();
    ctrl.picker.pickRow(11);
    ctrl.picked();
    ctrl.confirm();
    await confirmSheet(ui);
    // Row 11 is 12 hours, `0c` in hex. Programme 3 was never chosen by hand: `confirm()` takes it
    // from the report.
    expect(sent()).toEqual(['9a 01 52 03 55 0c 51 01']);
  });

  it('ends a reservation, and "取消" goes one screen back', async () => {
    const { ctrl, ui, sent, engine } = onEndin({ cooker_state: 5, left_hour: 3 });
    ctrl.endReservation();
    await confirmSheet(ui);
    expect(sent()).toEqual(['50 00']);
    ctrl.cancel();
    expect(engine.nav.current()).toBe('ricecooker.cooker.parameter');
  });

  it('opens no wheel and sends nothing while the cooker is off, and closes the wheel when left', () => {
    const { ctrl, report, ui, services } = onEndin({}, '1');
    ctrl.openPicker();
    expect(services.dialogs.state.isDialogOpen).toBe(true);
    ctrl.leave();
    expect([ctrl.picker.state.open, services.dialogs.state.isDialogOpen]).toEqual([false, false]);
    ctrl.enter();
    // Reaches the controller only because the second `enter()` subscribed again; the refresh then
    // sets `disabled`, which stops both calls below.
    report({ cooker_state: 0 });
    ctrl.openPicker();
    ctrl.confirm();
    expect([ctrl.state.disabled, ctrl.picker.state.open, ui.sheets.length]).toEqual([true, false, 0]);
  });
});
