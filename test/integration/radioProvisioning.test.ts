// The radio world of the dev stack driven through the web provisioning plugin: one-key broadcast,
// hotspot hand-over, binding on the info server and the new appliance at the control server.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevStack, type DevStack } from '../../devstack/start';
import { until } from '../../devstack/control/testPeer';
import { InfoApi } from '../../src/cloud/infoApi';
import { InfoClient } from '../../src/cloud/infoClient';
import { md5Hex } from '../../src/core';
import { MemoryKeyValueStore } from '../../src/plugins/keyValue';
import { CONFIG_FAILURES, ProvisioningError } from '../../src/plugins/provisioning';
import { WebProvisioning } from '../../src/plugins/provisioningWeb';
import WebSocket from 'ws';
import { demoTaobaoAccounts } from '../../devstack/ali/seed';
import { WebAliCloud, type TextSocket } from '../../src/plugins/aliCloudWeb';

/**
 * Fresh for each run; tests that need a wrong password append an "x" to it, which can never equal
 * the right one.
 */
const PASSWORD = randomBytes(6).toString('hex');
const HOME = 'QV-Test-Home';
let stack: DevStack;
let plugin: WebProvisioning;
const WASHER = 11;

/**
 * Does not throw on a refusal: the status comes back beside the body, so tests can check for 400.
 * The body is parsed as JSON in either case.
 */
const admin = async (method: 'GET' | 'POST' | 'DELETE', path: string, body?: object) => {
  const response = await fetch(`${stack.urls.info}admin/${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body && JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
};
const newModule = async (fields: object) => (await admin('POST', 'radio/modules', fields)).body as { mac: string; state: string };
const phoneOn = (network: string, report?: string) => admin('POST', 'radio/phone', { network, ...(report ? { report } : {}) });

/**
 * Logs in with a client and store of its own, so no login is shared between calls. The password
 * goes out as its MD5 hex, and the token is read from the answer's message field.
 */
async function tokenOf(mobile: string): Promise<string> {
  const api = new InfoApi(new InfoClient({ defaults: { info_cloud_url: stack.urls.info, control_cloud_url: '', info_product_url: '', info_wifi_url: '' }, local: new MemoryKeyValueStore(), brandId: 4 }), 4);
  return (await api.checkLoginByPassword(mobile, md5Hex('123456'))).message;
}

/**
 * The settings startConfig passes along for binding. The token decides which account the module is
 * bound to, so a test changes the login simply by giving another string here; the model is the
 * washer unless told otherwise.
 */
const config = (authorization: string, modelId: number | string = WASHER) => ({
  latitude: 0,
  longitude: 0,
  info_url: stack.urls.info,
  control_url: stack.urls.control,
  authorization,
  modelId,
  brandId: 4,
});

async function boundMacs(token: string): Promise<string[]> {
  const list = JSON.parse(await plugin.getlistAndUpdate(`${stack.urls.info}rest/Crm/S_Crm_UserDevices/GetBindDevice/`, false, 4, token));
  return list.d.Table.rows.map((r: { prdDevices: { macAddr: string } }) => r.prdDevices.macAddr);
}

beforeAll(async () => {
  // HOME and PASSWORD are given to the stack as its test network, so the radio world and the tests
  // agree on what a right password is.
  stack = await startDevStack({ INFO_PORT: '0', CONTROL_PORT: '0', BRIDGE_PORT: '0', ALI_PORT: '0', SIM_SPEED: '10', WIFI_TEST_SSID: HOME, WIFI_TEST_PASSWORD: PASSWORD });
  // One plugin for the whole file, which is why tests that add a listener also remove it: a
  // leftover one would go on collecting later modules' events.
  plugin = new WebProvisioning(`${stack.urls.info}admin/radio/`);
});
afterAll(async () => stack.stop());

describe('the phone on a network', () => {
  it.each([
    ['plain', HOME, HOME],
    ['quoted', HOME, `"${HOME}"`],
    ['unknown', HOME, '<unknown ssid>'],
    ['plain', '奎澜的家', '奎澜的家'],
    ['plain', '', ''],
  ])('reports "%s" on "%s" as "%s"', async (report, network, ssid) => {
    expect((await phoneOn(network, report)).status).toBe(200);
    expect(await plugin.getSSID()).toBe(ssid);
    // Puts the phone back on the home network with plain reporting, because the next row and the
    // later tests start from there.
    await phoneOn(HOME, 'plain');
  });

  it('refuses a network out of reach and "VRK_AP" while no hotspot is open', async () => {
    // No module has been created in hotspot mode yet, so there is no such network to join; the
    // hand-over tests below get 200 for the same name after creating one.
    for (const network of ['Neighbour', 'VRK_AP']) expect((await phoneOn(network)).status).toBe(400);
    expect((await admin('POST', 'radio/phone', { network: HOME, report: 'shouted' })).status).toBe(400);
    // A refused request must leave the phone where it was, on the home network.
    expect(await plugin.getSSID()).toBe(HOME);
  });

  it('refuses a module of no demo model or without a pairing mode', async () => {
    expect((await admin('POST', 'radio/modules', { modelId: 999, mode: 'onekey' })).status).toBe(400);
    expect((await admin('POST', 'radio/modules', { modelId: WASHER, mode: 'sideways' })).status).toBe(400);
  });
});

describe('one-key broadcast', () => {
  it('a listening module that hears the right password joins, binds, raises onekeyDone and comes online', async () => {
    const token = await tokenOf('13900139000');
    const module = await newModule({ modelId: WASHER, mode: 'onekey' });
    const done: unknown[] = [];
    // Added before startConfig, since the event is raised while that call is still running and
    // would otherwise be missed.
    const handle = await plugin.addListener('onekeyDone', (e) => done.push(e.result));
    const answer = JSON.parse(await plugin.startConfig(HOME, PASSWORD, null, config(token)));
    await handle.remove();
    expect(done).toEqual([module.mac]);
    // The answer has three parts: the module's MAC, the bind answer and the sub-version record.
    // The bind answer is itself an array of model, sub-category, key and IV, checked by position
    // below.
    const [mac, bound, subVersion] = answer;
    expect(mac).toBe(module.mac);
    expect(bound[0]).toMatchObject({ modelId: WASHER, model: 'QG100-D1' });
    expect(bound[1]).toMatchObject({ subCategoryId: 1 });
    expect(bound[2]).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(bound[3]).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(subVersion).toBeNull();
    expect(await boundMacs(token)).toContain(module.mac);
    // startConfig can resolve before the appliance has connected to the control server, so being
    // online is polled, not expected at once.
    await until(() => stack.control.applianceOnline(module.mac), 'the new washer online', 5000);
    expect(stack.fleet.get(module.mac)).toBeDefined();
    expect((await admin('GET', `radio/modules/${module.mac}`)).body.state).toBe('online');
  });

  it('hands the sub-version record of the module hardware back with the bind answer', async () => {
    // Kept as a JSON string inside the record; the test expects the same string back, not a parsed
    // object.
    const sub = JSON.stringify({ vols: { funcs: { extra: { title: '快洗' } } } });
    expect((await admin('POST', 'sub-versions', { modelId: String(WASHER), pcbPlatformModelVersion: '7', subDeviceDescription: sub })).status).toBe(200);
    // The hardware version here equals that of the record posted above, and this match is what
    // brings the record into the answer. The first test's module gives no version and gets null.
    await newModule({ modelId: WASHER, mode: 'onekey', pcbPlatformModelVersion: '7' });
    const [, , subVersion] = JSON.parse(await plugin.startConfig(HOME, PASSWORD, null, config(await tokenOf('13900139000'))));
    expect(subVersion).toEqual({ subDeviceDescription: sub });
  });

  it('with a wrong password the module answers, fails to join, and the attempt fails with that reason; the module keeps listening', async () => {
    const module = await newModule({ modelId: WASHER, mode: 'onekey' });
    const done: unknown[] = [];
    const handle = await plugin.addListener('onekeyDone', (e) => done.push(e.result));
    const started = Date.now();
    // Success is mapped to undefined, so an attempt that wrongly succeeds fails the type check
    // below instead of passing unnoticed.
    const failure = await plugin.startConfig(HOME, `${PASSWORD}x`, null, config(await tokenOf('13900139000'))).then(
      () => undefined,
      (e: ProvisioningError) => e,
    );
    await handle.remove();
    expect(failure).toMatchObject({ type: CONFIG_FAILURES.wrongPassword });
    // The failure has to come from the module's reported reason and promptly; the time measured
    // also includes the login, because the token is fetched after the clock starts.
    expect(Date.now() - started).toBeLessThan(5000);
    // The event means only that a module heard the broadcast and answered, not that it joined: it
    // is raised here although the password was wrong.
    expect(done).toEqual([module.mac]);
    expect((await admin('GET', `radio/modules/${module.mac}`)).body).toMatchObject({ state: 'listening', reason: 'password' });
    // The module is still listening, so without this it could answer the broadcast of the next
    // test as well.
    await admin('DELETE', `radio/modules/${module.mac}`);
  });

  it('a device another account holds: the binding is refused as bound elsewhere, at once', async () => {
    // The new module takes the MAC of a device already in the fleet, so its binding collides with
    // an existing owner.
    const owned = stack.fleet.list()[0].mac;
    const module = await newModule({ modelId: WASHER, mode: 'onekey', mac: owned });
    // The catch hands back the error as a value; if the call succeeded, a string would come
    // through and the type check would fail.
    const failure = await plugin.startConfig(HOME, PASSWORD, null, config(await tokenOf('13900139000'))).catch((e: ProvisioningError) => e);
    expect(failure).toMatchObject({ type: CONFIG_FAILURES.boundElsewhere });
    expect((await admin('GET', `radio/modules/${module.mac}`)).body).toMatchObject({ state: 'failed', reason: 'taken' });
    await admin('DELETE', `radio/modules/${module.mac}`);
  });

  it('a module whose firmware names a model the info server does not know: the binding is refused', async () => {
    // The two model numbers differ on purpose. The known modelId gets the module past the admin
    // check, which answers 400 to 999, while the firmware's number is the one the info server is
    // asked to bind.
    const module = await newModule({ modelId: WASHER, mode: 'onekey', firmwareModelId: 999 });
    const failure = await plugin.startConfig(HOME, PASSWORD, null, config(await tokenOf('13900139000'))).catch((e: ProvisioningError) => e);
    expect(failure).toMatchObject({ type: CONFIG_FAILURES.bindRefused });
    expect((await admin('GET', `radio/modules/${module.mac}`)).body).toMatchObject({ state: 'failed', reason: 'refused' });
  });

  it('the band of the phone is told: 2.4 GHz, 5 GHz, dual-band, unknown without Wi-Fi', async () => {
    // The band follows from the network the phone has joined, so each case moves the phone first
    // and the last move returns it home for the tests after this.
    await phoneOn(`${HOME}-5G`);
    expect(await plugin.getWifiBand()).toBe('5GHz');
    await phoneOn(`${HOME}-Mesh`);
    expect(await plugin.getWifiBand()).toBe('dual');
    await phoneOn('');
    expect(await plugin.getWifiBand()).toBe('unknown');
    await phoneOn(HOME, 'plain');
    expect(await plugin.getWifiBand()).toBe('2.4GHz');
  });

  it('an expired login: the module cannot bind, and the bind answer is the server\'s expired-login word; nothing is bound', async () => {
    const module = await newModule({ modelId: WASHER, mode: 'onekey' });
    // Unlike a refused binding, an expired login does not reject: startConfig resolves with the
    // MAC and a bind answer of one element, the word itself. Callers must check for it before
    // reading a key by position.
    const [mac, bound, subVersion] = JSON.parse(await plugin.startConfig(HOME, PASSWORD, null, config('expired-token')));
    expect([mac, bound, subVersion]).toEqual([module.mac, ['Timeout'], null]);
    expect((await admin('GET', `radio/modules/${module.mac}`)).body).toMatchObject({ state: 'failed', reason: 'login' });
    expect(stack.info.deviceKeys(module.mac)).toBeUndefined();
  });

  it('a module that never binds answers onekeyDone but no result', async () => {
    const module = await newModule({ modelId: WASHER, mode: 'onekey', neverBinds: true });
    const done: unknown[] = [];
    const handle = await plugin.addListener('onekeyDone', (e) => done.push(e.result));
    // Started but not awaited, because it stays pending until stopConfig. The catch is attached
    // right away, so the later rejection is handled whenever it arrives.
    const outcome = plugin.startConfig(HOME, PASSWORD, null, config(await tokenOf('13900139000'))).catch((e: Error) => e.message);
    await until(() => done.length > 0, 'onekeyDone');
    // Leaves time for a result that must not come; had the attempt settled meanwhile, outcome
    // would not be "stopped".
    await new Promise((r) => setTimeout(r, 800));
    await plugin.stopConfig();
    expect(await outcome).toBe('stopped');
    await handle.remove();
    expect(done).toEqual([module.mac]);
    expect(stack.control.applianceOnline(module.mac)).toBe(false);
  });
});

describe('hotspot hand-over', () => {
  it('works only on "VRK_AP"; the module binds once the phone is back on the home network', async () => {
    const token = await tokenOf('13900139000');
    const module = await newModule({ modelId: 16, mode: 'hotspot' });
    // The phone is still on the home network here, so the hand-over fails although a module with
    // an open hotspot exists.
    const error = await plugin.vrkAp(HOME, PASSWORD, stack.urls.control, token, 16, 4, stack.urls.info).catch((e: ProvisioningError) => e);
    expect((error as ProvisioningError).message).toBe('error ap');

    expect((await phoneOn('VRK_AP')).status).toBe(200);
    expect(await plugin.getSSID()).toBe('VRK_AP');
    expect(await plugin.vrkAp(HOME, PASSWORD, stack.urls.control, token, 16, 4, stack.urls.info)).toBe(`${module.mac},1,0,1,1`);
    // Wrapped as a function because it is a poll: it answers with nothing until the module has
    // bound, and the same call is repeated later.
    const bind = () => plugin.bind(module.mac, stack.urls.info, token, 16, 0, 0, 4);
    expect(await bind()).toBe('');

    // The module closes its hotspot and the phone falls back to the home network by itself.
    await until(() => stack.radio.phoneState().network === HOME, 'the phone back home');
    let answer = '';
    // Asks up to 40 times, 100 ms apart, so for at least four seconds, and stops at the first
    // answer with content. If none comes, the parse below throws and the test fails.
    for (let i = 0; i < 40 && !answer; i++) {
      await new Promise((r) => setTimeout(r, 100));
      answer = await bind();
    }
    const [description, subCategory, key, iv] = JSON.parse(answer);
    // The description is JSON within JSON, hence the second parse.
    expect(JSON.parse(description)).toHaveProperty('vols');
    const keys = stack.info.deviceKeys(module.mac)!;
    expect([subCategory.subCategoryId, key, iv]).toEqual([4, keys.accessKey, keys.accessIv]);
    await until(() => stack.control.applianceOnline(module.mac), 'the new purifier online', 5000);
    expect((await admin('GET', 'radio')).body.networks.map((n: { ssid: string }) => n.ssid)).not.toContain('VRK_AP');
  });

  it('a module given a wrong password never binds and the binding poll says why; a second hand-over finds no hotspot', async () => {
    const token = await tokenOf('13900139000');
    const module = await newModule({ modelId: 16, mode: 'hotspot' });
    await phoneOn('VRK_AP');
    // The hand-over itself succeeds with a wrong password: the module takes what it is given and
    // only finds out when it tries to join. The error therefore shows up later, in the module's
    // state and in bind.
    expect(await plugin.vrkAp(HOME, 'wrong', stack.urls.control, token, 16, 4, stack.urls.info)).toContain(module.mac);
    expect(await plugin.vrkAp(HOME, PASSWORD, stack.urls.control, token, 16, 4, stack.urls.info)).toBe('');
    await until(() => stack.radio.module(module.mac)?.state === 'failed', 'the module gives up');
    expect(stack.radio.module(module.mac)?.reason).toBe('password');
    // Here bind rejects instead of answering with nothing, so a polling caller can stop at once
    // and show the reason.
    await expect(plugin.bind(module.mac, stack.urls.info, token, 16, 0, 0, 4)).rejects.toMatchObject({ type: CONFIG_FAILURES.wrongPassword });
  });
});

describe('Ali one-key through the captive broadcast', () => {
  it('a listening module of an Ali-cloud model hears the right network, is bound in the Ali cloud, and comes online there once the app has looked it up', async () => {
    const taobao = demoTaobaoAccounts[1];
    const ali = new WebAliCloud({
      url: stack.urls.ali,
      store: new MemoryKeyValueStore(),
      // Stands in for the login dialog: the plugin asks for credentials through this callback and
      // gets the demo account's.
      askCredentials: async () => ({ nick: taobao.nick, password: taobao.password }),
      createWebSocket: (url) => new WebSocket(url) as unknown as TextSocket,
      requestTimeoutMs: 2000,
    });
    try {
      await ali.login();
      const bound: string[] = [];
      ali.on('deviceBound', (mac) => bound.push(mac));
      const cooker = await newModule({ modelId: 17, mode: 'onekey' });
      // The app's own one-key broadcast does not reach it.
      const ours = plugin.startConfig(HOME, PASSWORD, null, config(await tokenOf('13900139000'), 17)).catch((e: Error) => e.message);
      await new Promise((r) => setTimeout(r, 600));
      await plugin.stopConfig();
      expect(await ours).toBe('stopped');

      await ali.captiveNetworkWithWifiPassword(HOME, `${PASSWORD}x`);
      // The broadcast call does not report whether a module joined, so the test waits and then
      // checks that no bound event has come.
      await new Promise((r) => setTimeout(r, 800));
      expect(bound).toEqual([]);
      await ali.captiveNetworkWithWifiPassword(HOME, PASSWORD);
      await until(() => bound.length > 0, 'the bound event', 5000);
      // Stopped only after the bound event, since the module has to hear the broadcast first.
      await ali.captiveStopBroadcastLooper();
      expect(bound).toEqual([cooker.mac]);

      // The app looks the model up as the Taobao user's account: the info server binds it and makes its keys.
      const local = new MemoryKeyValueStore();
      const client = new InfoClient({ defaults: { info_cloud_url: stack.urls.info, control_cloud_url: '', info_product_url: '', info_wifi_url: '' }, local, brandId: 4 });
      const api = new InfoApi(client, 4);
      const { authCode } = JSON.parse(await ali.isLogin()) as { authCode: string };
      // Must come before getModelAndBind, which is passed no token: the client shares this store
      // and finds the login there.
      local.set('authorization', (await api.checkLoginByAliUserId(taobao.userId, authCode)).message);
      const answer = await api.getModelAndBind({ mac: cooker.mac, modelId: 17, model: '', latitude: 0, longitude: 0, brandId: 4 });
      expect(answer[0]).toMatchObject({ modelId: 17, pairing: 3 });
      expect(String(answer[2])).toBe(stack.info.deviceKeys(cooker.mac)?.accessKey);
      await until(() => stack.ali.deviceOnline(cooker.mac), 'the rice cooker online in the Ali cloud', 5000);
      expect(stack.radio.module(cooker.mac)?.state).toBe('online');
    } finally {
      // Runs after a failure too, and its own error is swallowed so that it cannot hide the one
      // that made the test fail.
      await ali.logout().catch(() => {});
    }
  });
});
