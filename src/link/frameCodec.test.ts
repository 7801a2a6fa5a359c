/*
 * Drives the link engine's send and receive handlers against fakes and checks what reaches the
 * socket, the status, the screen and the log. Outgoing text is checked by decoding the written
 * bytes with the wire frame helpers; incoming reports are built with the same helpers, stripped of
 * their length and passed as hex. One engine is opened per test, and its flags, caches and upgrade
 * state carry over from one received frame to the next, so the order of calls inside a test
 * matters. Steps that continue in promises need a settle before they are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_RECORD, DEV_SETTINGS, FakeLinkEngine } from '../../test/fakes/linkEngine';
import { bytesToHex } from '../core';
import type { DeviceDescription } from './description';
import { REPORT_FROM_DEVICE } from './frame/frameTypes';
import { encodeBoardVersion, encodeModuleVersion, encodeUnbind, encodeUpgradeState } from './frame/moduleReports';
import { decodeFrame, encodeFrame, withoutLength, type FrameEndpoint } from './frame/wireFrame';

/**
 * Lets promise chains of a few steps finish. Native promises do not depend on the faked timers, so
 * this moves no clock time, which the 70-second test relies on.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
const keys = { accessKey: DEMO_RECORD.accessKey, accessIv: DEMO_RECORD.accessIv, ...DEV_SETTINGS };
/**
 * Each byte is eight digits in the matched text. The first group takes the type byte; the optional
 * tail passes over the separator, twelve device-code bytes and second separator, then captures two
 * payload bytes. Without the tail the first group still matches, so a short body yields a code
 * alone.
 */
const CODE_STATE_LOCK = '^(\\d{8})(?: \\d{8}(?: \\d{8}){12} \\d{8} (\\d{8}) (\\d{8}))?';
/**
 * The keys are decimal byte values: 48 is 0x30, 70 is 0x46 and 72 is 0x48. There is no entry for
 * childlock, so its parsed value carries no description.
 */
const vols = {
  code: { '48': { title: '设备上报状态' }, '70': { title: '设备离线' }, '72': { title: '心跳包' } },
  machine_state: { '1': { description: '运行中' } },
  command: { state_query: { command: '0f' } },
};

/**
 * The encrypt flag adds the key to both directions or leaves it out of both; a test that needs
 * them to differ has to override the result.
 */
function model(type: 'transparent' | 'yunos', encrypt: boolean): DeviceDescription {
  return {
    send: { type, template: '31 3b <%=devicecode%> 3b', ...(encrypt ? { encrypt: 'aes' } : {}) },
    receive: { type, ...(encrypt ? { encrypt: 'aes' } : {}), reg: CODE_STATE_LOCK, regName: ['code', 'machine_state', 'childlock'] },
    control_cloud_url: { ip: '127.0.0.1', port: 8001 },
    vols,
  };
}

const plainEndpoint: FrameEndpoint = { mac: DEMO_RECORD.mac_addr, sendType: 'transparent', encrypt: false };
/**
 * The same MAC as the plain endpoint, but its device code now travels as lower-case ASCII
 * characters instead of one small number per digit.
 */
const aesEndpoint: FrameEndpoint = { ...plainEndpoint, encrypt: true, keys };
/** A report body as hex text, as the transport delivers it. */
const body = (endpoint: FrameEndpoint, payload: number[]) => bytesToHex(withoutLength(encodeFrame(endpoint, REPORT_FROM_DEVICE, payload)));

/**
 * The record argument overrides fields of the demo record. Receive calls the handler directly, so
 * its return value is the handler's answer on whether to notify, while heard sees what goes
 * through the status subscription.
 */
function opened(description: DeviceDescription, record = {}) {
  const engine = new FakeLinkEngine().open(description, record);
  const heard = vi.fn();
  engine.statusChanged.subscribe(heard);
  return { engine, heard, receive: (hex: string) => engine.command.handlers.receiveHandler({ type: 'receive', data: hex }) };
}

// The clock is faked before an engine opens, so its timers can be moved by hand, and restored
// afterwards so no later test inherits it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sendHandler', () => {
  it('writes JSON models as JSON text', () => {
    const { engine } = opened({ ...model('transparent', false), send: { type: 'json' } });
    expect(engine.command.handlers.sendHandler({ single: [1] })).toEqual({ type: 'json', data: '{"single":[1]}' });
  });

  it('sends nothing for a send type it does not know', () => {
    const { engine } = opened({ ...model('transparent', false), send: { type: 'zigbee' } });
    expect(engine.command.handlers.sendHandler('31 3b')).toBeUndefined();
    expect(engine.logged('send.type未知')).toBe(true);
  });

  it('encrypts a command, cutting it at the first two separators only', () => {
    const { engine } = opened(model('transparent', true));
    // After the type and separator come twelve bytes, one per MAC digit, then the second
    // separator. The payload is 3b 51, so a cut at a later 3b would lose its first byte. The
    // upper-case 3B shows that case does not matter.
    const result = engine.command.handlers.sendHandler('31 3B 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b 3b 51');
    expect(result?.mac_addr).toBe('ACCF23000001');
    const frame = decodeFrame(aesEndpoint, withoutLength(result!.data as number[]));
    // The text held the code as digits 0a 0c 0c and so on; the encrypted frame must hold it as
    // lower-case ASCII, although the result's mac_addr keeps the record's upper case.
    expect([frame.type, String.fromCharCode(...frame.deviceCode), frame.payload]).toEqual([0x31, 'accf23000001', [0x3b, 0x51]]);
  });

  // The one payload byte is padded to a 16-byte block; with the 15-byte head that makes 31, which
  // the outer layer pads to 32. The length is therefore 00 20, and the wire frame has 34 bytes.
  it('turns a one-byte payload into 32 bytes of ciphertext after the two length bytes', () => {
    const { engine } = opened(model('transparent', true));
    const data = engine.command.handlers.sendHandler('31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b 0f')?.data as number[];
    expect(data.slice(0, 2)).toEqual([0x00, 0x20]);
    expect(data).toHaveLength(34);
  });

  // Outer white space is trimmed and a single digit counts as a byte, but the bytes must be parted
  // by exactly one space: a double space leaves an empty item and a tab joins two. Plain text
  // needs no device code here, since 31 3b 0f passes with length 3.
  it.each([
    [' 31 3b 0f\n', [0x00, 0x03, 0x31, 0x3b, 0x0f]],
    ['31 3B a', [0x00, 0x03, 0x31, 0x3b, 0x0a]],
    ['31  3b', undefined],
    ['31 13b', undefined],
    ['31 3g', undefined],
    ['31\t3b', undefined],
    ['', undefined],
  ])('reads the plain byte text %j as %j', (text, wire) => {
    const { engine } = opened(model('transparent', false));
    expect(engine.command.handlers.sendHandler(text)?.data).toEqual(wire);
    // Checked in both directions: a refused text must leave the log entry, and an accepted one
    // must not.
    expect(engine.logged('不是一个字节的16进制值')).toBe(wire === undefined);
  });

  it('writes twelve "0" characters as the device code of yunos frames', () => {
    const { engine } = opened(model('yunos', true), { pairing: 3 });
    // The text comes from the engine's own template plus a command, so the device code in it is a
    // filled-in one; the frame must still carry twelve "0" characters in its place.
    const data = engine.command.handlers.sendHandler(`${engine.machine.getSendTemplate()} 0f`)?.data as number[];
    const frame = decodeFrame({ ...aesEndpoint, sendType: 'yunos' }, withoutLength(data));
    expect(String.fromCharCode(...frame.deviceCode)).toBe('000000000000');
  });

  // Each row breaks one precondition of encryption and expects its own message. In the second row
  // the double space leaves nothing between the separators; in the third the code has 2 bytes
  // instead of 12; in the last a key of five characters is no AES key length.
  it.each([
    ['a record without key', { accessKey: '' }, '31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b 0f', '没有获取到用户加密的key值'],
    ['a header without device code', {}, '31 3b  3b 0f', '缺少设备码'],
    ['a short device code', {}, '31 3b 0a 0c 3b 0f', '12字节设备码'],
    ['a key of the wrong length', { accessKey: 'short' }, '31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b 0f', '加密失败'],
  ])('sends nothing for %s', (_case, record, text, message) => {
    const { engine } = opened(model('transparent', true), record);
    expect(engine.command.handlers.sendHandler(text)).toBeUndefined();
    expect(engine.logged(message)).toBe(true);
  });

  it.each([
    ['31 3B  3B 0F', '缺少设备码'],
    ['31 3B 0A 0C 3B 0F', '12字节设备码'],
    ['31 3B 0G', '不是一个字节'],
  ])('logs the refused text %j in lower case', (text, message) => {
    const { engine } = opened(model('transparent', true));
    expect(engine.command.handlers.sendHandler(text)).toBeUndefined();
    // The entry is looked up by its message and only then is its detail compared, so the detail
    // must be the entire refused text in lower case, double space included.
    expect(engine.logs.find((entry) => entry.message.includes(message))?.detail).toBe(text.toLowerCase());
  });
});

// The flags are the link's own online state first, then the device's. Losing the link clears both,
// the device going offline clears only its own, and a change of network clears neither, yet all of
// these notify.
describe('receiveHandler: link events', () => {
  it.each([
    ['disconnect', 'app.washer', [false, false], true],
    ['cantconnect', 'washer.wash.func', [false, false], true],
    ['cantconnect', 'app.index_machines', [false, false], true],
    ['offline', 'washer.wash.func', [true, false], true],
    ['network_change_network', 'washer.wash.func', [true, true], true],
  ] as const)('%s on %s leaves the flags %j and notifies: %s', (type, screen, flags, notify) => {
    const { engine } = opened(model('transparent', false));
    engine.nav.go(screen);
    // Both flags are raised first, so a false afterwards can only come from the event.
    engine.command.online = true;
    engine.machine.online = true;
    expect(engine.command.handlers.receiveHandler({ type })).toBe(notify);
    expect([engine.command.online, engine.machine.online]).toEqual(flags);
  });

  it('ignores "cantconnect" on the device list once no device is open', () => {
    const { engine } = opened(model('transparent', false));
    engine.nav.go('app.index_index');
    // With the device cleared and the list on screen, a failed connection concerns nobody: nothing
    // is notified and both flags stay up. In the table above the same event on another list screen
    // still counts, as a device is open there.
    engine.machine.clear();
    engine.command.online = true;
    engine.machine.online = true;
    expect(engine.command.handlers.receiveHandler({ type: 'cantconnect' })).toBe(false);
    expect([engine.command.online, engine.machine.online]).toEqual([true, true]);
  });

  it('asks for the state on "connected" without notifying', () => {
    const { engine } = opened(model('transparent', false));
    expect(engine.command.handlers.receiveHandler({ type: 'connected' })).toBe(false);
    // The query is the description's template with the device code filled in, one byte per MAC
    // digit, followed by the state_query command 0f.
    expect(engine.socket.writes.map((w) => w.data)).toEqual(['31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b 0f']);
    expect(engine.command.receivePackageCount).toBe(1);
  });
});

describe('receiveHandler: status reports', () => {
  it('parses the worked example into the status, copies it once and notifies', () => {
    const { engine, receive } = opened(model('transparent', false));
    // The loading indicator is raised first, so that its absence further down shows that the
    // report took it away.
    engine.ui.showLoading('正在同步状态');
    // The payload 01 00 becomes machine_state 1, which has a description in the vols, and
    // childlock 0, which has none. The code 48 is the type byte 0x30.
    expect(receive(body(plainEndpoint, [0x01, 0x00]))).toBe(true);
    expect(engine.machine.stat.value).toEqual({
      code: { value: 48, title: '设备上报状态' },
      machine_state: { value: 1, description: '运行中' },
      childlock: { value: 0 },
    });
    expect(engine.machine.statCache.value).toEqual(engine.machine.stat.value);
    expect([engine.command.online, engine.machine.online, engine.ui.loadingShown]).toEqual([true, true, false]);
    receive(body(plainEndpoint, [0x00, 0x01]));
    // The cache is filled by the first report only. The second one sets childlock to 1 in the live
    // status, but the cached copy must keep 0 and a sync count of 1.
    expect(engine.machine.statCache.syncCount).toBe(1);
    expect(engine.machine.statCache.value?.childlock).toEqual({ value: 0 });
  });

  it('stores a report holding only its code when the expression does not match', () => {
    const { engine, receive } = opened(model('transparent', false));
    receive(body(plainEndpoint, [1, 0]));
    // The two bytes 30 00 give a code but no tail. The new status replaces the old one whole: the
    // machine_state and childlock of the full report before it must be gone, not merged in.
    expect(receive('3000')).toBe(true);
    expect(engine.machine.stat.value).toEqual({ code: { value: 48, title: '设备上报状态' } });
  });

  it.each([
    ['a heartbeat', '48', false, true],
    ['the device offline', '46', true, false],
    ['an unknown code', '77', true, true],
  ])('keeps the status for %s', (_case, hex, notify, deviceOnline) => {
    const { engine, receive } = opened(model('transparent', false));
    receive(body(plainEndpoint, [1, 0]));
    const before = engine.machine.stat.value;
    expect(receive(hex)).toBe(notify);
    // Compared by identity: these bodies must not even swap the status for an equal copy.
    expect(engine.machine.stat.value).toBe(before);
    expect(engine.machine.online).toBe(deviceOnline);
  });

  it('decrypts both layers of an encrypted report', () => {
    const { engine, receive } = opened(model('transparent', true));
    // The hex is upper-cased on purpose, as the handler must accept either case.
    expect(receive(body(aesEndpoint, [0x01, 0x01]).toUpperCase())).toBe(true);
    expect(engine.machine.stat.value.childlock).toEqual({ value: 1 });
  });

  it('decrypts yunos reports although the description names no encryption', () => {
    // The send type alone must turn decryption on here: the description has no encrypt key, while
    // the body comes from an endpoint that encrypts both layers.
    const { engine, receive } = opened(model('yunos', false), { pairing: 3 });
    expect(receive(body({ ...aesEndpoint, sendType: 'yunos' }, [0x01, 0x01]))).toBe(true);
    expect(engine.machine.stat.value).toMatchObject({ machine_state: { value: 1, description: '运行中' }, childlock: { value: 1 } });
  });

  // The replacement keys have 16 characters, the right length, so it is the decryption that fails
  // and not a length check. A wrong device key lets the outer layer open and fails at the inner
  // one; a wrong transport key fails at once. The messages tell the two apart.
  it.each([
    ['another device key', body({ ...aesEndpoint, keys: { ...keys, accessKey: 'another-key-1234' } }, [1, 1]), '解析的命令为空'],
    ['another transport key', body({ ...aesEndpoint, keys: { ...keys, transportKey: 'another-key-1234' } }, [1, 1]), 'AES解密异常'],
    ['odd hex', 'abc', 'AES解密异常'],
    ['text that is not hex', 'zz', '不是16进制'],
    ['an empty body', '', '接到的数据为空'],
  ])('drops a frame under %s and says why', (_case, hex, message) => {
    const { engine, receive, heard } = opened(model('transparent', true));
    expect(receive(hex)).toBe(false);
    expect(engine.logged(message)).toBe(true);
    // A dropped frame must leave no trace in the status and wake no subscriber.
    expect(engine.machine.stat.value).toEqual({});
    expect(heard).not.toHaveBeenCalled();
  });

  it('keeps the key out of the log when the inner layer fails', () => {
    const { engine, receive } = opened(model('transparent', true));
    receive(body({ ...aesEndpoint, keys: { ...keys, accessKey: 'another-key-1234' } }, [1, 1]));
    // The entire log is searched, details included, because the failing layer is the one that uses
    // this key.
    expect(JSON.stringify(engine.logs)).not.toContain(DEMO_RECORD.accessKey);
  });

  it('never throws: a broken expression drops the frame', () => {
    // A lone opening bracket makes the RegExp constructor throw; the handler has to turn that into
    // a log entry and a false result.
    const { engine, receive } = opened({ ...model('transparent', false), receive: { type: 'transparent', reg: '(', regName: [] } });
    expect(receive('3000')).toBe(false);
    expect(engine.logs.length).toBeGreaterThan(0);
  });
});

describe('receiveHandler: markers and module reports', () => {
  // Starts with the device online and a chosen upgrade state, since the same short body means
  // different things depending on that state.
  function encrypted(state = 0) {
    const setup = opened(model('transparent', true));
    setup.engine.command.module_update_state = state;
    setup.engine.machine.online = true;
    return setup;
  }

  it('reads "46" twice while the module restarts after an upgrade as the restart, not as offline', () => {
    const { engine, receive } = encrypted(2);
    // In state 2 the doubled marker is taken for the restart and moves the state to 3 without
    // touching the online flag. The single 46 that follows, still in state 3, is part of the same
    // restart and resets the state to 0.
    expect(receive('4646')).toBe(false);
    expect(engine.command.module_update_state).toBe(3);
    expect(engine.ui.loading.at(-1)?.text).toBe('模块升级成功，请等待机器正在重新联网...');
    expect(engine.machine.online).toBe(true);
    expect(receive('46')).toBe(false);
    expect(engine.command.module_update_state).toBe(0);
  });

  it('marks the device offline on "46" otherwise, and keeps a heartbeat silent', () => {
    const { engine, receive } = encrypted(3);
    expect(receive('48')).toBe(false);
    // The heartbeat ends the restart by setting state 3 back to 0. That is why the next 46 counts
    // as a real loss of the device and notifies.
    expect(engine.command.module_update_state).toBe(0);
    expect(receive('46')).toBe(true);
    expect(engine.machine.online).toBe(false);
  });

  // The state ends up one above the reported stage for download and install: stage 0 gives 1 and
  // stage 1 gives 2. The percentage 0x64 is shown as 100.
  it.each([
    [0, 30, 1, '模块升级,固件下载中(30%),请等待...'],
    [1, 0x64, 2, '模块升级,固件安装中(100%),请等待...'],
  ])('shows upgrade stage %i at %i%% and moves to state %i', (stage, percent, state, text) => {
    const { engine, receive } = encrypted();
    expect(receive(body(aesEndpoint, encodeUpgradeState({ stage, percent })))).toBe(false);
    expect(engine.command.module_update_state).toBe(state);
    expect(engine.ui.loading.at(-1)?.text).toBe(text);
  });

  it('ends a finished upgrade with a notice, and keeps the indicator up while upgrading', () => {
    const { engine, receive } = encrypted();
    receive(body(aesEndpoint, encodeUpgradeState({ stage: 0, percent: 50 })));
    // A heartbeat in the middle of the download must not take down the progress indicator, unlike
    // the status report in the worked example above.
    receive('48');
    expect(engine.ui.loadingShown).toBe(true);
    receive(body(aesEndpoint, encodeUpgradeState({ stage: 2, percent: 100 })));
    expect([engine.command.module_update_state, engine.ui.loadingShown, engine.ui.lastToast]).toEqual([2, false, '固件升级完成']);
  });

  it('offers a retry after a failed upgrade and shows progress once the command is written', async () => {
    const { engine, receive } = encrypted();
    receive(body(aesEndpoint, encodeUpgradeState({ stage: 3, percent: 0 })));
    expect(engine.command.module_update_state).toBe(3);
    expect(engine.ui.sheets[0].options.title).toBe('升级失败，是否重新尝试？');
    // The sheet's first button stands for the retry. The command is written in a later promise
    // step, hence the settle before the socket is read.
    engine.ui.answerSheet({ kind: 'button', index: 0 });
    await settle();
    expect(decodeFrame(aesEndpoint, withoutLength(engine.socket.lastBytes()!)).payload).toEqual([0x1b, 0x00]);
    expect(engine.ui.loading.at(-1)?.text).toBe('模块升级中，请勿进行其它操作...');
  });

  it('hands a module version to the update check and upgrades on "确定"', async () => {
    const { engine, receive } = encrypted();
    // The answer 13 is newer than the reported 12, so an upgrade is offered. The check receives
    // supplier, key, version and category in that order.
    engine.updates.moduleAnswer = { version: '13' };
    expect(receive(body(aesEndpoint, encodeModuleVersion({ supplier: 2, key: 5, version: 12, categoryId: 9 })))).toBe(false);
    expect(engine.updates.moduleChecks).toEqual([[2, 5, 12, 9]]);
    expect(engine.ui.sheets[0].options.title).toBe('机器端有新的程序可以升级，是否升级？');
    engine.ui.answerSheet({ kind: 'button', index: 0 });
    await settle();
    expect(decodeFrame(aesEndpoint, withoutLength(engine.socket.lastBytes()!)).payload).toEqual([0x1b, 0x00]);
    expect(engine.ui.loading.at(-1)?.text).toBe('机器端升级中，请勿进行其它操作...');
  });

  it('hands a board version to the board check with the module’s category, and upgrades the board named', async () => {
    const { engine, receive } = encrypted();
    // A board report carries no category, so the module version has to arrive first; its category
    // 9 is what shows up as the third argument of the board check.
    receive(body(aesEndpoint, encodeModuleVersion({ supplier: 2, key: 5, version: 12, categoryId: 9 })));
    engine.updates.boardAnswers = ['machineControlSoftwareVersion'];
    const board = { platformId: 1, platformModelHigh: 2, platformModelLow: 3, platformModelVersion: 4, uniqueNumber: 5, displayBoardChipNumber: 6, displayBoardSoftwareVersion: 7, controlBoardNumber: 8, controlSoftVersion: 10 };
    expect(receive(body(aesEndpoint, encodeBoardVersion(board)))).toBe(false);
    // The arguments are the display board's software version 7, the control board's 10 and the
    // category 9, followed by all nine board fields in frame order, which repeats the 7 and the
    // 10.
    expect(engine.updates.boardChecks).toEqual([[7, 10, 9, 1, 2, 3, 4, 5, 6, 7, 8, 10]]);
    engine.ui.answerSheet({ kind: 'button', index: 0 });
    await settle();
    // The answer names the control board, so the command is 1b 02; the module would get 1b 00.
    expect(decodeFrame(aesEndpoint, withoutLength(engine.socket.lastBytes()!)).payload).toEqual([0x1b, 0x02]);
    expect(engine.ui.loading.at(-1)?.text).toBe('机器升级中，请勿进行其它操作...');
  });

  it('removes an unbound device and returns to the device list', () => {
    const { engine, receive } = encrypted();
    // Unlike the version and progress reports, the unbind notice returns true, as it changes which
    // device is open: the record is deleted, the device list is shown and the machine's options
    // are cleared.
    expect(receive(body(aesEndpoint, encodeUnbind()))).toBe(true);
    expect(engine.ui.toasts).toEqual([{ message: '您的设备已被解绑', duration: 'long' }]);
    expect(engine.devices.deleted).toEqual([DEMO_RECORD.id]);
    expect(engine.nav.current()).toBe('app.index_machines');
    expect(engine.machine.options).toBeUndefined();
  });
});

describe('receiveHandler: Ali firmware over the air', () => {
  const yunos: FrameEndpoint = { ...aesEndpoint, sendType: 'yunos' };

  // Brings a test to the point where the user has accepted the upgrade. The installed argument is
  // the version the cloud will report for the device, to be compared with the offered 1.2.0. The
  // first report both counts as status and starts the check.
  async function offered(installed: string) {
    const setup = opened(model('yunos', true), { pairing: 3 });
    const { engine } = setup;
    engine.aliCloud.fotaOffer = { systemversion: '1.2.0' };
    engine.aliCloud.deviceVersion = installed;
    expect(setup.receive(body(yunos, [1, 0]))).toBe(true);
    await settle();
    expect(engine.ui.sheets[0].options.title).toBe('机器端有新的程序可以升级，是否升级？');
    engine.ui.answerSheet({ kind: 'button', index: 0 });
    await settle();
    return setup;
  }

  it('asks on the first frame only, upgrades and reports success when the device comes back newer', async () => {
    // Version 1.10.0 is newer than 1.2.0 only when the parts are compared as numbers; as text it
    // would sort before it.
    const { engine, receive } = await offered('1.10.0');
    expect(engine.ui.loading.at(-1)?.text).toBe('机器正在升级中，请勿不要进行其它操作...');
    expect(engine.command.module_update_state).toBe(1);
    engine.aliCloud.emit('deviceBound', 'ACCF23000001');
    await settle();
    expect([engine.command.module_update_state, engine.ui.lastToast, engine.aliCloud.listenerCount('deviceBound')]).toEqual([2, '机器升级成功!', 0]);
    // A second report must not start another check, so the count of check calls stays at one.
    receive(body(yunos, [1, 0]));
    expect(engine.aliCloud.calls.filter((c) => c.startsWith('fota check'))).toHaveLength(1);
  });

  it('warns after 70 s without the device coming back', async () => {
    const { engine } = await offered('1.2.0');
    // 69 seconds pass in silence and the next one completes the 70, which pins the watchdog's
    // exact moment. No bound event is sent.
    vi.advanceTimersByTime(69_000);
    expect(engine.ui.lastToast).toBeUndefined();
    vi.advanceTimersByTime(1_000);
    expect(engine.ui.lastToast).toBe('FOTA升级可能失败');
  });

  it("takes only the upgraded device's bound event for the end of its upgrade", async () => {
    const { engine } = await offered('1.10.0');
    // Another device's event leaves the upgrade running and the listener in place. The right one
    // then arrives in lower case, so the MAC comparison must ignore case.
    engine.aliCloud.emit('deviceBound', 'ACCF23009999');
    await settle();
    expect([engine.command.module_update_state, engine.ui.lastToast, engine.aliCloud.listenerCount('deviceBound')]).toEqual([1, undefined, 1]);
    engine.aliCloud.emit('deviceBound', 'accf23000001');
    await settle();
    expect([engine.command.module_update_state, engine.ui.lastToast]).toEqual([2, '机器升级成功!']);
  });

  it.each([
    ['the watchdog fired', () => vi.advanceTimersByTime(70_000)],
    ['the link started again', (engine: FakeLinkEngine) => engine.command.start()],
  ])('stops listening for the device once %s', async (_what, end) => {
    const { engine } = await offered('1.10.0');
    end(engine);
    expect(engine.aliCloud.listenerCount('deviceBound')).toBe(0);
    // The watchdog shows a toast of its own, so only those added after this point are searched for
    // the success message.
    const toasts = engine.ui.toasts.length;
    engine.aliCloud.emit('deviceBound', 'ACCF23000001');
    await settle();
    expect(engine.ui.toasts.slice(toasts).map((t) => t.message)).not.toContain('机器升级成功!');
  });

  it('only logs a failed check', async () => {
    // No offer is set on the fake cloud here, and the failed check must stay invisible to the
    // user: an entry in the log and no sheet.
    const { engine, receive } = opened(model('yunos', true), { pairing: 3 });
    receive(body(yunos, [1, 0]));
    await settle();
    expect(engine.logged('ali checkNewVersionForFota error')).toBe(true);
    expect(engine.ui.sheets).toEqual([]);
  });
});

describe('receiveHandler: JSON reports', () => {
  // The mode group is optional, so a report with only a code still matches.
  const jsonModel = (): DeviceDescription => ({
    send: { type: 'json', template: '{<%=cmd%>}' },
    receive: { type: 'json', reg: '^\\{"code":(\\d+)(?:.*?"mode":(\\d+))?', regName: ['code', 'mode'] },
    control_cloud_url: { ip: '127.0.0.1', port: 8001 },
    vols: { ...vols, cmd: { single: '"single":[256]' } },
  });
  const line = (text: string) => Buffer.from(text, 'latin1').toString('hex');

  it('repairs a cut line and reads it', () => {
    const { engine, receive } = opened(jsonModel());
    // The first piece lacks its opening brace and quote and its closing brace. Mode 3 in the
    // result shows that this piece was repaired and read, since the object after the newline holds
    // no mode.
    expect(receive(line('\ncode":48,"mode":3\n{"code":1}'))).toBe(true);
    expect(engine.machine.stat.value.mode).toEqual({ value: 3 });
  });

  it('drops a report equal to the previous one but for its receive date, within one visit', () => {
    const { receive } = opened(jsonModel());
    expect(receive(line('{"code":48,"mode":3,"receiveDate":1}'))).toBe(true);
    // Only receiveDate differs from the report before, so this is a repeat; the next line changes
    // the mode and passes.
    expect(receive(line('{"code":48,"mode":3,"receiveDate":2}'))).toBe(false);
    expect(receive(line('{"code":48,"mode":4}'))).toBe(true);
  });

  it.each([
    ['the device is opened again', (engine: FakeLinkEngine) => (engine.command.goMachines(), engine.open(jsonModel()))],
    ['the link dropped', (engine: FakeLinkEngine) => engine.socket.broadTcpState({ type: 'disconnect' })],
    ['the link could not connect', (engine: FakeLinkEngine) => engine.socket.broadTcpState({ type: 'cantconnect' })],
    ['the device was declared offline', (engine: FakeLinkEngine) => engine.socket.broadTcpState({ type: 'offline' })],
  ])('lets an unchanged report through once %s', (_case, between) => {
    const { engine, receive } = opened(jsonModel());
    engine.nav.go('refrigerator.fridge.func');
    expect(receive(line('{"code":48,"mode":3,"receiveDate":1}'))).toBe(true);
    between(engine);
    // This is the same pair of reports that is cut to one above. Each event in the table must make
    // the handler forget the previous report, or the status would stay stale and the flags would
    // not return to true.
    expect(receive(line('{"code":48,"mode":3,"receiveDate":2}'))).toBe(true);
    expect([engine.command.online, engine.machine.online, engine.machine.stat.value.mode]).toEqual([true, true, { value: 3 }]);
  });

  it('drops text that is no JSON', () => {
    const { engine, receive } = opened(jsonModel());
    // The expression would match this text, so the drop has to come from the JSON parse.
    expect(receive(line('{"code":48,'))).toBe(false);
    expect(engine.logged('json解析异常,packagestr')).toBe(true);
  });
});
