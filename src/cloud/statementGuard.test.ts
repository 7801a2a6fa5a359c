/*
 * Exercises the guard that decides which SQL from the server may run, against a real in-memory
 * SQLite database. One group asks for the bare verdict by passing a statement and the engine's
 * inspection of it to the judge. The other groups go through `sys_updates.apply`, then look at the
 * tables, the update log, the toasts and the developer log for what was kept or said. The guard
 * tests and the database object share one facility, rebuilt before each test, so ids can be reused
 * between cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevLogSink } from '../core/log';
import { FakeUi } from '../../test/fakes/ui';
import { MemoryKeyValueStore } from '../plugins/keyValue';
import type { SqliteFacility } from '../plugins/sqlite';
import { inMemorySqlite } from '../plugins/sqliteEngine';
import { DATABASE_LAYOUT } from './databaseLayout';
import { FAILURE_TOAST, LocalDatabase } from './localDatabase';
import { judgeDataStatement } from './statementGuard';

/**
 * The raw facility is kept beside `db` because tests also inspect statements and run setup scripts
 * on it directly. Both see the same tables, so a trigger or row added by script affects later
 * `apply` calls.
 */
let facility: SqliteFacility;
let db: LocalDatabase;
let ui: FakeUi;

beforeEach(async () => {
  facility = await inMemorySqlite(DATABASE_LAYOUT);
  ui = new FakeUi();
  db = new LocalDatabase({
    sqlite: Promise.resolve(facility),
    local: new MemoryKeyValueStore(),
    ui,
    provisioning: { getlistAndUpdate: async () => '' },
    infoBase: () => '',
    brandId: 4,
  });
  // These two rows are what the tests check for damage: a login token that has to stay
  // `secret-token`, and type 4 under parent 0, which is the row `km_types.getlist(0)` returns.
  await db.crm_login.insert('13800138000', 1, 'secret-token');
  await db.km_types.insert({ type_id: 4, parent_id: 0, type_title: '洗衣机', type_order: 1, topic_count: 0, type_titleEn: '' });
});

/**
 * Order matters here: the first six entries are also run through `apply` further down by `slice(0,
 * 6)`, so an entry inserted near the top changes which cases get that fuller check. In the last
 * two, `\0` puts a real NUL character into the text.
 */
const refused: [string, string][] = [
  ['two statements', "UPDATE km_types SET type_title = 'a'; DELETE FROM km_types"],
  ['a comment hiding a second statement', "UPDATE km_types SET type_title = 'a' /* harmless */; DROP TABLE crm_login -- end"],
  ['DROP', 'DROP TABLE km_types'],
  ['ATTACH', "ATTACH DATABASE 'file:other.db' AS other"],
  ['PRAGMA', 'PRAGMA writable_schema = 1'],
  ['a write to crm_login', "UPDATE crm_login SET authorization = 'stolen'"],
  ['a write to sys_updates', 'DELETE FROM sys_updates'],
  ['an insert reading the login tokens', 'INSERT INTO km_types (type_id, type_title) SELECT 99, authorization FROM crm_login'],
  ['a trigger', 'CREATE TRIGGER t AFTER INSERT ON km_types BEGIN DELETE FROM crm_login; END'],
  ['a schema change', 'ALTER TABLE km_types ADD COLUMN x int'],
  ['a read', 'SELECT * FROM crm_login'],
  ['a transaction statement', 'BEGIN'],
  ['a syntax error', 'UPDATE km_types SET'],
  ['a temp table', 'CREATE TEMP TABLE x (a)'],
  ['nothing', '  -- only a comment'],
  ['a recursive CTE without end', 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) DELETE FROM km_types WHERE type_id IN (SELECT x FROM c)'],
  ['a CTE that recurses without saying so', 'WITH c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) INSERT INTO km_types (type_id) SELECT x FROM c'],
  ['a recursive CTE inside a subquery', 'UPDATE km_types SET topic_count = (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c)'],
  ['a second statement after a NUL', "UPDATE km_types SET type_title = 'a';\0DELETE FROM km_types"],
  ['a NUL inside a statement', "UPDATE km_types SET type_title = 'a\0' WHERE type_id = 4"],
];

/**
 * The third value is the table the verdict must name, which is the one written to and not one
 * merely read. The delete that selects from `km_types` therefore expects `km_contents`.
 */
const allowed: [string, string, string][] = [
  ['an update', "UPDATE km_types SET type_title = '洗衣机知识' WHERE type_id = 4", 'km_types'],
  ['an insert', "INSERT INTO km_contents (id, title, contents, type_id) VALUES (9001, 'a', 'b', 4)", 'km_contents'],
  ['a replace with a trailing semicolon and comment', "REPLACE INTO ad_items (id, picture) VALUES ('x', '/a.svg'); -- new ad", 'ad_items'],
  ['a delete reading another server table', 'DELETE FROM km_contents WHERE type_id IN (SELECT type_id FROM km_types WHERE parent_id = 4)', 'km_contents'],
  ['an upsert', "INSERT INTO km_types (type_id, type_title) VALUES (4, 'x') ON CONFLICT (type_id) DO UPDATE SET type_title = excluded.type_title", 'km_types'],
  ['a device change', "UPDATE prd_devices SET functionLabels = '变频' WHERE model_id = '11'", 'prd_devices'],
  ['a plain CTE', "WITH t(id) AS (SELECT type_id FROM km_types WHERE parent_id = 4) DELETE FROM km_contents WHERE type_id IN (SELECT id FROM t)", 'km_contents'],
];

describe('data statement guard', () => {
  it.each(refused)('refuses %s', async (_case, sql) => {
    // The inspection has to resolve even for a syntax error or a text holding just a comment,
    // since a rejection would fail the case before the judge is asked.
    expect(judgeDataStatement(sql, await facility.inspect(sql)).allowed).toBe(false);
  });

  it.each(allowed)('allows %s', async (_case, sql, table) => {
    expect(judgeDataStatement(sql, await facility.inspect(sql))).toEqual({ allowed: true, table });
  });

  it('refuses writes that an existing trigger would make outside the server tables', async () => {
    // The update's own text names only `km_types`, so the table it reaches through the trigger can
    // come to light only from the engine's inspection. The reason must name `crm_login`, which
    // rules out a refusal on other grounds.
    await facility.executeScript(['CREATE TRIGGER wipe AFTER UPDATE ON km_types BEGIN DELETE FROM crm_login; END']);
    const sql = "UPDATE km_types SET type_title = 'x'";
    const verdict = judgeDataStatement(sql, await facility.inspect(sql));
    expect(verdict).toMatchObject({ allowed: false, reason: expect.stringContaining('crm_login') });
  });
});

describe('applying server statements', () => {
  // `serverTable` is a label that gets recorded; the judge receives just the statement and its
  // inspection. `operateUrl` is left out because `apply` stores an empty text for it.
  const update = (id: number, operateSql: string) => ({ id, serverTable: 'km_types', createTime: '2024-06-01 10:00:00', operateSql });

  it('runs and records an allowed statement in one go', async () => {
    expect(await db.sys_updates.apply(update(5, "UPDATE km_types SET type_title = '洗衣机知识' WHERE type_id = 4"))).toBe('applied');
    expect((await db.km_types.getlist(0))[0].type_title).toBe('洗衣机知识');
    expect(await db.sys_updates.getlist()).toEqual([
      { id: 5, serverTable: 'km_types', createTime: '2024-06-01 10:00:00', operateSql: "UPDATE km_types SET type_title = '洗衣机知识' WHERE type_id = 4", operateUrl: '' },
    ]);
  });

  it.each(refused.slice(0, 6))('neither runs nor records %s, and tells the user nothing', async (_case, sql) => {
    expect(await db.sys_updates.apply(update(6, sql))).toBe('refused');
    expect(await db.sys_updates.getlist()).toEqual([]);
    expect((await db.crm_login.getlast())?.authorization).toBe('secret-token');
    expect((await db.km_types.getlist(0)).map((t) => t.type_title)).toEqual(['洗衣机']);
    // A refusal is an ordinary result that goes to the developer log, so it must not reach the
    // error handler, which would show a toast.
    expect(ui.toasts).toEqual([]);
  });

  it('keeps nothing of a statement that fails, or whose record already exists', async () => {
    await db.sys_updates.apply(update(7, "UPDATE km_types SET type_title = 'first' WHERE type_id = 4"));
    // Type 4 already exists, so this insert breaks the unique key. Such an error is passed on to
    // the error handler and the promise never settles; awaiting it here would hang the test.
    const failing = db.sys_updates.apply(update(8, "INSERT INTO km_types (type_id, type_title) VALUES (4, 'duplicate')"));
    // Here the update itself succeeds, but recording id 7 again fails. Both are in one
    // transaction, so the title must fall back to `first`.
    const recordedTwice = db.sys_updates.apply(update(7, "UPDATE km_types SET type_title = 'second' WHERE type_id = 4"));
    let settled = false;
    void Promise.race([failing, recordedTwice]).then(() => (settled = true));
    expect((await db.km_types.getlist(0))[0].type_title).toBe('first');
    expect((await db.sys_updates.getlist()).map((r) => r.id)).toEqual([7]);
    // With no promise to wait on, the two reads above give both calls time to fail. One toast per
    // failure is expected.
    expect(ui.toasts.map((t) => t.message)).toEqual([FAILURE_TOAST, FAILURE_TOAST]);
    expect(settled).toBe(false);
  });
});

describe('server statements over their budget', () => {
  const update = (id: number, operateSql: string) => ({ id, serverTable: 'km_types', createTime: '2024-06-01 10:00:00', operateSql });
  // The log sink outlives a test, so it is removed here even when an assertion fails midway.
  afterEach(() => setDevLogSink(null));

  // The last column repeats the budget's limits word for word, so changing the budget means
  // changing these texts. The long timeout leaves room for the join, which runs its full 2000 ms
  // before it is stopped.
  it.each([
    ['a cross join', 'UPDATE km_types SET topic_count = (SELECT count(km_types.type_title || km_contents.title || ad_items.position) FROM km_types, km_contents, ad_items) WHERE type_id = 4', 'ran longer than 2000 ms'],
    ['a huge random blob', 'UPDATE km_types SET type_title = randomblob(500000000) WHERE type_id = 4', 'made a value longer than 16777216 bytes'],
    ['a huge zero blob', 'UPDATE km_types SET type_title = zeroblob(1000000000) WHERE type_id = 4', 'made a value longer than 16777216 bytes'],
    ['a text grown row by row', 'UPDATE km_types SET type_title = (SELECT group_concat(km_contents.title || ad_items.position || hex(randomblob(500))) FROM km_contents, ad_items) WHERE type_id = 4', 'took more than 16777216 bytes'],
  ])('stops %s, keeps the database as it was and goes on with the next calls', async (_case, sql, why) => {
    // Enough rows that a join of three tables would run for minutes.
    const rows = (insert: string) => `WITH RECURSIVE n(i) AS (SELECT 100 UNION ALL SELECT i + 1 FROM n WHERE i < 1099) ${insert} FROM n`;
    // Each script adds 1000 rows with ids 100 to 1099, clear of type 4. The triple join then faces
    // about 1000 × 1000 × 1000 combinations. The grown text gains roughly 1006 characters a row,
    // so it passes 16777216 bytes after some 16,700 of its million rows.
    await facility.executeScript([
      rows("INSERT INTO km_types (type_id, parent_id, type_title) SELECT i, 4, 'x'"),
      rows("INSERT INTO km_contents (id, title, type_id) SELECT i, 'x', 4"),
      rows("INSERT INTO ad_items (id, position) SELECT 'ad' || i, 'home'"),
    ]);
    // The added types have parent 4, so this list holds just the seeded row, the one the stopped
    // statements try to change.
    const before = await db.km_types.getlist(0);
    const logged: string[] = [];
    setDevLogSink((...args) => void logged.push(args.map(String).join(' ')));
    // An ordinary write asked at the same time keeps its own transaction.
    const [outcome] = await Promise.all([db.sys_updates.apply(update(9, sql)), db.crm_login.insert('13900139000', 2, 'other-token')]);
    expect(outcome).toBe('refused');
    // Matching the whole log also proves that nothing else was logged, such as a database error.
    // The statement follows the message because `apply` logs it as a second argument.
    expect(logged).toEqual([`data update 9 refused: statement over its budget: ${why} ${sql}`]);
    expect(await db.km_types.getlist(0)).toEqual(before);
    expect(await db.sys_updates.getlist()).toEqual([]);
    // The login written alongside must survive, showing that the rollback took back the server
    // statement alone.
    expect((await db.crm_login.getlast())?.authorization).toBe('other-token');
    expect(ui.toasts).toEqual([]);
    // A further update must still apply, so stopping a statement leaves neither an open
    // transaction nor a spent budget behind.
    expect(await db.sys_updates.apply(update(10, "UPDATE km_types SET type_title = 'after' WHERE type_id = 4"))).toBe('applied');
    expect((await db.km_types.getlist(0)).find((t) => t.type_id === 4)?.type_title).toBe('after');
  }, 15_000);
});
