// The Ali device cloud's own database: Taobao accounts, login sessions (each with the proof of the
// login that the app shows the info server), which account each device is bound to, and each
// device's firmware (installed, and the newest published for it).
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { INITIAL_FIRMWARE, demoTaobaoAccounts } from './seed';

const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  user_id TEXT PRIMARY KEY,
  nick TEXT NOT NULL UNIQUE,
  pwd_salt TEXT NOT NULL,
  pwd_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES accounts (user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  auth_code TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS devices (
  mac TEXT PRIMARY KEY,
  user_id TEXT REFERENCES accounts (user_id) ON DELETE SET NULL,
  version TEXT NOT NULL,
  published TEXT
);
`;

/**
 * The cost N is not stored with the hash, so changing it or the key length would make every
 * password already in a database file fail.
 */
const hash = (password: string, salt: string): string => scryptSync(password, salt, 32, { N: 4096 }).toString('hex');

/**
 * `published` stays set after an upgrade, so its presence alone is no offer; the cloud server also
 * asks `isNewer`.
 */
export interface FirmwareState {
  version: string;
  /** A newer firmware published for this device, if any. */
  published: string | undefined;
}

/** Dotted numeric versions compared part by part. */
export const isNewer = (candidate: string, installed: string): boolean =>
  candidate.localeCompare(installed, undefined, { numeric: true }) > 0;

export interface SessionLimits {
  /** How long a login session lasts from its login. */
  sessionTtlMs: number;
  /** Live sessions kept per account; a new login ends the oldest beyond these. */
  maxSessionsPerUser: number;
}

export const defaultSessionLimits: SessionLimits = { sessionTtlMs: 7 * 24 * 3600 * 1000, maxSessionsPerUser: 10 };

export interface AliSession {
  userId: string;
  nick: string;
  /** Proof of this login for the info server; not the session, which it could act with. */
  authCode: string;
}

const equalText = (a: string, b: string): boolean => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export class AliStore {
  private readonly db: Database.Database;

  constructor(
    path = ':memory:',
    private readonly limits: SessionLimits = defaultSessionLimits,
    private readonly now: () => number = Date.now,
  ) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    // Sessions of an older file have no proof: they end, and their users sign in again.
    const sessionColumns = this.db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[];
    if (sessionColumns.length > 0 && !sessionColumns.some((c) => c.name === 'auth_code')) this.db.exec('DROP TABLE sessions');
    this.db.exec(schema);
    this.seed();
  }

  /** Adds what of the demo data is missing; a later unbinding in a demo stays. */
  private seed(): void {
    // One transaction for accounts and devices: an account saved without its devices would be
    // skipped at the next start and never get them.
    this.db.transaction(() => {
      for (const account of demoTaobaoAccounts) {
        if (this.hasUser(account.userId)) continue;
        this.addAccount(account.userId, account.nick, account.password);
        // A MAC that already has a row keeps its owner and firmware.
        for (const mac of account.devices) this.db.prepare('INSERT OR IGNORE INTO devices (mac, user_id, version) VALUES (?, ?, ?)').run(mac, account.userId, INITIAL_FIRMWARE);
      }
    })();
  }

  hasUser(userId: string): boolean {
    return this.db.prepare('SELECT 1 FROM accounts WHERE user_id = ?').get(userId) !== undefined;
  }

  addAccount(userId: string, nick: string, password: string): void {
    const salt = randomBytes(16).toString('hex');
    // Throws when the user id or the nick is already taken.
    this.db.prepare('INSERT INTO accounts (user_id, nick, pwd_salt, pwd_hash) VALUES (?, ?, ?, ?)').run(userId, nick, salt, hash(password, salt));
  }

  /** The user id of a nick and password, or undefined. */
  checkPassword(nick: string, password: string): { userId: string; nick: string } | undefined {
    const row = this.db.prepare('SELECT user_id, nick, pwd_salt, pwd_hash FROM accounts WHERE nick = ?').get(nick) as
      | { user_id: string; nick: string; pwd_salt: string; pwd_hash: string }
      | undefined;
    if (!row) return undefined;
    const given = Buffer.from(hash(password, row.pwd_salt), 'hex');
    const stored = Buffer.from(row.pwd_hash, 'hex');
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    return given.length === stored.length && timingSafeEqual(given, stored) ? { userId: row.user_id, nick: row.nick } : undefined;
  }

  /** A new session; expired ones go, and so do the account's oldest beyond the limit. */
  openSession(userId: string): string {
    const token = randomBytes(24).toString('hex');
    const now = this.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE created_at <= ?').run(now - this.limits.sessionTtlMs);
      this.db.prepare('INSERT INTO sessions (token, user_id, created_at, auth_code) VALUES (?, ?, ?, ?)').run(token, userId, now, randomBytes(24).toString('hex'));
      this.db
        .prepare('DELETE FROM sessions WHERE user_id = ? AND token NOT IN (SELECT token FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)')
        .run(userId, userId, this.limits.maxSessionsPerUser);
    })();
    return token;
  }

  /** The account of a session that has not expired. */
  sessionUser(token: string): AliSession | undefined {
    const row = this.db
      .prepare('SELECT a.user_id, a.nick, s.auth_code FROM sessions s JOIN accounts a ON a.user_id = s.user_id WHERE s.token = ? AND s.created_at > ?')
      .get(token, this.now() - this.limits.sessionTtlMs) as { user_id: string; nick: string; auth_code: string } | undefined;
    return row && { userId: row.user_id, nick: row.nick, authCode: row.auth_code };
  }

  /** Whether `authCode` proves a live login of that user. */
  vouchesFor(userId: string, authCode: string): boolean {
    if (!authCode) return false;
    const row = this.db.prepare('SELECT user_id, auth_code FROM sessions WHERE auth_code = ? AND created_at > ?').get(authCode, this.now() - this.limits.sessionTtlMs) as
      | { user_id: string; auth_code: string }
      | undefined;
    return row !== undefined && equalText(row.auth_code, authCode) && row.user_id === userId;
  }

  closeSession(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
  }

  boundDevices(userId: string): string[] {
    return (this.db.prepare('SELECT mac FROM devices WHERE user_id = ? ORDER BY mac').all(userId) as { mac: string }[]).map((r) => r.mac);
  }

  /**
   * Gives undefined both for an unknown MAC and for a known device without an account. The
   * comparison is case-sensitive, so callers pass MACs in upper case, as the seed stores them.
   */
  ownerOf(mac: string): string | undefined {
    const row = this.db.prepare('SELECT user_id FROM devices WHERE mac = ?').get(mac) as { user_id: string | null } | undefined;
    return row?.user_id ?? undefined;
  }

  isBound(mac: string, userId: string): boolean {
    return this.ownerOf(mac) === userId;
  }

  /** Binds a device to an account; false when another account holds it. */
  bind(mac: string, userId: string): boolean {
    const owner = this.ownerOf(mac);
    if (owner && owner !== userId) return false;
    // On conflict only the owner changes: a device at 1.1.0 that is unbound and bound again stays
    // at 1.1.0, while a new one starts at INITIAL_FIRMWARE. Binding to the present owner again
    // also succeeds.
    this.db
      .prepare('INSERT INTO devices (mac, user_id, version) VALUES (?, ?, ?) ON CONFLICT (mac) DO UPDATE SET user_id = excluded.user_id')
      .run(mac, userId, INITIAL_FIRMWARE);
    return true;
  }

  /**
   * Clears the owner instead of deleting the row, which would lose the firmware state. An unknown
   * MAC changes nothing.
   */
  unbind(mac: string): void {
    this.db.prepare('UPDATE devices SET user_id = NULL WHERE mac = ?').run(mac);
  }

  firmware(mac: string): FirmwareState | undefined {
    const row = this.db.prepare('SELECT version, published FROM devices WHERE mac = ?').get(mac) as { version: string; published: string | null } | undefined;
    return row && { version: row.version, published: row.published ?? undefined };
  }

  /** Publishes a firmware for a device (admin API); the device is known from then on. */
  publish(mac: string, version: string): void {
    // A new MAC gets a row without owner: publishing 1.1.0 gives version 1.0.0 and published
    // 1.1.0. For a known one, only the published version is replaced.
    this.db
      .prepare('INSERT INTO devices (mac, version, published) VALUES (?, ?, ?) ON CONFLICT (mac) DO UPDATE SET published = excluded.published')
      .run(mac, INITIAL_FIRMWARE, version);
  }

  /** The device runs `version` now. */
  installed(mac: string, version: string): void {
    // Leaves `published` alone: after 1.1.0 is installed both columns hold 1.1.0, `isNewer` is
    // false and the offer ends.
    this.db.prepare('UPDATE devices SET version = ? WHERE mac = ?').run(version, mac);
  }

  /**
   * Later queries throw, which is why the server sets its `closing` flag before it calls this.
   */
  close(): void {
    this.db.close();
  }
}
