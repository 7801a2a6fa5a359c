/*
 * Compares the database file at `SEED_FILE` with bytes freshly made by `seedDatabaseBytes`. Both
 * go through `layout`, which opens them in memory and reduces them to schema, page size and row
 * total, so the files need not match byte for byte.
 */
import { readFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { SEED_FILE, seedDatabaseBytes } from '../../scripts/seedDatabase';
import { PAGE_SIZE } from '../plugins/sqlite';

/** sqlite_master, the page size and the row counts of a database file's bytes. */
async function layout(bytes: Uint8Array): Promise<{ schema: unknown[]; pageSize: number; rows: number }> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    // FREEONCLOSE gives SQLite the buffer allocated above, so `db.close()` releases it and no
    // separate free is needed.
    const rc = capi.sqlite3_deserialize(db, 'main', pointer, bytes.byteLength, bytes.byteLength, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
    expect(rc).toBe(0);
    // Sorting by name makes the comparison independent of the order in which the tables were
    // created.
    const schema = db.selectObjects('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name');
    const tables = schema.filter((r) => r.type === 'table').map((r) => String(r.name));
    const rows = tables.reduce((n, t) => n + Number(db.selectValue(`SELECT count(*) FROM "${t}"`)), 0);
    return { schema, pageSize: Number(db.selectValue('PRAGMA page_size')), rows };
  } finally {
    db.close();
  }
}

describe('the seed database among the resources', () => {
  it('holds exactly the tables the create batch lays out, empty, with the app page size', async () => {
    const shipped = await layout(new Uint8Array(readFileSync(SEED_FILE)));
    const made = await layout(await seedDatabaseBytes());
    expect(shipped).toEqual(made);
    expect(shipped.pageSize).toBe(PAGE_SIZE);
    // The total includes `sqlite_sequence`, so even a leftover autoincrement counter would fail
    // this.
    expect(shipped.rows).toBe(0);
    expect(shipped.schema.filter((r) => (r as { type: string }).type === 'table').map((r) => (r as { name: string }).name)).toEqual([
      'ad_items', 'crm_login', 'km_contents', 'km_types', 'prd_devices', 'sqlite_sequence', 'sys_updates', 'sys_uploads',
    ]);
  });
});
