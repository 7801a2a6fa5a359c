// The info server's own database: accounts, catalogue, bindings, content and logs.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * An alias of better-sqlite3's connection type. Its calls are synchronous: a query returns its
 * rows directly, so callers have no promise to await.
 */
export type InfoDatabase = Database.Database;

/**
 * Every statement says IF NOT EXISTS, so running the schema on a filled database leaves its rows
 * alone. It also leaves existing tables as they are: a column added here does not reach a database
 * file made earlier, which needs its own ALTER TABLE. The keys carry rules too. `bindings` is
 * keyed by user and device, so several users may hold one device, while `pending_binds` is keyed
 * by device alone, so a device has at most one request waiting. `mobile` and `ali_user_id` are
 * unique but may be NULL, and SQLite lets many rows hold NULL in a unique column.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT UNIQUE,
  ali_user_id TEXT UNIQUE,
  name TEXT NOT NULL,
  pwd_salt TEXT NOT NULL DEFAULT '',
  pwd_hash TEXT NOT NULL DEFAULT '',
  disabled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_id, expires_at);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  session TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sub_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS models (
  id INTEGER PRIMARY KEY,
  model TEXT NOT NULL,
  model_alias TEXT NOT NULL DEFAULT '',
  brand_id INTEGER NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  pairing INTEGER NOT NULL,
  onekey_description TEXT NOT NULL DEFAULT '',
  device_description TEXT NOT NULL,
  function_labels TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sub_category_id INTEGER NOT NULL REFERENCES sub_categories(id),
  is_debug INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sub_versions (
  model_id INTEGER NOT NULL REFERENCES models(id),
  pcb_platform_model_version TEXT NOT NULL,
  sub_device_description TEXT NOT NULL,
  PRIMARY KEY (model_id, pcb_platform_model_version)
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mac TEXT NOT NULL UNIQUE,
  model_id INTEGER NOT NULL REFERENCES models(id),
  access_key TEXT NOT NULL,
  access_iv TEXT NOT NULL,
  pcb_platform_id TEXT NOT NULL DEFAULT '0',
  pcb_platform_model_high TEXT NOT NULL DEFAULT '0',
  pcb_platform_model_low TEXT NOT NULL DEFAULT '0',
  pcb_platform_model_version TEXT NOT NULL DEFAULT '0'
);
CREATE TABLE IF NOT EXISTS bindings (
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_id INTEGER NOT NULL REFERENCES devices(id),
  device_name TEXT NOT NULL,
  is_main INTEGER NOT NULL,
  bound_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_id)
);
CREATE TABLE IF NOT EXISTS pending_binds (
  device_id INTEGER PRIMARY KEY REFERENCES devices(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  requested_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shares (
  code TEXT PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS app_versions (
  os_type TEXT NOT NULL,
  brand_id INTEGER NOT NULL,
  version TEXT NOT NULL,
  must_update INTEGER NOT NULL DEFAULT 0,
  file_url TEXT NOT NULL,
  file_name TEXT NOT NULL,
  PRIMARY KEY (os_type, brand_id)
);
CREATE TABLE IF NOT EXISTS data_updates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  server_table TEXT NOT NULL,
  create_time TEXT NOT NULL,
  operate_sql TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS module_ota (
  supplier TEXT NOT NULL,
  key TEXT NOT NULL,
  category_id TEXT NOT NULL,
  version TEXT NOT NULL,
  PRIMARY KEY (supplier, key, category_id)
);
CREATE TABLE IF NOT EXISTS board_ota (
  machine_category_id TEXT NOT NULL,
  pcb_platform_id TEXT NOT NULL,
  display_version TEXT NOT NULL,
  control_version TEXT NOT NULL,
  PRIMARY KEY (machine_category_id, pcb_platform_id)
);
CREATE TABLE IF NOT EXISTS km_types (
  type_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  type_title TEXT NOT NULL,
  type_order INTEGER NOT NULL,
  topic_count INTEGER NOT NULL,
  type_title_en TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS km_contents (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  contents TEXT NOT NULL,
  orders INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  title_en TEXT NOT NULL DEFAULT '',
  contents_en TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  last_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ad_items (
  id TEXT PRIMARY KEY,
  link TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  position TEXT NOT NULL,
  contents TEXT NOT NULL DEFAULT '',
  in_use INTEGER NOT NULL,
  ad_order INTEGER NOT NULL,
  ad_begin_time TEXT NOT NULL,
  ad_end_time TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS health_contents (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  contents TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS refreshments (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  contents TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  parent TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS areas_by_parent ON areas (parent, type);
CREATE TABLE IF NOT EXISTS repairs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  mac TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  fields TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS app_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  mac TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** Opens (creating when missing) the database at `path`, or one in memory for ':memory:'. */
export function openInfoDatabase(path: string): InfoDatabase {
  // SQLite creates a missing file but not a missing folder, so the folder comes first:
  // 'data/info.db' needs 'data'. With `recursive`, a folder that already exists is no error.
  // ':memory:' names no file and skips this.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // In WAL mode readers go on while one connection writes. The mode is stored in the file and
  // keeps "-wal" and "-shm" files beside it, which belong to the database while it is open. A
  // database in memory ignores the request without an error.
  db.pragma('journal_mode = WAL');
  // Enforcement is a setting of the connection, not of the file, so it is made at each opening.
  // With it a binding to an unknown user or device is refused. No reference here has an ON DELETE
  // rule, so a user's tokens and bindings must be deleted before the user.
  db.pragma('foreign_keys = ON');
  // `exec` runs the whole list of statements in one call, where `prepare` takes a single one.
  db.exec(schema);
  return db;
}

/** True when the catalogue has been seeded already. */
export function isSeeded(db: InfoDatabase): boolean {
  // Only `users` is counted, so a single account makes this true whatever the other tables hold.
  // COUNT gives one row even for an empty table, which is why the result of `get` needs no check
  // for undefined.
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
}
