// Demo data of the info server. Safe to run at every start: what exists stays, what is missing is
// added, the demo models take their descriptions from the fixture files and the region lists come
// from their data package each time.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoDeviceByMac, demoDevices, onekeyDescriptionFor } from '../demoDevices';
import { demoTaobaoAccounts } from '../ali/seed';
import type { AccountService } from './accounts';
import type { InfoDatabase } from './database';
import { nationalAreaRows } from './divisions';
import { adItems, adPeriod, kmContents, kmTypes } from './seedContent';
import { fridgeKmContents, healthContents, refreshments } from './seedHealth';

/**
 * The app-version admin route writes this brand as a literal 4, so the two have to change
 * together.
 */
export const BRAND_ID = 4;

/**
 * The order matters: seedInfoDatabase makes the first entry the main user of the demo devices.
 */
export const demoAccounts = [
  { mobile: '13800138000', password: '123456', bindsDemoDevices: true },
  { mobile: '13900139000', password: '123456', bindsDemoDevices: false },
] as const;

/** Sub-categories of the catalogue, by the app's sub-category ids (6 has no appliance module). */
const subCategories: [number, string][] = [
  [1, '滚筒洗衣机'],
  [2, '风冷冰箱'],
  [3, '微波炉'],
  [4, '空气净化器'],
  [5, '电饭煲'],
  [7, '波轮洗衣机'],
  [8, '直冷冰箱'],
];

/** A model of another brand: never listed for this app, refused at binding. */
const foreignModel = { id: 90, model: 'XG70-F', subCategoryId: 1, brandId: 1 };

/**
 * createUser receives this upper-case hex digest instead of the plain password. latin1 takes one
 * byte per character, which suits the digits used above.
 */
const md5Upper = (text: string): string => createHash('md5').update(text, 'latin1').digest('hex').toUpperCase();

const SEED_TIME = '2024-01-01 08:00:00';

/**
 * On a model that already exists only device_description is refreshed. A changed alias, picture or
 * label in demoDevices does not reach a database that has the row. The returned ids tell
 * seedInfoDatabase which devices it may add.
 */
function seedModels(db: InfoDatabase, fixturesDir: string, log: (m: string) => void): number[] {
  const upsert = db.prepare(
    `INSERT INTO models (id, model, model_alias, brand_id, img_url, pairing, onekey_description, device_description, function_labels, description, sub_category_id)
     VALUES (@id, @model, @alias, @brand, @img, @pairing, @onekey, @description_json, @labels, @description, @sub)
     ON CONFLICT (id) DO UPDATE SET device_description = excluded.device_description`,
  );
  const seeded: number[] = [];
  for (const d of demoDevices) {
    const file = join(fixturesDir, `${d.fixture}.json`);
    // A missing fixture is not an error. The model is logged and left out, its id is not returned
    // and its device is not added; a later start adds both once the file is there.
    if (!existsSync(file)) {
      log(`no device description ${file} yet: model ${d.model} left out`);
      continue;
    }
    upsert.run({
      id: d.modelId,
      model: d.model,
      alias: d.modelAlias,
      brand: BRAND_ID,
      img: d.picture,
      pairing: d.pairing,
      onekey: onekeyDescriptionFor(d.pairing),
      description_json: readFileSync(file, 'utf8'),
      labels: d.functionLabels,
      description: d.description,
      sub: d.subCategoryId,
    });
    seeded.push(d.modelId);
  }
  // The id of this model is not added to the returned list, because no demo device belongs to it.
  upsert.run({
    id: foreignModel.id,
    model: foreignModel.model,
    alias: '',
    brand: foreignModel.brandId,
    img: '',
    pairing: 1,
    onekey: onekeyDescriptionFor(1),
    description_json: '{}',
    labels: '',
    description: '',
    sub: foreignModel.subCategoryId,
  });
  return seeded;
}

function seedContent(db: InfoDatabase): void {
  // OR IGNORE leaves existing rows alone, so edited seed texts show up only in a database that
  // lacks the row. This holds for all the tables filled in this function.
  const type = db.prepare('INSERT OR IGNORE INTO km_types (type_id, parent_id, type_title, type_order, topic_count, type_title_en) VALUES (?, ?, ?, ?, ?, ?)');
  // Both sources are joined before the types are written, because topic_count is counted over this
  // list. Counting kmContents alone would miss the refrigerator articles.
  const articles = [...kmContents, ...fridgeKmContents];
  for (const t of kmTypes) type.run(t.id, t.parent, t.title, t.order, articles.filter((c) => c.type === t.id).length, t.titleEn);
  const content = db.prepare(
    'INSERT OR IGNORE INTO km_contents (id, title, contents, orders, type_id, title_en, contents_en, create_time, last_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The order within a type comes from the last two digits of the id: 203 sorts as 3 and 300 as 0.
  // Articles without an English title or text get an empty one.
  for (const c of articles) content.run(c.id, c.title, c.contents, c.id % 100, c.type, c.titleEn ?? '', c.contentsEn ?? '', SEED_TIME, SEED_TIME);
  const health = db.prepare('INSERT OR IGNORE INTO health_contents (id, type_id, title, picture, contents) VALUES (?, ?, ?, ?, ?)');
  for (const h of healthContents) health.run(h.id, h.type, h.title, h.picture, h.contents);
  const refreshment = db.prepare('INSERT OR IGNORE INTO refreshments (id, title, contents) VALUES (?, ?, ?)');
  for (const r of refreshments) refreshment.run(r.id, r.title, r.contents);
  const ad = db.prepare(
    `INSERT OR IGNORE INTO ad_items (id, picture, width, height, position, contents, in_use, ad_order, ad_begin_time, ad_end_time, create_time)
     VALUES (?, ?, 500, 800, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of adItems) ad.run(a.id, a.picture, a.position, a.contents, a.inUse, a.order, adPeriod.begin, adPeriod.end, a.createTime);
}

/** The region lists are reference data: laid anew from the data package at every start. */
function seedAreas(db: InfoDatabase): void {
  // The table is emptied first because the inserts below are plain ones and would add to the old
  // rows. Both steps run inside the caller's transaction, so a failure in between brings the old
  // list back.
  db.prepare('DELETE FROM areas').run();
  const area = db.prepare('INSERT INTO areas (id, name, type, parent) VALUES (@id, @name, @type, @parent)');
  for (const row of nationalAreaRows()) area.run(row);
}

function seedVersions(db: InfoDatabase): void {
  for (const os of ['android', 'ios']) {
    // A version published through the admin route survives a restart, because the row for that
    // osType and brand already exists and is left as it is.
    db.prepare('INSERT OR IGNORE INTO app_versions (os_type, brand_id, version, must_update, file_url, file_name) VALUES (?, ?, ?, 0, ?, ?)').run(
      os,
      BRAND_ID,
      '1.1.23',
      '/upload/app/quorvane-1.1.23.apk',
      'quorvane-1.1.23.apk',
    );
  }
  // Wi-Fi module and board firmware at version 1: nothing newer until a test publishes some.
  for (const category of ['1', '2', '3', '4', '5']) {
    // The category is the part that varies; supplier and key are fixed at '1', so a lookup with
    // other values finds nothing until a row is published for them.
    db.prepare("INSERT OR IGNORE INTO module_ota (supplier, key, category_id, version) VALUES ('1', '1', ?, '1')").run(category);
    db.prepare("INSERT OR IGNORE INTO board_ota (machine_category_id, pcb_platform_id, display_version, control_version) VALUES (?, '0', '1', '1')").run(category);
  }
}

/** An account for each demo Taobao user, holding the devices its Ali account has; bound once. */
function seedTaobaoUsers(db: InfoDatabase, accounts: AccountService): void {
  for (const taobao of demoTaobaoAccounts) {
    // A user found here is skipped with all its devices, so a binding removed during a demo does
    // not come back at the next start.
    if (db.prepare('SELECT 1 FROM users WHERE ali_user_id = ?').get(taobao.userId)) continue;
    const userId = accounts.aliUser(taobao.userId);
    for (const mac of taobao.devices) {
      const device = db.prepare('SELECT id FROM devices WHERE mac = ?').get(mac) as { id: number } | undefined;
      const demo = demoDeviceByMac(mac);
      // The device row may be missing because its model was left out for want of a fixture.
      if (!device || !demo) continue;
      // is_main is 0, so these users are shared holders beside the main user. The name comes from
      // the demo device.
      db.prepare('INSERT OR IGNORE INTO bindings (user_id, device_id, device_name, is_main, bound_at) VALUES (?, ?, ?, 0, ?)').run(userId, device.id, demo.name, Date.now());
    }
  }
}

/** Adds whatever of the demo data is missing. */
export function seedInfoDatabase(db: InfoDatabase, accounts: AccountService, options: { fixturesDir: string; log: (m: string) => void }): void {
  // Everything runs in one transaction: if a step throws, the database stays as it was. The order
  // carries dependencies: models come before the devices that refer to them, and accounts before
  // the bindings.
  db.transaction(() => {
    const sub = db.prepare('INSERT OR IGNORE INTO sub_categories (id, name) VALUES (?, ?)');
    for (const [id, name] of subCategories) sub.run(id, name);
    const models = new Set(seedModels(db, options.fixturesDir, options.log));
    // An account that already exists is not touched, so a password changed in the meantime is
    // kept.
    for (const account of demoAccounts) if (!accounts.exists(account.mobile)) accounts.createUser(account.mobile, md5Upper(account.password));
    // The non-null assertion holds because the loop above has just made sure that the account
    // exists.
    const owner = accounts.userIdOf(demoAccounts[0].mobile)!;
    for (const d of demoDevices) {
      if (!models.has(d.modelId)) continue;
      // For a mac that is already stored nothing is inserted and changes is 0. lastInsertRowid
      // belongs to this device only when changes is 1, so it is read inside the test below.
      const inserted = db
        .prepare('INSERT OR IGNORE INTO devices (mac, model_id, access_key, access_iv) VALUES (?, ?, ?, ?)')
        .run(d.mac, d.modelId, d.accessKey, d.accessIv);
      // Bound once, when the device first appears: a later unbinding in a demo stays.
      if (inserted.changes > 0) {
        db.prepare('INSERT INTO bindings (user_id, device_id, device_name, is_main, bound_at) VALUES (?, ?, ?, 1, ?)').run(
          owner,
          Number(inserted.lastInsertRowid),
          d.name,
          d.modelId,
        );
      }
    }
    // This has to follow the device loop, since it looks the devices up by mac and skips those it
    // does not find.
    seedTaobaoUsers(db, accounts);
    seedContent(db);
    seedAreas(db);
    seedVersions(db);
  })();
}
