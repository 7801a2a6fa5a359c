// The web operations of the provisioning plugin against the dev-stack info server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDevices } from '../../devstack/demoDevices';
import { startInfoServer, type InfoServerHandle } from '../../devstack/info/server';
import { InfoApi } from '../../src/cloud/infoApi';
import { InfoClient } from '../../src/cloud/infoClient';
import { LocalDatabase } from '../../src/cloud/localDatabase';
import { md5Hex } from '../../src/core';
import { MemoryKeyValueStore } from '../../src/plugins/keyValue';
import { ProvisioningError, WebProvisioningLists } from '../../src/plugins/provisioning';
import { inMemorySqlite } from '../../src/plugins/sqliteEngine';
import { DATABASE_LAYOUT } from '../../src/cloud/databaseLayout';
import { FakeUi } from '../fakes/ui';

/**
 * One server is shared by all the tests here, started before the first and closed after the last.
 * It is unset while the tests are being declared, so `server.url` may be read only inside hooks,
 * tests and functions they call. `listUrl` is a function for that reason.
 */
let server: InfoServerHandle;
const plugin = new WebProvisioningLists();
const listUrl = (): string => `${server.url}rest/Crm/S_Crm_UserDevices/GetBindDevice/`;

/**
 * Logs in through `InfoApi` with a store of its own, so no token is left in a store that a test
 * uses. The password goes out as an MD5 digest, and the token comes back in the answer's
 * `message`.
 */
async function tokenOf(mobile: string): Promise<string> {
  const local = new MemoryKeyValueStore();
  const api = new InfoApi(new InfoClient({ defaults: { info_cloud_url: server.url, control_cloud_url: '', info_product_url: '', info_wifi_url: '' }, local, brandId: 4 }), 4);
  return (await api.checkLoginByPassword(mobile, md5Hex('123456'))).message;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from `server.url`.
  server = await startInfoServer({ port: 0, log: () => {} });
});
afterAll(async () => server.close());

describe('getlistAndUpdate', () => {
  it('posts the flag and brand id with the token and gives the bound-device list as JSON text', async () => {
    const answer = JSON.parse(await plugin.getlistAndUpdate(listUrl(), false, 4, await tokenOf('13800138000')));
    expect(answer.d.Page).toBe(1);
    // The comparison covers order as well as content: the rows must come back in the order of
    // `demoDevices`.
    expect(answer.d.Table.rows.map((r: { prdDevices: { macAddr: string } }) => r.prdDevices.macAddr)).toEqual(demoDevices.map((d) => d.mac));
  });

  it('lists nothing for an account without devices, and other brands never', async () => {
    // An empty account still gets a full answer, with page 1 and an empty `rows` array, so a
    // reader of the list needs no special case for it.
    expect(JSON.parse(await plugin.getlistAndUpdate(listUrl(), false, 4, await tokenOf('13900139000'))).d).toEqual({ Records: 0, Page: 1, Table: { rows: [] } });
    // This is the account that has devices under brand 4. Asking with brand 1 gives 0 records, so
    // the brand id narrows the list and not just the login.
    expect(JSON.parse(await plugin.getlistAndUpdate(listUrl(), false, 1, await tokenOf('13800138000'))).d.Records).toBe(0);
  });

  it('passes on the expired-login answer, and says "get list error" when the server is not there', async () => {
    // An expired login resolves with a JSON answer instead of rejecting, so callers must look at
    // `message`.
    expect(JSON.parse(await plugin.getlistAndUpdate(listUrl(), false, 4, 'no-such-token'))).toMatchObject({ message: 'TimeOut' });
    // This failure also resolves, but with bare text that is not JSON, which is why it is compared
    // without `JSON.parse`.
    expect(await plugin.getlistAndUpdate('http://127.0.0.1:1/rest/Crm/S_Crm_UserDevices/GetBindDevice/', false, 4, 'x')).toBe('get list error');
  });

  it('feeds the local database its rows and page', async () => {
    const local = new MemoryKeyValueStore();
    local.set('authorization', await tokenOf('13800138000'));
    const db = new LocalDatabase({
      sqlite: inMemorySqlite(DATABASE_LAYOUT),
      local,
      ui: new FakeUi(),
      provisioning: plugin,
      infoBase: () => server.url,
      brandId: 4,
    });
    const list = await db.prd_devices.getlistAndUpdate(false);
    expect(list?.page).toBe(1);
    expect(list?.rows?.[0]).toMatchObject({ deviceName: demoDevices[0].name, prdDevices: { accessIv: demoDevices[0].accessIv } });
  });
});

describe('analysisQrcode', () => {
  it('reads a share address made from a real share code, which the second account can then use', async () => {
    const owner = await tokenOf('13800138000');
    const shareAnswer = (await (
      await fetch(`${server.url}rest/Prd/S_Prd_Devices/ShareQrCode/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: owner },
        body: `macAddr=${demoDevices[6].mac}`,
      })
    ).json()) as { message: string };
    // The share answer packs two values into `message`, the verify code first and the device id
    // second, parted by a semicolon.
    const [verifycode, deviceId] = shareAnswer.message.split(';');
    const code = `http://127.0.0.1:8080/d/?m=${demoDevices[6].modelId}&verifycode=${verifycode}&deviceId=${deviceId}`;
    const info = JSON.parse(await plugin.analysisQrcode(server.url, code, 'false'));
    // The model id is turned into a string because the parsed code carries its values as text,
    // even where the demo data has a number.
    expect(info).toEqual({ type: 'share', token: verifycode, deviceId, modelId: String(demoDevices[6].modelId) });

    const guest = new MemoryKeyValueStore();
    guest.set('authorization', await tokenOf('13900139000'));
    const api = new InfoApi(new InfoClient({ defaults: { info_cloud_url: server.url, control_cloud_url: '', info_product_url: '', info_wifi_url: '' }, local: guest, brandId: 4 }), 4);
    // The guest logs in as another account and passes on just the two parsed values. The answer is
    // an array whose item 4 is the MAC address of the shared device.
    expect((await api.addForShare(info.deviceId, info.token))[4]).toBe(demoDevices[6].mac);
  });

  // Device codes give an empty `type`, where a share address gives 'share'. Keys that the code
  // lacks are left out of the result, and numbers become text: `"modelId":15` in the JSON code is
  // read as '15'.
  it.each([
    ['an appliance address', 'http://127.0.0.1:8090/q?mac=ACCF23E20009&modelId=13&pcbPlatformModelVersion=2', { type: '', mac: 'ACCF23E20009', modelId: '13', pcbPlatformModelVersion: '2' }],
    ['a package label with a model name only', 'modelName=QG100-D1', { type: '', modelName: 'QG100-D1' }],
    ['a JSON code', '{"mac":"ACCF23E2000A","modelId":15}', { type: '', mac: 'ACCF23E2000A', modelId: '15' }],
  ])('reads %s as a device code', async (_case, code, expected) => {
    expect(JSON.parse(await plugin.analysisQrcode(server.url, code, 'false'))).toEqual(expected);
  });

  // The second row shows that a known key is not enough: `mac=12345` is refused for its value.
  it.each([
    ['plain text', 'hello world'],
    ['a device code that is not one', 'mac=12345'],
    ['an address without any of the keys', 'http://example.com/?a=1'],
    ['broken JSON', '{"mac":'],
  ])('refuses %s with a text for the user', async (_case, code) => {
    // Each code is parsed twice because one assertion checks the error class and the other its
    // text.
    await expect(plugin.analysisQrcode(server.url, code, 'false')).rejects.toThrow(ProvisioningError);
    await expect(plugin.analysisQrcode(server.url, code, 'false')).rejects.toThrow('无法识别的二维码');
  });
});
