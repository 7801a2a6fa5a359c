/*
 * Checks the compartment panel controller against demo refrigerators whose commands are recorded.
 * `panel` sends a first status report, enters the controller and hands back the fixture; a test
 * then calls a controller method or reports again, and compares the state shown with the commands
 * sent. Some fixtures take hex commands such as '30 68', others a JSON array with one slot filled,
 * so expected commands come in both forms. Single-mode models report one `mode` code, the others a
 * flag per function, and the tables cover both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFridge, type FridgeFixture } from '../../test/fakes/refrigerator';
import type { ReportValues } from '../link/reportLayout';
import { RefrigeratorFuncCtrl } from './RefrigeratorFuncCtrl';
import type { Location } from './fridgeDescription';

// Fake timers are in place before a fixture is opened, so timers started by it can be run out by
// the test; the real ones return afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The panel of a demo refrigerator, entered after a first report. */
function panel(fixture: FridgeFixture, values: ReportValues = {}) {
  // The report comes before `enter`, so the refresh made on entry already finds the values. The
  // call to `sent` after it discards what opening produced, leaving later calls with the commands
  // of the test alone.
  const fridge = openFridge(fixture);
  fridge.report(values);
  const ctrl = new RefrigeratorFuncCtrl({ ...fridge.services, _refrigerator_mobile: fridge.mobile });
  ctrl.enter();
  fridge.sent();
  return { ...fridge, ctrl };
}

const JSON_EMPTY = [256, 256, 256, 256, 256, 256, 256, 256, 256];
/**
 * Builds the expected JSON command: nine slots of 256 with one replaced. `jsonSlot(3, -22)` gives
 * 256 three times, then -22, then 256 five times.
 */
const jsonSlot = (position: number, value: number) => JSON.stringify(JSON_EMPTY.map((v, i) => (i === position ? value : v)));

describe('the panel shows what the refrigerator reports', () => {
  // Raw readings and the signed degrees shown. 104 shows 4 and 76 shows -24, each 100 less; 255
  // shows -1 and 233 shows -23, each 256 less. A freezer reading of 0 counts as no reading, which
  // also blanks 100 on the side-by-side model. Quick cooling blanks compartment 1 and quick
  // freezing compartment 2 on the four-door model, while the air-cooled one keeps its reading
  // during quick cooling. A closed refrigerating compartment shows none.
  it.each<[FridgeFixture, ReportValues, Location, number | undefined]>([
    ['fridge-aircooled', { r_temp: 104 }, 1, 4],
    ['fridge-aircooled', { f1_temp: 76 }, 2, -24],
    ['fridge-aircooled', { v_temp: 255 }, 4, -1],
    ['fridge-directcooled', { f1_temp: 233 }, 2, -23],
    ['fridge-directcooled', { r_temp: 3 }, 1, 3],
    ['fridge-sidebyside', { f1_temp: 100 }, 2, undefined],
    ['fridge-directcooled', { f1_temp: 0 }, 2, undefined],
    ['fridge-fourdoor', { quick_cooling_mode: 1, r_temp: 104 }, 1, undefined],
    ['fridge-fourdoor', { quick_freeze_mode: 1, f1_temp: 80 }, 2, undefined],
    ['fridge-fourdoor', { quick_freeze_mode: 1, r_temp: 104 }, 1, 4],
    ['fridge-aircooled', { quick_cooling_mode: 1, r_temp: 104 }, 1, 4],
    ['fridge-aircooled', { r_close: 1, r_temp: 104 }, 1, undefined],
  ])('%s %o: compartment %i shows %s', (fixture, values, location, shown) => {
    const { ctrl } = panel(fixture, values);
    expect(ctrl.shownTemperature(location)).toBe(shown);
  });

  it('cells read as the user hears them: reading, closed, or a blank door', () => {
    const { ctrl } = panel('fridge-aircooled', { r_temp: 104, v_close: 1, f1_temp: 76 });
    // A closed compartment has no reading text, and the empty part is dropped before joining, so
    // its label starts with the name and not with a space.
    expect([ctrl.cellLabel(1, true), ctrl.cellLabel(1, false), ctrl.cellLabel(4, true), ctrl.readingText(2)]).toEqual(["4℃ 冷藏室", "冷藏室门", "变温室 已关闭", "-24℃"]);
  });

  it('follows later reports: readings, mode flags, switches, the left variable label', () => {
    const { ctrl, report } = panel('fridge-aircooled', { r_temp: 104, ice_v_switch: 0, six_sense: 0 });
    // The flags start at 1 on entry, so the 0 seen here can only come from the report. Compartment
    // 5 takes its label from `ice_v_switch`: the variable name at 0, the ice-making name at 1.
    expect([ctrl.state.flags.six_sense, ctrl.state.cabinets[5]?.label, ctrl.state.modes.map((m) => m.on)]).toEqual([0, '左变温室', [false, false, false, false]]);
    report({ r_temp: 106, ice_v_switch: 1, six_sense: 1, holiday_mode: 1, r_close: 1 });
    // The reading keeps being updated although the same report closes the compartment; closing
    // hides it in `shownTemperature` and does not erase it.
    expect(ctrl.state.cabinets[1]?.temperature).toBe(6);
    expect([ctrl.state.flags.six_sense, ctrl.state.cabinets[5]?.label, ctrl.state.modes.map((m) => m.on)]).toEqual([1, '制冰', [false, false, true, false]]);
    expect(ctrl.isClosed(1)).toBe(true);
  });

  // The reported code is compared with the code in each mode's description, so 3 lights one mode
  // and 0, which matches none, lights nothing.
  it('single-mode models light the mode whose code is reported', () => {
    const { ctrl, report } = panel('fridge-directcooled', { mode: 3 });
    expect(ctrl.state.modes.filter((m) => m.on).map((m) => m.title)).toEqual(['速冻+冷']);
    report({ mode: 0 });
    expect(ctrl.state.modes.some((m) => m.on)).toBe(false);
  });

  it('the mode bar is narrower with the cloud-freshness switch', () => {
    expect([panel('fridge-aircooled').ctrl.state.modeWidth, panel('fridge-fourdoor').ctrl.state.modeWidth]).toEqual(['width:19%', 'width:25%']);
  });

  it('stops following when left, and rebuilds for the device open on the next entry', () => {
    const first = panel('fridge-aircooled', { r_temp: 104 });
    first.ctrl.leave();
    first.report({ r_temp: 107 });
    // Still 4 from the first report of 104: leaving ended the subscription, so the 107 never
    // reached the state.
    expect(first.ctrl.state.cabinets[1]?.temperature).toBe(4);
    // Another refrigerator opened in the same run: the same Ctrl shows its compartments.
    const other = openFridge('fridge-sidebyside');
    other.report();
    const ctrl = new RefrigeratorFuncCtrl({ ...other.services, _refrigerator_mobile: other.mobile });
    ctrl.enter();
    // Integer-like keys are listed in ascending order, so this shows which compartments exist, not
    // how they are laid out. The layout is checked by the rows below, where the freezer comes
    // first.
    expect(Object.keys(ctrl.state.cabinets)).toEqual(['1', '2']);
    // A second entry has to rebuild the same single row, not add to the one already there.
    ctrl.leave();
    ctrl.enter();
    expect(ctrl.state.rows.map((r) => r.map((c) => c.location))).toEqual([[2, 1]]);
  });
});

describe('temperature arrows', () => {
  // Values reported, compartment, arrow direction and the commands expected. In the hex form the
  // second byte is the requested degree plus 100: -23 gives 77, written 4d, and 4 gives 104,
  // written 68. The JSON form carries the signed degree itself. From -24 one step up would be -23,
  // but during quick freezing the controller asks for -21 instead, 79 or 4f. The last two rows
  // show that the limits themselves may be requested.
  it.each<[string, FridgeFixture, ReportValues, Location, -1 | 1, string[]]>([
    ['233 shows −23; up asks −22', 'fridge-directcooled', { f1_temp: 233 }, 2, 1, [jsonSlot(3, -22)]],
    ['−1 up asks 0, sent within range', 'fridge-aircooled', { v_temp: 255 }, 4, 1, ['32 64']],
    ['−1 up asks 0 on the JSON model too', 'fridge-directcooled', { v_temp: -1 }, 4, 1, [jsonSlot(2, 0)]],
    ['quick freezing, single mode: −24 up asks −21', 'fridge-sidebyside', { mode: 1, f1_temp: 76 }, 2, 1, ['31 4f']],
    ['quick freezing, per function: −24 up asks −21', 'fridge-aircooled', { quick_freeze_mode: 1, f1_temp: 76 }, 2, 1, ['31 4f']],
    ['no quick freezing: −24 up asks −23', 'fridge-aircooled', { quick_freeze_mode: 0, f1_temp: 76 }, 2, 1, ['31 4d']],
    ['down one step', 'fridge-fourdoor', { r_temp: 105 }, 1, -1, ['30 68']],
    ['a closed compartment sends nothing', 'fridge-aircooled', { r_close: 1, r_temp: 104 }, 1, 1, []],
    ['down onto the lower limit (2) is sent', 'fridge-aircooled', { r_temp: 103 }, 1, -1, ['30 66']],
    ['up onto the upper limit (8) is sent', 'fridge-aircooled', { r_temp: 107 }, 1, 1, ['30 6c']],
  ])('%s', (_name, fixture, values, location, direction, sent) => {
    const p = panel(fixture, values);
    // The arrows act on the compartment of the open dialog and do nothing without one, so it has
    // to be opened first.
    p.ctrl.openDialog(location);
    p.ctrl.arrow(direction);
    expect(p.sent()).toEqual(sent);
  });

  // 102 shows 2 and one step down asks for 1; 108 shows 8 and one step up asks for 9. Both lie
  // just outside the range of 2 to 8.
  it.each<[string, ReportValues, -1 | 1]>([
    ['below the lower limit', { r_temp: 102 }, -1],
    ['above the upper limit', { r_temp: 108 }, 1],
  ])('%s: nothing is sent and the toast says so', (_case, values, direction) => {
    const p = panel('fridge-aircooled', values);
    p.ctrl.openDialog(1);
    p.ctrl.arrow(direction);
    expect([p.sent(), p.engine.ui.lastToast]).toEqual([[], '温度超出可调节范围！']);
  });

  // The lock needs all three conditions: a `can_set` model, single-mode, and a reported mode other
  // than 0. Once mode 0 is reported the same call opens the dialog and takes a hold on the page,
  // which `closeDialog` gives back.
  it('the dialog stays shut while a mode runs on a can_set model, and blurs the page while open', () => {
    const p = panel('fridge-directcooled', { mode: 4 });
    p.ctrl.openDialog(1);
    expect([p.ctrl.state.dialog, p.engine.ui.lastToast]).toEqual([undefined, '当前模式不可手动设置。']);
    p.report({ mode: 0 });
    p.ctrl.openDialog(1);
    expect([p.ctrl.state.dialog, p.services.dialogs.state.isDialogOpen]).toEqual([1, true]);
    p.ctrl.closeDialog();
    expect(p.services.dialogs.state.isDialogOpen).toBe(false);
  });
});

describe('mode bar', () => {
  // `sendMode` takes a position in the bar, so modes are looked up by title. A title that is not
  // there gives -1, for which `sendMode` does nothing.
  const modeIndex = (p: ReturnType<typeof panel>, title: string) => p.ctrl.state.modes.findIndex((m) => m.title === title);

  // Tapped mode, expected command, and the screen opened if it is the duration screen. In
  // single-mode, tapping the mode already reported sends 0. Quick freezing is handled before the
  // check for a closed refrigerating compartment, and opens the duration screen unless `set_time`
  // is 1. With that compartment closed, quick cooling is refused, freezing with cooling falls back
  // from its own code 3 to 1, and the smart mode still sends its code 5.
  it.each<[string, FridgeFixture, ReportValues, string, string[], string | undefined]>([
    ['tapping the active mode ends it with "0"', 'fridge-sidebyside', { mode: 2 }, '速冷', ['50 00'], undefined],
    ['tapping the active mode ends it (JSON)', 'fridge-directcooled', { mode: 4 }, '假日', [jsonSlot(0, 0)], undefined],
    ['quick freezing opens the duration screen', 'fridge-sidebyside', { mode: 0 }, '速冻', ['50 01'], 'refrigerator.fridge.quick_freeze'],
    ['quick freezing with set_time 1 stays', 'fridge-directcooled', { mode: 0 }, '速冻', [jsonSlot(0, 1)], undefined],
    ['quick cooling refused while the refrigerating compartment is off', 'fridge-sidebyside', { mode: 0, r_close: 1 }, '速冷', [], undefined],
    ['quick freezing with cooling sends "1" while it is off', 'fridge-directcooled', { mode: 0, r_close: 1 }, '速冻+冷', [jsonSlot(0, 1)], undefined],
    ['another mode sends its code while it is off', 'fridge-directcooled', { mode: 0, r_close: 1 }, '智能', [jsonSlot(0, 5)], undefined],
    ['quick cooling when on', 'fridge-sidebyside', { mode: 0 }, '速冷', ['50 02'], undefined],
    ['per function: off → on, and quick freezing opens the duration screen', 'fridge-aircooled', { quick_freeze_mode: 0 }, '速冻', ['41 01'], 'refrigerator.fridge.quick_freeze'],
    ['per function: on → off', 'fridge-fourdoor', { holiday_mode: 1 }, '假日', ['42 00'], undefined],
  ])('%s', (_name, fixture, values, title, sent, screen) => {
    const p = panel(fixture, values);
    p.ctrl.sendMode(modeIndex(p, title));
    vi.runAllTimers();
    expect(p.sent()).toEqual(sent);
    // Other screens are reduced to undefined, so a row without a screen asserts just that the
    // duration screen was not opened.
    expect(p.engine.nav.current() === 'refrigerator.fridge.quick_freeze' ? 'refrigerator.fridge.quick_freeze' : undefined).toBe(screen);
    // The one row that sends nothing is the refused quick cooling, so an empty list stands for the
    // refusal toast; the other rows must show the syncing text.
    if (sent.length === 0) expect(p.engine.ui.lastToast).toBe('冷藏室关闭,无法设置速冷模式。');
    else expect(p.engine.ui.loading.at(-1)?.text).toBe('正在同步数据,请稍候');
  });

  it('cloud freshness switches by the panel flag', () => {
    const p = panel('fridge-aircooled', { six_sense: 1 });
    p.ctrl.toggleSixSense();
    // The report between the two taps is needed: a tap does not flip the flag itself, so without
    // it the second tap would send '44 00' again.
    p.report({ six_sense: 0 });
    p.ctrl.toggleSixSense();
    expect(p.sent()).toEqual(['44 00', '44 01']);
  });
});

describe('compartment switches and close prompts', () => {
  // Prompt text, buttons, the button pressed and the commands that follow. The wording depends on
  // quick cooling: none, running, or running on a model that forbids closing then, which offers
  // one button and sends nothing even when it is pressed. That model still closes in mode 1, which
  // is not quick cooling. Switching off is written as 0 in the hex form but as 1 in slot 5 of the
  // JSON form.
  it.each<[string, FridgeFixture, ReportValues, Location, string, string[], string, string[]]>([
    ['refrigerating, no quick cooling', 'fridge-aircooled', { r_close: 0 }, 1, '请您注意冷藏室中是否还有食物？', ['确定', '取消'], '确定', ['45 00']],
    ['refrigerating during quick cooling (per function)', 'fridge-aircooled', { r_close: 0, quick_cooling_mode: 1 }, 1, '当前为速冷模式，是否要关闭速冷模式及冷藏室？', ['确定', '取消'], '确定', ['45 00']],
    ['refrigerating during quick cooling (single mode)', 'fridge-directcooled', { r_close: 0, mode: 2 }, 1, '当前为速冷模式，是否要关闭速冷模式及冷藏室？', ['确定', '取消'], '确定', [jsonSlot(5, 1)]],
    ['refrigerating that may not close during quick cooling', 'fridge-sidebyside', { r_close: 0, mode: 2 }, 1, '当前为速冷模式，不可关闭冷藏室！', ['确定'], '确定', []],
    ['refrigerating that may not close, outside quick cooling', 'fridge-sidebyside', { r_close: 0, mode: 1 }, 1, '请您注意冷藏室中是否还有食物？', ['确定', '取消'], '确定', ['45 00']],
    ['variable compartment', 'fridge-fourdoor', { v_close: 0 }, 4, '请您注意变温室中是否还有食物？', ['确定', '取消'], '确定', ['46 00']],
    ['cancelled', 'fridge-fourdoor', { v_close: 0 }, 4, '请您注意变温室中是否还有食物？', ['确定', '取消'], '取消', []],
  ])('%s', async (_name, fixture, values, location, text, buttons, press, sent) => {
    const p = panel(fixture, values);
    p.ctrl.openDialog(location);
    p.ctrl.toggleCompartment(location);
    const prompt = p.engine.ui.dialogs.at(-1)!;
    expect([prompt.options.message, prompt.options.buttons]).toEqual([text, buttons]);
    p.engine.ui.pressDialogButton(press);
    // The switch command follows an awaited dialog answer, so the async variant is used to let
    // pending promises finish before the commands are read.
    await vi.runAllTimersAsync();
    expect(p.sent()).toEqual(sent);
    expect(p.ctrl.state.prompt).toBeUndefined();
  });

  // These switches act without asking. Compartment 6 shares the `v_close` switch with compartment
  // 4, yet closing through 6 skips the prompt that 4 would show.
  it.each<[string, FridgeFixture, ReportValues, () => (c: RefrigeratorFuncCtrl) => void, string[]]>([
    ['a closed refrigerating compartment switches on at once', 'fridge-aircooled', { r_close: 1 }, () => (c) => c.toggleCompartment(1), ['45 01']],
    ['a closed variable compartment switches on at once', 'fridge-fourdoor', { v_close: 1 }, () => (c) => c.toggleCompartment(4), ['46 01']],
    ['the right variable compartment switches off without a prompt', 'fridge-aircooled', { v_close: 0 }, () => (c) => c.toggleCompartment(6), ['46 00']],
    ['ice making off while it makes ice', 'fridge-aircooled', { ice_v_switch: 1 }, () => (c) => c.toggleIceMaking(), ['47 00']],
    ['ice making on while it does not', 'fridge-aircooled', { ice_v_switch: 0 }, () => (c) => c.toggleIceMaking(), ['47 01']],
  ])('%s', (_name, fixture, values, action, sent) => {
    const p = panel(fixture, values);
    // The table holds a function that returns the action, hence the two calls.
    action()(p.ctrl);
    expect(p.sent()).toEqual(sent);
    expect(p.engine.ui.dialogs).toHaveLength(0);
  });

  // Two holds are on the page here, one from the temperature dialog and one from the prompt.
  // `closeDialog` releases its own and closes the prompt by id; the waiting close request then
  // resumes, releases the second and sends nothing because it was not confirmed. The page stays
  // blurred if either hold is kept.
  it('closing the temperature dialog closes a prompt over it, sending nothing', async () => {
    const p = panel('fridge-aircooled', { r_close: 0 });
    p.ctrl.openDialog(1);
    p.ctrl.toggleCompartment(1);
    p.ctrl.closeDialog();
    await vi.runAllTimersAsync();
    expect([p.sent(), p.services.dialogs.state.isDialogOpen]).toEqual([[], false]);
  });
});
