// `_data` with its database and update checks against the real dev-stack info server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startInfoServer, type InfoServerHandle } from '../../devstack/info/server';
import { DataService } from '../../src/cloud/dataService';
import type { ModuleVersionAnswer } from '../../src/cloud/infoAnswers';
import { md5Hex } from '../../src/core';
import { MemoryKeyValueStore } from '../../src/plugins/keyValue';
import type { QueuedSqliteFacility } from '../../src/plugins/sqlite';
import { inMemorySqlite } from '../../src/plugins/sqliteEngine';
import { DATABASE_LAYOUT } from '../../src/cloud/databaseLayout';
import { FakeFileTransfer } from '../fakes/fileTransfer';
import { FakeUi } from '../fakes/ui';

/**
 * The server lives through all the tests, so what `admin` changes on it stays until it is changed
 * again. The other variables are replaced before each test.
 */
let server: InfoServerHandle;
let local: MemoryKeyValueStore;
let ui: FakeUi;
let files: FakeFileTransfer;
let platform: { os: string; exits: number; splashHidden: number; name(): string; hideSplash(): Promise<void>; exitApp(): void };
let network: string;
let data: DataService;
let facility: QueuedSqliteFacility;

/**
 * Changes the server's data through its admin routes, as a release or a data change would, and
 * returns the parsed answer. App version changes must be put back by the test that made them, or
 * later update checks would see them.
 */
async function admin(path: string, body: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}admin/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/** Addresses the app asked the info server for, in order. */
let asked: string[] = [];
/** Requests to an address containing this fail as a network failure would. */
let failing: string | undefined;

async function newData(): Promise<DataService> {
  failing = undefined;
  facility = await inMemorySqlite(DATABASE_LAYOUT);
  asked = [];
  data = new DataService({
    fetch: (input, init) => {
      asked.push(String(input));
      return failing && String(input).includes(failing) ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init);
    },
    defaults: { info_cloud_url: server.url, control_cloud_url: '127.0.0.1:8001', info_product_url: '', info_wifi_url: '' },
    local,
    ui,
    platform,
    sqlite: Promise.resolve(facility),
    provisioning: { getlistAndUpdate: async () => 'get list error' },
    fileTransfer: files,
    networkType: async () => network,
    version: '1.1.23',
    brandId: 4,
  });
  await data.init();
  return data;
}

/**
 * Tells whether a promise is fulfilled within one database read plus 20 ms. It is for answers that
 * are meant to stay open, where a plain `await` would hang the test. A false says only that
 * nothing had come by then.
 */
const settledSoon = async (p: Promise<unknown>): Promise<boolean> => {
  let settled = false;
  void p.then(() => (settled = true));
  await data.sys_updates.getlist();
  await new Promise((r) => setTimeout(r, 20));
  return settled;
};

beforeAll(async () => {
  server = await startInfoServer({ port: 0, log: () => {} });
});
afterAll(async () => server.close());
beforeEach(async () => {
  local = new MemoryKeyValueStore();
  ui = new FakeUi();
  files = new FakeFileTransfer();
  network = 'wifi';
  platform = {
    os: 'android',
    exits: 0,
    splashHidden: 0,
    // Reads `platform.os` at each call, so a test can switch to 'ios' after the service has been
    // built.
    name: () => platform.os,
    hideSplash: async () => void platform.splashHidden++,
    exitApp: () => void platform.exits++,
  };
  // This has to come last, since the service keeps the objects assigned above.
  await newData();
});

describe('start-up', () => {
  it('stores the app version and answers once that the login table can be read', async () => {
    expect(local.get('appVersion')).toBe('1.1.23');
    // `newData` has already awaited one `init`, so this is the second call, and its promise is
    // expected to stay open.
    expect(await settledSoon(data.init())).toBe(false);
  });
});

describe('data updates', () => {
  it('loads the knowledge base and the ads at the first run, answering false at once', async () => {
    expect(await data.checkDataUpdate()).toBe(false);
    expect(ui.toasts[0].message).toBe('第一次加载数据，可能耗时较长，请稍等');
    // The answer came before the downloads did; the marker comes with the data.
    expect(await data.sys_updates.getlist()).toEqual([]);
    expect(await data.km_types.getlist(0)).toEqual([]);
    await data.updates.firstLoad;
    expect((await data.sys_updates.getlist()).map((r) => r.id)).toEqual([0]);
    expect((await data.km_types.getlist(0)).length).toBeGreaterThan(0);

    const [contents, types, ads] = await Promise.all(
      ['rest/Km/S_Km_Contents/GetLists', 'rest/Km/S_Km_Types/GetLists', 'rest/Ad/S_Ad_Items/GetLists'].map(
        async (path) => ((await (await fetch(`${server.url}${path}?page=1&rows=5000`)).json()) as { d: { Records: number } }).d.Records,
      ),
    );
    const count = async (table: string): Promise<unknown> =>
      (await facility.batch([{ sql: `SELECT COUNT(*) AS n FROM ${table}` }]))[0].rows[0].n;
    expect([await count('km_contents'), await count('km_types'), await count('ad_items')]).toEqual([contents, types, ads]);
    expect(contents).toBeGreaterThan(20);
    const article = (await data.km_contents.query(1003))[0];
    expect(article).toMatchObject({ titleEn: 'Dont leave the door open', contentsEn: expect.stringContaining('It&#39;s safer') });
    expect((await data.ad_items.getlist('402890e45b60d367015b60d6a5240001')).length).toBe(3);
  });

  it('loads again at the next check when a list did not come, and starts one load at a time', async () => {
    failing = 'S_Km_Types/GetLists';
    expect(await data.checkDataUpdate()).toBe(false);
    expect(await data.checkDataUpdate()).toBe(false);
    await data.updates.firstLoad;
    expect(asked.filter((url) => url.includes('GetLists'))).toHaveLength(3);
    // What came is kept, but without the marker the load is not done.
    expect(await data.sys_updates.getlist()).toEqual([]);
    expect(await data.km_types.getlist(0)).toEqual([]);
    failing = undefined;
    expect(await data.checkDataUpdate()).toBe(false);
    await data.updates.firstLoad;
    expect((await data.sys_updates.getlist()).map((r) => r.id)).toEqual([0]);
    expect((await data.km_types.getlist(0)).length).toBeGreaterThan(0);
    expect(ui.toasts.map((t) => t.message)).not.toContain('出现异常，请尝试卸载APP后重新安装');
  });

  it('holds the first-run download until it is let go', async () => {
    // The `!` is needed because the compiler cannot see that the Promise constructor runs its
    // callback at once, which sets `letGo` before it is used.
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const lists = (): number => asked.filter((url) => url.includes('GetLists')).length;
    expect(await data.checkDataUpdate(held)).toBe(false);
    // Gives a download that ignored the hold 50 ms to show up in `asked`; without the wait, a
    // count of 0 would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lists()).toBe(0);
    letGo();
    await data.updates.firstLoad;
    // One request for each of the three lists: contents, types and ads.
    expect(lists()).toBe(3);
  });

  it('applies later server changes once, records them, and then finds nothing new', async () => {
    await data.checkDataUpdate();
    await data.updates.firstLoad;
    // The server stamps to the second: the change must be later than the first-run marker.
    await new Promise((r) => setTimeout(r, 1100));
    const { id } = await admin('updates', { serverTable: 'km_types', operateSql: "UPDATE km_types SET type_title = '洗衣机常识' WHERE type_id = 4" });
    expect(await data.checkDataUpdate()).toBe(true);
    expect((await data.km_types.getlist(0)).find((t) => t.type_id === 4)?.type_title).toBe('洗衣机常识');
    // The record takes the id that the server gave the change, and the newest record comes first
    // in the list.
    expect((await data.sys_updates.getlist())[0].id).toBe(id);
    // The recorded change is not offered again, so the SQL runs once and the check goes back to
    // false.
    expect(await data.checkDataUpdate()).toBe(false);
  });

  it('refuses a change aimed at the login table: not run, not recorded, no answer', async () => {
    await data.checkDataUpdate();
    await data.updates.firstLoad;
    // Puts a row into the login table, so that the DELETE sent below would show if it were run.
    await data.crm_login.insert('13800138000', 1, 'my-token');
    await new Promise((r) => setTimeout(r, 1100));
    await admin('updates', { serverTable: 'crm_login', operateSql: 'DELETE FROM crm_login' });
    // A refused change gives neither true nor false: the promise stays open, and code awaiting
    // this check does not go on.
    expect(await settledSoon(data.checkDataUpdate())).toBe(false);
    expect((await data.crm_login.getlast())?.authorization).toBe('my-token');
    expect((await data.sys_updates.getlist()).map((r) => r.id)).toEqual([0]);
  });
});

describe('app update', () => {
  it('does not ask on iOS', async () => {
    platform.os = 'ios';
    expect(await data.checkAppUpdate()).toBe(false);
  });

  // False covers both cases, so a caller cannot tell a current app from an unreachable server.
  it('answers false when the app is current or the server cannot be reached', async () => {
    expect(await data.checkAppUpdate()).toBe(false);
    data.options.info_cloud_url = 'http://127.0.0.1:1/';
    expect(await data.checkAppUpdate()).toBe(false);
  });

  it('offers a newer version, downloads it with progress and hands it to the installer', async () => {
    await admin('app-version', { osType: 'android', version: '1.1.24' });
    try {
      // Not awaited here, because the answer depends on the user's choice in the sheet; awaiting
      // it would block before `answerSheet` is reached.
      const answered = data.checkAppUpdate();
      await new Promise((r) => setTimeout(r, 50));
      expect(ui.sheets[0].options).toMatchObject({
        title: '发现新版本(v 1.1.24)<br /><span style="color:red">当前处于WIFI网络下</span>是否更新到最新版？',
        html: true,
      });
      expect(await settledSoon(answered)).toBe(false);
      // Index 0 is the first button, which accepts the update. Only then does the check answer
      // true.
      ui.answerSheet({ kind: 'button', index: 0 });
      expect(await answered).toBe(true);
      // The check answers before the download has run its course, so one timer turn is left for
      // the download, the installer and the exit.
      await new Promise((r) => setTimeout(r, 0));
      // The slash at the end of `server.url` is cut because the upload path brings its own;
      // otherwise the expected address would have two.
      expect(files.downloads).toEqual([
        { url: `${server.url.replace(/\/$/, '')}/upload/app/quorvane-1.1.24.apk`, target: 'file:///storage/sdcard0/Android/quorvane-1.1.24.apk' },
      ]);
      // The whole sequence is compared, including the repeated 0% at the start, so an extra or
      // missing progress text fails the test.
      expect(ui.loading.map((l) => l.text)).toEqual(['已经下载：0%', '已经下载：0%', '已经下载：49%', '已经下载：100%']);
      expect(files.opened).toEqual([{ path: 'file:///storage/sdcard0/Android/quorvane-1.1.24.apk', mimeType: 'application/vnd.android.package-archive' }]);
      expect(platform.exits).toBe(1);
    } finally {
      await admin('app-version', { osType: 'android', version: '1.1.23' });
    }
  });

  it('leaves the sheet title empty without network words', async () => {
    network = 'none';
    // The service is built again after `network` has changed, and the timer turn below lets
    // pending work finish before the sheet is asked for.
    await newData();
    await new Promise((r) => setTimeout(r, 0));
    // Calls the sheet directly, without a server check. With no words for the network the title is
    // empty, though both versions are given, while the buttons stay.
    const answered = data.updates.updateConfirm('/upload/app/x.apk', 'x.apk', '1.1.23', '1.1.24');
    expect(ui.sheets[0].options).toMatchObject({ title: '', buttons: ['确定'], destructiveText: '取消' });
    ui.answerSheet({ kind: 'destructive' });
    await answered;
    expect(files.downloads).toEqual([]);
  });

  it('keeps one must-update dialog, shown again when asked again, that can end the app', async () => {
    await admin('app-version', { osType: 'android', version: '2.0.0', mustUpdate: 'true' });
    try {
      // Unlike the optional update, this check answers true while the dialog is still open and
      // nothing has been pressed.
      expect(await data.checkAppUpdate()).toBe(true);
      expect(await data.checkAppUpdate()).toBe(true);
      const open = ui.dialogs.filter((d) => d.open);
      expect(open).toHaveLength(1);
      expect(open[0].options.message).toBe('有新的更新，APP须升级才能使用。<span style="color:red">当前处于WIFI网络下</span>是否现在升级？');
      // Both checks hide the splash screen, the second one too, although just one dialog is open.
      expect(platform.splashHidden).toBe(2);
      expect(open[0].options.buttons).toEqual(['升级App', '退出App']);
      ui.pressDialogButton('退出App');
      await new Promise((r) => setTimeout(r, 0));
      expect(platform.exits).toBe(1);
      expect(files.downloads).toEqual([]);
    } finally {
      await admin('app-version', { osType: 'android', version: '1.1.23' });
    }
  });

  it('closes the must-update dialog with the screen that asked, and nothing follows', async () => {
    await admin('app-version', { osType: 'android', version: '2.0.0', mustUpdate: 'true' });
    try {
      expect(await data.checkAppUpdate()).toBe(true);
      // Leaving the screen closes the dialog without a choice. That must count as neither button,
      // so there is no exit and no download.
      ui.screenChanged();
      await new Promise((r) => setTimeout(r, 0));
      expect(ui.isDialogOpen()).toBe(false);
      expect([platform.exits, files.downloads.length]).toEqual([0, 0]);
    } finally {
      await admin('app-version', { osType: 'android', version: '1.1.23' });
    }
  });

  it('ends the app three seconds after a failed download', async () => {
    files.failWith = 'no network';
    // The fake clock must be in place before `updateApp` runs, or the exit timer would be set on
    // the real clock and the steps below would not move it.
    vi.useFakeTimers();
    try {
      await data.updates.updateApp('/upload/app/x.apk', 'x.apk');
      expect(ui.toasts.at(-1)).toEqual({ message: '下载失败，请检查手机网络后重新进入APP。', duration: 'long' });
      // Checks both sides of the limit: nothing at 2999 ms, the exit at 3000 ms.
      vi.advanceTimersByTime(2999);
      expect(platform.exits).toBe(0);
      vi.advanceTimersByTime(1);
      expect(platform.exits).toBe(1);
    } finally {
      // Restored even after a failure, because other tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

describe('firmware checks', () => {
  beforeEach(async () => {
    const answer = await data.api.checkLoginByPassword('13800138000', md5Hex('123456'));
    // Stores the token where the service looks for it, so that the requests in this group are made
    // as a logged-in user.
    local.set('authorization', answer.message);
  });

  // Only a higher version counts: 13 against 12 is reported, 13 against 13 is not. With the key
  // 'a1' nothing is found, although 99 is far above 12.
  it.each([
    ['a newer version', '4', '13', '12', true],
    ['the same version', '4', '13', '13', false],
    ['a key that is not a number', 'a1', '99', '12', false],
  ])('finds module firmware only for %s', async (_case, key, offered, reported, expected) => {
    await admin('module-ota', { supplier: '2', key, categoryid: '1', version: offered });
    const found: ModuleVersionAnswer[] = [];
    // The check reports through the callback, which is called only when there is newer firmware,
    // so an empty `found` means no update.
    await data.checkModuleUpdate('2', key, reported, '1', (a) => found.push(a));
    expect(found.length > 0).toBe(expected);
  });

  it('finds each board whose firmware is newer, once', async () => {
    await admin('board-ota', { machineCategoryId: '7', pcbPlatformId: '3', displayVersion: '21', controlVersion: '9' });
    const fields = {
      machineCategoryId: 7, pcbPlatformId: 3, pcbPlatformModelHigh: 0, pcbPlatformModelLow: 0, pcbPlatformModelVersion: 0,
      pcbUniqueNumber: 0, displayBoardChipNumber: 0, displayBoardSoftwareVersion: 20, controlBoardNumber: 0, controlSoftVersion: 8,
    };
    const kinds: string[] = [];
    // The server offers display version 21 and control version 9. The boards report 20 and 8, so
    // both are behind, and the display board is reported first.
    await data.checkBoardUpdate('20', '8', fields, (_a, kind) => kinds.push(kind));
    expect(kinds).toEqual(['machineDisplayBoardSoftwareVersion', 'machineControlSoftwareVersion']);
    // Empties the array in place for the next call. The display version is now given as 21, equal
    // to the offer, so only the control board is left. `fields` still says 20, so the result
    // follows the separate arguments.
    kinds.length = 0;
    await data.checkBoardUpdate('21', '8', fields, (_a, kind) => kinds.push(kind));
    expect(kinds).toEqual(['machineControlSoftwareVersion']);
  });

  it('tells the user when the firmware server cannot be reached', async () => {
    // Changing the options of a built service is enough, because the address is read from them
    // when the check is made.
    data.options.info_cloud_url = 'http://127.0.0.1:1/';
    await data.checkModuleUpdate('1', '1', '1', '1', () => undefined);
    expect(ui.lastToast).toBe('无法连接服务器，请检查您的网络。');
  });

  it('posts the open device to the app log', async () => {
    local.set('machine', JSON.stringify({ mac_addr: 'ACCF23D10001' }));
    await data.sys_applog.post_log();
    // The call gives no result to compare; what is checked is that the user sees no toast.
    expect(ui.toasts).toEqual([]);
  });
});
