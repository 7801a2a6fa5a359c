/*
 * Exercises the timer screen and the strainer screen against a fake purifier with a faked clock.
 * The timer cases turn the wheel, confirm or cancel, and read the command payloads, the toast and
 * the navigation that follow. The strainer cases feed the two lifetime bytes and read the
 * percentage and the worn flag across visits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPurifier } from '../../test/fakes/purifier';
import { PurifierDefinitetimeCtrl, SET_DONE, SET_FAILED } from './PurifierDefinitetimeCtrl';
import { PurifierStrainerCtrl } from './PurifierStrainerCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Enters the screen without any report, so a case that needs a known work state must call `report`
 * first.
 */
function timerScreen() {
  const p = openPurifier();
  p.engine.nav.go('purifier.purifier.definitetime');
  const ctrl = new PurifierDefinitetimeCtrl(p.services);
  ctrl.enter();
  return { ...p, ctrl };
}

describe('the timer screen', () => {
  it('lists the hours of the description on a wheel starting at the first, and follows the state', () => {
    const t = timerScreen();
    expect(t.ctrl.wheel.state.rows).toEqual(['0h', '1h', '2h', '3h', '4h', '5h', '6h', '7h', '8h', '9h', '10h', '11h', '12h']);
    expect(t.ctrl.wheel.state.index).toBe(0);
    expect(t.services.dialogs.state.isDialogOpen).toBe(false);
    t.report({ work_state: 1, time_remaining: 3 });
    expect(t.ctrl.state).toEqual({ off: true, line: '开机时间', remaining: '3h后' });
    t.report({ work_state: 2, time_remaining: 5 });
    expect(t.ctrl.state).toEqual({ off: false, line: '关机时间', remaining: '5h后' });
  });

  it.each([
    ['a switch-off timer of 2 hours while running', { work_state: 3 }, 80, '63 02'],
    ['a switch-on timer of 12 hours while off (dragged past the end)', { work_state: 0 }, 900, '62 0c'],
    ['cancelling with 0 hours: the bare command', { work_state: 2, time_remaining: 4 }, 10, '63'],
  ])('sends %s', (_case, values, offset, payload) => {
    const t = timerScreen();
    t.report(values);
    // Reads off what was sent so far, so the later check sees the payload of `confirm` alone.
    t.sent();
    // The offset settles on a row: 80 on 2 hours, 10 back on 0, and 900, past the end, on the last
    // row, 12. The hours follow the command as a hex byte, 12 as `0c`; with 0 hours that byte is
    // left out.
    t.ctrl.wheel.scrolled(offset);
    t.ctrl.wheel.released();
    t.ctrl.confirm();
    expect(t.sent()).toEqual([payload]);
    expect(t.engine.ui.lastToast).toBe(SET_DONE);
    // The way back to the control screen is awaited by moving the clock on 400 ms.
    vi.advanceTimersByTime(400);
    expect(t.engine.nav.current()).toBe('purifier.purifier.func');
  });

  it('refuses with no status yet, and starts again at the first entry on the next visit', () => {
    const t = timerScreen();
    t.ctrl.wheel.scrolled(120);
    // No report has arrived, so the choice of 3 or any other hour cannot be sent and nothing
    // leaves the screen.
    t.ctrl.confirm();
    expect(t.engine.ui.lastToast).toBe(SET_FAILED);
    expect(t.sent()).toEqual([]);
    t.ctrl.leave();
    expect(t.ctrl.wheel.state.open).toBe(false);
    t.ctrl.enter();
    expect(t.ctrl.wheel.state.index).toBe(0);
  });

  it('reached from the control screen, goes one step back to it rather than piling up another', () => {
    const p = openPurifier();
    p.engine.nav.go('purifier.purifier.func');
    p.engine.nav.go('purifier.purifier.definitetime');
    const ctrl = new PurifierDefinitetimeCtrl(p.services);
    ctrl.enter();
    // Without this report `confirm` would be refused and there would be no step back to check.
    p.report();
    ctrl.confirm();
    // The control screen is already the previous entry; going forward to it would leave it in the
    // history twice.
    expect(p.engine.nav.history()).toEqual(['purifier.purifier.func']);
    expect(p.engine.nav.calls.at(-1)).toBe('back 1');
  });

  it('cancel goes back to the control screen without sending', () => {
    const t = timerScreen();
    t.report();
    t.sent();
    t.ctrl.cancel();
    vi.advanceTimersByTime(400);
    expect([t.sent(), t.engine.nav.current()]).toEqual([[], 'purifier.purifier.func']);
  });
});

describe('the strainer screen', () => {
  it('shows 100 × value / 2000 per cent, keeps it through a report without both bytes, asks for a new one when worn', () => {
    const p = openPurifier();
    const ctrl = new PurifierStrainerCtrl(p.services);
    ctrl.enter();
    expect([ctrl.state.percent, ctrl.state.modelId]).toEqual([undefined, '16']);
    // 256 × 3 + 232 = 1000, half of the 2000 of a full strainer.
    p.report({ strainer_lifetime_h: 3, strainer_lifetime_l: 232 });
    expect([ctrl.state.percent, ctrl.worn]).toEqual([50, false]);
    // With the low byte marked as having no value, `strainerValue` is undefined and `refresh`
    // leaves the 50 alone.
    p.engine.machine.stat.value.strainer_lifetime_l = { value: 256 };
    p.engine.statusChanged.raise();
    expect(ctrl.state.percent).toBe(50);
    // 200 of 2000 is exactly 10 per cent; the worn limit includes its bound.
    p.report({ strainer_lifetime_h: 0, strainer_lifetime_l: 200 });
    expect([ctrl.state.percent, ctrl.worn]).toEqual([10, true]);
    ctrl.leave();
    // The ended visit no longer follows the status, so the screen stays at 10. The store has still
    // taken 256 × 7 + 208 = 2000, which the next `enter` reads at once, without waiting for a
    // report.
    p.report({ strainer_lifetime_h: 7, strainer_lifetime_l: 208 });
    expect(ctrl.state.percent).toBe(10);
    ctrl.enter();
    expect(ctrl.state.percent).toBe(100);
  });
});
