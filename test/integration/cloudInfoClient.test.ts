// The info-server client against the real dev-stack info server on a free port.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoDevices } from '../../devstack/demoDevices';
import { startInfoServer, type InfoServerHandle } from '../../devstack/info/server';
import { InfoApi } from '../../src/cloud/infoApi';
import type { ModelRecord, WeatherBody } from '../../src/cloud/infoAnswers';
import { InfoClient, InfoRequestError, type ServerSettings } from '../../src/cloud/infoClient';
import { md5Hex } from '../../src/core';
import { MemoryKeyValueStore } from '../../src/plugins/keyValue';
import { cookieFetch, type CookieFetch } from '../fakes/cookieFetch';

/**
 * Checks InfoClient and InfoApi over real HTTP, from the form of a request to the answers the app
 * reads. An InfoApi call goes through the client, which adds version, brand and token from the
 * local store, and then through a cookie-keeping fetch that records it for the assertions. Each
 * test starts with a new store, cookie jar and client, so no token carries over. The server is
 * shared, however, and keeps accounts, names and bindings, which is why several tests put values
 * back or use numbers and MACs of their own. The admin helpers reach the server past the client.
 */
const BRAND_ID = 4;
let server: InfoServerHandle;
let local: MemoryKeyValueStore;
let net: CookieFetch;
let client: InfoClient;
let api: InfoApi;

/**
 * The paths are appended without a separator, so the url has to end with a slash.
 */
const settingsFor = (url: string): ServerSettings => ({
  info_cloud_url: url,
  control_cloud_url: '127.0.0.1:8001',
  info_product_url: `${url}h5/corvel_lite/www/index.html`,
  info_wifi_url: `${url}h5/intruduction/www/index.html?brand=`,
});

/**
 * Needs the running server, whose url goes into the defaults. Passing an existing store plays a
 * restart of the app: client and cookies are new, the stored values stay.
 */
function newClient(store = new MemoryKeyValueStore()): void {
  local = store;
  net = cookieFetch();
  client = new InfoClient({ defaults: settingsFor(server.url), local, brandId: BRAND_ID, fetch: net.fetch });
  api = new InfoApi(client, BRAND_ID);
}

/**
 * Uses the global fetch and not the recording one, so these calls add nothing to net.requests and
 * send no session cookie. Assertions on the last request can rely on that.
 */
async function admin(path: string, body: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}admin/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

async function lastSms(mobile: string): Promise<string> {
  const inbox = (await (await fetch(`${server.url}admin/sms?mobile=${mobile}`)).json()) as { codes: { code: string }[] };
  // The first entry has to be the newest: the password reset test has two codes sent to one number
  // and reads the second from here. With no code sent this throws.
  return inbox.codes[0].code;
}

/** Logs in with the password and stores the token as the login screen does. */
async function loginAs(mobile: string, password = '123456'): Promise<string> {
  const answer = await api.checkLoginByPassword(mobile, md5Hex(password));
  // Checked inside the helper so that a failed login stops the test here, before an error word is
  // stored as if it were a token.
  expect(answer.success).toBe(true);
  // The client takes the token from this key at each request, so a second loginAs within a test
  // switches the account for the calls that follow.
  local.set('authorization', answer.message);
  return answer.message;
}

beforeAll(async () => {
  server = await startInfoServer({ port: 0, log: () => {}, aliUsers: { vouchesFor: (id, authCode) => id === 'tb-demo-1' && authCode === 'proof-of-tb-demo-1' } });
});
afterAll(async () => server.close());
beforeEach(() => newClient());

describe('request conventions', () => {
  it('takes stored settings whole instead of the defaults, and falls back on unreadable ones', () => {
    const stored = new MemoryKeyValueStore();
    stored.set('data', JSON.stringify({ info_cloud_url: 'http://10.1.1.1/', control_cloud_url: 'x:1' }));
    // The stored object has two of the four settings and the result has exactly those two: missing
    // ones are not filled in from the defaults.
    expect(new InfoClient({ defaults: settingsFor(server.url), local: stored, brandId: 4 }).options).toEqual({
      info_cloud_url: 'http://10.1.1.1/',
      control_cloud_url: 'x:1',
    });
    // Text that does not parse must not stop the client from starting; it then uses the defaults.
    stored.set('data', '{not json');
    expect(new InfoClient({ defaults: settingsFor(server.url), local: stored, brandId: 4 }).options.info_cloud_url).toBe(server.url);
  });

  it('sends the stored token unchanged as Authorization, and no header without one', async () => {
    // The answer does not matter here. The call is made without a stored token just to see its
    // headers.
    await api.shareQrCode(demoDevices[0].mac);
    expect(net.requests[0].headers).not.toHaveProperty('authorization');
    const token = await loginAs('13800138000');
    await api.shareQrCode(demoDevices[0].mac);
    expect(net.requests.at(-1)!.headers.authorization).toBe(token);
  });

  it('adds the version and brand keys, and a fresh cache-buster where the endpoint asks for one', async () => {
    // Set after the client was made, and still expected in the login request: the version is read
    // when a request is sent, not when the client is built.
    local.set('appVersion', '1.1.23');
    await loginAs('13800138000');
    const login = new URL(net.requests[0].url);
    expect([login.searchParams.get('appVersion'), login.searchParams.get('brandId')]).toEqual(['1.1.23', '4']);
    await api.getListsByMacService(demoDevices[0].mac);
    await api.getListsByMacService(demoDevices[0].mac);
    const [a, b] = net.requests.slice(-2).map((r) => new URL(r.url).searchParams.get('t'));
    // The two checks work together. A missing t would be null, and Number(null) is 0, which passes
    // this line; the next one then fails, as null equals null.
    expect(Number(a)).toBeGreaterThanOrEqual(0);
    expect(a).not.toBe(b);
  });

  it('form-encodes fields in order, Chinese text as UTF-8', async () => {
    await loginAs('13800138000');
    // The name holds a space on purpose: it has to arrive as %20 and not as a plus sign. Each
    // Chinese character becomes three UTF-8 bytes, so 阳 is sent as %E9%98%B3.
    await api.changeDeviceName('阳台 洗衣机', '阳台滚筒', demoDevices[0].mac);
    const sent = net.requests.at(-1)!;
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.body).toBe(`deviceName=%E9%98%B3%E5%8F%B0%20%E6%B4%97%E8%A1%A3%E6%9C%BA&oldname=%E9%98%B3%E5%8F%B0%E6%BB%9A%E7%AD%92&macAddr=${demoDevices[0].mac}`);
    // The bound-device list test compares this device with its demo name, so the name has to go
    // back.
    await api.changeDeviceName('阳台滚筒', '阳台 洗衣机', demoDevices[0].mac);
  });

  it('asks the server for a cached list once per run, and again after a failure', async () => {
    const first = await api.kmTypesOf(57);
    const second = await api.kmTypesOf(57);
    // Compares identity, not content: the second call gives the very object of the first, so
    // callers share it and a change made by one would be seen by the others.
    expect(second).toBe(first);
    expect(net.requests.filter((r) => r.url.includes('S_Km_Types'))).toHaveLength(1);

    // Options are changed in place and read per request, so this cuts the client off without
    // making a new one.
    client.options.info_cloud_url = 'http://127.0.0.1:1/';
    await expect(api.kmContentsOf(1051)).rejects.toBeInstanceOf(InfoRequestError);
    client.options.info_cloud_url = server.url;
    expect((await api.kmContentsOf(1051)).d).toBeDefined();
    // The failed attempt is recorded too, so one failure and one success make two. A cached
    // failure would have left the count at one.
    expect(net.requests.filter((r) => r.url.includes('S_Km_Contents'))).toHaveLength(2);
  });

  it('sends the very next request to a changed server address, and keeps it for the next start', async () => {
    const other = await startInfoServer({ port: 0, log: () => {} });
    try {
      // The assignment alone moves the next request; saveOptions is what writes the address to the
      // store for the next start.
      client.options.info_cloud_url = other.url;
      client.saveOptions();
      await api.weatherByArea('上海');
      expect(net.requests.at(-1)!.url.startsWith(other.url)).toBe(true);
      // A restart on the same store. The defaults still name the shared server, so the other
      // address can come from the saved options only.
      newClient(local);
      expect(client.options.info_cloud_url).toBe(other.url);
    } finally {
      await other.close();
    }
  });

  it('fails with a transport error when the server cannot be reached or answers an HTTP error', async () => {
    client.options.info_cloud_url = 'http://127.0.0.1:1/';
    // Status 0 means that no HTTP response came at all, since nothing answers on that port. The
    // unknown endpoint below does get a response, and its HTTP error becomes the same error class.
    await expect(api.weatherByArea('北京')).rejects.toMatchObject({ name: 'InfoRequestError', status: 0 });
    client.options.info_cloud_url = server.url;
    await expect(client.get('rest/No/Such/Endpoint')).rejects.toBeInstanceOf(InfoRequestError);
  });
});

describe('accounts', () => {
  it.each([
    ['an unknown number', '13700000000', '123456', 'NotExists'],
    ['a wrong password', '13900139000', '654321', 'PassErr'],
  ])('answers a password login with %s by its word', async (_case, mobile, password, word) => {
    // A refused login is a normal answer with success false and a word in message. It does not
    // reject; rejections are kept for transport errors.
    expect(await api.checkLoginByPassword(mobile, md5Hex(password))).toMatchObject({ success: false, message: word });
  });

  it('logs in with the password digest: the token and the user id', async () => {
    const answer = await api.checkLoginByPassword('13800138000', md5Hex('123456'));
    // On success the message field that otherwise carries the error word carries the token, and
    // extMessage the user id as text.
    expect(answer.message).toMatch(/^[0-9a-f-]{36}$/);
    expect(Number(answer.extMessage)).toBeGreaterThan(0);
  });

  it('logs in by SMS code; a wrong code is SmscodeErr and an unknown number NotExists', async () => {
    expect((await api.sendSmsCodeForLogin('13700000000')).message).toBe('NotExists');
    expect((await api.sendSmsCodeForLogin('13900139000')).message).toBe('Success');
    expect((await api.checkLoginBySmsCode('13900139000', '000000x')).message).toBe('SmscodeErr');
    // The wrong try before this did not use up the code: the one that was sent still logs in.
    const answer = await api.checkLoginBySmsCode('13900139000', await lastSms('13900139000'));
    expect(answer.success).toBe(true);
    expect(answer.extMessage).toBe('2');
  });

  it('registers a new number with the code sent to this cookie session only', async () => {
    // A number of this test's own, because a registration stays on the shared server and a second
    // one would be answered with Exists.
    const mobile = '13600136000';
    expect((await api.sendSmsCodeForRegister('13800138000')).message).toBe('Exists');
    expect((await api.sendSmsCodeForRegister(mobile)).message).toBe('Success');
    expect(net.cookies.size).toBe(1);
    const code = await lastSms(mobile);

    // A second client with its own cookie jar sends the right number and the right code and is
    // still refused, because the code belongs to the session that asked for it. That try must not
    // spoil the code for the first session, which registers with it below.
    const stranger = cookieFetch();
    const elsewhere = new InfoApi(new InfoClient({ defaults: settingsFor(server.url), local: new MemoryKeyValueStore(), brandId: 4, fetch: stranger.fetch }), 4);
    expect(await elsewhere.registerByNamePass(mobile, md5Hex('secret1'), code)).toMatchObject({ success: false, message: 'SmscodeErr' });

    const answer = await api.registerByNamePass(mobile, md5Hex('secret1'), code);
    expect(answer.success).toBe(true);
    expect((await api.checkLoginByPassword(mobile, md5Hex('secret1'))).success).toBe(true);
  });

  it('resets a password with a recovery code', async () => {
    // Registered here first, so that the password change does not touch the demo accounts other
    // tests log in with.
    const mobile = '13500135000';
    await api.sendSmsCodeForRegister(mobile);
    await api.registerByNamePass(mobile, md5Hex('before1'), await lastSms(mobile));
    expect((await api.sendSmsCodeForFindPwd(mobile)).message).toBe('Success');
    expect((await api.findPassByMobile(mobile, '999999', md5Hex('after11'))).message).toBe('SmscodeErr');
    expect((await api.findPassByMobile(mobile, await lastSms(mobile), md5Hex('after11'))).success).toBe(true);
    // Both halves matter: the old password has to stop working as well as the new one start.
    expect((await api.checkLoginByPassword(mobile, md5Hex('before1'))).message).toBe('PassErr');
    expect((await api.checkLoginByPassword(mobile, md5Hex('after11'))).success).toBe(true);
  });

  it('confirms a stored token until logout ends it', async () => {
    const token = await loginAs('13800138000');
    expect(await api.checkLoginByAuthorization(token)).toMatchObject({ success: true, extMessage: '1' });
    expect(await api.queryService()).toEqual({ userId: 1, userName: '13800138000' });
    await api.logout();
    // The token is passed explicitly, so this shows that the server has ended it, whatever the
    // local store holds.
    expect((await api.checkLoginByAuthorization(token)).success).toBe(false);
    // TimeOut is the word for a call that needs a login and has no valid one.
    expect(await api.unBindDevice(demoDevices[0].mac)).toMatchObject({ message: 'TimeOut' });
  });

  it('logs in an Ali user id with the proof of its login, the same account each time', async () => {
    const first = await api.checkLoginByAliUserId('tb-demo-1', 'proof-of-tb-demo-1');
    const second = await api.checkLoginByAliUserId('tb-demo-1', 'proof-of-tb-demo-1');
    expect(first.success).toBe(true);
    expect(second.extMessage).toBe(first.extMessage);
  });

  it.each([
    ['an id the Ali cloud does not know', 'tb-made-up', 'proof-of-tb-demo-1'],
    ['an id made of SQL', "' OR 1=1 --", 'proof-of-tb-demo-1'],
    ['a known id without a proof', 'tb-demo-1', ''],
    ['a known id with a made-up proof', 'tb-demo-1', 'proof-of-tb-demo-2'],
  ])('refuses %s, and keeps refusing it', async (_case, id, authCode) => {
    for (let i = 0; i < 2; i++) {
      const answer = await api.checkLoginByAliUserId(id, authCode);
      expect(answer).toMatchObject({ success: false, message: 'Fail' });
    }
  });
});

describe('devices', () => {
  const mac = 'ACCF23E20001';
  // These answers are arrays whose places have fixed meanings: the model comes first, then its
  // sub-category, the two keys, and a last place that differs by call.
  const model = (answer: unknown[]): ModelRecord => answer[0] as ModelRecord;

  it('lists the demo account bound devices with keys, names and models through the bound-device list', async () => {
    await loginAs('13800138000');
    // Goes through client.post directly, so the token has to be asked for with the option.
    const rows = (await client.post<{ d: { Table: { rows: { deviceName: string; prdDevices: { macAddr: string; accessKey: string; prdModels: ModelRecord } }[] } } }>(
      'rest/Crm/S_Crm_UserDevices/GetBindDevice/',
      { onlyConfirmRemove: false, brandId: 4 },
      { token: true },
    )).d.Table.rows;
    // Exact, including the order. It holds as long as no test binds another device to this
    // account, so new bindings and shares go to the second one.
    expect(rows.map((r) => r.prdDevices.macAddr)).toEqual(demoDevices.map((d) => d.mac));
    expect(rows[0]).toMatchObject({ deviceName: demoDevices[0].name, prdDevices: { accessKey: demoDevices[0].accessKey } });
    // The description is JSON text inside the JSON answer and has to be parsed a second time.
    expect(JSON.parse(rows[0].prdDevices.prdModels.deviceDescription)).toBeTypeOf('object');
  });

  it('finds nothing for an unknown model, refuses another brand, and binds a new device at once', async () => {
    await loginAs('13900139000');
    const base = { mac: '', model: '', latitude: 0, longitude: 0, brandId: BRAND_ID };
    expect(await api.getModelAndBind({ ...base, modelId: 9999 })).toEqual([]);
    // The model exists but belongs to another brand. This is told by one word in the array,
    // whereas an unknown model gives an empty array.
    expect(await api.getModelAndBind({ ...base, modelId: 90 })).toEqual(['WrongBrand']);
    const answer = await api.getModelAndBind({ ...base, mac, modelId: 11 });
    expect(model(answer).model).toBe('QG100-D1');
    expect(answer[1]).toEqual({ subCategoryId: 1, subCategoryName: '滚筒洗衣机' });
    expect(answer[2]).toMatch(/^[A-Za-z0-9]{16}$/);
    // The fifth place tells the state of the binding: 'yes' means the device now belongs to the
    // caller, 'bound' in the next test that somebody else has it.
    expect(answer[4]).toBe('yes');
  });

  it('gives the keys of a device bound to someone else to nobody', async () => {
    await loginAs('13900139000');
    const answer = await api.getModelAndBind({ mac: demoDevices[0].mac, modelId: '', model: '', latitude: 0, longitude: 0, brandId: BRAND_ID });
    // Both key places are empty although the server knows the keys, so a signed-in account that
    // merely knows the MAC learns neither.
    expect(answer.slice(2)).toEqual(['', '', 'bound']);
  });

  it('waits for a colour-screen appliance to bind itself, then takes its hardware info and sub-version', async () => {
    const screenMac = 'ACCF23E20002';
    await loginAs('13900139000');
    const answer = await api.getModelAndBind({ mac: screenMac, modelId: 13, model: '', latitude: 0, longitude: 0, brandId: BRAND_ID });
    expect(model(answer).pairing).toBe(2);
    // Nothing is bound yet, so asking by MAC gives one word. The app has to ask again until the
    // appliance has done its part.
    expect(await api.getListsByMacService(screenMac)).toEqual(['NotFinish']);
    // Plays the appliance's step, since no simulator takes part in this suite.
    expect(await admin(`devices/${screenMac}/self-bind`)).toEqual({ bound: true });
    const bound = await api.getListsByMacService(screenMac);
    expect(bound[0]).toEqual([expect.objectContaining({ macAddr: screenMac })]);

    await admin('sub-versions', { modelId: '13', pcbPlatformModelVersion: '7', subDeviceDescription: '{"about":"v7"}' });
    const pcb = { macAddr: screenMac, pcbPlatformId: '0', pcbPlatformModelHigh: '0', pcbPlatformModelLow: '0' };
    // The sub-version was published for board version 7. Version 0 matches none and gives null,
    // while 7 gives the description stored with it.
    expect((await api.updatePcbInfoByMac({ ...pcb, pcbPlatformModelVersion: '0' })).extObject).toBeNull();
    expect((await api.updatePcbInfoByMac({ ...pcb, pcbPlatformModelVersion: '7' })).extObject).toEqual({ subDeviceDescription: '{"about":"v7"}' });
  });

  it('renames, shares to the second account, and unbinds', async () => {
    const device = demoDevices[4];
    await loginAs('13800138000');
    // An empty name is refused and leaves the old one in place, which the next call names as the
    // old name.
    expect((await api.changeDeviceName('', device.name, device.mac)).message).toBe('Fail');
    expect((await api.changeDeviceName('小厨房', device.name, device.mac)).message).toBe('Success');
    const share = await api.shareQrCode(device.mac);
    expect(share).toMatchObject({ success: true, extMessage: '13800138000' });
    // The message holds two values joined by a semicolon, the share code first and the device id
    // second; addForShare takes them the other way round.
    const [code, deviceId] = share.message.split(';');

    await loginAs('13900139000');
    // A wrong code and an unknown device id have different words, so each try gets exactly one of
    // the two wrong.
    expect(await api.addForShare(deviceId, 'not-the-code')).toEqual(['Invalid']);
    expect(await api.addForShare('424242', code)).toEqual(['NotExistsDeviceId']);
    const added = await api.addForShare(deviceId, code);
    // Sharing hands over the keys that getModelAndBind withholds from other accounts. The fifth
    // place is the MAC here, not the state of the binding.
    expect(added.slice(2, 5)).toEqual([device.accessKey, device.accessIv, device.mac]);
    expect(model(added).modelId).toBe(device.modelId);

    expect((await api.unBindDevice(device.mac)).message).toBe('Success');
    // The first call removed the second account's share, so nothing is left for this one to
    // remove.
    expect((await api.unBindDevice(device.mac)).message).toBe('NotExists');
    await loginAs('13800138000');
    // The shared server keeps the new name, so the owner signs in again and restores it.
    await api.changeDeviceName(device.name, '小厨房', device.mac);
  });
});

describe('catalogue, updates and content', () => {
  it('lists sub-categories and the models of one for this brand, debug models only when asked', async () => {
    const subs = (await api.getSubCategories()).d.Table.rows;
    expect(subs.map((s) => s.subCategoryId)).toEqual([1, 2, 3, 4, 5, 7, 8]);
    const washers = (await api.getModels(1, 1, false)).d.Table.rows;
    expect(washers.map((m) => m.model)).toEqual(['QG100-D1']);
  });

  it('reports a newer app version only when one is published', async () => {
    expect(await api.getNewVersion('android', '1.1.23')).toMatchObject({ hasNewVersion: false, mustUpdate: false });
    // Admin values are sent as strings; 'true' comes back as a boolean in the answer below.
    await admin('app-version', { osType: 'android', version: '1.2.0', mustUpdate: 'true' });
    const answer = await api.getNewVersion('android', '1.1.23');
    expect(answer).toEqual({ mustUpdate: true, hasNewVersion: true, fileUrl: '/upload/app/quorvane-1.2.0.apk', fileName: 'quorvane-1.2.0.apk', version: '1.2.0' });
    // The file url begins with a slash and the server url ends with one, so one of them has to go
    // before the two are joined.
    const pkg = await fetch(`${server.url.replace(/\/$/, '')}/upload/app/quorvane-1.2.0.apk`);
    expect(Number(pkg.headers.get('content-length'))).toBeGreaterThan(0);
    // Publishes the old version again; a later check from 1.1.23 would otherwise be told of an
    // update.
    await admin('app-version', { osType: 'android', version: '1.1.23' });
  });

  it('gives the data updates made after a time', async () => {
    const { id, createTime } = await admin('updates', { serverTable: 'km_types', operateSql: "UPDATE km_types SET type_title = 'x' WHERE type_id = 4" });
    const rows = (await api.getUpdates('2000-01-01 00:00:00')).d.Table.rows;
    expect(rows.at(-1)).toEqual({ id, serverTable: 'km_types', createTime, operateSql: "UPDATE km_types SET type_title = 'x' WHERE type_id = 4" });
    // The limit is exclusive: asking with the creation time of the newest update gives nothing, so
    // a client can store the last time it saw and not receive that update again.
    expect((await api.getUpdates(createTime as string)).d.Table.rows).toEqual([]);
  });

  it('answers module and board firmware versions', async () => {
    await loginAs('13800138000');
    expect(await api.getModuleVersion(1, 1, 1)).toEqual({ key: '1', version: '1' });
    // An unknown combination gives an empty object and not an error, so callers have to expect the
    // key and version to be missing.
    expect(await api.getModuleVersion(9, 9, 9)).toEqual({});
    const board = { machineCategoryId: 2, pcbPlatformId: 0, pcbPlatformModelHigh: 0, pcbPlatformModelLow: 0, pcbPlatformModelVersion: 0 };
    const rest = { pcbUniqueNumber: 0, displayBoardChipNumber: 0, displayBoardSoftwareVersion: 1, controlBoardNumber: 0, controlSoftVersion: 1 };
    expect(await api.getBoardVersion({ ...board, ...rest })).toEqual({ machineDisplayBoardSoftwareVersion: '1', machineControlSoftwareVersion: '1' });
    expect(await api.addAppLog(demoDevices[0].mac)).toMatchObject({ success: true });
  });

  // The calls sit in functions because this table is built while the tests are being collected,
  // before beforeEach has set api.
  it.each([
    ['a city', () => api.weatherByArea('广州'), '广州'],
    ['a position near Hangzhou', () => api.weatherByPosition(30.3, 120.2), '杭州'],
  ])('answers the weather of %s', async (_case, ask, city) => {
    // The weather is JSON text in the ex field and needs its own parse. For an unknown city the
    // field is absent, as the next test shows.
    const body = JSON.parse((await ask()).d.ex!) as WeatherBody;
    expect(body.showapi_res_body.cityInfo.c3).toBe(city);
    expect(body.showapi_res_body.now.aqiDetail.quality).not.toBe('');
  });

  it('has no weather for an unknown city', async () => {
    expect((await api.weatherByArea('火星')).d.ex).toBeUndefined();
  });

  it('serves the knowledge pages: purifier and refrigerator categories, their articles, health and freshness', async () => {
    const purifier = (await api.kmTypesOf(57)).d.Table.rows;
    expect(purifier.length).toBeGreaterThan(0);
    // Takes the type id from the list just received, the way a page opens a category, so no id has
    // to be fixed here.
    expect((await api.kmContentsOf(purifier[0].typeId)).d.Records).toBeGreaterThan(0);
    expect((await api.kmTypesOf(3)).d.Records).toBeGreaterThan(0);
    for (const typeId of [1, 2, 3, 4]) expect((await api.healthKeepContents(typeId)).d.Records).toBeGreaterThan(0);
    expect((await api.healthRefreshments()).d.Table.rows[0]).toMatchObject({ title: expect.any(String), contents: expect.any(String) });
  });

  it('lists provinces, then cities and districts by their full paths and division codes', async () => {
    const provinces = await api.districts('', '省');
    // The codes are built in pairs of digits from the top down: 44 is the province, 4401 the city
    // in it and 440106 the district in that city, with zeros filling the unused places.
    expect(provinces).toContainEqual({ areaId: 440000, areaName: '广东省' });
    const cities = await api.districts('广东省', '市');
    expect(cities).toHaveLength(21);
    expect(cities.slice(0, 3)).toEqual([
      { areaId: 440100, areaName: '广东省-广州市' },
      { areaId: 440200, areaName: '广东省-韶关市' },
      { areaId: 440300, areaName: '广东省-深圳市' },
    ]);
    // The parent is given as its full path, and the names in the answer are full paths as well.
    const districts = await api.districts('广东省-广州市', '区');
    expect(districts).toContainEqual({ areaId: 440106, areaName: '广东省-广州市-天河区' });
  });

  it('answers every province its cities and every city its districts', async () => {
    await loginAs('13800138000');
    const provinces = await api.districts('', '省');
    expect(provinces).toHaveLength(31);
    // Collects the names of places without children, so that a failure lists them all and does not
    // stop at the first.
    const empty: string[] = [];
    let cityCount = 0;
    for (const province of provinces) {
      const cities = await api.districts(province.areaName, '市');
      cityCount += cities.length;
      if (cities.length === 0) empty.push(province.areaName);
      for (const city of cities) {
        // The form asks for districts by the province and the city's own name, as the user chose them.
        const ownName = city.areaName.slice(city.areaName.lastIndexOf('-') + 1);
        // From '广东省-广州市' the own name is '广州市', and joined to the province it gives the same path
        // again. A name without a dash would stay whole, because lastIndexOf gives -1 and the
        // slice starts at 0.
        if ((await api.districts(`${province.areaName}-${ownName}`, '区')).length === 0) empty.push(city.areaName);
      }
    }
    expect(empty).toEqual([]);
    // Guards the check above, which would also pass if there were hardly any cities to visit.
    expect(cityCount).toBeGreaterThan(340);
  });

  it.each([
    ['an unknown type', '广东省', '县'],
    ['an unknown province', '火星', '市'],
    ['a city asked without its province', '广州市', '区'],
  ])('answers %s with an empty list', async (_case, areaName, areaType) => {
    // The cast lets a level outside the allowed type past the compiler, so that the server's own
    // handling of it is tested.
    expect(await api.districts(areaName, areaType as '市')).toEqual([]);
  });

  it('takes a repair request once', async () => {
    await loginAs('13800138000');
    // Built once, with its time, so the two requests carry identical fields and the second is
    // recognised as a repeat of the first.
    const fields = {
      name: '张三', phone: '13800138000', address: '广东省广州市天河区体育西路 1 号', information: '不脱水', macAddr: demoDevices[0].mac,
      imsCtmType: '售后客户', imsRequestType: '维修', imsProductType: 1, imsTradeMark: '奎澜', imsMaterialSmallType: '', provinceId: 1, cityId: 2, countyId: 3, time: Date.now(),
    };
    expect((await api.addRepair(fields)).message).toBe('Success');
    expect((await api.addRepair(fields)).message).toBe('Exists');
  });
});
