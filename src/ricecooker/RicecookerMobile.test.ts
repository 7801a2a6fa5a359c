/*
 * Checks which command bytes, prompts and loading texts follow from the rice cooker's actions:
 * power, start, end and clearing an alarm. Each case sets the fake cooker's status with a report,
 * or leaves the link down, then calls the action and answers the confirmation sheet where one is
 * expected. For starting, the parameter screen's controller makes the choices, since `sendRun`
 * reads them from the copy kept on the machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRicecooker } from '../../test/fakes/ricecooker';
import { RicecookerParameterCtrl } from './RicecookerParameterCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Answers the confirmation sheet with "确定" and gives its title. */
async function confirmSheet(ui: ReturnType<typeof openRicecooker>['engine']['ui']): Promise<string> {
  // Read from the newest sheet before it is answered; with no sheet shown the title is empty, so a
  // comparison with a prompt fails.
  const title = ui.sheets.at(-1)?.options.title ?? '';
  ui.answerSheet({ kind: 'button', index: 0 });
  // Lets the promises that wait for the answer settle, so the command has been sent when the
  // caller looks.
  await vi.advanceTimersByTimeAsync(0);
  return title;
}

describe('the power tile (promptTurnoff)', () => {
  it('switches on a cooker that has told no state yet, without asking', () => {
    const cooker = openRicecooker();
    // Without a state, `promptTurnoff` falls back on `OFF_STATE` and so takes the branch that
    // switches on without a prompt.
    cooker.reportWithoutState();
    cooker.mobile.promptTurnoff();
    expect(cooker.sent()).toEqual(['50 01']);
    expect(cooker.engine.ui.loading.at(-1)?.text).toBe('机器正在开机，请稍候');
  });

  // The third column is the expected prompt. Where it is undefined no sheet is answered, so the
  // command must go out at once.
  it.each([
    [0, '50 01', undefined],
    [1, '50 00', '确定关闭机器吗？'],
    [4, '50 00', '确定关闭机器吗？'],
  ])('in state %s sends %s', async (state, command, prompt) => {
    const cooker = openRicecooker();
    cooker.report({ cooker_state: state });
    cooker.mobile.promptTurnoff();
    if (prompt) expect(await confirmSheet(cooker.engine.ui)).toBe(prompt);
    expect(cooker.sent()).toEqual([command]);
  });

  it('refuses while the link is down', () => {
    // No report is made here, so the link is not online and the refusal comes before any state is
    // looked at.
    const cooker = openRicecooker();
    cooker.mobile.promptTurnoff();
    expect(cooker.engine.ui.lastToast).toBe('当前处于离线状态，无法开机或关机');
    expect(cooker.sent()).toEqual([]);
  });
});

describe('starting (sendRun) with what the screens chose', () => {
  function onParameters(programme: string) {
    const cooker = openRicecooker();
    // Must come before `ctrl.enter()`: the option groups start on the reported values, and
    // `sendRun` sends nothing without a status.
    cooker.report();
    cooker.engine.nav.go('ricecooker.cooker.parameter', { param: programme });
    const ctrl = new RicecookerParameterCtrl(cooker.services);
    ctrl.enter(programme);
    return { ...cooker, ctrl };
  }

  it('sends the chosen programme and only the options that differ from the report', async () => {
    const { ctrl, engine, sent } = onParameters('3');
    expect(ctrl.state.groups.map((g) => [g.title, g.chosen])).toEqual([['口感', 2]]);
    // The reported taste is 2, so choosing 1 is a difference and puts `53 01` between the
    // programme `52 03` and the start `51 01`.
    ctrl.choose('taste', 1);
    expect(ctrl.state.line).toBe('煮粥 软糯');
    ctrl.confirm();
    expect(await confirmSheet(engine.ui)).toBe('确认启动电饭煲？');
    expect(sent()).toEqual(['9a 01 52 03 53 01 51 01']);
    expect(engine.ui.loading.at(-1)?.text).toBe('正在发送指令给机器，请稍候');
  });

  it('starts each option group on what the cooker reports, and refuses options the programme lacks', () => {
    const cooker = openRicecooker();
    cooker.report({ taste: 3, rice_type: 2 });
    const ctrl = new RicecookerParameterCtrl(cooker.services);
    ctrl.enter('1');
    // Taste has no option 9, and `end_in` below is not one of the groups, so both calls leave the
    // reported 3 and 2 in place.
    ctrl.choose('taste', 9);
    ctrl.choose('end_in', 1);
    expect(ctrl.state.groups.map((g) => g.chosen)).toEqual([3, 2]);
    expect(ctrl.state.line).toBe('精煮饭 劲道 籼米');
  });

  it('starts afresh on every entry, dropping the options chosen on the visit before', async () => {
    const { ctrl, engine, sent } = onParameters('1');
    ctrl.choose('rice_type', 3);
    ctrl.leave();
    ctrl.enter('1');
    // The rice type is back from the chosen 3 to the reported 1. Both options now equal the
    // report, so the command below holds only the programme and the start.
    expect(ctrl.state.groups.map((g) => g.chosen)).toEqual([2, 1]);
    ctrl.confirm();
    await confirmSheet(engine.ui);
    expect(sent()).toEqual(['9a 01 52 01 51 01']);
  });

  it.each([
    ['the cooker is off', { cooker_state: 0 }],
    ['the cooker is offline', null],
  ])('has "预约" and "确认" disabled while %s', (_case, values) => {
    const { ctrl, report, engine, sent } = onParameters('1');
    // A `null` in the table stands for the link going down, which arrives as a TCP state and not
    // as a report.
    if (values) report(values);
    else engine.ali.broadTcpState({ type: 'offline' });
    expect(ctrl.state.disabled).toBe(true);
    ctrl.confirm();
    ctrl.reserve();
    expect(engine.ui.sheets).toHaveLength(0);
    expect(engine.nav.current()).toBe('ricecooker.cooker.parameter');
    expect(sent()).toEqual([]);
  });
});

describe('ending and clearing', () => {
  it('ends cooking after asking, and clears an alarm with the lone start command', async () => {
    const cooker = openRicecooker();
    cooker.report({ cooker_state: 4 });
    cooker.mobile.cookEnd();
    expect(await confirmSheet(cooker.engine.ui)).toBe('确定结束吗？');
    // Clearing uses the same run command as starting, but without the programme's parameters and
    // without a prompt, so only `51 01` goes out and no sheet needs an answer.
    cooker.mobile.clearErr();
    expect(cooker.sent()).toEqual(['50 00', '51 01']);
    expect(cooker.engine.ui.loading.at(-1)).toEqual({ text: '正在清除报警，请稍候', durationMs: 7 });
  });
});
