/*
 * Checks the commands the washer module sends, down to the bytes, and the sheets, loading texts
 * and log lines around them. Most tests follow one path: open a washer from a fixture, report a
 * state, change the editable status copy, call an operation, answer its sheet and compare what was
 * written. Reports and editable copy must exist before a run, since the parameters sent come from
 * comparing the two. Commands that ask first write nothing until the sheet is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deepCopy } from '../core';
import { loadDescription } from '../../test/fakes/fixtureReports';
import { FakeLinkEngine } from '../../test/fakes/linkEngine';
import { fakeApplianceServices } from '../../test/fakes/applianceServices';
import { HEADER, openWasher } from '../../test/fakes/washer';
import { WasherMobile } from './WasherMobile';
import type { ProgrammeEntry } from '../link/description';
import type { ExtraFunction } from './washerStatus';

/**
 * Lets pending promise callbacks run. Five turns cover chained awaits, and awaiting resolved
 * promises works under fake timers, where a `setTimeout` pause would never end by itself.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Answers the confirmation sheet with "确定". */
async function confirm(engine: FakeLinkEngine) {
  engine.ui.answerSheet({ kind: 'button', index: 0 });
  // The command is sent after the sheet's promise resolves, so without this pause the socket would
  // be read too early.
  await settle();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('opens the link and keeps a copy of the one-key programme', () => {
    const { engine, mobile } = openWasher('washer-drum');
    expect(engine.socket.calls).toEqual(['configure', 'stop', 'start']);
    expect(mobile.hasStartFirst).toBe(true);
    expect(mobile.startFirstFuncObj?.title).toBe('一键洗');
    // Changes the kept programme to prove it is a copy: the description must still say '一键洗'
    // afterwards.
    mobile.startFirstFuncObj!.title = 'changed';
    expect(engine.machine.options?.vols?.funcs?.['11'].title).toBe('一键洗');
  });

  it('finds none in a description without one, and forgets the previous device', () => {
    const drum = openWasher('washer-drum');
    // The description is a JSON string inside the stored machine's JSON, hence the two `stringify`
    // calls. Starting again must read the new device and drop the old one-key programme.
    drum.engine.localStore.set('machine', JSON.stringify({ ...JSON.parse(drum.engine.localStore.get('machine')!), device_description: JSON.stringify(loadDescription('washer-pulsator')) }));
    drum.mobile.start();
    expect([drum.mobile.hasStartFirst, drum.mobile.startFirstFuncObj]).toEqual([false, undefined]);
  });

  it('logs a description without vols', () => {
    // Built without `openWasher`, because its fixtures bring a full description and this one has
    // only `send`.
    const engine = new FakeLinkEngine().open({ send: { type: 'transparent' } });
    const mobile = new WasherMobile(fakeApplianceServices(engine).services);
    mobile.start();
    expect(mobile.hasStartFirst).toBe(false);
    expect(engine.logged('no vols')).toBe(true);
  });
});

describe('run', () => {
  // Puts a programme into the editable copy as a choice on screen would. It is deep-copied so that
  // later edits cannot reach the description, and it needs an earlier report, without which there
  // is no copy to change.
  const choose = (w: ReturnType<typeof openWasher>, key: string) => {
    w.engine.machine.statCache.value!.funcs = deepCopy(w.engine.machine.options!.vols!.funcs![key]) as never;
  };

  it('asks first, then starts the chosen programme with the parameters that differ from the report', async () => {
    const w = openWasher('washer-drum');
    w.report();
    choose(w, '2');
    // The result is thrown away on purpose: it clears earlier writes, so the later checks see just
    // this run.
    w.sent();
    w.mobile.sendRun();
    expect(w.engine.ui.sheets[0].options).toMatchObject({ title: '启动前请确认没有宠物和儿童在洗衣机内', buttons: ['确定'], cancelText: '取消' });
    expect(w.sent()).toEqual([]);
    // The expected bytes are hexadecimal pairs of code and value: `12 02` selects programme 2, `14
    // 0c` carries 12 for a spin of 1200, `15 1e` is 30 minutes, and `11 01` starts the washer and
    // therefore comes last.
    await confirm(w.engine);
    // 棉麻: spin 1200 and washing 30 min differ from the standard programme; a dry type of 0 always goes.
    expect(w.sent()).toEqual([`${HEADER} 9a 01 12 02 14 0c 15 1e 18 00 11 01`]);
    expect(w.engine.ui.loading.at(-1)?.text).toBe('正在发送指令给机器，请稍候');
  });

  it.each([
    ['an ordinary programme leaves out', {}, false],
    ['a programme marked "all" writes', { commandType: 'all' }, true],
    ['a cloud programme writes', { cloud_wash: true }, true],
  ])('%s the parameters equal to the report', async (_case, marks, written) => {
    const w = openWasher('washer-pulsator');
    w.report();
    // The marks are laid over a copy of programme 1, which is also the reported one, so the mark
    // is the sole difference between the three cases.
    w.engine.machine.statCache.value!.funcs = { ...deepCopy(w.engine.machine.options!.vols!.funcs!['1']), ...marks } as never;
    w.sent();
    w.mobile.sendRun();
    await confirm(w.engine);
    // The reported water level 5 is programme 1's own.
    expect(w.sent()[0].includes(' 13 05 ')).toBe(written);
  });

  it('sends nothing when the user cancels', async () => {
    const w = openWasher();
    w.report();
    w.sent();
    w.mobile.sendRun();
    w.engine.ui.answerSheet({ kind: 'cancel' });
    // Gives a command time to go out, so that the empty result really shows the cancel was
    // respected.
    await settle();
    expect(w.sent()).toEqual([]);
  });

  it('starts the one-key programme with its fixed extra functions, skipping malformed ones', async () => {
    const w = openWasher('washer-drum');
    w.report();
    // Two usable entries around two bad ones. The bare string is no name-to-state map and
    // `nothing` has no command; each is logged and skipped without stopping the run.
    w.mobile.startFirstFuncObj!.extend_func = [{ childlock: 'on' }, 'pre_wash', { nothing: 'on' }, { pre_wash: 'off' }];
    w.sent();
    w.mobile.sendStartFirst();
    await confirm(w.engine);
    const [text] = w.sent();
    // `12 0b` is programme 11, the key of the one-key programme.
    expect(text.startsWith(`${HEADER} 9a 01 12 0b `)).toBe(true);
    // Just the good entries are left, in their order: `20 01` for the child lock on, `21 00` for
    // the pre-wash off, then the start.
    expect(text.endsWith(' 20 01 21 00 11 01')).toBe(true);
    expect(w.engine.logged('must map one command name')).toBe(true);
    expect(w.engine.logged('nothing.on')).toBe(true);
  });

  it('does nothing without a one-key programme', () => {
    const w = openWasher('washer-pulsator');
    w.report();
    w.sent();
    w.mobile.sendStartFirst();
    expect(w.engine.ui.sheets).toEqual([]);
    expect(w.engine.logged('no one-key programme')).toBe(true);
  });
});

describe('run screen and power commands', () => {
  // Stop and shutdown share one method, and the label decides: '取消' sends the stop, while '关机' or
  // no label switches off. `resume` and `clearErr` write the same bytes and differ only in their
  // loading text.
  it.each([
    ['promptPause', undefined, '您要暂停洗衣吗？', '正在发送指令给机器，请稍候', '11 02'],
    ['resume', undefined, undefined, '正在发送指令给机器，请稍候', '11 01'],
    ['promptStopOrShutdown', '取消', '您要停止洗衣吗？', '正在发送指令给机器，请稍候', '11 03'],
    ['promptStopOrShutdown', '关机', '确定关闭机器吗？', '正在关闭机器，请稍候', '10 00'],
    ['promptStopOrShutdown', undefined, '确定关闭机器吗？', '正在关闭机器，请稍候', '10 00'],
    ['clearErr', undefined, undefined, '正在清除报警，请稍候', '11 01'],
    ['verifyErr', undefined, undefined, '正在清除报警，请稍候', '10 01'],
  ] as const)('%s(%s)', async (operation, label, prompt, loading, bytes) => {
    const w = openWasher();
    w.report({ wash_state1: 2 });
    w.sent();
    // Called by name through a cast, so one test body serves every row; the label matters only to
    // `promptStopOrShutdown`.
    (w.mobile as unknown as Record<string, (label?: string) => void>)[operation](label);
    if (prompt) {
      expect(w.engine.ui.sheets[0].options.title).toBe(prompt);
      await confirm(w.engine);
    }
    expect(w.sent()).toEqual([`${HEADER} ${bytes}`]);
    expect(w.engine.ui.loading.at(-1)?.text).toBe(loading);
  });

  it('labels the stop button by what the washer can do', () => {
    const w = openWasher();
    expect(w.mobile.ShutdownOrCancel).toBe('取消');
    // Removing the stop command changes the label at once, so it is worked out on each read rather
    // than kept from the start.
    delete w.engine.machine.options!.vols!.command!.run!.stop;
    expect(w.mobile.ShutdownOrCancel).toBe('关机');
  });

  // Switching on (`10 01`) happens at once, and an unknown state is treated like off. Switching
  // off (`10 00`) asks first.
  it.each([
    ['before any report', undefined, '10 01', undefined],
    ['while off', 0, '10 01', undefined],
    ['in standby', 1, '10 00', '确定关闭机器吗？'],
    ['when finished', 4, '10 00', '确定关闭机器吗？'],
  ])('power button %s', async (_case, state, bytes, prompt) => {
    const w = openWasher();
    // With no report the link still counts as down, and the button would answer with a toast
    // instead of a command.
    if (state === undefined) w.engine.command.online = true;
    else w.report({ wash_state1: state });
    w.sent();
    w.mobile.promptTurnoff();
    if (prompt) {
      expect(w.engine.ui.sheets[0].options.title).toBe(prompt);
      await confirm(w.engine);
    }
    expect(w.sent()).toEqual([`${HEADER} ${bytes}`]);
  });

  it('power button refuses while the server link is down', () => {
    const w = openWasher();
    w.mobile.promptTurnoff();
    expect(w.engine.ui.lastToast).toBe('当前处于离线状态，无法开机或关机');
    expect(w.sent()).toEqual([]);
  });
});

describe('extra functions', () => {
  // Hands out a copy of the entry, so the object given to the controller is not the description's
  // own.
  const extra = (w: ReturnType<typeof openWasher>, key: string): ExtraFunction => ({ ...(w.engine.machine.options!.vols!.extend_func as Record<string, ExtraFunction>)[key] });

  it('queues a delayed one in the editable copy and the single cache', async () => {
    const w = openWasher('washer-drum');
    w.report();
    // Delayed means two things: the editable copy shows the flag at once, while its bytes wait for
    // the next run.
    w.mobile.setExtendFunc(extra(w, 'childlock'), 'on');
    expect(w.engine.machine.statCache.getProperty('extra_func_1.childlock')).toBe(1);
    expect(w.sent()).toEqual([]);
    w.engine.machine.statCache.value!.funcs = deepCopy(w.engine.machine.options!.vols!.funcs!['1']) as ProgrammeEntry as never;
    w.mobile.sendRun();
    await confirm(w.engine);
    // The queued `20 01` travels with the run, just ahead of the start command.
    expect(w.sent()[0].endsWith(' 20 01 11 01')).toBe(true);
  });

  // The timing given by the caller wins: the pulsator's child lock is immediate by its
  // description, yet 'delay' keeps it from being sent.
  it.each([
    ['a command entry marked immediate', 'washer-drum', 'anti_wrinkle', undefined, ['26 01']],
    ['a description marked immediate', 'washer-pulsator', 'childlock', undefined, ['20 01']],
    ['the timing given by the caller', 'washer-pulsator', 'childlock', 'delay', []],
  ] as const)('sends at once for %s', (_case, fixture, key, timing, bytes) => {
    const w = openWasher(fixture);
    w.report();
    w.sent();
    w.mobile.setExtendFunc(extra(w, key), 'on', timing);
    expect(w.sent()).toEqual(bytes.map((b) => `${HEADER} ${b}`));
    // The loading text is expected only where something was written.
    if (bytes.length) expect(w.engine.ui.loading.at(-1)?.text).toBe('正在等待机器响应，请稍候');
  });

  it('replaces the entry of a flag without a status group by the command value', () => {
    const w = openWasher('washer-drum');
    w.report();
    // The value 7 is unlike a plain on or off, so the checks below can tell that it came from the
    // command table.
    w.engine.machine.options!.vols!.command!.softener = { on: { command: '30', additional_value: 7 }, off: { command: '30', additional_value: 0 } };
    w.mobile.setExtendFunc({ title: '柔顺', single_command: 'softener' }, 'on', 'delay');
    // The whole entry is replaced, not just its number, so value, wording and state name stay in
    // step.
    expect(w.engine.machine.statCache.value!.softener).toEqual({ value: 7, description: '开', statestr: 'on' });
    expect(w.engine.command.serializeSingleCache()).toBe('30 07');
  });

  it('logs an extra function the command table lacks and sends nothing', () => {
    const w = openWasher();
    w.report();
    w.sent();
    w.mobile.setExtendFunc({ title: '?', single_command: 'missing' }, 'on', 'immediate');
    // Even with 'immediate' an unknown command writes nothing; the log names it together with the
    // wanted state.
    expect(w.sent()).toEqual([]);
    expect(w.engine.logged('missing.on')).toBe(true);
  });
});
