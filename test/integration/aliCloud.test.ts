// The web Ali plugin against the dev stack's Ali device cloud, with the rice cooker simulator
// joined to that cloud, and the link engine over the Ali channel on top.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startAliCloud, type AliCloudHandle } from '../../devstack/ali/server';
import { demoTaobaoAccounts } from '../../devstack/ali/seed';
import { startFleet, type Fleet } from '../../devstack/appliances/fleet';
import { demoDevices } from '../../devstack/demoDevices';
import { until } from '../../devstack/control/testPeer';
import { findCity, weatherOf } from '../../devstack/info/weather';
import { hexBytes } from '../../src/core';
import { descriptionText } from '../../fixtures';
import { AliChannel } from '../../src/link/aliChannel';
import { aliFrameBody } from '../../src/link/frame/aliFrame';
import { StoredReportReader } from '../../src/link/readStoredReport';
import { parseBoundDeviceEvent, parseBoundDevices, type AliBoundDevice } from '../../src/plugins/aliCloudDevices';
import { DeviceStore } from '../../src/link/deviceStore';
import { LinkControl } from '../../src/link/linkControl';
import { StatusChanged } from '../../src/link/statusChanged';
import type { SocketSetup } from '../../src/link/transport';
import { ALI_APP_PATH } from '../../src/plugins/aliCloudProtocol';
import { AliCloudError, WebAliCloud, type TaobaoCredentials, type TextSocket } from '../../src/plugins/aliCloudWeb';
import { MemoryKeyValueStore } from '../../src/plugins/keyValue';
import { FakeDeviceTable } from '../fakes/deviceTable';
import { FakeFirmwareUpdates } from '../fakes/firmwareUpdates';
import { FakeNav } from '../fakes/nav';
import { FakeTransport } from '../fakes/transport';
import { FakeUi } from '../fakes/ui';
import { transport } from './linkStack';

/**
 * Drives WebAliCloud through real sockets to one cloud that the suites share, and follows reports
 * from the simulator through the cloud to the plugin's events and, in the link engine suite, on
 * into AliChannel and DeviceStore. Each test gets a new simulator, while the cloud's store
 * outlives the tests. For that reason afterEach logs the plugins out and binds the cooker to the
 * owner again, and tests that change pairing or firmware undo it themselves. The restart test runs
 * a cloud of its own, because it takes that cloud down.
 */
const cooker = demoDevices.find((d) => d.pairing === 3)!;
/**
 * The cloud's clock is frozen here, so the weather test can compute its expected answer for the
 * same instant the cloud uses. Date.UTC counts months from zero, so 6 is July.
 */
const NOW = Date.UTC(2026, 6, 1, 4);
/**
 * The order of the demo accounts matters: the first has the cooker bound to it and the second
 * starts with no devices, which the device list test checks.
 */
const [owner, stranger] = demoTaobaoAccounts;
let cloud: AliCloudHandle;
let fleet: Fleet;
/**
 * Holds the plugins made by plugin(), so that afterEach can log them out even when a test failed
 * halfway.
 */
const plugins: WebAliCloud[] = [];

/**
 * Port 0 lets the system pick a free port. The two 20 ms settings keep the negative checks short:
 * a wait of 60 ms is three times as long as either. deviceKeys gives undefined for a MAC outside
 * demoDevices.
 */
async function startCloud(port = 0): Promise<AliCloudHandle> {
  return startAliCloud({ ...transport, port, deviceKeys: (mac) => demoDevices.find((d) => d.mac === mac), unbindDelayMs: 20, reportIntervalMs: 20, now: () => NOW, log: () => {} });
}

/** A plugin as the app makes one; `answers` are what the user types into the Taobao login form, in turn. */
function plugin(answers: (TaobaoCredentials | undefined)[] = [], store = new MemoryKeyValueStore(), url = cloud.url) {
  const problems: (string | undefined)[] = [];
  const p = new WebAliCloud({
    url,
    store,
    askCredentials: async (problem) => {
      problems.push(problem);
      return answers.shift();
    },
    createWebSocket: (url) => new WebSocket(url) as unknown as TextSocket,
    requestTimeoutMs: 2000,
  });
  plugins.push(p);
  return { p, store, problems };
}

/**
 * There is a single answer, so a refused password makes the plugin ask again, get undefined and
 * reject. The test then stops here and does not go on without a session.
 */
async function signedIn(account = owner) {
  const t = plugin([{ nick: account.nick, password: account.password }]);
  await t.p.login();
  return t;
}

/**
 * Returns the array at once and the listener fills it later, so call this before the step that
 * causes the event; what was sent earlier is not in it.
 */
const events = (p: WebAliCloud, event: 'receiveData' | 'deviceBound' | 'deviceUnbound' | 'boundDeviceChanged') => {
  const seen: string[] = [];
  p.on(event, (data) => seen.push(data));
  return seen;
};

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(async () => {
  fleet = startFleet({ control: { host: '127.0.0.1', port: 1 }, aliCloud: { url: cloud.url, deviceSecret: (mac) => cloud.deviceSecret(mac) }, transport, devices: [cooker], speed: 10, log: () => {} });
  await until(() => cloud.deviceOnline(cooker.mac), 'the rice cooker on the Ali cloud');
});
afterEach(async () => {
  await fleet.close();
  for (const p of plugins.splice(0)) await p.logout().catch(() => {});
  cloud.store.bind(cooker.mac, owner.userId);
});

describe('Taobao login', () => {
  it('asks again after a wrong password, and the session outlives the plugin', async () => {
    const first = plugin([
      { nick: owner.nick, password: 'wrong' },
      { nick: owner.nick, password: owner.password },
    ]);
    expect(JSON.parse(await first.p.login())).toEqual({ UserId: owner.userId, nick: owner.nick, authCode: expect.stringMatching(/^[0-9a-f]{48}$/) });
    expect(first.problems).toEqual([undefined, '淘宝账号或密码错误，请重新输入']);

    const later = plugin([], first.store);
    expect(JSON.parse(await later.p.isLogin()).UserId).toBe(owner.userId);
    await later.p.logout();
    await expect(plugin([], first.store).p.isLogin()).rejects.toThrow(AliCloudError);
  });

  it('rejects a cancelled login and has no login without one', async () => {
    const t = plugin([undefined]);
    await expect(t.p.login()).rejects.toMatchObject({ code: 'cancelled' });
    // The cancelled form must leave no session behind: both the login check and a device call
    // still report that nobody is signed in.
    await expect(t.p.isLogin()).rejects.toMatchObject({ code: 'not-logged-in' });
    await expect(t.p.getBindedDevices()).rejects.toMatchObject({ code: 'not-logged-in' });
  });

  it('vouches for a live login of its own user only, and for none once it ended', async () => {
    const t = await signedIn(owner);
    const { authCode } = JSON.parse(await t.p.isLogin()) as { authCode: string };
    expect(cloud.vouchesFor(owner.userId, authCode)).toBe(true);
    expect(cloud.vouchesFor(stranger.userId, authCode)).toBe(false);
    expect(cloud.vouchesFor(owner.userId, '')).toBe(false);
    await t.p.logout();
    expect(cloud.vouchesFor(owner.userId, authCode)).toBe(false);
  });
});

describe('devices of an account', () => {
  it("lists the account's devices; a second account neither sees nor reaches them", async () => {
    const a = await signedIn(owner);
    const b = await signedIn(stranger);
    expect(JSON.parse(await a.p.getBindedDevices())).toMatchObject([{ address: cooker.mac, online: true }]);
    expect(JSON.parse(await b.p.getBindedDevices())).toEqual([]);
    // The calls are wrapped in functions so that each starts when its turn comes. Started
    // together, a later one could reject before anything awaited it. The refused removeDevice must
    // also leave the binding alone, as the owner's subscription below needs it.
    for (const call of [() => b.p.subscribeIdsu(cooker.mac), () => b.p.checkNewVersionForFota(cooker.mac), () => b.p.removeDevice(cooker.mac)]) {
      await expect(call()).rejects.toMatchObject({ code: 'not-bound' });
    }
    // Both sessions listen, though the subscription of this one was refused above. The owner's
    // report arriving marks the moment at which the stranger's list is checked.
    const heardByB = events(b.p, 'receiveData');
    const heardByA = events(a.p, 'receiveData');
    await a.p.subscribeIdsu(cooker.mac);
    fleet.get(cooker.mac)!.report();
    await until(() => heardByA.length > 0, 'a report for the owner');
    expect(heardByB).toEqual([]);
  });

  it("passes a device's frames to its owner's sessions only: a session signed in again as another account hears no more of them", async () => {
    const t = plugin([
      { nick: owner.nick, password: owner.password },
      { nick: stranger.nick, password: stranger.password },
    ]);
    await t.p.login();
    const heard = events(t.p, 'receiveData');
    await t.p.subscribeIdsu(cooker.mac);
    fleet.get(cooker.mac)!.report();
    await until(() => heard.length > 0, 'a report for the owner');
    await t.p.login();
    heard.length = 0;
    const simulator = fleet.get(cooker.mac)!;
    simulator.report();
    simulator.report();
    await new Promise((r) => setTimeout(r, 100));
    expect(heard).toEqual([]);
  });

  it('unbinds on removeDevice and tells with the unbind event', async () => {
    const a = await signedIn();
    const unbound = events(a.p, 'deviceUnbound');
    await a.p.removeDevice(cooker.mac);
    // The event may come after removeDevice has settled, so it is awaited before the exact
    // comparison, which also fails if it was sent twice.
    await until(() => unbound.length > 0, 'the unbind event');
    expect(unbound).toEqual([cooker.mac]);
    expect(JSON.parse(await a.p.getBindedDevices())).toEqual([]);
    await expect(a.p.subscribeIdsu(cooker.mac)).rejects.toMatchObject({ code: 'not-bound' });
  });
});

describe('online state and last report of bound devices', () => {
  const record = { device_description: descriptionText('ricecooker'), accessKey: cooker.accessKey, accessIv: cooker.accessIv };
  const reader = new StoredReportReader(transport);
  /** The status the entry's report reads to, with the length taken off as the app does. */
  const statusOf = (entry: AliBoundDevice | undefined) => {
    const bodyHex = entry?.report && aliFrameBody(entry.report);
    const body = bodyHex ? hexBytes(bodyHex) : undefined;
    return body && reader.read(record, body);
  };
  const listed = async (p: WebAliCloud) => parseBoundDevices(await p.getBindedDevices())?.[0];

  it('lists the last status report, tells each change to every session of the owner unasked, and forgets the report offline', async () => {
    const a = await signedIn(owner);
    const b = await signedIn(stranger);
    const heard = events(a.p, 'boundDeviceChanged');
    const strangerHeard = events(b.p, 'boundDeviceChanged');
    const simulator = fleet.get(cooker.mac)!;
    // The 25 minutes serve as a marker: a report reading 25 must have been made after this line,
    // whatever the simulator sent before.
    simulator.setValues({ cooker_state: 2, left_hour: 0, left_minute: 25 });
    await vi.waitFor(async () => expect(statusOf(await listed(a.p))?.left_minute?.value).toBe(25), { timeout: 3000, interval: 20 });
    expect(statusOf(await listed(a.p))?.cooker_state).toMatchObject({ value: 2 });
    // The module's own version report is no status: the list keeps the cooker's.
    simulator.reportModuleVersion();
    // Three report intervals, long enough for the version report to have replaced the stored
    // status if the cloud had taken it for one.
    await new Promise((r) => setTimeout(r, 60));
    expect(statusOf(await listed(a.p))?.left_minute?.value).toBe(25);
    // No subscribeIdsu was called in this test, so the event comes from the signed-in session
    // alone. Earlier events may carry other values, hence the search through the list and not a
    // look at the last one.
    await until(() => heard.some((data) => statusOf(parseBoundDeviceEvent(data))?.left_minute?.value === 25), 'the report as an event');

    await simulator.goOffline();
    await until(() => parseBoundDeviceEvent(heard.at(-1))?.online === false, 'the offline event');
    // The exact comparison is the point: an entry still carrying the last report would fail here,
    // and likewise in the list below.
    expect(parseBoundDeviceEvent(heard.at(-1))).toEqual({ address: cooker.mac, online: false });
    expect(await listed(a.p)).toEqual({ address: cooker.mac, online: false });
    simulator.goOnline();
    await until(() => parseBoundDeviceEvent(heard.at(-1))?.online === true, 'the online event');
    expect(strangerHeard).toEqual([]);
  });

  it('unbinds a device that unbinds itself, without the unbind event of a removal the app asked for', async () => {
    const a = await signedIn();
    const unbound = events(a.p, 'deviceUnbound');
    await a.p.subscribeIdsu(cooker.mac);
    // The MAC is accepted in lower case as well. The result tells whether there was a binding to
    // remove, so the second call gives false.
    expect(cloud.unbindAtDevice(cooker.mac.toLowerCase())).toBe(true);
    expect(cloud.unbindAtDevice(cooker.mac)).toBe(false);
    expect(JSON.parse(await a.p.getBindedDevices())).toEqual([]);
    await expect(a.p.subscribeIdsu(cooker.mac)).rejects.toMatchObject({ code: 'not-bound' });
    // Waits three times the cloud's unbind delay, by which time the event of a removal through the
    // app would have arrived.
    await new Promise((r) => setTimeout(r, 60));
    expect(unbound).toEqual([]);
  });
});

describe('provisioning and weather', () => {
  it('binds a device in pairing mode to the account that broadcasts, with the bound event; not after the broadcast stopped', async () => {
    const a = await signedIn(stranger);
    const bound = events(a.p, 'deviceBound');
    await a.p.captiveNetworkWithWifiPassword('home-2.4G', 'wifi-password');
    // No simulator runs for this MAC; the cloud is told directly that such a device is in pairing
    // mode. The broadcast must already be running, because it decides which account gets the
    // device.
    cloud.setPairing('ACCF23D1FF01', true);
    await until(() => bound.length > 0, 'the bound event');
    expect(bound).toEqual(['ACCF23D1FF01']);
    expect(JSON.parse(await a.p.getBindedDevices()).map((d: { address: string }) => d.address)).toEqual(['ACCF23D1FF01']);

    await a.p.captiveStopBroadcastLooper();
    cloud.setPairing('ACCF23D1FF02', true);
    // Nothing can be awaited for an event that must not come, so the test gives it 100 ms and then
    // checks that the list still has its one entry.
    await new Promise((r) => setTimeout(r, 100));
    expect(bound).toHaveLength(1);
    // afterEach restores the cooker only, so this test takes its own pairing mode and binding out
    // of the shared cloud.
    cloud.setPairing('ACCF23D1FF02', false);
    cloud.store.unbind('ACCF23D1FF01');
  });

  it('tells the weather of a city, and empty texts for one it does not know', async () => {
    // Nobody signs in here: the weather needs no session.
    const { p } = plugin();
    const shanghai = weatherOf(findCity('上海')!, NOW);
    expect(JSON.parse(await p.getWeatherInfo('上海'))).toEqual({ curTemp: String(shanghai.temperature), aqi: shanghai.quality });
    expect(JSON.parse(await p.getWeatherInfo('不存在'))).toEqual({ curTemp: '', aqi: '' });
  });
});

describe('the link engine over the Ali cloud', () => {
  function engine(p: WebAliCloud) {
    const ui = new FakeUi();
    // One StatusChanged is shared by the store, the Ali channel and the transports. With separate
    // instances a report received by the channel would not reach the store the test looks at.
    const statusChanged = new StatusChanged();
    const localStore = new MemoryKeyValueStore();
    const log = () => {};
    const machine = new DeviceStore({ localStore, statusChanged, log });
    const ali = new AliChannel({ plugin: p, ui, statusChanged, log });
    const command = new LinkControl({
      machine,
      transports: { socket: new FakeTransport<SocketSetup>(statusChanged), ali, statusChanged },
      ports: { ui, nav: new FakeNav(), localStore, updates: new FakeFirmwareUpdates(), devices: new FakeDeviceTable(), fota: p, app: { exitApp: () => {} }, log },
      settings: transport,
    });
    // The stored record is how the engine learns which appliance to open, so it has to be there
    // before start(). Pairing 3 is the value by which the cooker was picked, and the socket
    // transport is a fake, so real status can come over the Ali channel only.
    localStore.set(
      'machine',
      JSON.stringify({ id: 1, mac_addr: cooker.mac, pairing: 3, name: cooker.name, accessKey: cooker.accessKey, accessIv: cooker.accessIv, device_description: descriptionText('ricecooker') }),
    );
    return { ui, machine, command };
  }

  it('gets the live status after the state query and a command reaches the appliance', async () => {
    const { p } = await signedIn();
    const e = engine(p);
    e.command.start();
    await until(() => e.machine.stat.value?.cooker_state !== undefined, 'the first status report');
    expect(e.command.online).toBe(true);
    expect(e.machine.online).toBe(true);

    const simulator = fleet.get(cooker.mac)!;
    const power = e.machine.options!.vols!.command!.power as Record<string, { command: string }>;
    // Picks the command that changes something, as state 0 is off. With cooker_state 2 the action
    // is 'off', and both waits below then hold once the state is 0; from state 0 it is 'on', and
    // they hold once it is not.
    const action = simulator.values.cooker_state === 0 ? 'on' : 'off';
    e.command.sendCommand({ command: power[action] });
    await until(() => (simulator.values.cooker_state === 0) === (action === 'off'), 'the power command applied');
    // The first wait looks into the simulator, this one into the store. It proves the way back as
    // well: report, cloud, plugin, channel, store.
    await until(() => (e.machine.stat.value?.cooker_state?.value === 0) === (action === 'off'), 'the report of the new state');
    e.command.stopConnect();
  });

  it('shows cannot-connect when the subscription is refused', async () => {
    const { p } = await signedIn(stranger);
    const e = engine(p);
    e.command.start();
    // The loading sign is also hidden before start() has shown it, so the second condition makes
    // sure that it was shown at least once.
    await until(() => !e.ui.loadingShown && e.ui.loading.length > 0, 'the subscription answered');
    expect(e.command.online).toBe(false);
    expect(e.machine.online).toBe(false);
  });
});

describe('firmware over the air', () => {
  it('offers a published firmware; the device restarts, comes back with it, and the offer is gone', async () => {
    const a = await signedIn();
    expect(await a.p.checkNewVersionForFota(cooker.mac)).toBeUndefined();
    // Having a version to send is not enough: without a published firmware the cloud has no offer
    // and refuses to start an upgrade.
    await expect(a.p.sendFotaInfo(cooker.mac, { systemversion: '1.0.0' })).rejects.toMatchObject({ code: 'no-offer' });

    cloud.store.publish(cooker.mac, '1.1.0');
    const offer = await a.p.checkNewVersionForFota(cooker.mac);
    expect(offer).toMatchObject({ systemversion: '1.0.0', version: '1.1.0' });
    // Listening starts before the upgrade does, since the bound event is the sign that the device
    // is back and it could otherwise be missed.
    const bound = events(a.p, 'deviceBound');
    await a.p.sendFotaInfo(cooker.mac, offer!);
    await until(() => bound.length > 0, 'the device back after its upgrade', 5000);
    expect(bound).toEqual([cooker.mac]);
    expect(await a.p.getDeviceInfo(bound[0])).toBe('1.1.0');
    expect(await a.p.checkNewVersionForFota(cooker.mac)).toBeUndefined();
    // Sets the recorded version back to the one this test starts from, because the shared cloud
    // would otherwise keep 1.1.0 for the cooker.
    cloud.store.installed(cooker.mac, '1.0.0');
  });
});

describe('faults', () => {
  it('keeps answering after bad messages and frames for devices not subscribed', async () => {
    const a = await signedIn();
    const raw = new WebSocket(`${cloud.url}${ALI_APP_PATH}`);
    await new Promise((resolve) => raw.once('open', resolve));
    const replies: unknown[] = [];
    raw.on('message', (m) => replies.push(JSON.parse(m.toString())));
    for (const bad of ['not json', '{"op":"nothing","args":[],"id":1}', '{"op":"login","args":[5],"id":2}', '{"op":"sendData","args":["00zz","ACCF23D10007"]}', 'null']) {
      raw.send(bad);
    }
    raw.send(JSON.stringify({ id: 3, op: 'isCmnsInit', args: [] }));
    await until(() => replies.length >= 3, 'the replies');
    // Replies go by id; a login takes its turn, so it may answer after a later request.
    expect([...replies].sort((a, b) => (a as { id: number }).id - (b as { id: number }).id)).toEqual([
      { id: 1, ok: false, error: 'bad-request' },
      { id: 2, ok: false, error: 'bad-request' },
      { id: 3, ok: true, result: 'true' },
    ]);
    raw.close();
    a.p.sendData('000148', cooker.mac);
    expect(await a.p.isCmnsInit()).toBe('true');
  });

  it.each([
    ['a foreign page', '/app', 'http://evil.example'],
    ['a page posing as an appliance', '/device', 'http://127.0.0.1:5173'],
  ])('refuses %s', async (_what, path, origin) => {
    const ws = new WebSocket(`${cloud.url}${path}`, { headers: { Origin: origin } });
    // Terminating a socket that never opened makes ws emit an error, and in Node an error event
    // without a listener throws.
    ws.on('error', () => {});
    const status = await new Promise<number | undefined>((resolve) => {
      // ws emits this event when the server answers the handshake with a plain HTTP response. If
      // the socket opens instead, the promise gives undefined and the check fails at once and not
      // by timeout.
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.once('open', () => resolve(undefined));
    });
    expect(status).toBe(403);
    ws.terminate();
  });

  it('refuses an appliance without the device key', async () => {
    const fake = new WebSocket(`${cloud.url}/device`);
    await new Promise((resolve) => fake.once('open', resolve));
    // The close listener is set before the hello goes out, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => fake.once('close', (code) => resolve(code)));
    fake.send(JSON.stringify({ mac: cooker.mac, hello: '00'.repeat(32) }));
    expect(await closed).toBe(4003);
    // The refused connection used the cooker's own MAC, and it must not push the real one off the
    // cloud.
    expect(cloud.deviceOnline(cooker.mac)).toBe(true);
  });

  it('fails fast while the cloud is down, then resumes its session and subscription by itself', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'ali-cloud-')), 'ali.db');
    const start = (port = 0) => startAliCloud({ ...transport, port, dbPath, deviceKeys: (mac) => demoDevices.find((d) => d.mac === mac), log: () => {} });
    const join_ = (url: string) => startFleet({ control: { host: '127.0.0.1', port: 1 }, aliCloud: { url, deviceSecret: (mac) => own.deviceSecret(mac) }, transport, devices: [cooker], speed: 10, log: () => {} });
    let own = await start();
    let ownFleet = join_(own.url);
    try {
      await until(() => own.deviceOnline(cooker.mac), 'the rice cooker on this cloud');
      const t = plugin([{ nick: owner.nick, password: owner.password }], new MemoryKeyValueStore(), own.url);
      await t.p.login();
      const heard = events(t.p, 'receiveData');
      await t.p.subscribeIdsu(cooker.mac);
      await ownFleet.close();
      await own.close();
      const asked = Date.now();
      await expect(t.p.getBindedDevices()).rejects.toMatchObject({ code: 'unavailable' });
      expect(Date.now() - asked).toBeLessThan(1000);

      const before = heard.length;
      own = await start(own.port);
      ownFleet = join_(own.url);
      await until(() => {
        ownFleet.get(cooker.mac)?.report();
        return heard.length > before;
      }, 'reports after the restart without a new login');
      expect(JSON.parse(await t.p.isLogin()).UserId).toBe(owner.userId);
    } finally {
      await ownFleet.close();
      await own.close();
    }
  });
});
