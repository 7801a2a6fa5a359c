/*
 * Runs `LocalDatabase` against a real SQLite engine in memory, with a fake screen and an in-memory
 * key-value store around it. The first group calls the table objects and checks both their results
 * and the rows left behind, partly through raw SQL on the same facility. The second group replaces
 * the engine's open report or its `runGroup` to play storage that is too small, full, rebuilt or
 * held by another tab, and checks which notices appear. Facility, store and screen are rebuilt
 * before each test, so row ids start at 1 and the list of toasts is empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../../test/fakes/ui';
import { MemoryKeyValueStore } from '../plugins/keyValue';
import { QueuedSqliteFacility, type AsyncSqliteEngine, type OpenReport, type SqliteFacility } from '../plugins/sqlite';
import { inMemorySqlite, inProcess, WasmSqliteEngine } from '../plugins/sqliteEngine';
import { applyLayout } from '../plugins/sqliteLayout';
import { DATABASE_LAYOUT } from './databaseLayout';
import { FAILURE_TOAST, LocalDatabase, STORAGE_NOTICES, type AdItem, type KmContent, type NewDevice } from './localDatabase';

/**
 * Kept beside `db` so that tests can read or damage the tables without going through the class
 * under test.
 */
let facility: SqliteFacility;
let local: MemoryKeyValueStore;
let ui: FakeUi;
/**
 * The provisioning fake reads this variable when it is called, so a test may set it after `db` has
 * been built.
 */
let listAnswer: string;
let db: LocalDatabase;

beforeEach(async () => {
  facility = await inMemorySqlite(DATABASE_LAYOUT);
  local = new MemoryKeyValueStore();
  ui = new FakeUi();
  listAnswer = 'get list error';
  db = new LocalDatabase({
    sqlite: Promise.resolve(facility),
    local,
    ui,
    provisioning: { getlistAndUpdate: async () => listAnswer },
    infoBase: () => 'http://127.0.0.1:8090/',
    brandId: 4,
  });
});
// Some tests freeze `Date`; without this the frozen time would leak into the tests that follow.
afterEach(() => vi.useRealTimers());

/**
 * The empty `name` is deliberate input for the model-name fallback. Tests spread this object and
 * override single fields, so changing a value here affects many expectations.
 */
const washer: NewDevice = {
  name: '',
  mac_addr: 'ACCF23D10001',
  qrcode: 'code',
  onekey_description: '<p>x</p>',
  device_description: '{"send":{}}',
  model_id: 11,
  model: 'QG100-D1',
  model_alias: '滚筒',
  sub_category_id: 1,
  pairing: 1,
  functionLabels: '变频',
  description: 'd',
  imgUrl: 'upload/models/washer-drum.svg',
  localImgPath: 'washer-drum.svg',
  accessKey: 'k'.repeat(16),
  accessIv: 'i'.repeat(16),
};

/**
 * Runs on the facility that `db` uses. `batch` gives one result per statement, hence the `[0]`.
 */
const rowsOf = async (sql: string): Promise<Record<string, unknown>[]> => (await facility.batch([{ sql }]))[0].rows;

/** True when `op` has not settled after every operation queued before `probe` ran. */
async function neverSettles(op: Promise<unknown>, probe: () => Promise<unknown>): Promise<boolean> {
  // Awaiting `op` directly would hang the test if it stays pending, so a flag records completion
  // instead. `probe` must use the same facility: it queues behind `op`, so once it is done `op`
  // has had its turn. The zero timeout then lets outstanding promise callbacks run before the flag
  // is read.
  let settled = false;
  void op.then(() => (settled = true));
  await probe();
  await new Promise((r) => setTimeout(r, 0));
  return !settled;
}

describe('local database', () => {
  it('creates a missing database with all seven tables', async () => {
    expect(await db.crm_login.ifExists()).toBe(true);
    // SQLite's own tables, such as `sqlite_sequence`, are filtered out, and sorting by name makes
    // the comparison independent of creation order.
    const tables = (await rowsOf("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((r) => r.name);
    expect(tables).toEqual(['ad_items', 'crm_login', 'km_contents', 'km_types', 'prd_devices', 'sys_updates', 'sys_uploads']);
  });

  describe('login records', () => {
    it('gives the newest record and empties a token everywhere it is held', async () => {
      expect(await db.crm_login.getlast()).toBeUndefined();
      await db.crm_login.insert('13800138000', 1, 'token-a');
      await db.crm_login.insert('13800138000', 1, 'token-b');
      await db.crm_login.insert('', 1, 'token-a');
      // Id 3 wins although its user name is empty and its token is the same as that of row 1: the
      // newest row counts, not the newest distinct token.
      expect(await db.crm_login.getlast()).toMatchObject({ id: 3, username: '', state: 1, authorization: 'token-a', login_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
      // The argument is a token, not a row id. Rows 1 and 3 both hold `token-a` and are emptied,
      // while row 2 keeps `token-b`; no row is deleted.
      await db.crm_login.update('token-a');
      expect((await rowsOf('SELECT authorization FROM crm_login ORDER BY id')).map((r) => r.authorization)).toEqual(['', 'token-b', '']);
    });
  });

  describe('devices', () => {
    it('adds a device under the stored user with the model name when it has none', async () => {
      // The store holds texts: '7' comes back from the table as the number 7. The model id goes
      // the other way, in as 11 and out as '11'.
      local.set('user_id', '7');
      expect(await db.prd_devices.insert(washer)).toBe(true);
      const [row] = await db.prd_devices.getlist(7);
      expect(row).toMatchObject({ user_id: 7, name: 'QG100-D1', mac_addr: washer.mac_addr, model_id: '11', accessKey: washer.accessKey, longitude: 0, villagesAndTowns: 0 });
      expect(row.create_time).toBe(row.last_time);
      expect(ui.toasts).toEqual([]);
    });

    it('refuses the same device with the same key, and refreshes only the key and IV of one with a new key', async () => {
      await db.prd_devices.insert({ ...washer, name: '阳台' });
      // Address, key and IV all match the stored row, so the add is refused even though the name
      // differs.
      expect(await db.prd_devices.insert({ ...washer, name: '别的名字' })).toBe(false);
      expect(ui.lastToast).toBe('要添加的机型已经存在。');
      // A new key makes the add succeed without a second row. Key and IV are replaced, but the
      // name the user gave, '阳台', survives the different one passed in.
      expect(await db.prd_devices.insert({ ...washer, name: '别的名字', accessKey: 'n'.repeat(16), accessIv: 'v'.repeat(16) })).toBe(true);
      const rows = await db.prd_devices.getlist();
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ name: '阳台', accessKey: 'n'.repeat(16), accessIv: 'v'.repeat(16) });
    });

    it('keeps a new IV that comes with the same key, once', async () => {
      await db.prd_devices.insert(washer);
      // The key alone does not decide: a changed IV under the same key is stored and answers true.
      // Repeating that add finds nothing new and answers false.
      expect(await db.prd_devices.insert({ ...washer, accessIv: 'w'.repeat(16) })).toBe(true);
      expect((await db.prd_devices.getlist())[0]).toMatchObject({ accessKey: washer.accessKey, accessIv: 'w'.repeat(16) });
      expect(await db.prd_devices.insert({ ...washer, accessIv: 'w'.repeat(16) })).toBe(false);
    });

    it('checks duplicates within the stored user only, and across all users without one', async () => {
      local.set('user_id', '1');
      await db.prd_devices.insert(washer);
      local.set('user_id', '2');
      // User 2 may add the address that user 1 already has, because the check looks only at rows
      // of the stored user.
      expect(await db.prd_devices.insert(washer)).toBe(true);
      local.remove('user_id');
      // With no stored user the check covers every row, so either of the two existing ones is
      // enough to refuse.
      expect(await db.prd_devices.insert(washer)).toBe(false);
      expect((await db.prd_devices.getlist()).map((r) => r.user_id).sort()).toEqual([1, 2]);
      expect(await db.prd_devices.getlist(2)).toHaveLength(1);
    });

    it('costs one trip to the database per add, whether it inserts, refreshes the key or refuses', async () => {
      // This test builds its own engine because the counters have to sit between the queue and
      // SQLite, where each call is one trip.
      const laidOut = await WasmSqliteEngine.inMemory();
      applyLayout(laidOut.layoutTarget(), DATABASE_LAYOUT);
      const engine = inProcess(laidOut);
      const trips: string[] = [];
      const counted: AsyncSqliteEngine = {
        ...engine,
        // Each wrapper notes its kind and then forwards the call; the comma expression returns the
        // engine's own result.
        executeScript: (s) => (trips.push('script'), engine.executeScript(s)),
        runGroup: (b) => (trips.push('group'), engine.runGroup(b)),
        inspect: (sql) => (trips.push('inspect'), engine.inspect(sql)),
        close: () => engine.close(),
      };
      const counting = new LocalDatabase({
        sqlite: Promise.resolve(new QueuedSqliteFacility(counted)),
        local, ui, provisioning: { getlistAndUpdate: async () => '' }, infoBase: () => '', brandId: 4,
      });
      // In order, the three devices are new, identical, and identical but for the key, which
      // covers insert, refusal and refresh.
      for (const device of [washer, washer, { ...washer, accessKey: 'n'.repeat(16) }]) {
        await counting.prd_devices.getlist();
        // Trips made by the list read, and by anything before it, are discarded so that only the
        // add is counted.
        trips.length = 0;
        await counting.prd_devices.insert(device);
        // Exactly one group means that the duplicate check has no trip of its own, not even when
        // the add is refused.
        expect(trips).toEqual(['group']);
      }
      expect((await counting.prd_devices.getlist())[0].accessKey).toBe('n'.repeat(16));
    });

    it('lets two adds of one device at the same time insert it once', async () => {
      // Both adds start before either has finished. If checking and inserting were separate steps,
      // both could find no row and insert.
      const results = await Promise.all([db.prd_devices.insert(washer), db.prd_devices.insert(washer)]);
      // Which call wins is left open. The default sort compares booleans as texts, so false comes
      // before true.
      expect(results.sort()).toEqual([false, true]);
      expect(await db.prd_devices.getlist()).toHaveLength(1);
    });

    it('lists the most recently opened first, renames, and deletes by id or for every user by code', async () => {
      // Only `Date` is faked; timers stay real, so asynchronous work that relies on them can still
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 0, 1, 10, 0, 0));
      await db.prd_devices.insert(washer);
      await db.prd_devices.insert({ ...washer, mac_addr: 'ACCF23D10002', model: 'QB80-P2' });
      vi.setSystemTime(new Date(2024, 0, 1, 11, 0, 0));
      // Both rows carry the same time, 10:00, and the one added later is expected first. The last
      // delete depends on this: `second` has to be the device ending in 10002.
      const [second, first] = await db.prd_devices.getlist();
      // Marks the device as opened at 11:00, which moves it ahead of the one still at 10:00.
      await db.prd_devices.update(first.id);
      expect((await db.prd_devices.getlist()).map((r) => r.id)).toEqual([first.id, second.id]);
      expect(await db.prd_devices.updateName(second.id, '卫生间')).toBe(true);
      expect((await db.prd_devices.getlist()).find((r) => r.id === second.id)?.name).toBe('卫生间');

      // Gives user 5 a row with the same address, so that `delMac` has two owners' rows to remove.
      // The device left over was added without a stored user and is still listed, so `getlist()`
      // without an argument is not limited to the stored user.
      local.set('user_id', '5');
      await db.prd_devices.insert(washer);
      await db.prd_devices.delMac(washer.mac_addr);
      expect((await db.prd_devices.getlist()).map((r) => r.mac_addr)).toEqual(['ACCF23D10002']);
      await db.prd_devices.del(second.id);
      expect(await db.prd_devices.getlist()).toEqual([]);
    });

    // Text that cannot be used gives undefined, while JSON without a list gives an object whose
    // fields are undefined. `toEqual` ignores undefined properties but does distinguish such an
    // object from undefined itself.
    it.each([
      ['the plugin error word', 'get list error', undefined],
      ['text that is not JSON', '<html>', undefined],
      ['the list', JSON.stringify({ d: { Records: 1, Page: 1, Table: { rows: [{ deviceName: 'a' }] } } }), { rows: [{ deviceName: 'a' }], page: 1 }],
      ['an expired login', JSON.stringify({ success: false, message: 'TimeOut' }), { rows: undefined, page: undefined }],
    ])('reads the server device list answered with %s', async (_case, answer, expected) => {
      listAnswer = answer;
      expect(await db.prd_devices.getlistAndUpdate(false)).toEqual(expected);
    });
  });

  describe('knowledge base and ads', () => {
    const article = (id: number, type: number): KmContent => ({
      id, title: `t${id}`, contents: 'c', orders: 1, type_id: type, titleEn: '', contentsEn: '', createIp: '', createTime: '', createAdmin: 1, lastIp: '', lastTime: '', lastAdmin: 1,
    });

    it('lists categories by order and articles by id, newest first', async () => {
      await db.km_types.insert({ type_id: 41, parent_id: 4, type_title: 'a', type_order: 1, topic_count: 0, type_titleEn: '' });
      await db.km_types.insert({ type_id: 42, parent_id: 4, type_title: 'b', type_order: 3, topic_count: 0, type_titleEn: '' });
      await db.km_types.insert({ type_id: 51, parent_id: 5, type_title: 'c', type_order: 2, topic_count: 0, type_titleEn: '' });
      // A higher `type_order` comes first, so 3 precedes 1; category 51 is missing because its
      // parent is 5.
      expect((await db.km_types.getlist(4)).map((t) => t.type_id)).toEqual([42, 41]);
      // Inserted out of order so that the expected 1003, 1002, 1001 can only come from sorting by
      // id.
      for (const id of [1001, 1003, 1002]) await db.km_contents.insert(article(id, 41));
      expect((await db.km_contents.getlist(41)).map((c) => c.id)).toEqual([1003, 1002, 1001]);
      expect(await db.km_contents.query(1002)).toEqual([article(1002, 41)]);
      // An unknown id gives an empty list, not undefined, so callers can index the result without
      // a null check.
      expect(await db.km_contents.query(9)).toEqual([]);
    });

    it('shows ads that are active and in their period, from their first second on', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so this is 2024-05-01 09:05:03. The single-digit parts matter: the
      // ads' bounds are zero-padded texts, and such texts sort in time order only if the current
      // time is padded as well.
      vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 3));
      const ad = (id: string, over: Partial<AdItem>): AdItem => ({
        id, link: '', js: '', picture: '/upload/ads/welcome1.svg', width: 500, height: 800, createTime: '2024-01-01 00:00:00', createAdmin: 1,
        createIp: '', lastTime: '', lastAdmin: 1, lastIp: '', position: 'P', contents: '', inUse: 1, adOrder: 1,
        adBeginTime: '2024-01-01 00:00:00', adEndTime: '2099-01-01 00:00:00', ...over,
      });
      await db.ad_items.insert(ad('starts-now', { adBeginTime: '2024-05-01 09:05:03', createTime: '2024-02-01 00:00:00' }));
      await db.ad_items.insert(ad('older', {}));
      await db.ad_items.insert(ad('off', { inUse: 0 }));
      // Begins one second after the frozen time and must stay hidden, while `starts-now` begins
      // exactly on it and must show. `ended` tests the other bound, one second in the past.
      await db.ad_items.insert(ad('later', { adBeginTime: '2024-05-01 09:05:04' }));
      await db.ad_items.insert(ad('ended', { adEndTime: '2024-05-01 09:05:02' }));
      await db.ad_items.insert(ad('elsewhere', { position: 'Q' }));
      expect((await db.ad_items.getlist('P')).map((a) => a.id)).toEqual(['starts-now', 'older']);
    });

    it('sends a duplicate key to the error handler: a toast, no completion, nothing kept', async () => {
      await db.km_contents.insert(article(1001, 41));
      // Deliberately not awaited: a failed write goes to the error handler and its promise stays
      // pending, so an `await` here would block the test.
      const second = db.km_contents.insert({ ...article(1001, 41), title: 'again' });
      expect(await neverSettles(second, () => db.km_contents.query(1001))).toBe(true);
      expect(ui.lastToast).toBe(FAILURE_TOAST);
      // The title is still the first one, so the failed insert has not replaced the row.
      expect((await db.km_contents.query(1001))[0].title).toBe('t1001');
    });
  });

  it('answers false for a login table that cannot be read, and for a rename that fails, without a toast', async () => {
    const broken = new LocalDatabase({
      sqlite: Promise.resolve(facility),
      local,
      ui,
      provisioning: { getlistAndUpdate: async () => '' },
      infoBase: () => '',
      brandId: 4,
    });
    // A view takes the table's name but offers only the column `x`, so `ifExists` has to answer
    // false although the name is present in the schema.
    await facility.executeScript(['DROP TABLE crm_login', 'CREATE VIEW crm_login AS SELECT 1 AS x']);
    expect(await broken.crm_login.ifExists()).toBe(false);
    // The NOT NULL column makes the rename fail inside SQLite. Row 1 is needed too, because an
    // update that matches no row would violate nothing.
    await facility.executeScript(['DROP TABLE prd_devices', 'CREATE TABLE prd_devices (id INTEGER PRIMARY KEY, name TEXT NOT NULL)', "INSERT INTO prd_devices VALUES (1, 'a')"]);
    // The cast gets a null past the compiler. Unlike a failed insert, a failed rename settles,
    // with false, and leaves the message to its caller.
    expect(await broken.prd_devices.updateName(1, null as unknown as string)).toBe(false);
    expect(ui.toasts).toEqual([]);
  });
});

describe('what the open found', () => {
  /** The app's database over a facility whose open reports this, on the given key-value store. */
  async function openedAs(report: OpenReport, store = local): Promise<{ data: LocalDatabase; engine: AsyncSqliteEngine }> {
    // Every call creates a new, empty database, so anything that survives from one call to the
    // next must have come through `store`. The report is simply placed over the engine's `opened`,
    // and the storage beneath stays in memory whatever the report says. Waiting for `data.opened`
    // lets the tests look at the notices straight after this function returns.
    const laidOut = await WasmSqliteEngine.inMemory();
    applyLayout(laidOut.layoutTarget(), DATABASE_LAYOUT);
    const engine: AsyncSqliteEngine = { ...inProcess(laidOut), opened: Promise.resolve(report) };
    const data = new LocalDatabase({ sqlite: Promise.resolve(new QueuedSqliteFacility(engine)), local: store, ui, provisioning: { getlistAndUpdate: async () => '' }, infoBase: () => '', brandId: 4 });
    await data.opened;
    return { data, engine };
  }

  it('says once that the storage is too small, and keeps the last login where it can for the next start', async () => {
    const memory: OpenReport = { storage: 'memory', problem: 'quota', refill: false, from: 0 };
    const first = await openedAs(memory);
    await first.data.crm_login.insert('13800138000', 1, 'tok-a');
    await first.data.crm_login.insert('13800138000', 1, 'tok-b');
    // One notice for the open and none for the two inserts that follow it.
    expect(ui.toasts.map((t) => t.message)).toEqual([STORAGE_NOTICES.quota]);
    // The next start begins with an empty database, and the last login back in it.
    const next = await openedAs(memory);
    // The database is new, so `tok-b` can only come from the copy in the shared store, which holds
    // the later of the two logins.
    expect((await next.data.crm_login.getlast())?.authorization).toBe('tok-b');
    // Logging out must reach that copy as well, or the next start would bring the old token back.
    // The record itself returns, with its token empty.
    await next.data.crm_login.update('tok-b');
    const after = await openedAs(memory);
    expect((await after.data.crm_login.getlast())?.authorization).toBe('');
  });

  it('keeps nothing beside the database when it is on disk', async () => {
    const { data } = await openedAs({ storage: 'persistent', refill: false, from: 1 });
    await data.crm_login.insert('13800138000', 1, 'tok');
    // On persistent storage the table itself keeps the login, so no second copy of the token is
    // written to the key-value store.
    expect(local.get('lastLogin')).toBeNull();
    expect(ui.toasts).toEqual([]);
  });

  it('tells a write that finds the disk full once, not as a fault to reinstall for', async () => {
    const { data, engine } = await openedAs({ storage: 'persistent', refill: false, from: 1 });
    // Answers each batch with a failure and writes nothing. Code 10 is SQLite's general I/O error
    // rather than its separate "full" code 13, and it must still lead to the storage-full notice.
    const full = new QueuedSqliteFacility({ ...engine, runGroup: async (batches) => batches.map(() => ({ ok: false, error: 'disk I/O error', code: 10 })) });
    const onFull = new LocalDatabase({ sqlite: Promise.resolve(full), local, ui, provisioning: { getlistAndUpdate: async () => '' }, infoBase: () => '', brandId: 4 });
    // Neither insert is awaited, since a failed write may stay pending; the short real delay below
    // gives both time to fail. Two failures must produce one toast.
    void onFull.km_types.insert({ type_id: 1, parent_id: 0, type_title: 'a', type_order: 1, topic_count: 0, type_titleEn: '' });
    void onFull.km_types.insert({ type_id: 2, parent_id: 0, type_title: 'b', type_order: 1, topic_count: 0, type_titleEn: '' });
    await new Promise((r) => setTimeout(r, 20));
    expect(ui.toasts.map((t) => t.message)).toEqual([STORAGE_NOTICES.full]);
    // `data` still uses the unmodified engine over the same tables, so this read shows that
    // neither row was stored.
    expect(await data.km_types.getlist(0)).toEqual([]);
  });

  it('says a rebuilt file once, and nothing at all while another tab has the database', async () => {
    await openedAs({ storage: 'persistent', rebuilt: 'damaged', refill: true, from: 0 });
    expect(ui.toasts.map((t) => t.message)).toEqual([STORAGE_NOTICES.rebuilt]);
    // Clears the rebuild notice so that it does not carry over into the second open, which uses
    // the same screen.
    ui.toasts.length = 0;
    const { data } = await openedAs({ storage: 'elsewhere', refill: false, from: 0 });
    let elsewhere = false;
    // A flag is used instead of an `await`, so a promise that stays pending fails the expectation
    // rather than hanging the test.
    void data.elsewhere.then(() => (elsewhere = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(elsewhere).toBe(true);
  });
});
