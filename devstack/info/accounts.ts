// Accounts, login tokens and SMS codes of the info server.
// The app sends the MD5 digest of a password; the server keeps only a salted scrypt hash of it.
import { randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { InfoDatabase } from './database';
import { GuessLimit, waitTurn } from '../guard/guessLimit';

export type SmsPurpose = 'login' | 'register' | 'findpwd';

export interface AccountLimits {
  /** How long a login token stays valid. */
  tokenTtlMs: number;
  /** How long an SMS code stays valid. */
  smsCodeTtlMs: number;
  /** Wrong passwords from one source at one account before that pair is refused for `lockMs`. */
  maxPasswordTries: number;
  lockMs: number;
  /** Wrong passwords at one account, from any source, before each further guess waits its turn. */
  freeAccountTries: number;
  /** That wait: doubled per further wrong password, at most `maxGuessDelayMs` (a guess further off is refused). */
  guessDelayMs: number;
  maxGuessDelayMs: number;
  /** Live login tokens kept per user; a new login ends the oldest beyond these. */
  maxTokensPerUser: number;
  /** SMS codes one number may ask for per purpose within `smsWindowMs`. */
  maxSmsPerWindow: number;
  smsWindowMs: number;
  /** SMS codes one client (peer address) may have sent, to any numbers, within `smsWindowMs`. */
  maxSmsPerClient: number;
  /** Wrong entries of one SMS code before it is dropped. */
  maxSmsTries: number;
}

export const defaultAccountLimits: AccountLimits = {
  tokenTtlMs: 7 * 24 * 3600 * 1000,
  smsCodeTtlMs: 5 * 60 * 1000,
  maxPasswordTries: 5,
  lockMs: 20 * 60 * 1000,
  freeAccountTries: 5,
  guessDelayMs: 1000,
  maxGuessDelayMs: 30_000,
  maxTokensPerUser: 10,
  maxSmsPerWindow: 5,
  smsWindowMs: 30 * 60 * 1000,
  maxSmsPerClient: 20,
  maxSmsTries: 5,
};

export type PasswordCheck = { userId: number } | 'NotExists' | 'PassErr' | 'TryTooMore' | 'NoPermiss';
export type SmsCheck = 'ok' | 'SmscodeErr' | 'TimeOut' | 'TryTooMore';

interface UserRow {
  id: number;
  name: string;
  pwd_salt: string;
  pwd_hash: string;
  disabled: number;
}

interface SmsRow {
  id: number;
  code: string;
  session: string;
  sent_at: number;
  failed_tries: number;
  used: number;
}

const MD5_HEX = /^[0-9A-Fa-f]{32}$/;
const MOBILE = /^1\d{10}$/;

export const isMobile = (mobile: string): boolean => MOBILE.test(mobile);
export const isPasswordDigest = (digest: string): boolean => MD5_HEX.test(digest);

function hashDigest(digest: string, salt: string): string {
  return scryptSync(digest.toUpperCase(), salt, 32, { N: 4096 }).toString('hex');
}

export class AccountService {
  private readonly guesses: GuessLimit;
  /** When each client had codes sent, within the window. */
  private readonly smsClients = new Map<string, number[]>();

  constructor(
    private readonly db: InfoDatabase,
    private readonly limits: AccountLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.guesses = new GuessLimit(
      { maxTries: limits.maxPasswordTries, lockMs: limits.lockMs, freeAccountTries: limits.freeAccountTries, delayMs: limits.guessDelayMs, maxDelayMs: limits.maxGuessDelayMs },
      now,
    );
  }

  private userByMobile(mobile: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
  }

  exists(mobile: string): boolean {
    return this.userByMobile(mobile) !== undefined;
  }

  userIdOf(mobile: string): number | undefined {
    return this.userByMobile(mobile)?.id;
  }

  nameOf(userId: number): string {
    const row = this.db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name: string } | undefined;
    return row?.name ?? '';
  }

  createUser(mobile: string, digest: string): number {
    const salt = randomBytes(16).toString('hex');
    const info = this.db
      .prepare('INSERT INTO users (mobile, name, pwd_salt, pwd_hash) VALUES (?, ?, ?, ?)')
      .run(mobile, mobile, salt, hashDigest(digest, salt));
    return Number(info.lastInsertRowid);
  }

  setPassword(userId: number, digest: string): void {
    const salt = randomBytes(16).toString('hex');
    this.db
      .prepare('UPDATE users SET pwd_salt = ?, pwd_hash = ? WHERE id = ?')
      .run(salt, hashDigest(digest, salt), userId);
  }

  /** The account of an Ali user id, created on its first login. */
  aliUser(aliUserId: string): number {
    const row = this.db.prepare('SELECT id FROM users WHERE ali_user_id = ?').get(aliUserId) as { id: number } | undefined;
    if (row) return row.id;
    return Number(this.db.prepare('INSERT INTO users (ali_user_id, name) VALUES (?, ?)').run(aliUserId, '淘宝用户').lastInsertRowid);
  }

  /**
   * `source` is who guesses (the peer address): too many wrong passwords lock that source out of
   * that account only; many sources at one account are slowed down.
   */
  async checkPassword(mobile: string, digest: string, source: string): Promise<PasswordCheck> {
    if (this.guesses.locked(mobile, source) || !(await waitTurn(this.guesses, mobile))) return 'TryTooMore';
    const user = this.userByMobile(mobile);
    if (!user) return 'NotExists';
    if (user.disabled) return 'NoPermiss';
    const given = Buffer.from(hashDigest(digest, user.pwd_salt), 'hex');
    const stored = Buffer.from(user.pwd_hash, 'hex');
    if (isPasswordDigest(digest) && stored.length === given.length && timingSafeEqual(given, stored)) {
      this.guesses.succeed(mobile, source);
      return { userId: user.id };
    }
    return this.guesses.fail(mobile, source) ? 'TryTooMore' : 'PassErr';
  }

  /** A new login token; expired ones go, and so do the user's oldest beyond the limit. */
  issueToken(userId: number): string {
    const token = randomUUID();
    const now = this.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
      this.db.prepare('INSERT INTO tokens (token, user_id, expires_at) VALUES (?, ?, ?)').run(token, userId, now + this.limits.tokenTtlMs);
      this.db
        .prepare('DELETE FROM tokens WHERE user_id = ? AND token NOT IN (SELECT token FROM tokens WHERE user_id = ? ORDER BY expires_at DESC LIMIT ?)')
        .run(userId, userId, this.limits.maxTokensPerUser);
    })();
    return token;
  }

  /** The user of a token that has not expired. */
  userOfToken(token: string | undefined): number | undefined {
    if (!token) return undefined;
    const row = this.db.prepare('SELECT user_id, expires_at FROM tokens WHERE token = ?').get(token) as
      | { user_id: number; expires_at: number }
      | undefined;
    return row && row.expires_at > this.now() ? row.user_id : undefined;
  }

  renewToken(token: string): void {
    this.db.prepare('UPDATE tokens SET expires_at = ? WHERE token = ?').run(this.now() + this.limits.tokenTtlMs, token);
  }

  revokeToken(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
  }

  /** Valid tokens of a user, last renewed first: the control server derives the device-list frame keys from them. */
  activeTokens(userId: number): string[] {
    const rows = this.db
      .prepare('SELECT token FROM tokens WHERE user_id = ? AND expires_at > ? ORDER BY expires_at DESC')
      .all(userId, this.now()) as { token: string }[];
    return rows.map((r) => r.token);
  }

  /** Ends every token of an account at once (tests of the expiry path). */
  expireTokens(mobile: string): number {
    return this.db
      .prepare('UPDATE tokens SET expires_at = 0 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)')
      .run(mobile).changes;
  }

  /** Makes and keeps a new code; 'TryTooMore' when the number, or the client (`source`), asked too often. */
  sendSmsCode(mobile: string, purpose: SmsPurpose, session: string, source: string): { code: string } | 'TryTooMore' {
    const since = this.now() - this.limits.smsWindowMs;
    // Codes past both their lifetime and the counting window matter to nobody any more.
    this.db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(this.now() - Math.max(this.limits.smsCodeTtlMs, this.limits.smsWindowMs));
    const recent = this.db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND purpose = ? AND sent_at > ?')
      .get(mobile, purpose, since) as { n: number };
    if (recent.n >= this.limits.maxSmsPerWindow) return 'TryTooMore';
    if (this.smsClients.size > 1024) for (const [client, times] of this.smsClients) if (times.every((at) => at <= since)) this.smsClients.delete(client);
    const fromClient = this.smsClients.get(source)?.filter((at) => at > since) ?? [];
    if (fromClient.length >= this.limits.maxSmsPerClient) return 'TryTooMore';
    this.smsClients.set(source, [...fromClient, this.now()]);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare('INSERT INTO sms_codes (mobile, purpose, code, session, sent_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, purpose, code, session, this.now());
    return { code };
  }

  /**
   * Checks the newest code of that number and purpose; a good code is used up. With `session`, only
   * a code asked for from that same cookie session counts.
   */
  checkSmsCode(mobile: string, purpose: SmsPurpose, code: string, session?: string): SmsCheck {
    const row = this.db
      .prepare('SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1')
      .get(mobile, purpose) as SmsRow | undefined;
    if (!row || (session !== undefined && row.session !== session)) return 'SmscodeErr';
    if (row.sent_at + this.limits.smsCodeTtlMs < this.now()) return 'TimeOut';
    if (row.code !== code) {
      const tries = row.failed_tries + 1;
      const drop = tries >= this.limits.maxSmsTries;
      this.db.prepare('UPDATE sms_codes SET failed_tries = ?, used = ? WHERE id = ?').run(tries, drop ? 1 : 0, row.id);
      return drop ? 'TryTooMore' : 'SmscodeErr';
    }
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return 'ok';
  }

  /** Every code sent to a number, newest first: the dev stack's stand-in for the phone's inbox. */
  smsLog(mobile: string): { purpose: string; code: string; sentAt: string }[] {
    const rows = this.db
      .prepare('SELECT purpose, code, sent_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC')
      .all(mobile) as { purpose: string; code: string; sent_at: number }[];
    return rows.map((r) => ({ purpose: r.purpose, code: r.code, sentAt: new Date(r.sent_at).toISOString() }));
  }
}
