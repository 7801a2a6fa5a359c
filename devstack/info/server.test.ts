/*
 * Runs the info server as a whole and checks its answers from outside: logins and their limits,
 * sharing and binding of devices, admin routes, persistence and the refrigerator pages. A test
 * starts its own server through start, usually gets a token from login, and passes that token to
 * post for the calls that need a user. Without a dbPath the database is in memory and freshly
 * seeded, so tests don't see each other's changes. The started servers are collected in one shared
 * list, which the afterEach hook closes and empties. Many expectations rest on the seeded demo
 * users and devices.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { demoDevices } from '../demoDevices';
import { demoTaobaoAccounts } from '../ali/seed';
import { startInfoServer, type InfoServerHandle, type InfoServerOptions } from './server';

/**
 * The form in which the password field is sent; login relies on the seeded accounts used here
 * accepting this value.
 */
const DIGEST_123456 = 'E10ADC3949BA59ABBE56E057F20F883E';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let servers: InfoServerHandle[] = [];
afterEach(async () => {
  // Also runs after a failed test, so no port or database stays open. A test that closes a server
  // itself must take it out of the list, or it is closed a second time here.
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

async function start(options: Partial<InfoServerOptions> = {}): Promise<InfoServerHandle> {
  // Port 0 lets the system choose a free port, so servers can run side by side. The options are
  // spread last and therefore override both the port and the silent log.
  const server = await startInfoServer({ port: 0, log: () => {}, ...options });
  servers.push(server);
  return server;
}

async function post(server: InfoServerHandle, path: string, body: Record<string, string>, token?: string) {
  // inject hands the request to Fastify without going through the network. The token is sent bare
  // in the authorization header, with no scheme word before it.
  const res = await server.app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { ...FORM, ...(token ? { authorization: token } : {}) },
    payload: new URLSearchParams(body).toString(),
  });
  return res.json();
}

async function login(server: InfoServerHandle, mobile = '13800138000'): Promise<string> {
  // A successful login carries its token in the envelope's message field, the same field that
  // holds the error word on failure. Checking success first keeps an error word from being used as
  // a token.
  const answer = await post(server, 'rest/Crm/S_Crm_Users/CheckLoginByPassword/', { userName: mobile, userPwd: DIGEST_123456 });
  expect(answer.success).toBe(true);
  return answer.message;
}

describe('info server', () => {
  it('answers CORS preflights with credentials for the app\'s own origins only', async () => {
    const server = await start({ appPort: 5173 });
    // Unlike the other tests this one goes over the real socket, with the headers a browser would
    // send before a cross-origin POST.
    const preflight = (origin: string) =>
      fetch(`${server.url}rest/Crm/S_Crm_Users/Logout/`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
      });
    // The exact origin has to be echoed, because browsers refuse the wildcard for requests with
    // credentials.
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:5173']) {
      const allowed = await preflight(origin);
      expect(allowed.headers.get('access-control-allow-origin')).toBe(origin);
      expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    }
    // The first two are local pages on other ports: with appPort set, being on this machine is not
    // enough. A refusal shows as the absent header, which get reads as null.
    for (const origin of ['http://localhost:41234', 'http://127.0.0.1:8080', 'http://evil.example']) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('locks the source of five wrong passwords out of that account only', async () => {
    const server = await start({ limits: { guessDelayMs: 10 } });
    // The post helper can't choose a sender, so this one sets remoteAddress to play clients at
    // different addresses.
    const attempt = async (userName: string, userPwd: string, remoteAddress: string) => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/rest/Crm/S_Crm_Users/CheckLoginByPassword/',
        headers: FORM,
        remoteAddress,
        payload: new URLSearchParams({ userName, userPwd }).toString(),
      });
      return (res.json() as { message: string }).message;
    };
    const words: string[] = [];
    // The attempts run one after another, since the expected words depend on their order.
    for (let i = 0; i < 5; i++) words.push(await attempt('13900139000', 'x'.repeat(32), '192.0.2.20'));
    // The fifth wrong password already gets the lockout answer; it is not the sixth that does.
    expect(words).toEqual(['PassErr', 'PassErr', 'PassErr', 'PassErr', 'TryTooMore']);
    // Locked: from there even the right password is refused for now, on that account.
    expect(await attempt('13900139000', DIGEST_123456, '192.0.2.20')).toBe('TryTooMore');
    // Everyone else at the same address signs in to their own account.
    expect(await attempt('13800138000', DIGEST_123456, '192.0.2.20')).toMatch(/^[0-9a-f-]{36}$/);
    // The owner, signing in from elsewhere, is not locked either.
    expect(await attempt('13900139000', DIGEST_123456, '198.51.100.7')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('expires tokens after the configured time and then answers TimeOut', async () => {
    // The server reads this variable through now, so its time moves only when the test changes it.
    let clock = Date.now();
    const server = await start({ tokenTtlMs: 50, now: () => clock });
    const token = await login(server);
    expect((await post(server, 'rest/Prd/S_Prd_Devices/ShareQrCode/', { macAddr: demoDevices[0].mac }, token)).success).toBe(true);
    // 80 ms is past the 50 ms lifetime, so the token that worked a moment ago is now refused.
    clock += 80;
    expect(await post(server, 'rest/Prd/S_Prd_Devices/ShareQrCode/', { macAddr: demoDevices[0].mac }, token)).toMatchObject({ message: 'TimeOut' });
    // The model lookup answers with a bare array and its own spelling, Timeout, where the envelope
    // says TimeOut.
    expect(await post(server, 'rest/Prd/S_Prd_Models/GetModelAndBind_V2/', { mac: '', modelId: '11' }, token)).toEqual(['Timeout']);
  });

  it('logs SMS codes for the admin API instead of sending them', async () => {
    const server = await start();
    expect((await post(server, 'rest/Crm/S_Crm_Users/SendSmsCodeForLogin/', { mobile: '13800138000' })).message).toBe('Success');
    const inbox = (await server.app.inject({ method: 'GET', url: '/admin/sms?mobile=13800138000' })).json();
    expect(inbox.codes).toHaveLength(1);
    expect(inbox.codes[0]).toMatchObject({ purpose: 'login', code: expect.stringMatching(/^\d{6}$/) });
    const answer = await post(server, 'rest/Crm/S_Crm_Users/CheckLoginBySmsCode/', { mobile: '13800138000', code: inbox.codes[0].code });
    expect(answer).toMatchObject({ success: true, extMessage: '1' });
    // A code is good once.
    expect((await post(server, 'rest/Crm/S_Crm_Users/CheckLoginBySmsCode/', { mobile: '13800138000', code: inbox.codes[0].code })).message).toBe('SmscodeErr');
  });

  it('limits how often a number may ask for codes, and lets a code run out', async () => {
    // No clock is passed here, so the 40 ms run in real time and the wait of 60 ms below outlasts
    // them.
    const server = await start({ limits: { smsCodeTtlMs: 40 } });
    const words: string[] = [];
    // Five requests pass and the sixth is refused. They must stay sequential for the words to come
    // in this order.
    for (let i = 0; i < 6; i++) words.push((await post(server, 'rest/Crm/S_Crm_Users/SendSmsCodeForLogin/', { mobile: '13900139000' })).message);
    expect(words).toEqual(['Success', 'Success', 'Success', 'Success', 'Success', 'TryTooMore']);
    const inbox = (await server.app.inject({ method: 'GET', url: '/admin/sms?mobile=13900139000' })).json();
    await new Promise((r) => setTimeout(r, 60));
    // An expired code answers TimeOut, which differs from the SmscodeErr of a code that was
    // already used.
    expect((await post(server, 'rest/Crm/S_Crm_Users/CheckLoginBySmsCode/', { mobile: '13900139000', code: inbox.codes[0].code })).message).toBe('TimeOut');
  });

  it('tells the control side about every user who lost a device', async () => {
    const lost: [string, number][] = [];
    // Stands in for the control server and keeps the notices in the order they arrive.
    const server = await start({ onUnbind: (mac, userId) => lost.push([mac, userId]) });
    const owner = await login(server);
    const mac = demoDevices[1].mac;
    // The message joins two values with a semicolon: the share code first, then the device id.
    // AddForShare needs both.
    const [code, deviceId] = (await post(server, 'rest/Prd/S_Prd_Devices/ShareQrCode/', { macAddr: mac }, owner)).message.split(';');
    const guest = await login(server, '13900139000');
    expect((await post(server, 'rest/Crm/S_Crm_UserDevices/AddForShare/', { deviceId, token: code }, guest))[4]).toBe(mac);

    expect((await post(server, 'rest/Prd/S_Prd_Devices/UnBindDevice/', { macAddr: mac }, owner)).message).toBe('Success');
    // The owner's single unbind also takes the device from the guest, so there is one notice per
    // user. toEqual checks the order as well.
    expect(lost).toEqual([
      [mac, 1],
      [mac, 2],
    ]);
  });

  it('binds at the model lookup only the codes the app adds there', async () => {
    const server = await start();
    const token = await login(server, '13900139000');
    // Reads the list from the server at each call, so the same helper shows the state before and
    // after a binding.
    const bound = async () =>
      (await post(server, 'rest/Crm/S_Crm_UserDevices/GetBindDevice/', { onlyConfirmRemove: 'false', brandId: '4' }, token)).d.Table.rows.map(
        (r: { prdDevices: { macAddr: string } }) => r.prdDevices.macAddr,
      );
    const lookup = (mac: string, modelId: number) =>
      post(server, 'rest/Prd/S_Prd_Models/GetModelAndBind_V2/', { mac, modelId: String(modelId), model: '', brandId: '4' }, token);
    // For these pairing kinds the lookup ends its answer with yes but must not bind yet. The digit
    // gives each kind its own unseen code, ACCF23E00001 and ACCF23E00004.
    for (const pairing of [1, 4]) {
      const model = demoDevices.find((d) => d.pairing === pairing)!;
      const mac = `ACCF23E0000${pairing}`;
      expect((await lookup(mac, model.modelId)).at(-1)).toBe('yes');
      expect(await bound()).not.toContain(mac);
    }
    const screen = demoDevices.find((d) => d.pairing === 2)!;
    await lookup('ACCF23E00002', screen.modelId);
    // Polling after the lookup, while nothing has completed the binding, answers NotFinish.
    expect(await post(server, 'rest/Crm/S_Crm_UserDevices/GetListsByMacService/', { mac: 'ACCF23E00002', mode: '1' }, token)).toEqual(['NotFinish']);

    // Provisioning ends: the admin API binds as the appliance's side would.
    const bind = (mac: string, modelId: number, authorization?: string) =>
      server.app.inject({ method: 'POST', url: `/admin/devices/${mac}/bind`, headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) }, payload: JSON.stringify({ modelId: String(modelId) }) });
    const washer = demoDevices.find((d) => d.pairing === 1)!;
    // The same call three ways: without a token it is refused with 401, with one it binds to that
    // token's user, and for another user the device is already taken, which gives 409.
    expect((await bind('ACCF23E00001', washer.modelId)).statusCode).toBe(401);
    expect((await bind('ACCF23E00001', washer.modelId, token)).json()).toEqual({ bound: true });
    expect(await bound()).toContain('ACCF23E00001');
    expect((await bind('ACCF23E00001', washer.modelId, await login(server))).statusCode).toBe(409);
  });

  it('gives a device to a user as a shared holder through the admin API', async () => {
    const server = await start();
    const owner = await login(server);
    const cooker = demoDevices.find((d) => d.pairing === 3)!;
    const share = (mac: string, authorization?: string) =>
      server.app.inject({ method: 'POST', url: `/admin/devices/${mac}/share`, headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) }, payload: JSON.stringify({ name: '我的电饭煲' }) });
    // The seed gives this user the cooker, so it has to go first; otherwise the last check would
    // pass even if sharing did nothing.
    await post(server, 'rest/Prd/S_Prd_Devices/UnBindDevice/', { macAddr: cooker.mac }, owner);
    expect((await share(cooker.mac)).statusCode).toBe(401);
    // A device code the server doesn't know gives 404 even with a valid token.
    expect((await share('ACCF23FFFFFF', owner)).statusCode).toBe(404);
    expect((await share(cooker.mac, owner)).json()).toEqual({ bound: true });
    const rows = (await post(server, 'rest/Crm/S_Crm_UserDevices/GetBindDevice/', { onlyConfirmRemove: 'false', brandId: '4' }, owner)).d.Table.rows;
    expect(rows.map((r: { prdDevices: { macAddr: string } }) => r.prdDevices.macAddr)).toContain(cooker.mac);
  });

  it('keeps its data in the file across restarts without seeding twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'info-db-'));
    try {
      const dbPath = join(dir, 'info.db');
      const first = await start({ dbPath });
      const token = await login(first);
      await post(first, 'rest/Prd/S_Prd_Devices/UnBindDevice/', { macAddr: demoDevices[0].mac }, token);
      // Closing releases the database file before the second server opens it. The next line
      // removes the closed server from the list, so the afterEach hook doesn't close it again.
      await first.close();
      servers = servers.filter((s) => s !== first);

      const second = await start({ dbPath });
      // The token was issued by the first server, so this call also shows that logins survive a
      // restart.
      const rows = (await post(second, 'rest/Crm/S_Crm_UserDevices/GetBindDevice/', { onlyConfirmRemove: 'false', brandId: '4' }, token)).d.Table.rows;
      expect(rows.map((r: { prdDevices: { macAddr: string } }) => r.prdDevices.macAddr)).not.toContain(demoDevices[0].mac);
      // One less than the seeded number: seeding again would bring the removed binding back, and
      // lost data would leave fewer.
      expect(rows).toHaveLength(demoDevices.length - 1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('registers extra admin routes under /admin/', async () => {
    const server = await start({
      adminPlugins: [
        async (app) => {
          // The path is relative: the server registers the plugin with the prefix /admin, which
          // makes it /admin/appliances.
          app.get('/appliances', async () => ({ count: 7 }));
        },
      ],
    });
    expect((await server.app.inject({ method: 'GET', url: '/admin/appliances' })).json()).toEqual({ count: 7 });
  });

  it.each([
    ['a malformed form body', 'rest/Crm/S_Crm_Users/CheckLoginByPassword/', '%%%&&&='],
    ['a JSON body where a form is expected', 'rest/Prd/S_Prd_Devices/UnBindDevice/', '{"macAddr":'],
  ])('answers %s with an envelope and keeps serving', async (_name, path, payload) => {
    const server = await start();
    const res = await server.app.inject({ method: 'POST', url: `/${path}`, headers: FORM, payload });
    // Either a normal refusal or a 4xx status will do, as long as the body is the usual envelope.
    // The login below then shows that the server still works.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toHaveProperty('success', false);
    expect(await login(server)).toMatch(/-/);
  });

  it('signs in only the Taobao users whose login the Ali cloud vouches for; the demo one holds the rice cooker, a made-up one gets no account', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'info-ali-'));
    const dbPath = join(dir, 'info.db');
    try {
      const [taobao] = demoTaobaoAccounts;
      // Both the user id and the code must match, so a valid code doesn't help another id.
      const server = await start({ dbPath, aliUsers: { vouchesFor: (id, authCode) => id === taobao.userId && authCode === 'proof-1' } });
      const known = await post(server, 'rest/Crm/S_Crm_Users/CheckLoginByAliUserId/', { UserId: taobao.userId, authCode: 'proof-1' });
      expect(known.success).toBe(true);
      const rows = (await post(server, 'rest/Crm/S_Crm_UserDevices/GetBindDevice/', { onlyConfirmRemove: 'false', brandId: '4' }, known.message)).d.Table.rows;
      expect(rows.map((r: { prdDevices: { macAddr: string } }) => r.prdDevices.macAddr)).toEqual([...taobao.devices]);
      // The code is the accepted one in both rounds, so the refusal comes from the id alone: once
      // unknown, once empty.
      for (const made of ['2200801999999', '']) {
        expect(await post(server, 'rest/Crm/S_Crm_Users/CheckLoginByAliUserId/', { UserId: made, authCode: 'proof-1' })).toMatchObject({ success: false, message: 'Fail' });
      }
      // Looks into the file through a second, read-only connection while the server runs, because
      // a refused login's answer wouldn't show whether an account row was left behind.
      const db = new Database(dbPath, { readonly: true });
      const aliUsers = db.prepare('SELECT ali_user_id FROM users WHERE ali_user_id IS NOT NULL ORDER BY ali_user_id').all();
      db.close();
      // The query sorts by id while the demo list is taken as it stands, so the demo accounts must
      // be listed in ascending order of userId.
      expect(aliUsers).toEqual(demoTaobaoAccounts.map((a) => ({ ali_user_id: a.userId })));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('refrigerator health pages', () => {
  it('every health article has a picture the server draws; the recipe site is served', async () => {
    const server = await start();
    const token = await login(server);
    for (const typeId of [1, 2, 3, 4]) {
      // The large rows value is meant to get all articles of a type on one page, so that every
      // picture is fetched.
      const res = await server.app.inject({ method: 'GET', url: `/rest/Rfg/S_Rfg_HealthKeepHealthContents/GetLists?page=1&rows=5000&typeId=${typeId}`, headers: { authorization: token } });
      const rows = res.json().d.Table.rows as { typeId: number; picture: string }[];
      expect(rows.length).toBeGreaterThanOrEqual(3);
      for (const row of rows) {
        expect(row.typeId).toBe(typeId);
        const picture = await server.app.inject({ method: 'GET', url: row.picture });
        // The second argument of expect is the failure message; it names the picture that broke.
        expect([picture.statusCode, picture.headers['content-type']], row.picture).toEqual([200, 'image/svg+xml']);
      }
    }
    const recipes = await server.app.inject({ method: 'GET', url: '/h5/recipes/index.html' });
    // Comparing status and content as one array shows both values when the check fails.
    expect([recipes.statusCode, recipes.body.includes('各式菜谱')]).toEqual([200, true]);
  });
});
