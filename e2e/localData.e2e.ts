// The app's own data as a user abuses it: the browser killed mid-load and soon after a sign-in, a
// second tab, an origin with little storage, and a database file of an older build or a damaged
// one put in place before the start. Each starts from a profile of its own on disk.
import { expect, test, type Page } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { formatDate } from '../src/core/dates';
import { DATABASE_LAYOUT } from '../src/cloud/databaseLayout';
import { DEMO, SECOND, appUrl, deviceRow, expectDeviceList, shown, signIn, toast } from './support/app';
import { Profile } from './support/profile';
import { infoUrl, loginToken } from './support/stack';

const FAILURE = '出现异常，请尝试卸载APP后重新安装';
const OTHER_TAB = '应用已在另一个标签页中打开';

let profile: Profile;
test.beforeEach(() => {
  profile = new Profile();
});
test.afterEach(async () => profile.close());

interface Hooks {
  __quorvane: {
    _storage: { getFromLocalStorage(key: string): string | undefined };
    _data: {
      sys_updates: { getlist(): Promise<unknown[]> };
      crm_login: { getlast(): Promise<{ username: string; authorization: string } | undefined> };
      km_types: { getlist(parent: number): Promise<unknown[]> };
      km_contents: { getlist(type: number): Promise<unknown[]> };
    };
  };
}

/** The knowledge base as the app's database holds it, and whether its load is marked done. */
const localCounts = (page: Page) =>
  page.evaluate(async () => {
    const { _data } = (window as unknown as Hooks).__quorvane;
    const types = (await _data.km_types.getlist(0)).length;
    const marked = (await _data.sys_updates.getlist()).length > 0;
    return { types, marked };
  });

/** The token of key-value storage and of the last login record: they never disagree. */
const accounts = (page: Page) =>
  page.evaluate(async () => {
    const { _data, _storage } = (window as unknown as Hooks).__quorvane;
    return { stored: _storage.getFromLocalStorage('authorization') ?? '', recorded: (await _data.crm_login.getlast())?.authorization ?? '' };
  });

async function expectKnowledgeBase(page: Page): Promise<void> {
  const top = (await (await fetch(`${infoUrl()}rest/Km/S_Km_Types/GetLists?page=1&rows=200`)).json()) as { d: { Table: { rows: { parentId: number }[] } } };
  const roots = top.d.Table.rows.filter((r) => r.parentId === 0).length;
  await expect(async () => expect(await localCounts(page)).toEqual({ types: roots, marked: true })).toPass({ timeout: 20_000 });
}

/** Moments of the first-run load at which the browser is killed, each awaited from the tap on 登录. */
const KILL_POINTS: [string, (page: Page) => Promise<unknown>][] = [
  ['100 ms after 登录', (page) => page.waitForTimeout(100)],
  ['when the first-run notice shows', (page) => toast(page, '第一次加载数据，可能耗时较长，请稍等').waitFor()],
  ['when the articles have come', (page) => page.waitForResponse(/S_Km_Contents\/GetLists/)],
  ['30 ms after the categories have come', async (page) => (await page.waitForResponse(/S_Km_Types\/GetLists/), await page.waitForTimeout(30))],
  ['800 ms after 登录', (page) => page.waitForTimeout(800)],
];

test.describe('a crash during the first-run load', () => {
  for (const [point, reached] of KILL_POINTS) {
    test(`killed ${point}: after a restart the knowledge base is whole`, async () => {
      let { page } = await profile.start();
      // A slow network: the categories and ads come a second after the articles.
      await page.route(/S_(Km_Types|Ad_Items)\/GetLists/, async (route) => (await new Promise((r) => setTimeout(r, 1000)), route.continue()));
      await signIn(page, DEMO.mobile, DEMO.password);
      await reached(page);
      await profile.kill();

      ({ page } = await profile.start());
      await page.goto(appUrl('/'));
      // Whether the login reached the disk or not, the next start signs in (by itself or by hand) and loads what is missing.
      const list = shown(page).getByText('设备选择', { exact: true });
      if (!(await list.waitFor({ timeout: 8000 }).then(() => true, () => false))) await signIn(page, DEMO.mobile, DEMO.password);
      await expectDeviceList(page);
      await expectKnowledgeBase(page);
      await expect(toast(page, FAILURE)).toHaveCount(0);
    });
  }

  test('the knowledge pages of the washer show their articles after a crash mid-load', async () => {
    let { page } = await profile.start();
    // Mid-load: the first-run notice shows only while the load runs, so the categories and ads come late.
    await page.route(/S_(Km_Types|Ad_Items)\/GetLists/, async (route) => (await new Promise((r) => setTimeout(r, 1000)), route.continue()));
    await signIn(page, DEMO.mobile, DEMO.password);
    await toast(page, '第一次加载数据，可能耗时较长，请稍等').waitFor();
    await profile.kill();
    ({ page } = await profile.start());
    await page.goto(appUrl('/'));
    await expectDeviceList(page);
    await expectKnowledgeBase(page);
    await deviceRow(page, '阳台滚筒').click();
    await expect(page).toHaveURL(/\/washer\/wash\//);
    await page.getByRole('button', { name: '菜单', exact: true }).click();
    await page.locator('ion-menu').getByRole('button', { name: '洗衣百科' }).click();
    await expect(page).toHaveURL(/\/washer\/wiki\/category$/);
    await shown(page).getByRole('button', { name: '洗衣机' }).click();
    await expect(page).not.toHaveURL(/\/washer\/wiki\/category$/);
    // The next list is not blank: its rows are the articles (or the categories) under 洗衣机.
    await expect(shown(page).locator('ion-content li button').first()).toBeVisible();
  });
});

test.describe('a crash soon after the sign-in', () => {
  for (const afterMs of [0, 500, 1500]) {
    test(`killed ${afterMs} ms after the device list showed: the next start is still signed in`, async () => {
      let { page } = await profile.start();
      await signIn(page, DEMO.mobile, DEMO.password);
      await expectDeviceList(page);
      await page.waitForTimeout(afterMs);
      await profile.kill();
      ({ page } = await profile.start());
      await page.goto(appUrl('/'));
      await expectDeviceList(page);
      const { stored, recorded } = await accounts(page);
      expect(stored).not.toBe('');
      expect(stored).toBe(recorded);
    });
  }
});

test('a second tab says the app is open in the other one, takes over on a tap, and the account stays one', async () => {
  const { context, page: first } = await profile.start();
  await signIn(first, DEMO.mobile, DEMO.password);
  await expectDeviceList(first);

  const second = await context.newPage();
  await second.setViewportSize({ width: 360, height: 640 });
  await second.goto(appUrl('/'));
  await expect(second.getByText(OTHER_TAB)).toBeVisible();
  await expect(second.getByText('设备选择', { exact: true })).toHaveCount(0);
  await second.screenshot({ path: test.info().outputPath('other-tab.png') });

  // The second tab takes over: the first one now says so, and the second runs signed in.
  await second.getByRole('button', { name: '在此标签页使用' }).click();
  await expect(first.getByText(OTHER_TAB)).toBeVisible();
  await expectDeviceList(second);
  await expect(toast(first, FAILURE)).toHaveCount(0);

  // Signed in as the second account there, the first tab takes back the second account.
  await shown(second).getByRole('button', { name: '注销' }).click();
  await second.getByRole('button', { name: '确定' }).click();
  await expect(second).toHaveURL(/login_by_password/);
  await signIn(second, SECOND.mobile, SECOND.password);
  await expectDeviceList(second);
  await first.getByRole('button', { name: '在此标签页使用' }).click();
  await expect(second.getByText(OTHER_TAB)).toBeVisible();
  await expectDeviceList(first);
  const { stored, recorded } = await accounts(first);
  expect(stored).toBe(recorded);
  expect((await first.evaluate(() => (window as unknown as Hooks).__quorvane._data.crm_login.getlast()))?.username).toBe(SECOND.mobile);

  // After a restart the app signs in as the account used last.
  await profile.kill();
  const { page } = await profile.start();
  await page.goto(appUrl('/'));
  await expectDeviceList(page);
  expect((await page.evaluate(() => (window as unknown as Hooks).__quorvane._data.crm_login.getlast()))?.username).toBe(SECOND.mobile);
});

test.describe('an origin with little storage', () => {
  const startWithQuota = async (quota: number): Promise<Page> => {
    const { context, page } = await profile.start();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl('/')).origin, quotaSize: quota });
    return page;
  };

  for (const quota of [120_000, 2_000_000]) {
    test(`with ${quota / 1000} kB nothing fits on disk: the user is told once, and the sign-in is kept`, async () => {
      let page = await startWithQuota(quota);
      await signIn(page, DEMO.mobile, DEMO.password);
      await expectDeviceList(page);
      await expect(toast(page, '存储空间不足，数据无法保存到本机')).toBeVisible();
      await expect(toast(page, FAILURE)).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`quota-${quota}.png`) });
      await profile.stop();

      page = await startWithQuota(quota);
      await page.goto(appUrl('/'));
      await expectDeviceList(page);
      await expectKnowledgeBase(page);
      await expect(toast(page, FAILURE)).toHaveCount(0);
    });
  }

  test('with 4 MB the database is on disk: the sign-in survives a crash, and a load that does not fit is told', async () => {
    let page = await startWithQuota(4_000_000);
    await signIn(page, DEMO.mobile, DEMO.password);
    await expectDeviceList(page);
    await expect(toast(page, '存储空间不足，数据无法保存到本机')).toHaveCount(0);
    await page.waitForTimeout(1500);
    await profile.kill();

    page = await startWithQuota(4_000_000);
    await page.goto(appUrl('/'));
    await expectDeviceList(page);
    await expect(toast(page, FAILURE)).toHaveCount(0);
    const { marked } = await localCounts(page);
    // Either the knowledge base fitted, or the user was told it did not.
    if (!marked) await expect(toast(page, '存储空间不足，部分数据未能保存')).toBeVisible();
  });
});

/** Puts a database file in the app's storage pool before the app starts, through SQLite's own import. */
async function placeDatabase(page: Page, bytes: Uint8Array, local: Record<string, string>): Promise<void> {
  const dist = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm'));
  const origin = new URL(appUrl('/')).origin;
  await page.route(`${origin}/__place/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.replace('/__place/', '');
    if (name === 'index.html') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>place</title>' });
    if (name === 'worker.mjs') {
      return route.fulfill({
        contentType: 'text/javascript',
        body: `import init from './index.mjs';
          onmessage = async ({ data }) => {
            try {
              const sqlite3 = await init();
              const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'quorvane-sahpool', initialCapacity: 3 });
              await pool.importDb('/datas.db', data);
              pool.pauseVfs();
              postMessage('placed');
            } catch (error) { postMessage(String(error)); }
          };`,
      });
    }
    const type = name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    return route.fulfill({ contentType: type, body: readFileSync(join(dist, name)) });
  });
  await page.goto(`${origin}/__place/index.html`);
  const answer = await page.evaluate(
    async ({ data, local }) => {
      for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
      const worker = new Worker('/__place/worker.mjs', { type: 'module' });
      const reply = await new Promise<string>((resolve) => {
        worker.onmessage = (event) => resolve(String(event.data));
        worker.postMessage(new Uint8Array(data));
      });
      worker.terminate();
      return reply;
    },
    { data: [...bytes], local },
  );
  expect(answer).toBe('placed');
  await page.unroute(`${origin}/__place/**`);
}

/** A database file as an earlier build left it, changed by these statements, with a recent login. */
async function fileOf(token: string, change: string[]): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const t of DATABASE_LAYOUT.tables) db.exec(t.create);
  const now = formatDate(new Date(), 'yyyy-MM-dd hh:mm:ss');
  db.exec({ sql: 'INSERT INTO crm_login (username, login_time, state, authorization) VALUES (?, ?, 1, ?)', bind: [DEMO.mobile, now, token] });
  db.exec({ sql: "INSERT INTO sys_updates VALUES (0, '', ?, '', '')", bind: [now] });
  db.exec("WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) INSERT INTO km_contents (id, title, contents, type_id) SELECT 90000 + i, 'old', printf('%.800c', 'x'), 1 FROM n");
  for (const sql of change) db.exec(sql);
  const bytes = sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  db.close();
  return bytes;
}

test.describe('a database file put in place before the start', () => {
  test('of an older build, without a device column and with a dropped table: migrated, signed in, refilled', async () => {
    const token = await loginToken(DEMO.mobile, DEMO.password);
    const { page } = await profile.start();
    await placeDatabase(page, await fileOf(token, ['ALTER TABLE prd_devices DROP COLUMN functionLabels', 'DROP TABLE km_types']), {
      authorization: token,
      thirdParty: 'veltrane',
    });
    await page.goto(appUrl('/'));
    await expectDeviceList(page);
    await expect(deviceRow(page, '阳台滚筒')).toBeVisible();
    await expectKnowledgeBase(page);
    await expect(toast(page, FAILURE)).toHaveCount(0);
  });

  test('damaged: noticed, rebuilt from the server, and the sign-in kept', async () => {
    const token = await loginToken(DEMO.mobile, DEMO.password);
    const bytes = await fileOf(token, []);
    const pageSize = new DataView(bytes.buffer, bytes.byteOffset).getUint16(16);
    bytes.fill(0x5a, pageSize * 20, pageSize * 24);
    const { page } = await profile.start();
    // Key-value storage lost its copy: the sign-in lives on in the rebuilt file alone.
    await placeDatabase(page, bytes, {});
    await page.goto(appUrl('/'));
    await expect(toast(page, '本机数据已损坏，正在从服务器恢复')).toBeVisible();
    await expectDeviceList(page);
    await expectKnowledgeBase(page);
    await expect(toast(page, FAILURE)).toHaveCount(0);
  });
});
