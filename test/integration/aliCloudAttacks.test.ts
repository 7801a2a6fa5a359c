// The Ali device cloud and the Taobao sign-in under attack, on the real servers and their ports:
// each row is what is sent, what must come back, and what must not change meanwhile (the rice
// cooker's link and its owner's session, the other servers of the process).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAliCloud, type AliCloudHandle, type AliCloudLimits } from '../../devstack/ali/server';
import { demoTaobaoAccounts } from '../../devstack/ali/seed';
import { challengeAnswer } from '../../devstack/ali/deviceProof';
import { startFleet, type Fleet } from '../../devstack/appliances/fleet';
import { demoDevices } from '../../devstack/demoDevices';
import { encodeHello } from '../../devstack/control/hello';
import { startControlServer, type ControlServerHandle } from '../../devstack/control/server';
import { demoDirectoryDevice } from '../../devstack/control/demoDirectory';
import { until } from '../../devstack/control/testPeer';
import { startInfoServer, type InfoServerHandle } from '../../devstack/info/server';
import { bytesToHex } from '../../src/core';
import { encodeFrame } from '../../src/link/frame/wireFrame';
import { REPORT_FROM_DEVICE } from '../../src/link/frame/frameTypes';
import { ALI_APP_PATH, ALI_DEVICE_PATH, type AliLoginResult } from '../../src/plugins/aliCloudProtocol';
import { postForm, WsPeer } from './stackPeers';
import { transport } from './linkStack';

const cooker = demoDevices.find((d) => d.pairing === 3)!;
const [owner, stranger] = demoTaobaoAccounts;
const LIMITS: Partial<AliCloudLimits> = {
  maxConnectionsPerAddress: 16,
  maxConnections: 40,
  loginTimeoutMs: 500,
  helloTimeoutMs: 500,
  idleTimeoutMs: 900,
  guessDelayMs: 20,
  maxGuessDelayMs: 200,
};
let ali: AliCloudHandle;
let info: InfoServerHandle;
let control: ControlServerHandle;
let fleet: Fleet;
const peers: WsPeer[] = [];

beforeAll(async () => {
  ali = await startAliCloud({ ...transport, deviceKeys: (mac) => demoDevices.find((d) => d.mac === mac), limits: LIMITS, reportIntervalMs: 20, log: () => {} });
  info = await startInfoServer({ port: 0, aliUsers: ali, log: () => {} });
  control = await startControlServer({ ...transport, directory: { deviceKeys: demoDirectoryDevice, userTokens: () => [] }, log: () => {} });
  fleet = startFleet({ control: { host: '127.0.0.1', port: control.port }, aliCloud: { url: ali.url, deviceSecret: (mac) => ali.deviceSecret(mac) }, transport, devices: [cooker], speed: 10, log: () => {} });
  await until(() => ali.deviceOnline(cooker.mac), 'the rice cooker on the Ali cloud');
});
afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  await until(() => ali.counts().apps === 0, 'every app connection of the row closed');
});
afterAll(async () => {
  await fleet.close();
  await control.close();
  await info.close();
  await ali.close();
});

function peer(path: string, options: ConstructorParameters<typeof WsPeer>[1] = {}): WsPeer {
  const p = new WsPeer(`${ali.url}${path}`, options);
  peers.push(p);
  return p;
}

async function signedIn(account = owner, from?: string): Promise<{ app: WsPeer; login: AliLoginResult }> {
  const app = peer(ALI_APP_PATH, { from });
  await app.opened;
  const reply = await app.call('login', [account.nick, account.password]);
  if (!reply.ok) throw new Error(`login of ${account.nick}: ${reply.error}`);
  return { app, login: reply.result as AliLoginResult };
}

const signInWithAli = (fields: Record<string, string>) => postForm(`${info.url}rest/Crm/S_Crm_Users/CheckLoginByAliUserId/`, fields);

/** The other servers of the process answer: the info server a request, the control server a heartbeat. */
async function othersAnswer(): Promise<void> {
  expect((await postForm(`${info.url}rest/Crm/S_Crm_Users/Logout/`, {})).status).toBe(200);
  const { Peer } = await import('../../devstack/control/testPeer');
  const heartbeat = new Peer(control.port);
  await heartbeat.ready();
  heartbeat.body([0x48]);
  expect((await heartbeat.next('heartbeat')).toString('hex')).toBe('48');
  heartbeat.close();
}

describe('Taobao sign-in on the info server', () => {
  it.each([
    ['the user id alone', (_own: AliLoginResult, _other: AliLoginResult) => ({ UserId: owner.userId })],
    ['the user id and a made-up proof', () => ({ UserId: owner.userId, authCode: 'f'.repeat(48) })],
    ['the user id and another account\'s proof', (_own: AliLoginResult, other: AliLoginResult) => ({ UserId: owner.userId, authCode: other.authCode })],
    ['the next user id and its own proof of another account', (own: AliLoginResult) => ({ UserId: stranger.userId, authCode: own.authCode })],
  ])('answers "Fail" and no token to %s', async (_case, fields) => {
    const own = (await signedIn(owner)).login;
    const other = (await signedIn(stranger)).login;
    const answer = await signInWithAli(fields(own, other));
    expect(answer.body).toMatchObject({ success: false, message: 'Fail' });
  });

  it('signs in with the proof of a live login, which the logout ends', async () => {
    const { app, login } = await signedIn(owner);
    const answer = (await signInWithAli({ UserId: login.UserId, authCode: login.authCode })).body as { success: boolean; message: string };
    expect(answer.success).toBe(true);
    const devices = (await postForm(`${info.url}rest/Crm/S_Crm_UserDevices/GetBindDevice/`, { brandId: '4' }, { token: answer.message })).body as { d: { Table: { rows: { prdDevices: { macAddr: string } }[] } } };
    expect(devices.d.Table.rows.map((r) => r.prdDevices.macAddr)).toEqual([cooker.mac]);
    await app.call('logout');
    expect((await signInWithAli({ UserId: login.UserId, authCode: login.authCode })).body).toMatchObject({ success: false, message: 'Fail' });
  });
});

describe('appliances greeting the Ali cloud', () => {
  /** The greeting a phone account can build: the cooker's keys reach every account it is bound or shared to. */
  const hello = bytesToHex(encodeHello(cooker.mac, { ...cooker, ...transport }));
  const captured = (challenge: string) => challengeAnswer(ali.deviceSecret(cooker.mac), challenge, cooker.mac);

  it.each([
    ['the hello under the shared keys, without a proof', () => ({ mac: cooker.mac, hello })],
    ['a proof replayed from an earlier connection', () => ({ mac: cooker.mac, hello, proof: captured('00'.repeat(16)) })],
    ['a proof made with the access key', () => ({ mac: cooker.mac, hello, proof: challengeAnswer(cooker.accessKey, '00'.repeat(16), cooker.mac) })],
    ['another device\'s proof for this challenge', (challenge: string) => ({ mac: cooker.mac, hello, proof: challengeAnswer(ali.deviceSecret('ACCF23D10001'), challenge, cooker.mac) })],
  ])('refuses %s; the cooker keeps its link and its owner hears only the cooker', async (_case, greeting) => {
    const { app } = await signedIn(owner);
    expect((await app.call('subscribeIdsu', [cooker.mac])).ok).toBe(true);
    const fake = peer(ALI_DEVICE_PATH);
    await fake.opened;
    await until(() => fake.heard.length > 0, 'the challenge');
    const { challenge } = fake.heard[0] as { challenge: string };
    fake.send(greeting(challenge));
    expect(await fake.closed).toBe(4003);
    // A forged report sent after the refused greeting reaches nobody.
    const forged = bytesToHex(encodeFrame({ mac: cooker.mac, sendType: 'yunos', encrypt: true, keys: { ...cooker, ...transport } }, REPORT_FROM_DEVICE, [0x01, 0x02]));
    fake.send({ frame: forged });
    expect(ali.deviceOnline(cooker.mac)).toBe(true);
    fleet.get(cooker.mac)!.report();
    await until(() => app.pushes('receiveData').length > 0, 'the cooker\'s own report');
    expect(app.pushes('receiveData').some((d) => d.includes(forged))).toBe(false);
  });
});

describe('connections to the Ali cloud', () => {
  it.each([
    ['idle app connections from one address', ALI_APP_PATH, '127.0.0.3', 4001],
    ['idle appliance connections from one address', ALI_DEVICE_PATH, '127.0.0.4', 4001],
  ])('opens at most the per-address cap of %s and closes them at their deadline', async (_case, path, from, code) => {
    const idle = Array.from({ length: 30 }, () => peer(path, { from }));
    const statuses = await Promise.all(idle.map((p) => p.opened));
    expect(statuses.filter((s) => s === 101)).toHaveLength(16);
    expect(statuses.filter((s) => s === 503)).toHaveLength(14);
    await othersAnswer();
    const codes = await Promise.all(idle.filter((_p, i) => statuses[i] === 101).map((p) => p.closed));
    expect(new Set(codes)).toEqual(new Set([code]));
    expect(ali.deviceOnline(cooker.mac)).toBe(true);
  });

  it('keeps the total under its cap across addresses, and the other servers answer', async () => {
    const idle = ['127.0.0.5', '127.0.0.6', '127.0.0.7'].flatMap((from) => Array.from({ length: 16 }, () => peer(ALI_APP_PATH, { from })));
    const statuses = await Promise.all(idle.map((p) => p.opened));
    // The cooker's own connection is one of the forty.
    expect(statuses.filter((s) => s === 101)).toHaveLength(39);
    expect(statuses.filter((s) => s === 503)).toHaveLength(9);
    await othersAnswer();
  });

  it('closes a signed-in connection that no longer answers pings, and keeps one that does', async () => {
    const quiet = peer(ALI_APP_PATH, { autoPong: false });
    await quiet.opened;
    expect((await quiet.call('login', [owner.nick, owner.password])).ok).toBe(true);
    const { app } = await signedIn(owner);
    expect(await quiet.closed).toBe(1006);
    expect((await app.call('getBindedDevices')).ok).toBe(true);
  });
});

describe('Taobao passwords', () => {
  it('locks a guesser out of that account after five wrong ones; the owner from another address signs in', async () => {
    const guesser = peer(ALI_APP_PATH, { from: '127.0.0.8' });
    await guesser.opened;
    const answers: string[] = [];
    for (let i = 0; i < 30; i++) {
      const reply = await guesser.call('login', [owner.nick, `guess-${i}`]);
      answers.push(reply.ok ? 'ok' : reply.error);
    }
    expect(new Set(answers)).toEqual(new Set(['bad-credentials']));
    // The right password from the guessing address: still refused.
    expect(await guesser.call('login', [owner.nick, owner.password])).toMatchObject({ ok: false, error: 'bad-credentials' });
    // Another account from the same address, and the owner from another, sign in.
    expect((await signedIn(stranger, '127.0.0.8')).login.UserId).toBe(stranger.userId);
    expect((await signedIn(owner, '127.0.0.9')).login.UserId).toBe(owner.userId);
  });

  it('ends sessions at their lifetime: no resume, and no proof for the info server', async () => {
    const shortLived = await startAliCloud({ ...transport, deviceKeys: () => undefined, limits: { sessionTtlMs: 200 }, log: () => {} });
    try {
      const app = new WsPeer(`${shortLived.url}${ALI_APP_PATH}`);
      peers.push(app);
      await app.opened;
      const login = ((await app.call('login', [owner.nick, owner.password])) as { result: AliLoginResult }).result;
      expect(shortLived.vouchesFor(owner.userId, login.authCode)).toBe(true);
      await new Promise((r) => setTimeout(r, 300));
      expect(await app.call('resume', [login.session])).toMatchObject({ ok: false, error: 'not-logged-in' });
      expect(shortLived.vouchesFor(owner.userId, login.authCode)).toBe(false);
    } finally {
      await shortLived.close();
    }
  });
});

describe('device frames', () => {
  it('go only to the owner: a connection that signs in as another account hears none of them', async () => {
    const { app } = await signedIn(owner);
    expect((await app.call('subscribeIdsu', [cooker.mac])).ok).toBe(true);
    fleet.get(cooker.mac)!.report();
    await until(() => app.pushes('receiveData').length > 0, 'the owner hears the cooker');
    expect((await app.call('login', [stranger.nick, stranger.password])).ok).toBe(true);
    const heard = app.pushes('receiveData').length;
    for (let i = 0; i < 5; i++) fleet.get(cooker.mac)!.report();
    const { app: ownerNow } = await signedIn(owner);
    expect((await ownerNow.call('subscribeIdsu', [cooker.mac])).ok).toBe(true);
    fleet.get(cooker.mac)!.report();
    await until(() => ownerNow.pushes('receiveData').length > 0, 'the owner still hears it');
    expect(app.pushes('receiveData')).toHaveLength(heard);
  });
});
