/*
 * Exercises the link engine through `FakeLinkEngine`, whose fake transports, screens and dialogs
 * record what the code under test does to them. Most tests open a device description, optionally
 * plant a last report and an editable copy, call the `command` methods, then read the recorded
 * writes, toasts and notifications. Two descriptions drive the sending tests: one produces
 * space-separated hex bytes, the other JSON text. Time is faked throughout, so the half-second
 * ticks of the state query and the delayed navigation run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinkEngine } from '../../test/fakes/linkEngine';
import type { DeviceDescription, StatusMap } from './description';

/**
 * Gives code waiting on a promise, such as an answered sheet, five microtask turns to go on. Fake
 * timers do not drive promises, so advancing the clock would not replace this.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * Expects exactly one space between bytes: a doubled space would yield an empty part, which parses
 * to NaN and matches no byte.
 */
const hex = (text: string) => text.split(' ').map((t) => parseInt(t, 16));

/** The plain "transparent" model of the worked example. */
const example = (): DeviceDescription => ({
  send: { type: 'transparent', template: '31 3b <%=devicecode%> 3b' },
  receive: { type: 'transparent', reg: '^(\\d{8})', regName: ['code'] },
  control_cloud_url: { ip: '10.0.0.5', port: '8001' },
  vols: {
    code: { '48': { title: '设备上报状态' } },
    command: {
      state_query: { command: '0f' },
      set_func: { set: { command: 'a1' } },
      water_level: { set: { command: 'b2' } },
      rinse_times: { set: { command: 'b3', additional_value: 0 } },
      run: { run: { command: 'c1 01' } },
      temp: { set: { command: 'd1', caculate: '<%=value%>+40' } },
      bad: { set: { command: 'd2', caculate: 'value*2' } },
      nothing: { set: {} },
    },
  },
});

/**
 * The JSON model: `cmd.single` or `cmd.combin` is expanded first and then placed inside the outer
 * send template. Each number in `single` is a slot that a command addresses by its `position`;
 * slots that no command writes keep the template's 256.
 */
const json = (): DeviceDescription => ({
  send: { type: 'json', template: '{"mac":"<%=devicecode%>",<%=cmd%>}' },
  receive: { type: 'json', reg: '^\\{"code":(\\d+)(?:.*?"mode":(\\d+))?', regName: ['code', 'mode'] },
  control_cloud_url: { ip: '10.0.0.5', port: 8001 },
  vols: {
    code: { '48': { title: '设备上报状态' } },
    cmd: { single: '"single":[256,256,256]', combin: '"combin":{"mode":<%=mode.value%>},"single":[256,256,256]' },
    command: { state_query: {}, mode: { set: { position: 0 } }, r_close: { on: { position: 1 }, off: { position: 2 } } },
  },
});

/**
 * Plants both status maps directly, without parsing a frame. `stat` stands for the last report and
 * `statCache` for the editable copy: combined commands take their values from the copy, and "diff"
 * mode compares it with the report.
 */
function withStatus(engine: FakeLinkEngine, stat: StatusMap, cache: StatusMap) {
  engine.machine.stat.value = stat;
  engine.machine.statCache.value = cache;
}

// Must run before a test creates its engine, so that timers started while the link opens are
// already under the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('configures the control-server transport from the description, closes it, then connects', () => {
    const engine = new FakeLinkEngine().open(example());
    // The stop before the start matters: a connection left from an earlier device is closed before
    // the new address is used.
    expect(engine.socket.calls).toEqual(['configure', 'stop', 'start']);
    // The description gives the port as the text '8001', while the transport must receive the
    // number 8001.
    expect(engine.socket.setup).toMatchObject({ host: '10.0.0.5', port: 8001, sendType: 'transparent' });
    // Compared by identity: the transport has to hold the engine's own handlers, not an equal
    // copy.
    expect(engine.socket.setup?.handlers).toBe(engine.command.handlers);
    expect(engine.ali.calls).toEqual([]);
  });

  // The third record is itself valid JSON; only the description text nested inside it fails to
  // parse, so both levels need their own handling.
  it.each([
    ['no stored record', undefined, '本地存储的设备记录machine不存在'],
    ['a record that is not JSON', '{oops', '不是有效的JSON'],
    ['a description that is not JSON', JSON.stringify({ device_description: 'oops' }), '不是有效的JSON'],
  ])('opens no link for %s', (_case, stored, message) => {
    const engine = new FakeLinkEngine();
    // With no stored text the key stays unset, which is the missing-record case.
    if (stored) engine.localStore.set('machine', stored);
    engine.command.start();
    expect(engine.socket.calls).toEqual([]);
    expect(engine.logged(message)).toBe(true);
  });

  it('subscribes a pairing-3 device through the Ali channel and queries its state', () => {
    const engine = new FakeLinkEngine();
    // Set before `open`, because opening already starts the subscription and uses this answer.
    engine.ali.startSucceeds = true;
    engine.open(example(), { pairing: 3 });
    expect(engine.ali.setup?.mac).toBe('ACCF23000001');
    // Each hex digit of the MAC becomes a byte of its own: ACCF23000001 gives 0a 0c 0c 0f 02 03 00
    // 00 00 00 00 01. The template puts 31 3b before it and 3b after it, and the state query adds
    // 0f.
    expect(engine.ali.writes.map((w) => w.data)).toEqual(['31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b 0f']);
    expect(engine.socket.calls).toEqual([]);
  });

  it('raises "cantconnect" on the Ali channel when the subscription fails', () => {
    const engine = new FakeLinkEngine();
    engine.ali.startSucceeds = false;
    const heard = vi.fn();
    engine.statusChanged.subscribe(heard);
    // Starts as true so that the false expected below can only come from the failed subscription.
    // The listener is also registered before `open`, since the event is raised during it.
    engine.command.online = true;
    engine.open(example(), { pairing: 3 });
    expect([engine.command.online, engine.machine.online, heard.mock.calls.length]).toEqual([false, false, 1]);
  });
});

describe('combined commands', () => {
  const report = { funcs: { value: 5 } };

  // The head takes 15 bytes, then come 9a 01 (2), a1 05 (2), b2 03 (2), b3 02 00 (3) and c1 01
  // (2). That makes 26, or 1a in hex, which the codec writes as a two-byte length in front. The
  // last 00 of b3 is the `additional_value` of its description entry.
  it('compose the worked example: 26 bytes, sent as 00 1a and the bytes', () => {
    const engine = new FakeLinkEngine().open(example());
    // The spread gives the engine its own top-level map, so entries added to it do not reach the
    // `report` shared by the other tests.
    withStatus(engine, { ...report }, { funcs: { value: 5 }, water_level: { value: 3 }, rinse_times: { value: 2 } });
    engine.command.sendCommand({ type: 'combin', command: { command: 'c1 01' } });
    const text = '31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b 9a 01 a1 05 b2 03 b3 02 00 c1 01';
    expect(engine.socket.writes.at(-1)?.data).toBe(text);
    expect(engine.socket.lastBytes()).toEqual([0x00, 0x1a, ...hex(text)]);
  });

  it('leave out parameters equal to the last report in "diff" mode', () => {
    const engine = new FakeLinkEngine().open(example());
    // Water level is 3 in both maps and drops out, while rinse times differ (1 against 2) and
    // stay. `funcs` is 5 in both maps too, yet a1 05 is still sent: the comparison does not apply
    // to it.
    withStatus(engine, { ...report, water_level: { value: 3 }, rinse_times: { value: 1 } }, { funcs: { value: 5 }, water_level: { value: 3 }, rinse_times: { value: 2 } });
    engine.command.sendCommand({ type: 'combin', commandType: 'diff', command: { command: 'c1 01' } });
    expect(engine.socket.writes.at(-1)?.data).toBe('31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b 9a 01 a1 05 b3 02 00 c1 01');
  });

  it('merge the final entry’s parameters into the editable copy and append the single cache', () => {
    const engine = new FakeLinkEngine().open(example());
    withStatus(engine, {}, { funcs: { value: 5 } });
    engine.command.pushSingleCache('extra', { command: 'e1 01' }, 'on');
    engine.command.pushSingleCache('menu', { command: 'e2' }, [0, 9]);
    // Pushing a name again replaces its earlier entry and moves it to the end, so the frame has e2
    // 00 09 first and then e1 00. The first push, e1 01, is not sent.
    engine.command.pushSingleCache('extra', { command: 'e1 00' }, 'off');
    engine.command.sendCommand({ type: 'combin', command: { command: 'c1 01', parameters: { water_level: { value: 7 } } } });
    expect(engine.machine.statCache.value?.water_level).toEqual({ value: 7 });
    // Order on the wire is parameters, queued single commands, then the final command. The list
    // [0, 9] is written as 00 09, whereas the texts 'on' and 'off' add no byte.
    expect(engine.socket.writes.at(-1)?.data).toMatch(/ 9a 01 a1 05 b2 07 e2 00 09 e1 00 c1 01$/);
  });

  // Parameters must be whole numbers that fit one byte. Even the text '3' is refused here, not
  // converted, and one bad parameter stops the whole frame.
  it.each([
    ['a text value', { value: '3' }],
    ['a value above one byte', { value: 300 }],
    ['a fraction', { value: 2.5 }],
  ])('send nothing for a parameter with %s, and tell the user', (_case, waterLevel) => {
    const engine = new FakeLinkEngine().open(example());
    withStatus(engine, { ...report }, { funcs: { value: 5 }, water_level: waterLevel });
    engine.command.sendCommand({ type: 'combin', command: { command: 'c1 01' }, toast_txt: '正在启动' });
    expect(engine.socket.writes).toEqual([]);
    // The request carries a loading text, so this also checks that no indicator stays up for a
    // command that was never sent.
    expect([engine.ui.lastToast, engine.ui.loadingShown]).toEqual(['指令参数错误，未发送', false]);
  });

  it('send nothing for a queued single command whose list is no bytes', () => {
    const engine = new FakeLinkEngine().open(example());
    withStatus(engine, {}, { funcs: { value: 5 } });
    // The 1 would fit, but 300 does not; the whole combined command is dropped, not just this
    // queued entry.
    engine.command.pushSingleCache('menu', { command: 'e2' }, [1, 300]);
    engine.command.sendCommand({ type: 'combin', command: { command: 'c1 01' } });
    expect(engine.socket.writes).toEqual([]);
    expect(engine.ui.lastToast).toBe('指令参数错误，未发送');
  });

  it('replace entries of the editable copy by the final entry’s parameters; single requests merge nothing', () => {
    const engine = new FakeLinkEngine().open(example());
    const levels = [{ value: 3, additional_value: 1 }];
    withStatus(engine, {}, { funcs: { value: 5 }, water_level: { value: 3, additional_value: 1, vols: levels } });
    // Without `type: 'combin'` this is a single request, so its `parameters` leave the editable
    // copy alone and `funcs` stays 5.
    engine.command.sendCommand({ command: { command: '01', parameters: { funcs: { value: 9 } } } });
    expect(engine.machine.statCache.value?.funcs).toEqual({ value: 5 });
    engine.command.sendCommand({ type: 'combin', command: { command: 'c1 01', parameters: { water_level: { value: 7 } } } });
    // The entry is replaced as a whole, not merged field by field: `additional_value` and `vols`
    // of the old water level are gone.
    expect(engine.machine.statCache.value).toEqual({ funcs: { value: 5 }, water_level: { value: 7 } });
    expect(engine.socket.writes.at(-1)?.data).toMatch(/ 9a 01 a1 05 b2 07 c1 01$/);
  });

  it('show the loading text for 3000 ms unless the request says otherwise', () => {
    const engine = new FakeLinkEngine().open(example());
    withStatus(engine, {}, { funcs: { value: 5 } });
    engine.command.sendCombin({ command: { command: 'c1 01' }, toast_txt: 'A' });
    // When both durations are given, `duration` wins over `toast_duration`: 900 ms, not 500.
    engine.command.sendCombin({ command: { command: 'c1 01' }, toast_txt: 'B', toast_duration: 500, duration: 900 });
    expect(engine.ui.loading).toEqual([{ text: 'A', durationMs: 3000 }, { text: 'B', durationMs: 900 }]);
    expect(engine.ui.loadingClosesWithScreen).toBe(true);
  });
});

describe('single commands', () => {
  // Cuts off the common head: 15 bytes at three characters each, two digits and a space, make 45.
  // What remains is the command's own bytes.
  const sent = (engine: FakeLinkEngine) => engine.socket.writes.map((w) => String(w.data).slice(45));

  // The 15-byte head plus 01 01 makes 17 bytes, 11 in hex.
  it('frame the 17-byte command as 00 11 and the bytes', () => {
    const engine = new FakeLinkEngine().open(example());
    engine.command.sendCommand({ command: { command: '01 01' } });
    expect(engine.socket.lastBytes()).toEqual([0x00, 0x11, ...hex('31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b 01 01')]);
  });

  // The formula gives 25 + 40 = 65, which is 41 in hex. A plain value of 0 adds no byte, although
  // a 0 inside a list is written as 00. In the list, 30 becomes 1e.
  it.each([
    ['a formula result', { command: { command: 'd1', caculate: '<%=value%>+40' }, value: 25 }, 'd1 41'],
    ['no byte for the value 0', { command: { command: 'd1' }, value: 0 }, 'd1'],
    ['a list byte by byte', { command: { command: 'd1' }, value: [1, 30] }, 'd1 01 1e'],
  ])('write %s', (_case, request, tail) => {
    const engine = new FakeLinkEngine().open(example());
    engine.command.sendSingle(request);
    expect(sent(engine)).toEqual([tail]);
  });

  it('send nothing for an entry without command bytes, and log it', () => {
    const engine = new FakeLinkEngine().open(example());
    engine.command.sendSingle({ command: {} });
    expect(engine.socket.writes).toEqual([]);
    expect(engine.logged('缺少command属性')).toBe(true);
  });

  // The first formula has no `<%= %>` placeholder for the value, so it cannot be evaluated. The
  // third gives 5 / 2 = 2.5, and results are not rounded to a byte. A list is refused if one
  // element is out of range.
  it.each([
    ['a formula that does not evaluate', { command: { command: 'd2', caculate: 'value*2' }, value: 3 }],
    ['a value above one byte', { command: { command: 'd1' }, value: 300 }],
    ['a formula giving a fraction', { command: { command: 'd1', caculate: '<%=value%>/2' }, value: 5 }],
    ['a negative value', { command: { command: 'd1' }, value: -1 }],
    ['a list element above one byte', { command: { command: 'd1' }, value: [1, 256] }],
    ['a text that is no hex byte', { command: { command: 'd1' }, value: 'on' }],
  ])('send nothing for %s, and tell the user', (_case, request) => {
    const engine = new FakeLinkEngine().open(example());
    engine.command.sendSingle({ ...request, toast_txt: '正在发送指令给机器，请稍候' });
    expect(engine.socket.writes).toEqual([]);
    expect([engine.ui.lastToast, engine.ui.loadingShown]).toEqual(['指令参数错误，未发送', false]);
  });

  it('ask first when the request has a prompt, and send only on "确定"', async () => {
    const engine = new FakeLinkEngine().open(example());
    const request = { command: { command: '11 02', duration: 4000 }, prompt: '您要暂停洗衣吗？', toast_txt: '正在发送指令给机器，请稍候' };
    engine.command.sendCommand(request);
    expect(engine.ui.sheets[0].options).toMatchObject({ title: '您要暂停洗衣吗？', buttons: ['确定'], cancelText: '取消' });
    engine.ui.answerSheet({ kind: 'cancel' });
    // The answer reaches the sender through a promise; checking the writes before it has run would
    // pass even if a cancelled command were sent.
    await settle();
    expect(engine.socket.writes).toEqual([]);
    engine.command.sendCommand(request);
    engine.ui.answerSheet({ kind: 'button', index: 0 });
    await settle();
    expect(sent(engine)).toEqual(['11 02']);
    // One entry for two requests: the cancelled one never showed its loading text. The 4000 ms
    // come from the command entry, as the request sets no duration itself.
    expect(engine.ui.loading).toEqual([{ text: '正在发送指令给机器，请稍候', durationMs: 4000 }]);
  });

  it('pass the request’s written-completion to the transport', () => {
    const engine = new FakeLinkEngine().open(example());
    const written = vi.fn();
    engine.command.sendCommand({ command: { command: '01' }, callbacksuccess: written });
    expect(written).toHaveBeenCalledTimes(1);
  });
});

describe('JSON models', () => {
  // Reads what the codec returned for each write and parses it, so a malformed JSON text fails the
  // test here.
  const sentObjects = (engine: FakeLinkEngine) => engine.socket.writes.map((w) => JSON.parse(String(w.result?.data)));

  // Position 0 takes the value, and the text '0' becomes the number 0. Without a value the
  // addressed slot gets the flag 1, and without a position no slot changes. Each send starts from
  // the template again, so the 3 of the first send does not show up in the third.
  it('write values and flags into the slots of the single template', () => {
    const engine = new FakeLinkEngine().open(json());
    engine.command.sendSingle({ command: { position: 0 }, value: 3 });
    engine.command.sendSingle({ command: { position: 0 }, value: '0' });
    engine.command.sendSingle({ command: { position: 1 } });
    engine.command.sendSingle({ command: {} });
    expect(sentObjects(engine).map((o) => o.single)).toEqual([
      [3, 256, 256],
      [0, 256, 256],
      [256, 1, 256],
      [256, 256, 256],
    ]);
    expect(sentObjects(engine)[0].mac).toBe('ACCF23000001');
  });

  it('clear a srcode slot when the template has no single list', () => {
    const description = json();
    // `json()` builds a new object on each call, so changing this description does not affect the
    // other tests.
    description.vols!.cmd = { single: '"srcode":[1,2,3]' };
    const engine = new FakeLinkEngine().open(description);
    engine.command.sendSingle({ command: { position: 2 } });
    expect(sentObjects(engine)[0].srcode).toEqual([1, 2, null]);
  });

  it('keep the single cache as the template’s list and send it with the combined command', () => {
    const engine = new FakeLinkEngine().open(json());
    engine.command.resetSingleCache();
    engine.command.pushSingleCache('r_close', { position: 1 }, 'on');
    // An 'off' push leaves its slot at 256, while 'on' writes 1. Hence the list [256, 1, 256]
    // below.
    engine.command.pushSingleCache('mode', { position: 0 }, 'off');
    withStatus(engine, {}, { mode: { value: 2 } });
    engine.command.sendCommand({ type: 'combin', command: {}, singleCacheObj: engine.command.singleCacheObj });
    expect(sentObjects(engine)).toEqual([{ mac: 'ACCF23000001', combin: { mode: 2 }, single: [256, 1, 256] }]);
  });

  // Text is accepted only if it reads as a number: '0' was sent above, 'warm' is refused.
  it('send nothing for a value that is no number, and tell the user', () => {
    const engine = new FakeLinkEngine().open(json());
    engine.command.sendSingle({ command: { position: 0 }, value: 'warm' });
    expect(engine.socket.writes).toEqual([]);
    expect(engine.ui.lastToast).toBe('指令参数错误，未发送');
  });

  it('refuse a template that does not expand to JSON', () => {
    const description = json();
    // The list is never closed, so the expanded text cannot be parsed whatever the placeholder
    // gives.
    description.vols!.cmd = { single: '"single":[<%=missing%>' };
    const engine = new FakeLinkEngine().open(description);
    engine.command.sendSingle({ command: { position: 0 }, value: 1 });
    expect(engine.socket.writes).toEqual([]);
    expect(engine.logged('不是JSON对象')).toBe(true);
  });
});

describe('the state query', () => {
  it('is cancelled by a frame that arrives before the 15th tick', () => {
    const engine = new FakeLinkEngine().open(example());
    const heard = vi.fn();
    engine.statusChanged.subscribe(heard);
    engine.command.tryGetstate();
    expect(engine.socket.writes.map((w) => w.data)).toEqual(['31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b 0f']);
    // No duration: this indicator stays until an answer, a lost link or the end of the query
    // removes it.
    expect(engine.ui.loading).toEqual([{ text: '正在同步状态', durationMs: undefined }]);
    // Ticks come every 500 ms, so 7100 ms lies after the 14th tick and before the 15th at 7500 ms.
    vi.advanceTimersByTime(14 * 500 + 100);
    engine.socket.receive('303b0a0c0c0f0203000000000001');
    vi.advanceTimersByTime(10_000);
    expect(engine.machine.online).toBe(true);
    // The single notification belongs to the received frame. A query still running would have
    // added a second one during the 10 seconds.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(engine.ui.loadingShown).toBe(false);
  });

  it('declares the device offline at the 16th tick without an answer', () => {
    const engine = new FakeLinkEngine().open(example());
    const heard = vi.fn();
    engine.statusChanged.subscribe(heard);
    engine.command.tryGetstateSendData();
    // 15 ticks end at 7500 ms with no verdict; the 16th, at 8000 ms, raises the event.
    vi.advanceTimersByTime(15 * 500);
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    // The codec treats "offline" as a device that is silent behind a working link, so the link
    // flag is true and only the machine flag is false.
    expect([heard.mock.calls.length, engine.command.online, engine.machine.online, engine.ui.loadingShown]).toEqual([1, true, false, false]);
  });

  it('keeps its indicator when the screen changes, unlike a command’s', () => {
    const engine = new FakeLinkEngine().open(example());
    engine.command.tryGetstateSendData();
    engine.ui.screenChanged();
    expect(engine.ui.loadingShown).toBe(true);
    engine.command.sendSingle({ command: { command: '01' }, toast_txt: '正在发送指令给机器，请稍候' });
    engine.ui.screenChanged();
    expect(engine.ui.loadingShown).toBe(false);
  });

  it.each(['disconnect', 'cantconnect'] as const)('does not outlive a link lost by "%s": no offline at 8 s', (type) => {
    const engine = new FakeLinkEngine().open(example());
    // On the device list screens the codec ignores "cantconnect" and leaves the flags alone, so
    // the test has to move to another screen first.
    engine.nav.go('washer.wash.func');
    const heard = vi.fn();
    engine.statusChanged.subscribe(heard);
    engine.command.tryGetstateSendData();
    vi.advanceTimersByTime(2000);
    engine.socket.broadTcpState({ type });
    expect(engine.ui.loadingShown).toBe(false);
    vi.advanceTimersByTime(10_000);
    // The one notification is the lost link itself. A late "offline" would add a second and also
    // set the link flag back to true, which the first two values rule out.
    expect([heard.mock.calls.length, engine.command.online, engine.machine.online]).toEqual([1, false, false]);
  });

  it('starts the transport instead when it is not connected', () => {
    const engine = new FakeLinkEngine().open(example());
    engine.socket.up = false;
    engine.command.tryGetstate();
    expect(engine.socket.calls.at(-1)).toBe('start');
    expect(engine.socket.writes).toEqual([]);
  });

  it('does not outlive the link: stopping cancels a pending query', () => {
    const engine = new FakeLinkEngine().open(example());
    const heard = vi.fn();
    engine.statusChanged.subscribe(heard);
    engine.command.tryGetstateSendData();
    engine.command.stopConnect();
    vi.advanceTimersByTime(10_000);
    // Unlike a lost link, a deliberate stop notifies nobody; it only ends the query and removes
    // its indicator.
    expect(heard).not.toHaveBeenCalled();
    expect(engine.ui.loadingShown).toBe(false);
  });
});

describe('navigation', () => {
  it('collapses three goState calls into one move to the last screen', async () => {
    const engine = new FakeLinkEngine();
    engine.command.goState('washer.wash.func');
    engine.command.goState('washer.wash.run');
    engine.command.goState('washer.wash.finish');
    await vi.runAllTimersAsync();
    expect(engine.nav.calls).toEqual(['go washer.wash.finish']);
    // Asking for the screen that is already shown causes no second move, so the recorded calls
    // stay the same.
    engine.command.goState('washer.wash.finish');
    await vi.runAllTimersAsync();
    expect(engine.nav.calls).toEqual(['go washer.wash.finish']);
  });

  it('moves on the first tick when the same screen was asked for last, on the second otherwise', () => {
    const engine = new FakeLinkEngine();
    engine.command.goState('washer.wash.run');
    vi.advanceTimersToNextTimer();
    // Nothing was asked for before this call, so the first tick only notes the wanted screen and
    // the second one moves.
    expect(engine.nav.calls).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(engine.nav.calls).toEqual(['go washer.wash.run']);
    // Leaves the screen directly through the navigation, so `goState` still remembers
    // 'washer.wash.run' as its last request and can move back on the first tick.
    engine.nav.go('washer.wash.func');
    engine.command.goState('washer.wash.run');
    vi.advanceTimersToNextTimer();
    expect(engine.nav.current()).toBe('washer.wash.run');
  });

  it('ignores an empty screen name', async () => {
    const engine = new FakeLinkEngine();
    engine.command.goState('');
    await vi.runAllTimersAsync();
    expect(engine.nav.calls).toEqual([]);
    expect(engine.logged('go state error')).toBe(true);
  });

  it('goMachines stops the link, clears the store and shows the device list', () => {
    const engine = new FakeLinkEngine().open(example());
    engine.command.online = true;
    engine.command.goMachines();
    // Opening ends with 'start', so a last call of 'stop' proves that the link was closed by this
    // move.
    expect([engine.command.online, engine.machine.options, engine.nav.current(), engine.socket.calls.at(-1)]).toEqual([
      false,
      undefined,
      'app.index_machines',
      'stop',
    ]);
  });

  it('quit ends the app only on "确定"', async () => {
    const engine = new FakeLinkEngine();
    engine.command.quit();
    expect(engine.ui.sheets[0].options.title).toBe('确定要退出吗？');
    engine.ui.answerSheet({ kind: 'button', index: 0 });
    // The exit happens only after the sheet's promise resolves, so the counter is read after the
    // pending steps have run.
    await settle();
    expect(engine.exits).toBe(1);
  });
});
