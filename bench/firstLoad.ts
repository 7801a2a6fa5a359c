// The first-run data load as the app does it, and the same rows in one bulk transaction, on any
// SQLite facility: shared by the Node benchmark and its page in headless Chromium.
import type { InfoApi } from '../src/cloud/infoApi';
import type { AdItemRow, KmContentRow, KmTypeRow, ListEnvelope } from '../src/cloud/infoAnswers';
import type { InfoClient } from '../src/cloud/infoClient';
import { LocalDatabase } from '../src/cloud/localDatabase';
import { UpdateChecks } from '../src/cloud/updateChecks';
import { MemoryKeyValueStore } from '../src/plugins/keyValue';
import type { SqliteFacility, SqlStep } from '../src/plugins/sqlite';
import type { UiPort } from '../src/ports';

export interface FirstLoadData {
  contents: ListEnvelope<KmContentRow>;
  types: ListEnvelope<KmTypeRow>;
  ads: ListEnvelope<AdItemRow>;
}

/**
 * Records always equals the number of rows, and everything sits on page 1, so an answer describes
 * itself as complete.
 */
const envelope = <T>(rows: T[]): ListEnvelope<T> => ({ d: { Records: rows.length, Page: 1, Table: { rows } } });

/** Server answers of the given size, with article bodies of a realistic length. */
export function firstLoadData(articles = 5000, categories = 200, ads = 100): FirstLoadData {
  const stamp = '2024-01-01 08:00:00';
  // The apostrophe here and in titleEn would end a quoted SQL string early if the text were pasted
  // in unescaped; bulkSteps binds it as a parameter.
  const body = '<p>洗涤前请按颜色和材质分类，深色衣物单独洗涤。It\'s best to read the care label first.</p>'.repeat(6);
  // Ids count from 1 and articles go round the categories: with 200 of them, i = 199 gets typeId
  // 200 and i = 200 starts again at 1. By default that makes 25 articles per category, which
  // topicCount states as a fixed number whatever sizes are passed. The first ten categories have
  // parent 0; the later ones hang under ids 1 to 10, so i = 10 gets parent 1 and i = 19 gets
  // parent 10.
  return {
    contents: envelope(
      Array.from({ length: articles }, (_, i) => ({
        id: i + 1, title: `第 ${i + 1} 篇：洗护小知识`, contents: body, orders: i % 100, typeId: (i % categories) + 1,
        titleEn: `Tip ${i + 1}: don't overload`, contentsEn: '', createIp: '127.0.0.1', createTime: stamp, createAdmin: 1,
        lastIp: '127.0.0.1', lastTime: stamp, lastAdmin: 1,
      })),
    ),
    types: envelope(
      Array.from({ length: categories }, (_, i) => ({
        typeId: i + 1, parentId: i < 10 ? 0 : (i % 10) + 1, typeTitle: `分类 ${i + 1}`, typeOrder: i, topicCount: 25, typeTitleEn: `Type ${i + 1}`,
      })),
    ),
    ads: envelope(
      Array.from({ length: ads }, (_, i) => ({
        id: `ad-${i + 1}`, link: '', js: '', picture: `/upload/ads/welcome${(i % 3) + 1}.svg`, width: 500, height: 800, createTime: stamp,
        createAdmin: 1, createIp: '127.0.0.1', lastTime: stamp, lastAdmin: 1, lastIp: '127.0.0.1', position: '402890e45b60d367015b60d6a5240001',
        contents: `欢迎页 ${i + 1}`, inUse: 1, adOrder: i, adBeginTime: '2016-01-01 00:00:00', adEndTime: '2099-12-31 23:59:59',
      })),
    ),
  };
}

/**
 * Every call returns at once or resolves without a user: a sheet answers cancel, a dialog -1. No
 * round can wait for input.
 */
const silentUi: UiPort = {
  toast: () => {},
  hideToast: () => {},
  showLoading: () => {},
  hideLoading: () => {},
  sheet: async () => ({ kind: 'cancel' }),
  closeSheet: () => {},
  dialog: async () => -1,
  closeDialog: () => {},
  isDialogOpen: () => false,
};

/** The app's database on that facility, with its schema in place. */
export async function appDatabase(facility: SqliteFacility): Promise<{ db: LocalDatabase; checks: (data: FirstLoadData) => UpdateChecks }> {
  // One key-value store serves the database and every UpdateChecks made below. It lives as long as
  // the returned pair, and emptyTables does not reset it.
  const local = new MemoryKeyValueStore();
  const db = new LocalDatabase({ sqlite: Promise.resolve(facility), local, ui: silentUi, provisioning: { getlistAndUpdate: async () => '' }, infoBase: () => '', brandId: 4 });
  await db.crm_login.ifExists();
  // Each call builds a fresh UpdateChecks over the same database, so a round awaits its own
  // firstLoad and not one settled in an earlier round.
  const checks = (data: FirstLoadData): UpdateChecks => {
    // The answers come from memory, which keeps network time out of the samples. The cast hides
    // from the type checker that only three methods exist: a load that called another one would
    // fail at run time.
    const api = {
      firstLoadKmContents: async () => data.contents,
      firstLoadKmTypes: async () => data.types,
      firstLoadAdItems: async () => data.ads,
    } as unknown as InfoApi;
    return new UpdateChecks({
      api, client: {} as InfoClient, db, local, ui: silentUi, fileTransfer: { download: async () => ({ path: '' }), openWithInstaller: async () => {} },
      platform: { name: () => 'web', hideSplash: async () => {}, exitApp: () => {} }, networkWords: () => undefined, version: '',
    });
  };
  return { db, checks };
}

/** The app's first run: the data check writes its marker and loads every row through the table operations. */
export async function appFirstLoad(checks: UpdateChecks): Promise<void> {
  await checks.checkDataUpdate();
  // Awaited after the check, so that the timed span lasts until the load has settled and not just
  // until the check returns.
  await checks.firstLoad;
}

/** The same rows written by one bulk transaction. */
export function bulkSteps(data: FirstLoadData): SqlStep[] {
  // The marker row comes first, as the counterpart of the one the data check writes. With the
  // default sizes the list has 5,301 steps: this one, 5,000 articles, 200 categories and 100 ads.
  const steps: SqlStep[] = [{ sql: "INSERT INTO sys_updates (id, serverTable, createTime, operateSql, operateUrl) VALUES (0, '', '2024-01-01 08:00:00', '', '')" }];
  for (const c of data.contents.d.Table.rows) {
    // Parameters bind by position, so the column list, the 13 placeholders and the values must
    // change together.
    steps.push({
      sql: 'INSERT INTO km_contents (id, title, contents, orders, type_id, titleEn, contentsEn, createIp, createTime, createAdmin, lastIp, lastTime, lastAdmin) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: [c.id, c.title, c.contents, c.orders, c.typeId, c.titleEn, c.contentsEn, c.createIp, c.createTime, c.createAdmin, c.lastIp, c.lastTime, c.lastAdmin],
    });
  }
  for (const t of data.types.d.Table.rows) {
    steps.push({
      sql: 'INSERT INTO km_types (type_id, parent_id, type_title, type_order, topic_count, type_titleEn) VALUES (?, ?, ?, ?, ?, ?)',
      params: [t.typeId, t.parentId, t.typeTitle, t.typeOrder, t.topicCount, t.typeTitleEn],
    });
  }
  for (const a of data.ads.d.Table.rows) {
    // The creation and change columns stand in a different order here than for articles: time,
    // admin, address instead of address, time, admin.
    steps.push({
      sql: 'INSERT INTO ad_items (id, link, js, picture, width, height, createTime, createAdmin, createIp, lastTime, lastAdmin, lastIp, position, contents, inUse, adOrder, adBeginTime, adEndTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: [a.id, a.link, a.js, a.picture, a.width, a.height, a.createTime, a.createAdmin, a.createIp, a.lastTime, a.lastAdmin, a.lastIp, a.position, a.contents, a.inUse, a.adOrder, a.adBeginTime, a.adEndTime],
    });
  }
  return steps;
}

/**
 * These are the four tables bulkSteps fills, the marker's included. A table missing here would
 * keep its rows into the next round, where the same ids come again.
 */
export const emptyTables = ['DELETE FROM km_contents', 'DELETE FROM km_types', 'DELETE FROM ad_items', 'DELETE FROM sys_updates'];

/**
 * Rounds of the app's load and the bulk baseline on one facility, in turns after a round of each
 * that does not count; milliseconds per round.
 */
export async function measureFirstLoad(facility: SqliteFacility, rounds: number, now: () => number): Promise<{ app: number[]; bulk: number[] }> {
  // Built once, outside the timing, and shared by both sides, so every round writes identical
  // rows.
  const data = firstLoadData();
  // Must come before the first round: neither emptyTables nor bulkSteps creates a table.
  const { checks } = await appDatabase(facility);
  const app: number[] = [];
  const bulk: number[] = [];
  const appRound = async (): Promise<number> => {
    // Emptying happens before the clock starts, so deleting the other side's rows is charged to
    // neither.
    await facility.executeScript(emptyTables);
    const start = now();
    await appFirstLoad(checks(data));
    return now() - start;
  };
  const bulkRound = async (): Promise<number> => {
    await facility.executeScript(emptyTables);
    const start = now();
    // Building the step list falls inside the timed span, so the baseline includes that work as
    // well as the transaction.
    await facility.batch(bulkSteps(data));
    return now() - start;
  };
  // Both results are dropped.
  await appRound();
  await bulkRound();
  // With 7 rounds the app goes first in rounds 0, 2, 4 and 6, and the bulk load in 1, 3 and 5.
  // Either way each array gains one sample per round, so equal indexes belong to the same round.
  for (let r = 0; r < rounds; r++) {
    // The order within a round turns, so neither side always follows the other.
    if (r % 2 === 0) {
      app.push(await appRound());
      bulk.push(await bulkRound());
    } else {
      bulk.push(await bulkRound());
      app.push(await appRound());
    }
  }
  return { app, bulk };
}
