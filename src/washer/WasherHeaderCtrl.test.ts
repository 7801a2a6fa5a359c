/*
 * Drives the washer header against a fake link engine and checks what it derives from reports: the
 * remaining time, the badge, the chips, and what its buttons do. A helper opens a washer, walks it
 * through screens and enters the controller, so later reports reach it as status notifications.
 * Timers are faked because the back action and navigation run after a delay, so a test must
 * advance the clock before it looks at their outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { BACK_DELAY_MS } from '../appliance/delayedBack';
import { openWasher } from '../../test/fakes/washer';
import { WasherHeaderCtrl } from './WasherHeaderCtrl';

function shownHeader(...screens: string[]) {
  const washer = openWasher();
  // The last screen becomes the current one and the earlier ones form the history that the back
  // rule reads.
  for (const s of screens) washer.engine.nav.go(s);
  const header = new WasherHeaderCtrl({ ...washer.services, _washer_mobile: washer.mobile });
  header.enter();
  return { ...washer, header, nav: washer.engine.nav };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('washer header', () => {
  it('shows the remaining time in the badge while running, off the run screen', () => {
    const { header, report, nav } = shownHeader('washer.wash.func');
    expect(header.state.name).toBe('阳台洗衣机');
    report({ wash_state1: 2, left_hour: 1, left_minute: 5 });
    expect(header.state).toMatchObject({ remaining: '01:05', showBadge: true });
    nav.go('washer.wash.run');
    // Navigation alone does not recompute the badge; this call does, and on the run screen it
    // turns the badge off although '01:05' is still left.
    header.screenChanged();
    expect(header.state.showBadge).toBe(false);
    // The paused words lack "运行", so the remaining time becomes '' even though the report still
    // carries 1 h 5 min.
    report({ wash_state1: 3, left_hour: 1, left_minute: 5 });
    expect(header.state).toMatchObject({ remaining: '', showBadge: false });
  });

  it('renders nothing anew for a report that leaves its words as they are', async () => {
    const { header, report } = shownHeader('washer.wash.func');
    report({ wash_state1: 2, left_hour: 1, left_minute: 5 });
    const renders = vi.fn();
    // A sync watcher fires on every replacement of the array, so it stays silent only if an equal
    // chip list keeps the old array. The 05 to 04 minute change touches `remaining`, which is not
    // watched.
    const stop = watch(() => header.state.chips, renders, { flush: 'sync' });
    report({ wash_state1: 2, left_hour: 1, left_minute: 5 });
    report({ wash_state1: 2, left_hour: 1, left_minute: 4 });
    expect(renders).not.toHaveBeenCalled();
    stop();
  });

  it('hides the badge while the washer is offline', () => {
    const { header, report, engine } = shownHeader('washer.wash.func');
    report({ wash_state1: 2, left_minute: 5 });
    engine.socket.receive('46');
    expect(header.state.showBadge).toBe(false);
  });

  it('keeps its values through a report without a washer state', () => {
    const { header, report, engine } = shownHeader('washer.wash.func');
    report({ wash_state1: 2, left_minute: 30 });
    // Without `wash_state1` the refresh returns early, so '00:30' survives.
    engine.socket.receive('30');
    expect(header.state.remaining).toBe('00:30');
  });

  it.each([
    ['the programme, the door lock, the reported extra functions the programme names, the softener', { 'extra_func_1.childlock': 1, 'extra_func_1.steam_wash': 1, 'extra_func_2.door_lock': 1, softener: 1 }, ['标准', '门锁锁定', '童锁', '蒸汽洗', '柔顺剂']],
    ['no extra function the reported programme does not name', { funcs: 3, 'extra_func_1.pre_wash': 1, 'extra_func_1.childlock': 1 }, ['标准', '门锁解锁', '童锁']],
    ['no spray rinse unless a self-programmed wash is chosen', { 'extra_func_3.spray_rinse': 1, funcs: 7 }, ['标准', '门锁解锁']],
  ])('chips: %s', (_case, values, chips) => {
    const { header, report } = shownHeader('washer.wash.func');
    // The first report becomes the editable copy: the standard programme is the chosen one.
    report();
    // This changes the reported programme but not the editable copy, which is why the first chip
    // stays "标准" even with `funcs: 3` or 7.
    report(values);
    expect(header.state.chips).toEqual(chips);
  });

  it('shows the spray rinse while a self-programmed wash is chosen', () => {
    const { header, report, engine } = shownHeader('washer.wash.func');
    report({ funcs: 7 });
    // Copies the reported programme 7 into the editable copy, making it the chosen one; without
    // this the spray rinse chip stays hidden.
    engine.machine.statCache.sync();
    report({ funcs: 7, 'extra_func_3.spray_rinse': 1 });
    expect(header.state.chips).toContain('喷淋漂洗');
  });

  it('shows no door-lock chip on a pulsator', () => {
    const washer = openWasher('washer-pulsator');
    washer.engine.nav.go('washer.wash.func');
    const header = new WasherHeaderCtrl({ ...washer.services, _washer_mobile: washer.mobile });
    header.enter();
    washer.report();
    expect(header.state.chips).toEqual(['标准']);
  });

  it.each([
    ['running', 2, 'washer.wash.run'],
    ['paused', 3, 'washer.wash.func'],
  ])('badge tap while %s', (_case, state, screen) => {
    // Starting on a settings screen makes both outcomes, run and func, a visible move.
    const { header, report, nav } = shownHeader('washer.setting.index');
    report({ wash_state1: state });
    header.tapBadge();
    vi.runAllTimers();
    expect(nav.current()).toBe(screen);
  });

  it('asks to stop when back is pressed on the run screen while running', () => {
    const { header, report, engine } = shownHeader('washer.wash.func', 'washer.wash.run');
    report({ wash_state1: 2 });
    header.back();
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect(engine.ui.sheets[0].options.title).toBe('您要停止洗衣吗？');
  });

  it('asks for the state when back is pressed before any report, and goes back', () => {
    const { header, engine, nav } = shownHeader('washer.wash.func', 'washer.wash.cloudwash');
    // No report has arrived, so both ends are marked reachable by hand; the missing state then
    // causes one state request before the step back.
    engine.command.online = true;
    engine.machine.online = true;
    header.back();
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect(engine.socket.writes.map((w) => String(w.data).split(' ').at(-1))).toEqual(['0f']);
    expect(nav.current()).toBe('washer.wash.func');
  });

  it('power button switches the washer', () => {
    const { header, report, engine } = shownHeader('washer.wash.func');
    report({ wash_state1: 0 });
    // Drops earlier writes so that index 0 is the power command, which goes out without a prompt
    // because the washer is off.
    engine.socket.writes = [];
    header.power();
    expect(String(engine.socket.writes[0].data).endsWith(' 10 01')).toBe(true);
  });
});
