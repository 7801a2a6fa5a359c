/*
 * Runs a real control server and talks to it over sockets in the roles of appliances, apps and
 * device lists, checking relaying, refusals, limits and pushed notices. A test starts its server
 * through server() and opens peers on its port; a connection gets its role from what it sends: a
 * hello, a command or a list request. Where a later step depends on such a role, a test usually
 * waits for a sign that the server has taken it in, since frames on different sockets arrive in no
 * fixed order. Servers and peers are closed after the test through the shared cleanups list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decryptBody, encodeFrame, withLength, type FrameEndpoint } from '../../src/link/frame/wireFrame';
import { COMMAND_FROM_APP, REPORT_FROM_DEVICE } from '../../src/link/frame/frameTypes';
import { startControlServer, type ControlServerHandle, type ControlServerOptions } from './server';
import { encodeHello, encodeJsonHello } from './hello';
import { bytesToHex } from '../../src/core';
import { deviceReportOf, deviceStateOf, encodeListRequest, openListBody, unbindNoticeMac } from '../../src/link/frame/listFrames';
import { encodeModuleVersion } from '../../src/link/frame/moduleReports';
import { Peer, peers as openPeers, until } from './testPeer';
import type { DirectoryDevice } from './directory';

const transport = { transportKey: 'qv-dev-transport', transportIv: 'qv-dev-iv-000001' };
const AES_MAC = 'ACCF23D10001';
const PLAIN_MAC = 'ACCF23D10006';
const JSON_MAC = 'ACCF23D10004';
const devices: Record<string, DirectoryDevice> = {
  [AES_MAC]: { accessKey: 'k7Qm2ZpX9vLc4TnB', accessIv: 'i3Hs8WdF1yRe6GuJ', framing: 'aes' },
  [PLAIN_MAC]: { accessKey: 'Pu3Ri9Fe2Ya7Wc4K', accessIv: 'Ox6Hn1Lm8Qs5Dv2T', framing: 'plain' },
  [JSON_MAC]: { accessKey: 'Dc8Zy3Hw6Gr1Tp5N', accessIv: 'Ak4Mf9Ub2Ei7Ws3Q', framing: 'json' },
};
const TOKEN = '0f8e5c2a-1b3d-4e6f-8a9b-0c1d2e3f4a5b';
const USER = 7;

/**
 * The transport pair keys the outer layer and is the same for all devices here; the access pair is
 * the device's own and keys the inner layer.
 */
const aesEndpoint: FrameEndpoint = { mac: AES_MAC, sendType: 'transparent', encrypt: true, keys: { ...devices[AES_MAC], ...transport } };
/**
 * No keys here: this device's commands and reports travel unencrypted, and only its hello needs
 * the keys in devices.
 */
const plainEndpoint: FrameEndpoint = { mac: PLAIN_MAC, sendType: 'transparent', encrypt: false };

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Newest first, so peers close before the server they are connected to; splice empties the list,
  // so the next test starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function peers(port: number, ...json: boolean[]): Promise<Peer[]> {
  const list = await openPeers(port, ...json);
  cleanups.push(() => list.forEach((p) => p.close()));
  return list;
}

/**
 * Options in extra win over the defaults. A directory given there replaces the default one as a
 * whole, so it has to bring its own deviceKeys and userTokens; with a log given there, the
 * returned logs stay empty.
 */
async function server(extra: Partial<ControlServerOptions> = {}): Promise<{ control: ControlServerHandle; logs: string[] }> {
  const logs: string[] = [];
  const control = await startControlServer({
    ...transport,
    directory: { deviceKeys: (mac) => devices[mac], userTokens: (userId) => (userId === USER ? [TOKEN] : []) },
    log: (m) => logs.push(m),
    ...extra,
  });
  cleanups.push(() => control.close());
  return { control, logs };
}

const hex = (b: Buffer) => b.toString('hex');
const command = (endpoint: FrameEndpoint, payload: number[]) => encodeFrame(endpoint, COMMAND_FROM_APP, payload);
const report = (endpoint: FrameEndpoint, payload: number[]) => encodeFrame(endpoint, REPORT_FROM_DEVICE, payload);
/**
 * encodeHello leaves the length out, so it is added here for wire(); body() takes frames without
 * it.
 */
const applianceHello = (mac: string) => withLength(encodeHello(mac, { ...devices[mac], ...transport }));

describe('control server relaying', () => {
  it('answers heartbeats on byte and JSON connections', async () => {
    const { control } = await server();
    const [bytes, json] = await peers(control.port, false, true);
    bytes.body([0x48]);
    json.line('{"code":1}');
    expect(hex(await bytes.next())).toBe('48');
    // 72 is 0x48, the byte answer written as a JSON code; in the same way 70 matches 0x46 and 48
    // the report type 0x30.
    expect((await json.next()).toString()).toBe('{"code":72}');
  });

  it.each([
    ['encrypted', aesEndpoint],
    ['plain', plainEndpoint],
  ])('relays %s commands to the appliance and its reports to every app connection of the device', async (_kind, endpoint) => {
    const { control } = await server();
    const [appliance, app1, app2] = await peers(control.port, false, false, false);
    appliance.wire(applianceHello(endpoint.mac));
    await until(() => control.applianceOnline(endpoint.mac), 'hello');
    const query = command(endpoint, [0x0f]);
    app1.wire(query);
    // A command ties an app connection to its device. Both commands are awaited at the appliance,
    // so that the report sent afterwards finds both apps registered.
    app2.wire(command(endpoint, [0x10, 0x01]));
    // The frame is passed on unchanged, still encrypted where it was; the two length bytes are cut
    // off because next() returns bodies without them.
    expect(hex(await appliance.next())).toBe(Buffer.from(query.slice(2)).toString('hex'));
    await appliance.next('second command');
    const state = report(endpoint, [1, 2, 3]);
    appliance.wire(state);
    const expected = Buffer.from(state.slice(2)).toString('hex');
    expect([hex(await app1.next()), hex(await app2.next())]).toEqual([expected, expected]);
    expect(control.counts()).toEqual({ appliances: 1, apps: 2, lists: 0, unknown: 0 });
  });

  it('relays JSON-model lines after a JSON hello', async () => {
    const { control } = await server();
    const [appliance, app] = await peers(control.port, true, true);
    appliance.line(encodeJsonHello(JSON_MAC, { ...devices[JSON_MAC], ...transport }));
    await until(() => control.applianceOnline(JSON_MAC), 'hello');
    const cmd = `{"mac":"${JSON_MAC}","time":"20260101","cmd":"single","single":[256,1]}`;
    app.line(cmd);
    expect((await appliance.next()).toString()).toBe(cmd);
    // A report line carries no MAC, so the server can tell its device only from the hello this
    // connection sent.
    appliance.line('{"code":48,"mode":0}');
    expect((await app.next()).toString()).toBe('{"code":48,"mode":0}');
  });

  it('answers "46" while the appliance is away and pushes it when the appliance goes', async () => {
    const { control } = await server();
    const [app, jsonApp] = await peers(control.port, false, true);
    // The command reaches no appliance, but it ties the connection to the device, and so the
    // second 46 can be pushed later without another command.
    app.wire(command(aesEndpoint, [0x0f]));
    jsonApp.line(`{"mac":"${JSON_MAC}","cmd":"single","single":[]}`);
    expect(hex(await app.next())).toBe('46');
    expect((await jsonApp.next()).toString()).toBe('{"code":70}');

    const [appliance, jsonAppliance] = await peers(control.port, false, true);
    appliance.wire(applianceHello(AES_MAC));
    jsonAppliance.line(encodeJsonHello(JSON_MAC, { ...devices[JSON_MAC], ...transport }));
    await until(() => control.applianceOnline(AES_MAC) && control.applianceOnline(JSON_MAC), 'hellos');
    appliance.socket.destroy();
    jsonAppliance.socket.destroy();
    // Had the appliance's joining sent the app anything, that would come out here first; only its
    // loss is announced.
    expect(hex(await app.next())).toBe('46');
    expect((await jsonApp.next()).toString()).toBe('{"code":70}');
  });

  it('lets a newer connection of the same appliance replace the older one', async () => {
    const { control } = await server();
    const [first, second, app] = await peers(control.port, false, false, false);
    first.wire(applianceHello(AES_MAC));
    await until(() => control.applianceOnline(AES_MAC), 'first hello');
    // Listened for before the second hello goes out, or the close could be missed and the wait
    // would never end.
    const firstClosed = new Promise((resolve) => first.socket.once('close', resolve));
    second.wire(applianceHello(AES_MAC));
    await firstClosed;
    app.wire(command(aesEndpoint, [0x0f]));
    await second.next('command at the newer connection');
    // A 46 here would mean that the old connection's close had marked the device as away although
    // the newer connection holds it.
    expect(await app.within()).toEqual([]);
  });
});

describe('control server checks and limits', () => {
  it('refuses a hello under the wrong device key, and reports from a connection that said none', async () => {
    const { control, logs } = await server();
    const [impostor, app] = await peers(control.port, false, false);
    // The transport keys are right, so the outer layer opens and the refusal rests on the device
    // key alone.
    impostor.body(encodeHello(AES_MAC, { accessKey: 'wrong-key-000000', accessIv: devices[AES_MAC].accessIv, ...transport }));
    impostor.wire(report(aesEndpoint, [1]));
    // One drop is the hello, the other the report that follows without a valid hello; neither
    // closes the connection.
    await until(() => logs.length >= 2, 'two drops');
    expect(control.applianceOnline(AES_MAC)).toBe(false);
    expect(logs.join('\n')).toMatch(/inner layer does not decrypt[\s\S]*said no hello/);
    // The same connection can still introduce itself properly.
    impostor.wire(applianceHello(AES_MAC));
    await until(() => control.applianceOnline(AES_MAC), 'proper hello');
    app.wire(command(aesEndpoint, [0x0f]));
    await impostor.next();
  });

  it.each([
    ['a byte hello for the JSON device', JSON_MAC, false],
    ['a JSON hello for the encrypted device', AES_MAC, true],
    ['a JSON hello for the plain device', PLAIN_MAC, true],
  ])('refuses %s: a module must speak its model\'s framing', async (_case, mac, json) => {
    const { control, logs } = await server();
    const [module] = await peers(control.port, json);
    // MAC and keys are right in each case, so the framing the directory gives for the device is
    // the only ground for refusal.
    if (json) module.line(encodeJsonHello(mac, { ...devices[mac], ...transport }));
    else module.wire(applianceHello(mac));
    await until(() => logs.some((l) => l.includes(`hello for ${mac}`)), 'the refusal logged');
    expect(control.applianceOnline(mac)).toBe(false);
  });

  it('drops a report an appliance sends for another device', async () => {
    const { control, logs } = await server();
    const [appliance, app] = await peers(control.port, false, false);
    appliance.wire(applianceHello(PLAIN_MAC));
    app.wire(command(aesEndpoint, [0x0f]));
    // Besides taking the 46 out of the queue, this shows that the app is registered for the
    // encrypted device; without it the silence checked at the end would prove nothing.
    await app.next('offline answer');
    // The report is correctly encrypted with the other device's keys, so it has to be refused
    // because this connection said hello for a different MAC.
    appliance.wire(report(aesEndpoint, [9]));
    await until(() => logs.some((l) => l.includes('sent a report for')), 'drop');
    expect(await app.within()).toEqual([]);
  });

  // The first case has a correct length, 0 5, before five meaningless bytes. The second announces
  // 0x1000 = 4096 bytes against a limit of 1024: exactly that body has to be skipped, or the
  // heartbeat behind it would be read from the wrong place.
  it.each([
    ['random bytes', [0, 5, 1, 2, 3, 4, 5]],
    ['a frame over the size limit', [0x10, 0x00, ...new Array(0x1000).fill(7)]],
    ['a command for an unknown device', command({ mac: 'ACCF23FFFFFF', sendType: 'transparent', encrypt: false }, [0x0f])],
    ['an encrypted command under a wrong device key', command({ ...aesEndpoint, keys: { ...aesEndpoint.keys!, accessKey: 'wrong-key-000000' } }, [1])],
  ])('drops and logs %s and keeps the connection working', async (_case, bytes) => {
    const { control, logs } = await server({ maxFrameBytes: 1024 });
    const [peer] = await peers(control.port, false);
    peer.wire(bytes);
    peer.body([0x48]);
    expect(hex(await peer.next('heartbeat answer after the bad frame'))).toBe('48');
    expect(logs.some((l) => l.startsWith('dropped a frame'))).toBe(true);
  });

  it.each([
    ['not JSON', '{"mac":'],
    ['a command for an unknown device', '{"mac":"ACCF23FFFFFF","cmd":"single","single":[]}'],
    ['an overlong line', `{"mac":"${'x'.repeat(2000)}"}`],
  ])('drops a JSON line that is %s and answers the next heartbeat', async (_case, line) => {
    // The overlong case is 2010 characters against a limit of 1024; all of it has to be discarded
    // up to its newline, so that the heartbeat is read as a line of its own.
    const { control, logs } = await server({ maxFrameBytes: 1024 });
    const [peer] = await peers(control.port, true);
    peer.line(line);
    peer.line('{"code":1}');
    expect((await peer.next()).toString()).toBe('{"code":72}');
    expect(logs.some((l) => l.startsWith('dropped a frame'))).toBe(true);
  });

  it('disconnects an app that stops reading instead of buffering for it, and keeps serving the others', async () => {
    // 16 KiB is about four of the 4000-byte reports sent below, but the system's socket buffers
    // fill up first, so many more are needed before the server's own queue passes the limit.
    const { control, logs } = await server({ maxBufferedBytes: 16 * 1024 });
    const [appliance, stalled, healthy] = await peers(control.port, false, false, false);
    appliance.wire(applianceHello(PLAIN_MAC));
    await until(() => control.applianceOnline(PLAIN_MAC), 'hello');
    stalled.socket.pause();
    stalled.wire(command(plainEndpoint, [0x0f]));
    healthy.wire(command(plainEndpoint, [0x0f]));
    // Once both commands have arrived, both apps are registered and the reports are meant for each
    // of them.
    await appliance.next();
    await appliance.next();
    const big = report(plainEndpoint, new Array(4000).fill(1));
    for (let i = 0; i < 3000 && !logs.some((l) => l.includes('does not read')); i++) {
      appliance.wire(big);
      // Server and peers share this process, so a loop that never yields would keep the server
      // from reading or logging anything. The 3000 rounds, about 12 MB, only bound the attempt.
      if (i % 50 === 0) await new Promise((r) => setTimeout(r, 1));
    }
    await until(() => logs.some((l) => l.includes('does not read')), 'slow reader cut off', 10000);
    healthy.received.length = 0;
    healthy.body([0x48]);
    // Reports still under way can arrive before the answer, so it is looked for among all bodies
    // instead of being expected next.
    await until(() => healthy.received.some((b) => hex(b) === '48'), 'heartbeat answer', 5000);
  });
});

describe('control server unbind notices', () => {
  it('pushes the notice to encrypted app connections of the device and to the user\'s device-list connection', async () => {
    const { control } = await server();
    const [app, plainApp, list, otherUser] = await peers(control.port, false, false, false, false);
    app.wire(command(aesEndpoint, [0x0f]));
    plainApp.wire(command(plainEndpoint, [0x0f]));
    list.wire(encodeListRequest(USER, TOKEN, [0x1a, 0x03], transport));
    // The directory has no tokens for user 8, so this login fails although the request is well
    // formed, and the count of lists stays at 1.
    otherUser.wire(encodeListRequest(8, TOKEN, [0x1a, 0x03], transport));
    await app.next('offline answer');
    await plainApp.next('offline answer');
    await until(() => control.counts().lists === 1, 'list connection');

    control.pushUnbind(AES_MAC, USER);
    const notice = decryptBody(await app.next('unbind at the app'), aesEndpoint.keys!);
    expect(notice.payload).toEqual([0x51]);
    // The notice carries the MAC in lower case, while the directory and pushUnbind use upper case.
    expect(unbindNoticeMac(openListBody(bytesToHex(await list.next('unbind at the list')), TOKEN, transport) ?? [])).toBe(AES_MAC.toLowerCase());
    control.pushUnbind(PLAIN_MAC, USER);
    await list.next('second notice');
    // The list's second notice shows that the push has gone out, so silence at the plain app means
    // it was left out and not merely late.
    expect(await plainApp.within()).toEqual([]);
    expect(await otherUser.within()).toEqual([]);
  });
});

describe('control server device states for the device list', () => {
  // Bodies that do not open, or that hold another kind of notice, are left out, so such a body
  // shows up as a missing state.
  const states = (list: Peer, bodies: Buffer[]) =>
    bodies.map((b) => deviceStateOf(openListBody(bytesToHex(b), TOKEN, transport) ?? [])).filter((s) => s !== undefined);

  it('answers the states of the user\'s devices, and pushes each appliance joining or leaving to that user only', async () => {
    const { control } = await server({
      directory: {
        deviceKeys: (mac) => devices[mac],
        // Here the token is valid for user 8 too, so that login is not refused for its token; the
        // connection stays silent because userDevices gives it no devices.
        userTokens: (userId) => (userId === USER || userId === 8 ? [TOKEN] : []),
        userDevices: (userId) => (userId === USER ? [AES_MAC, PLAIN_MAC] : []),
      },
    });
    const [appliance, list, otherUser] = await peers(control.port, false, false, false);
    appliance.wire(applianceHello(AES_MAC));
    await until(() => control.applianceOnline(AES_MAC), 'appliance hello');
    list.wire(encodeListRequest(USER, TOKEN, [0x1a, 0x04], transport));
    otherUser.wire(encodeListRequest(8, TOKEN, [0x1a, 0x04], transport));
    // The states come in the order of userDevices, and a device that is away is reported as well,
    // not left out.
    expect(states(list, [await list.next('first state'), await list.next('second state')])).toEqual([
      { mac: AES_MAC, online: true },
      { mac: PLAIN_MAC, online: false },
    ]);

    appliance.close();
    expect(states(list, [await list.next('the appliance left')])).toEqual([{ mac: AES_MAC, online: false }]);
    const [again] = await peers(control.port, false);
    again.wire(applianceHello(AES_MAC));
    expect(states(list, [await list.next('the appliance is back')])).toEqual([{ mac: AES_MAC, online: true }]);
    expect(await otherUser.within()).toEqual([]);
  });

  // A state notice is the 12-character MAC, 3b, 4f and one flag byte of 0 or 1; each case breaks
  // one part of that.
  it.each([
    ['a notice with another marker', [...Array.from(AES_MAC, (c) => c.charCodeAt(0)), 0x3b, 0x51]],
    ['a flag that is neither 0 nor 1', [...Array.from(AES_MAC, (c) => c.charCodeAt(0)), 0x3b, 0x4f, 2]],
    ['a short text', [0x3b, 0x4f, 1]],
  ])('reads no state from %s', (_case, inner) => {
    expect(deviceStateOf(inner)).toBeUndefined();
  });
});

describe('control server last reports for the device list', () => {
  const users = (extra: Partial<ControlServerOptions> = {}) =>
    server({
      directory: {
        deviceKeys: (mac) => devices[mac],
        userTokens: (userId) => (userId === USER || userId === 8 ? [TOKEN] : []),
        userDevices: (userId) => (userId === USER ? [AES_MAC, PLAIN_MAC, JSON_MAC] : []),
      },
      ...extra,
    });
  const inner = (b: Buffer) => openListBody(bytesToHex(b), TOKEN, transport) ?? [];
  /** The notices of a list as [mac, online] for states and [mac, report hex] for reports. */
  const notices = (bodies: Buffer[]) =>
    bodies.map((b) => {
      const state = deviceStateOf(inner(b));
      if (state) return [state.mac, state.online];
      const report = deviceReportOf(inner(b));
      // An unknown notice becomes a "?" row instead of being dropped, so an unexpected push fails
      // the comparison.
      return report ? [report.mac, bytesToHex(report.report)] : ['?', bytesToHex(inner(b))];
    });
  const body = (wire: number[]) => bytesToHex(wire.slice(2));
  const asked = async (list: Peer) => {
    list.wire(encodeListRequest(USER, TOKEN, [0x1a, 0x04], transport));
    // Three states are certain, one per device of the user, but the number of reports varies, so
    // collecting goes on for another 100 ms.
    await until(() => list.received.length >= 3, 'three state notices');
    return notices(await list.within(100).then((hexes) => hexes.map((h) => Buffer.from(h, 'hex'))));
  };

  it('appends each connected appliance\'s last status report, as it sent it, to the answer of 1a 04', async () => {
    const { control } = await users();
    const [aes, plain, json, list] = await peers(control.port, false, false, true, false);
    aes.wire(applianceHello(AES_MAC));
    plain.wire(applianceHello(PLAIN_MAC));
    json.line(encodeJsonHello(JSON_MAC, { ...devices[JSON_MAC], ...transport }));
    await until(() => [AES_MAC, PLAIN_MAC, JSON_MAC].every((m) => control.applianceOnline(m)), 'hellos');
    const aesReport = report(aesEndpoint, [2, 1, 0, 42]);
    aes.wire(aesReport);
    // The module's own reports are no status: the one before stays.
    aes.wire(report(aesEndpoint, encodeModuleVersion({ supplier: 1, key: 2, version: 3, categoryId: 1 })));
    const plainReport = report(plainEndpoint, [3, 0]);
    plain.wire(plainReport);
    json.line('{"code":48,"mode":2}');
    // 72 is the heartbeat code and no status, so it must not replace the line before it.
    json.line('{"code":72}');
    // The list has not logged in yet, so no push can show that the reports were taken in; hence a
    // fixed wait.
    await new Promise((r) => setTimeout(r, 50));

    // Each state is followed by that device's report, with the devices in the order of
    // userDevices; a JSON report travels as the bytes of its line.
    expect(await asked(list)).toEqual([
      [AES_MAC, true],
      [AES_MAC, body(aesReport)],
      [PLAIN_MAC, true],
      [PLAIN_MAC, body(plainReport)],
      [JSON_MAC, true],
      [JSON_MAC, Buffer.from('{"code":48,"mode":2}').toString('hex')],
    ]);

    // What an appliance reported before it left no longer holds, nor when it is back without a report.
    aes.close();
    await until(() => !control.applianceOnline(AES_MAC), 'the appliance left');
    const [again] = await peers(control.port, false);
    again.wire(applianceHello(AES_MAC));
    await until(() => control.applianceOnline(AES_MAC), 'the appliance is back');
    // Takes out the pushed offline and online notices, which would otherwise mix with the answer
    // checked next.
    await list.within(100);
    expect((await asked(list)).filter(([mac]) => mac === AES_MAC)).toEqual([[AES_MAC, true]]);
  });

  it('pushes a new report to the user\'s lists at most once per interval, the newest at its end', async () => {
    const { control } = await users({ listReportIntervalMs: 300 });
    const [appliance, list, otherUser] = await peers(control.port, false, false, false);
    list.wire(encodeListRequest(USER, TOKEN, [0x1a, 0x04], transport));
    otherUser.wire(encodeListRequest(8, TOKEN, [0x1a, 0x04], transport));
    await until(() => list.received.length >= 3, 'the states');
    // Takes the three states out of the queue, so that the next notice is the one about the
    // joining appliance.
    await list.within(50);
    appliance.wire(applianceHello(AES_MAC));
    expect(notices([await list.next('the appliance joined')])).toEqual([[AES_MAC, true]]);

    const reports = [[2, 0, 30], [2, 0, 29], [2, 0, 28]].map((p) => report(aesEndpoint, p));
    // The first report goes out at once, as none was passed on before; the second starts a wait of
    // about 300 ms, and the third only takes its place as the newest.
    for (const r of reports) appliance.wire(r);
    expect(notices([await list.next('the first report')])).toEqual([[AES_MAC, body(reports[0])]]);
    expect(await list.within(150)).toEqual([]);
    expect(notices([await list.next('the newest report, once the interval is over')])).toEqual([[AES_MAC, body(reports[2])]]);
    // 400 ms is longer than an interval: the middle report is not sent late, and passing on the
    // waiting one starts no further push.
    expect(await list.within(400)).toEqual([]);
    expect(await otherUser.within()).toEqual([]);
  });

  // A report notice is the MAC, 3b, 50, the report and a closing 50; the last case has both 50
  // bytes but no report between them.
  it.each([
    ['an unbind notice', [...Array.from(AES_MAC, (c) => c.charCodeAt(0)), 0x3b, 0x51]],
    ['a state notice', [...Array.from(AES_MAC, (c) => c.charCodeAt(0)), 0x3b, 0x4f, 1]],
    ['a report notice without its end mark', [...Array.from(AES_MAC, (c) => c.charCodeAt(0)), 0x3b, 0x50, 1, 2]],
    ['a report notice with nothing in it', [...Array.from(AES_MAC, (c) => c.charCodeAt(0)), 0x3b, 0x50, 0x50]],
  ])('reads no report from %s', (_case, bytes) => {
    expect(deviceReportOf(bytes)).toBeUndefined();
  });
});
