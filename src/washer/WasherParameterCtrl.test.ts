/*
 * Exercises the parameter screen of a washer programme against a fake washer: picks, locks, extra
 * functions, header time and start. Each test builds its fixture with shownParameters, may change
 * the programme in the opened description, and then calls enter. Such changes have to come before
 * enter, because the controller works on copies made at that moment. From there the tests drive
 * the controller as the screen would and read back its state, the cached status, the toasts and
 * the queue of extra functions, which is compared as a string of hex pairs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEADER, openWasher, type WasherFixture } from '../../test/fakes/washer';
import type { ProgrammeEntry } from '../link/description';
import { WasherParameterCtrl } from './WasherParameterCtrl';
import { parametersOf } from './washerParameters';

/**
 * Self-programming compares this brief with 滚筒, so id 1 enables it for a suitable programme and id
 * 7 does not.
 */
const SUB_CATEGORIES: Record<number, { brief: string }> = { 1: { brief: '滚筒' }, 7: { brief: '波轮' } };

/**
 * Builds the controller but does not enter, so a test can still edit the programme. The reported
 * values are in place first, since enter reads the extra functions and the detergent from them.
 */
function shownParameters(param: string, fixture: WasherFixture = 'washer-drum', values: Record<string, number> = {}, record: { sub_category_id?: number } = {}) {
  // The record is spread last, so a test can give the drum fixture another sub-category than its
  // default 1.
  const washer = openWasher(fixture, { sub_category_id: fixture === 'washer-drum' ? 1 : 7, ...record });
  washer.report(values);
  washer.engine.nav.go('washer.wash.parameter', { param });
  const titles: string[] = [];
  // Header times are recorded as unpadded hours:minutes: 61 minutes become '1:1' and 480 become
  // '8:0'. The last element is the time now shown.
  const ctrl = new WasherParameterCtrl({
    ...washer.services,
    _washer_mobile: washer.mobile,
    subCategory: (id) => SUB_CATEGORIES[id],
    root: { setTitleToTime: (minutes) => titles.push(`${Math.floor(minutes / 60)}:${minutes % 60}`) },
  });
  /** Changes the programme in the opened description before the screen is entered. */
  const programme = (key: string): ProgrammeEntry => washer.engine.machine.options!.vols!.funcs![key];
  const enter = () => ctrl.enter(param);
  /** Opens the picker of a parameter and confirms the choice with that text. */
  const pick = (key: string, text: string) => {
    ctrl.showVol(key);
    // Rows carry their unit, so '60' has to match '60℃' by its start. The first matching row wins;
    // a text that begins several rows picks the topmost.
    const index = ctrl.picker.state.rows.findIndex((r) => r === text || r.startsWith(text));
    if (index < 0) throw new Error(`no choice ${text} among ${ctrl.picker.state.rows.join(', ')}`);
    ctrl.picker.pickRow(index);
    ctrl.confirmVol();
  };
  const row = (key: string) => ctrl.state.rows.find((r) => r.key === key)?.text;
  // Gives undefined for a function that has no chip, so an expectation of false also proves that
  // the chip is shown.
  const chip = (title: string) => ctrl.state.extras.find((e) => e.title === title);
  return { ...washer, ctrl, titles, programme, enter, pick, row, chip };
}

// With fake timers no timeout fires by itself during a test; real ones return afterwards so
// nothing leaks into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('entering', () => {
  it('lists the parameters by order with units, the extra functions, and the total time in the header', () => {
    const s = shownParameters('1');
    s.enter();
    expect(s.ctrl.state.title).toBe('标准');
    expect(s.ctrl.state.rows.map((r) => `${r.title} ${r.text}`)).toEqual(['温度 40℃', '转速 1000转', '洗涤 20分钟', '漂洗 2次', '脱水 8分钟', '烘干 不烘干', '洗涤剂 标准', '预约 不预约']);
    expect(s.ctrl.state.rows[0]).toMatchObject({ key: 'temperature', cls: 'icon-temp' });
    expect(s.ctrl.state.extras.map((e) => `${e.title}${e.on ? '+' : ''}`)).toEqual(['童锁', '预洗', '夜间洗', '蒸汽洗', '防皱']);
    // 20 washing + 2 × 10 rinsing + 8 spinning + 3 dosing.
    expect(s.titles).toEqual(['0:51']);
    expect(s.engine.machine.statCache.value!.funcs.title).toBe('标准');
  });

  // A reported 0 replaces the programme's own dosing, and a parameter at 0 adds no time: 51 - 3 =
  // 48 minutes.
  it('takes the detergent from the washer when it remembers the dosing', () => {
    const s = shownParameters('1', 'washer-drum', { autodetergent: 0 });
    s.enter();
    expect(s.row('autodetergent')).toBe('不投放');
    expect(s.titles).toEqual(['0:48']);
  });

  // The map element fixes the child lock to "on" although the washer does not report it on, so its
  // chip shows the fixed action. The plain string element just takes the reported value, and
  // entering queues nothing for it: the queue holds the child lock's pair alone.
  it('shows the reported extra functions, and fixes the ones the programme fixes', () => {
    const s = shownParameters('11', 'washer-drum', { 'extra_func_1.night_wash': 1 });
    s.programme('11').extend_func = [{ childlock: 'on' }, 'night_wash'];
    s.enter();
    expect(s.ctrl.state.extras).toEqual([
      { title: '童锁', on: true },
      { title: '夜间洗', on: true },
    ]);
    expect(s.engine.command.serializeSingleCache()).toBe('20 01');
    s.ctrl.tapExtra(0);
    expect(s.engine.ui.lastToast).toBe('不能设置该附加功能');
  });

  // A cloud programme pushes the current value of its functions without flipping it: the child
  // lock, not reported on, goes out as 00 and the reported steam wash as 01.
  it('applies and queues every extra function of a cloud programme', () => {
    const s = shownParameters('21', 'washer-drum', { 'extra_func_1.steam_wash': 1 });
    s.enter();
    expect(s.engine.command.serializeSingleCache()).toBe('20 00 23 01');
  });

  // An unknown name costs one chip, whereas null makes enter return before any row is built. The
  // rows of the first entry are gone by then because enter resets the state first.
  it('stops at an extra-function list with a null element, and skips one the table lacks', () => {
    const s = shownParameters('1');
    s.programme('1').extend_func = ['childlock', 'nothing'];
    s.enter();
    expect(s.ctrl.state.extras.map((e) => e.title)).toEqual(['童锁']);
    expect(s.engine.logged('table lacks')).toBe(true);
    s.programme('1').extend_func = ['childlock', null];
    s.enter();
    expect(s.ctrl.state.rows).toEqual([]);
    expect(s.engine.logged('null extra function')).toBe(true);
  });

  // The pick of 60 lands in the working and cached copies, so the description still says 40 and
  // the second entry starts from it.
  it('starts afresh on every entry', () => {
    const s = shownParameters('1');
    s.enter();
    s.pick('temperature', '60');
    s.enter();
    expect(s.row('temperature')).toBe('40℃');
    expect(s.engine.machine.options!.vols!.funcs!['1'].parameters!.temperature.value).toBe(40);
  });
});

describe('picker', () => {
  it('opens on the current value with the dialog flag held; back closes it', () => {
    const s = shownParameters('1');
    s.enter();
    s.ctrl.showVol('temperature');
    expect(s.ctrl.picker.state).toMatchObject({ open: true, title: '温度', rows: ['冷水', '20℃', '30℃', '40℃', '60℃', '90℃'], index: 3 });
    expect(s.services.dialogs.state.isDialogOpen).toBe(true);
    s.backKey.press();
    expect(s.ctrl.picker.state.open).toBe(false);
    expect(s.services.dialogs.state.isDialogOpen).toBe(false);
    expect(s.backKey.count).toBe(0);
  });

  // The expected numbers fit rows of 40 px: 59 / 40 rounds to row 1, 60 / 40 to row 2, and a
  // release at 97 snaps to 2 × 40 = 80. Positions before the start or past the end clamp to rows 0
  // and 5.
  it('selects the nearest row while dragging and snaps on release, within the list', () => {
    const s = shownParameters('1');
    s.enter();
    s.ctrl.showVol('temperature');
    const at = (px: number) => (s.ctrl.picker.scrolled(px), s.ctrl.picker.state.index);
    expect([at(59), at(60), at(-30), at(9999)]).toEqual([1, 2, 0, 5]);
    s.ctrl.picker.scrolled(97);
    expect(s.ctrl.picker.released()).toBe(80);
  });

  it('sorts the choices by value and second byte, and finds the current one by both', () => {
    const s = shownParameters('1');
    s.enter();
    s.pick('dry_type', '定时60分钟');
    s.ctrl.showVol('dry_type');
    expect(s.ctrl.picker.state.rows).toEqual(['不烘干', '定时30分钟', '定时60分钟', '定时90分钟', '智能烘干']);
    expect(s.ctrl.picker.state.index).toBe(2);
  });

  it('refuses a parameter with one value', () => {
    const s = shownParameters('8');
    s.enter();
    s.ctrl.showVol('temperature');
    expect(s.engine.ui.lastToast).toBe('不能设置该参数');
    expect(s.ctrl.picker.state.open).toBe(false);
  });

  // Index 42 is past the six rows, so the lookup of the choice finds nothing and no parameter is
  // written.
  it('refuses a confirmation without a choice at the selection', () => {
    const s = shownParameters('1');
    s.enter();
    s.ctrl.showVol('temperature');
    s.ctrl.picker.state.index = 42;
    s.ctrl.confirmVol();
    expect(s.engine.ui.lastToast).toBe('没有选择具体的参数值');
  });

  it('closes when the screen is left', () => {
    const s = shownParameters('1');
    s.enter();
    s.ctrl.showVol('temperature');
    s.ctrl.leave();
    expect([s.ctrl.picker.state.open, s.services.dialogs.state.isDialogOpen]).toEqual([false, false]);
  });
});

describe('confirming a pick', () => {
  // The wash goes from 20 to 30 minutes, so the total goes from 51 to 61.
  it('writes the value into both copies and recomputes the time', () => {
    const s = shownParameters('1');
    s.enter();
    s.pick('wash_duration', '30');
    expect(s.row('wash_duration')).toBe('30分钟');
    expect(s.titles.at(-1)).toBe('1:1');
    expect(parametersOf(s.engine.machine.statCache.value!.funcs).wash_duration).toMatchObject({ value: 30, text: '30' });
  });

  // The toast names the choice that set the lock, not the locked parameter's own value. Picking
  // 800 must both lift the lock and bring back the programme's 8 minutes.
  it('locks a parameter by a choice, and names the choice when it is tapped; another choice resets it', () => {
    const s = shownParameters('1');
    s.enter();
    s.pick('spin_speed', '免脱水');
    expect(s.row('spin_duration')).toBe('0分钟');
    s.ctrl.showVol('spin_duration');
    expect(s.engine.ui.lastToast).toBe('选项免脱水目前设置的参数禁止调节脱水参数');
    expect(s.ctrl.picker.state.open).toBe(false);
    s.pick('spin_speed', '800');
    expect(s.row('spin_duration')).toBe('8分钟');
    s.ctrl.showVol('spin_duration');
    expect(s.ctrl.picker.state.open).toBe(true);
  });

  it('sets and locks a value with its text, or narrows a value list', () => {
    const s = shownParameters('2');
    s.enter();
    s.pick('dry_type', '智能烘干');
    expect(s.row('spin_speed')).toBe('1200转');
    s.ctrl.showVol('spin_speed');
    expect(s.engine.ui.lastToast).toBe('选项智能烘干目前设置的参数禁止调节转速参数');

    // The speed locked by the drying choice opens again after this pick, now with a shortened
    // list, so the rules of the newer choice have taken over.
    s.pick('temperature', '90');
    s.ctrl.showVol('spin_speed');
    expect(s.ctrl.picker.state.rows).toEqual(['免脱水', '400转', '800转']);
  });

  it('lets the rinse level follow the water level on the pulsator', () => {
    const s = shownParameters('1', 'washer-pulsator');
    s.enter();
    s.pick('water_level', '8');
    expect([s.row('water_level'), s.row('rinse_water_level')]).toEqual(['8档', '8档']);
    s.pick('water_level', '3');
    expect(s.row('rinse_water_level')).toBe('3档');
    s.ctrl.showVol('rinse_water_level');
    // Row 2 is level 3, so the picker opens on the level that followed the water, not on one the
    // user picked.
    expect(s.ctrl.picker.state.index).toBe(2);
  });

  // Without change_by_water the rinse level is independent. Rinse 7 is not below the new water
  // level 6, so it is remembered before the locks run and written back after them.
  it('writes a rinse level at or above the water level back after the locks', () => {
    const s = shownParameters('1', 'washer-pulsator');
    const parameters = s.programme('1').parameters!;
    delete parameters.rinse_water_level.change_by_water;
    s.enter();
    s.pick('rinse_water_level', '7');
    s.pick('water_level', '6');
    expect(s.row('rinse_water_level')).toBe('7档');
  });

  it.each([
    ['8', '8:0'],
    ['不预约', '0:51'],
  ])('with the reservation %s the header shows %s', (choice, title) => {
    const s = shownParameters('1');
    s.enter();
    // A reservation of 3 is set first, so the second pick has to replace it: 8 shows 8 × 60 = 480
    // minutes instead of the running time, and no reservation returns to 51.
    s.pick('end_in', '3');
    s.pick('end_in', choice);
    expect(s.titles.at(-1)).toBe(title);
  });

  it('adds no time for a parameter at value 0, whatever its formula', () => {
    const s = shownParameters('1');
    s.enter();
    s.pick('spin_speed', '免脱水');
    // Spinning is 0 minutes now, so 8 minutes less.
    expect(s.titles.at(-1)).toBe('0:43');
  });
});

describe('extra functions', () => {
  // The group check applies just to a function that is off, which is why the second tap on the
  // night wash passes. Its "on" and "off" were both queued, yet one pair remains with the last
  // action; the refused steam wash left nothing.
  it('refuses to switch on one of a group while another is on, but never refuses switching off', () => {
    const s = shownParameters('1');
    s.enter();
    const index = (title: string) => s.ctrl.state.extras.findIndex((e) => e.title === title);
    s.ctrl.tapExtra(index('夜间洗'));
    s.ctrl.tapExtra(index('蒸汽洗'));
    expect(s.engine.ui.lastToast).toBe('夜间洗 与 蒸汽洗 不能同时设置');
    expect([s.chip('夜间洗')?.on, s.chip('蒸汽洗')?.on]).toEqual([true, false]);
    s.ctrl.tapExtra(index('夜间洗'));
    expect(s.chip('夜间洗')?.on).toBe(false);
    expect(s.engine.command.serializeSingleCache()).toBe('22 00');
  });

  // The change comes in a report, not from a tap. It must reach the chip, the cached status and
  // the queue, or the next start would undo what the washer did.
  it('follows an extra function the washer changes by itself before the start', () => {
    const s = shownParameters('1');
    s.enter();
    s.report({ 'extra_func_3.anti_wrinkle': 1 });
    expect(s.chip('防皱')?.on).toBe(true);
    expect(s.engine.machine.statCache.getProperty('extra_func_3.anti_wrinkle')).toBe(1);
    expect(s.engine.command.serializeSingleCache()).toBe('26 01');
  });

  // Three rinses switch the function off and lock it. Going back to two merely unlocks it, so a
  // tap is needed to have it on again.
  it('keeps spray rinse to two rinses in self-programming', () => {
    const s = shownParameters('7', 'washer-drum', { 'extra_func_3.spray_rinse': 1 });
    s.enter();
    expect(s.chip('喷淋漂洗')?.on).toBe(true);
    s.pick('rinse_times', '3');
    expect(s.chip('喷淋漂洗')?.on).toBe(false);
    s.ctrl.tapExtra(s.ctrl.state.extras.findIndex((e) => e.title === '喷淋漂洗'));
    expect(s.engine.ui.lastToast).toBe('不能设置该附加功能');
    s.pick('rinse_times', '2');
    s.ctrl.tapExtra(s.ctrl.state.extras.findIndex((e) => e.title === '喷淋漂洗'));
    expect(s.chip('喷淋漂洗')?.on).toBe(true);
  });

  it('turns water rinse off and locks it without rinses, and on again in the strong programmes', () => {
    const s = shownParameters('4');
    // The list is replaced so that 0 rinses can be picked at all.
    s.programme('4').parameters!.rinse_times.vols = [
      { value: 0, text: '0' },
      { value: 3, text: '3' },
    ];
    s.enter();
    expect(s.chip('注水漂洗')?.on).toBe(true);
    s.pick('rinse_times', '0');
    expect(s.chip('注水漂洗')?.on).toBe(false);
    s.ctrl.tapExtra(s.ctrl.state.extras.findIndex((e) => e.title === '注水漂洗'));
    expect(s.engine.ui.lastToast).toBe('不能设置该附加功能');
    // Any confirmed pick runs the rinse rules, so even a temperature unlocks the water rinse and,
    // in this programme, switches it on.
    s.pick('temperature', '40');
    expect(s.chip('注水漂洗')?.on).toBe(true);
  });
});

describe('self-programming', () => {
  // A picked step keeps its value and the others drop to 0. The later spin pick therefore leaves
  // the wash at 45 and the rinse at 0.
  it('on a drum washer: after the wash time only, rinsing and spinning are 0', () => {
    const s = shownParameters('7');
    s.enter();
    expect(s.ctrl.state.self_program.enable).toBe(true);
    s.pick('wash_duration', '45');
    expect([s.row('rinse_times'), s.row('spin_duration'), s.row('wash_duration')]).toEqual(['0次', '0分钟', '45分钟']);
    s.pick('spin_duration', '5');
    expect([s.row('rinse_times'), s.row('spin_duration')]).toEqual(['0次', '5分钟']);
  });

  // Same programme, but sub-category 7 is not a drum, so the rinse count keeps the programme's 2.
  it('not on another washer', () => {
    const s = shownParameters('7', 'washer-drum', {}, { sub_category_id: 7 });
    s.enter();
    s.pick('wash_duration', '45');
    expect(s.row('rinse_times')).toBe('2次');
  });
});

describe('start', () => {
  it('is disabled while the washer is off or offline', () => {
    const s = shownParameters('1', 'washer-drum', { wash_state1: 0 });
    s.enter();
    expect(s.ctrl.state.startDisabled).toBe(true);
    s.report({ wash_state1: 1 });
    expect(s.ctrl.state.startDisabled).toBe(false);
    s.engine.socket.receive('46');
    expect(s.ctrl.state.startDisabled).toBe(true);
  });

  it('sends the chosen water level with the programme after the prompt', async () => {
    const s = shownParameters('1', 'washer-pulsator');
    s.enter();
    s.pick('water_level', '8');
    s.sent();
    s.ctrl.start();
    expect(s.engine.ui.sheets[0].options.title).toBe('启动前请确认没有宠物和儿童在洗衣机内');
    s.engine.ui.answerSheet({ kind: 'button', index: 0 });
    // Answering the sheet continues in promise callbacks; a few microtask turns let them finish,
    // as waiting on a timer would hang under fake timers.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(s.sent()).toEqual([`${HEADER} 9a 01 12 01 13 08 18 08 11 01`]);
  });
});
