import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { WasmSqliteEngine } from '../plugins/sqliteEngine';
import { applyLayout, LayoutError, openLaidOut, quickCheck } from '../plugins/sqliteLayout';
import { DATABASE_LAYOUT } from './databaseLayout';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * In name order, because the `tables` query sorts by name; the layout itself declares the tables
 * in another order.
 */
const TABLES = ['ad_items', 'crm_login', 'km_contents', 'km_types', 'prd_devices', 'sys_updates', 'sys_uploads'];

/**
 * Exporting a database needs its raw pointer, so each engine's pointer is remembered here; the
 * weak keys do not keep finished engines alive.
 */
const pointers = new WeakMap<WasmSqliteEngine, number>();

/** A database in memory, made of these bytes when given. */
function database(bytes?: Uint8Array): WasmSqliteEngine {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes) {
    // The bytes are copied into SQLite's own memory, so later writes to the database leave the
    // caller's array as it was. The flags pass ownership of that copy to SQLite, which frees it on
    // close and may enlarge it when the database grows.
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
    if (rc !== 0) throw new Error(`deserialize: ${rc}`);
  }
  const engine = new WasmSqliteEngine(sqlite3, db);
  pointers.set(engine, db.pointer!);
  return engine;
}

/** The file's bytes, as the engine holds them. */
const bytesOf = (engine: WasmSqliteEngine): Uint8Array => sqlite3.capi.sqlite3_js_db_export(pointers.get(engine)!);

const rows = (engine: WasmSqliteEngine, sql: string): Record<string, unknown>[] => engine.layoutTarget().rows(sql);
const tables = (engine: WasmSqliteEngine): unknown[] =>
  rows(engine, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").map((r) => r.name);
const version = (engine: WasmSqliteEngine): unknown => rows(engine, 'PRAGMA user_version')[0].user_version;

/** A file as builds before the numbered layout left it: the seven tables, version 0, a login and a loaded knowledge base. */
function earlierBuildsFile(change: string[] = []): WasmSqliteEngine {
  // The creating statements run without `applyLayout`, so `user_version` stays at SQLite's initial
  // 0. The `change` statements come last and can therefore drop or replace tables that already
  // hold rows.
  const engine = database();
  const db = engine.layoutTarget();
  for (const t of DATABASE_LAYOUT.tables) db.exec(t.create);
  db.exec("INSERT INTO crm_login (username, login_time, state, authorization) VALUES ('13800138000', '2024-05-10 12:00:00', 1, 'tok')");
  db.exec("INSERT INTO sys_updates VALUES (0, '', '2024-05-10 12:00:00', '', '')");
  db.exec("INSERT INTO km_types (type_id, parent_id, type_title) VALUES (1, 0, '洗衣机')");
  db.exec("INSERT INTO prd_devices (user_id, mac_addr, name, accessKey) VALUES (7, 'ACCF23D10001', '阳台滚筒', 'k')");
  for (const sql of change) db.exec(sql);
  return engine;
}

describe('database layout and its migrations', () => {
  it('lays out a new file: seven tables, version 1, nothing to load again', () => {
    const engine = database();
    expect(applyLayout(engine.layoutTarget(), DATABASE_LAYOUT)).toEqual({ from: 0, refilled: false });
    expect(tables(engine)).toEqual(TABLES);
    expect(version(engine)).toBe(1);
    // Once laid out, the next open changes nothing.
    expect(applyLayout(engine.layoutTarget(), DATABASE_LAYOUT)).toEqual({ from: 1, refilled: false });
  });

  it('stamps a file of earlier builds with the version and keeps every row', () => {
    const engine = earlierBuildsFile();
    // The stored SQL text is compared too, so a table that was recreated with a different
    // definition would show up here.
    const before = rows(engine, "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(applyLayout(engine.layoutTarget(), DATABASE_LAYOUT)).toEqual({ from: 0, refilled: false });
    expect(version(engine)).toBe(1);
    expect(rows(engine, "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual(before);
    expect(rows(engine, 'SELECT authorization FROM crm_login')).toEqual([{ authorization: 'tok' }]);
    expect(rows(engine, 'SELECT id FROM sys_updates')).toEqual([{ id: 0 }]);
  });

  it('adds a column the device table lacks and keeps its rows', () => {
    const engine = earlierBuildsFile(['ALTER TABLE prd_devices DROP COLUMN accessIv']);
    applyLayout(engine.layoutTarget(), DATABASE_LAYOUT);
    expect(rows(engine, 'SELECT name, accessKey, accessIv FROM prd_devices')).toEqual([{ name: '阳台滚筒', accessKey: 'k', accessIv: null }]);
    // Throws if the column is missing, so it also shows that the added column can be written.
    engine.layoutTarget().exec("UPDATE prd_devices SET accessIv = 'i'");
  });

  it.each(['km_contents', 'km_types', 'ad_items'])('makes a dropped %s anew and forgets the update records, so the next data check loads everything', (table) => {
    // The fixture puts one row in `sys_updates`, so finding it empty below shows that the refill
    // statement ran.
    const engine = earlierBuildsFile([`DROP TABLE ${table}`]);
    expect(applyLayout(engine.layoutTarget(), DATABASE_LAYOUT).refilled).toBe(true);
    expect(tables(engine)).toEqual(TABLES);
    expect(rows(engine, 'SELECT * FROM sys_updates')).toEqual([]);
    expect(rows(engine, 'SELECT authorization FROM crm_login')).toEqual([{ authorization: 'tok' }]);
  });

  it('keeps the number of a newer build and adds only what this build needs', () => {
    const engine = earlierBuildsFile(['PRAGMA user_version = 5', 'DROP TABLE sys_uploads', 'CREATE TABLE later_build (x)']);
    // `sys_uploads` is recreated, but it is not one of the layout's `serverTables`, so nothing has
    // to be loaded again.
    expect(applyLayout(engine.layoutTarget(), DATABASE_LAYOUT)).toEqual({ from: 5, refilled: false });
    expect(version(engine)).toBe(5);
    // `later_build` belongs between `km_types` and `prd_devices` by name; the final sort puts it
    // there wherever it was inserted.
    expect(tables(engine)).toEqual([...TABLES.slice(0, 5), 'later_build', ...TABLES.slice(5)].sort());
  });

  it('refuses a file whose login table is something else, changing nothing', () => {
    // `sys_uploads` is dropped as well, so a layout that was applied halfway before the error
    // would be visible as that table coming back.
    const engine = earlierBuildsFile(['DROP TABLE crm_login', 'CREATE VIEW crm_login AS SELECT 1 AS x', 'DROP TABLE sys_uploads']);
    expect(() => applyLayout(engine.layoutTarget(), DATABASE_LAYOUT)).toThrow(LayoutError);
    expect(version(engine)).toBe(0);
    expect(tables(engine)).not.toContain('sys_uploads');
  });
});

describe('opening a file', () => {
  /** A file that opens from these bytes, and is made empty when removed. */
  function fileOf(bytes: Uint8Array) {
    let current: Uint8Array | undefined = bytes;
    const removed: number[] = [];
    return {
      removed,
      // Every connection gets a database of its own built from the current bytes; after `remove`
      // there are none, and it starts empty.
      connect: () => database(current),
      remove: () => {
        removed.push(1);
        current = undefined;
      },
    };
  }

  /** A laid-out file with a login and many articles, so that the articles span many pages. */
  function fullFile(): Uint8Array {
    const engine = database();
    const db = engine.layoutTarget();
    applyLayout(db, DATABASE_LAYOUT);
    db.exec("INSERT INTO crm_login (username, login_time, state, authorization) VALUES ('13800138000', '2024-05-10 12:00:00', 1, 'tok')");
    db.exec("INSERT INTO sys_updates VALUES (0, '', '2024-05-10 12:00:00', '', '')");
    // 400 articles of 500 characters come to about 200,000 bytes, roughly 49 pages at SQLite's
    // default page size of 4096.
    db.exec("WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400) INSERT INTO km_contents (id, title, contents, type_id) SELECT i, 'a' || i, printf('%.500c', 'x'), 1 FROM n");
    return bytesOf(engine);
  }

  it('opens a sound file as it is', () => {
    const file = fileOf(fullFile());
    const { engine, rebuilt, outcome } = openLaidOut(file, DATABASE_LAYOUT);
    expect(rebuilt).toBeUndefined();
    expect(outcome.refilled).toBe(false);
    expect(file.removed).toEqual([]);
    expect(rows(engine, 'SELECT count(*) AS n FROM km_contents')).toEqual([{ n: 400 }]);
  });

  it('finds a file with overwritten pages damaged, and makes it anew with the login records and nothing else', () => {
    const bytes = fullFile();
    // The SQLite header holds the page size at byte 16 in big-endian order, which is what DataView
    // reads by default. With 4096, the overwritten range runs from byte 40960 up to 57344.
    const pageSize = new DataView(bytes.buffer, bytes.byteOffset).getUint16(16);
    // Overwrite pages in the middle of the articles' b-tree.
    bytes.fill(0x5a, pageSize * 10, pageSize * 14);
    // Confirms on a separate copy that the check notices the damage, before the opening itself is
    // tested.
    expect(quickCheck(database(bytes).layoutTarget())).not.toBe('ok');
    const file = fileOf(bytes);
    const { engine, rebuilt, outcome } = openLaidOut(file, DATABASE_LAYOUT);
    expect(rebuilt).toBe('damaged');
    expect(outcome.refilled).toBe(true);
    expect(file.removed).toHaveLength(1);
    expect(quickCheck(engine.layoutTarget())).toBe('ok');
    // The login table lies outside the overwritten pages, so its row can still be read and carried
    // into the new file.
    expect(rows(engine, 'SELECT username, authorization FROM crm_login')).toEqual([{ username: '13800138000', authorization: 'tok' }]);
    expect(rows(engine, 'SELECT count(*) AS n FROM km_contents')).toEqual([{ n: 0 }]);
    expect(rows(engine, 'SELECT * FROM sys_updates')).toEqual([]);
  });

  it('makes anew a file that is not a database at all', () => {
    const bytes = fullFile();
    // The first 100 bytes are the SQLite header; without its opening signature SQLite does not
    // accept the file as a database. No login is expected afterwards, unlike with the damaged
    // pages above.
    bytes.fill(0, 0, 100);
    const { engine, rebuilt } = openLaidOut(fileOf(bytes), DATABASE_LAYOUT);
    expect(rebuilt).toBe('damaged');
    expect(tables(engine)).toEqual(TABLES);
  });

  it('makes anew, keeping the logins, a file that cannot be migrated', () => {
    // The file is intact, but a view holds the name of a table the layout needs. That gives a
    // different reason for the rebuild than damage does, and the login survives.
    const engine = earlierBuildsFile(['DROP TABLE prd_devices', 'CREATE VIEW prd_devices AS SELECT 1 AS x']);
    const { engine: fresh, rebuilt } = openLaidOut(fileOf(bytesOf(engine)), DATABASE_LAYOUT);
    expect(rebuilt).toBe('unmigratable');
    expect(tables(fresh)).toEqual(TABLES);
    expect(rows(fresh, 'SELECT authorization FROM crm_login')).toEqual([{ authorization: 'tok' }]);
  });
});
