/*
 * Checks the payloads, progress texts and refusals that `_purifier_mobile` produces, on the fakes
 * from `openPurifier`. A report sets the status that decides between on and off, `sent()` is
 * emptied, then one action is called and the new payloads are compared.
 */
import { describe, expect, it } from 'vitest';
import { openPurifier } from '../../test/fakes/purifier';

describe('_purifier_mobile', () => {
  it('starts the link of the stored device', () => {
    const p = openPurifier();
    expect(p.engine.socket.calls).toEqual(['configure', 'stop', 'start']);
    expect(p.engine.machine.deviceObject?.name).toBe('客厅净化器');
  });

  // States 0 and 1 count as powered down and get the on command; 2 and 3 get off. A pending timer
  // therefore does not change the direction: 1 still switches on at once.
  it.each([
    ['off', { work_state: 0 }, '60 01', '机器正在开机，请稍候'],
    ['waiting to switch on', { work_state: 1 }, '60 01', '机器正在开机，请稍候'],
    ['timed off', { work_state: 2 }, '60 00', '正在关闭机器，请稍候'],
    ['running', { work_state: 3 }, '60 00', '正在关闭机器，请稍候'],
  ])('the power tile while %s', (_case, values, command, progress) => {
    const p = openPurifier();
    p.report(values);
    p.sent();
    p.mobile.promptTurnoff();
    expect(p.sent()).toEqual([command]);
    expect(p.engine.ui.loading.at(-1)?.text).toBe(progress);
  });

  it('switches on when the status has no work state, and refuses while the link is down', () => {
    const p = openPurifier();
    // Set by hand because no report is fed in: the link is up while the work state is still
    // unknown.
    p.engine.command.online = true;
    p.mobile.promptTurnoff();
    expect(p.sent()).toEqual(['60 01']);
    p.engine.command.online = false;
    p.mobile.promptTurnoff();
    expect(p.sent()).toEqual([]);
    expect(p.engine.ui.lastToast).toBe('当前处于离线状态，无法开机或关机');
  });

  // The text "0" and the number 0 must stay apart: "0" adds a value byte (61 00), while 0 leaves
  // only the command (63).
  it.each([
    ['mode 0 as the text "0" writes the byte 00', 'work_mode', '0', '61 00'],
    ['mode 3', 'work_mode', 3, '61 03'],
    ['a timer of 0 hours is the bare command', 'timing_off', 0, '63'],
    ['a timer of 2 hours', 'timing_on', 2, '62 02'],
  ])('selectMode: %s', (_case, group, value, payload) => {
    const p = openPurifier();
    p.report();
    p.sent();
    p.mobile.selectMode(group, value);
    expect(p.sent()).toEqual([payload]);
  });

  it('switches anion without progress text, and logs a group the description lacks', () => {
    const p = openPurifier();
    p.report();
    p.sent();
    // `setAnion` passes no progress text, so the count of loading notices must not grow.
    const loadings = p.engine.ui.loading.length;
    p.mobile.setAnion('on');
    p.mobile.setAnion('off');
    expect(p.sent()).toEqual(['64 01', '64 00']);
    expect(p.engine.ui.loading.length).toBe(loadings);
    // A group missing from the description is logged by name and nothing is sent; the call does
    // not throw.
    p.mobile.selectMode('no_such_group', 1);
    expect(p.sent()).toEqual([]);
    expect(p.engine.logged('no_such_group.set')).toBe(true);
  });
});
