// public/datas.db: the database a first start of the web build opens, laid out ahead by the same
// create batch and page size the app uses, so the start writes one file instead of every page.
// Run after changing the tables: npx tsx scripts/seedDatabase.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DATABASE_NAME } from '../src/cloud/databaseName';
import { PAGE_SIZE } from '../src/plugins/sqlite';
import { SCHEMA } from '../src/cloud/localDatabase';

export const SEED_FILE = fileURLToPath(new URL(`../public/${DATABASE_NAME}`, import.meta.url));

export async function seedDatabaseBytes(): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
    db.exec(['BEGIN', ...SCHEMA, 'COMMIT'].join(';\n'));
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeFileSync(SEED_FILE, await seedDatabaseBytes());
