/*
 * Checks that issuing a token or an SMS code also deletes stale rows, using an in-memory database,
 * short limits and a clock moved by hand.
 */
import { describe, expect, it } from 'vitest';
import { AccountService, defaultAccountLimits } from './accounts';
import { openInfoDatabase } from './database';

function accounts() {
  const db = openInfoDatabase(':memory:');
  let t = 1_000_000;
  const service = new AccountService(db, { ...defaultAccountLimits, tokenTtlMs: 1000, smsCodeTtlMs: 100, smsWindowMs: 500 }, () => t);
  // Counts raw rows, expired ones included, so a row that is merely filtered out on reading still
  // shows up.
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return { service, count, later: (ms: number) => (t += ms) };
}

describe('account store pruning', () => {
  it('drops expired tokens when the next one is issued', () => {
    const { service, count, later } = accounts();
    const userId = service.createUser('13700137000', 'E10ADC3949BA59ABBE56E057F20F883E');
    service.issueToken(userId);
    service.issueToken(userId);
    // Both tokens expire at 1,001,000 and the clock now reads 1,001,001.
    later(1001);
    const fresh = service.issueToken(userId);
    expect(count('tokens')).toBe(1);
    expect(service.activeTokens(userId)).toEqual([fresh]);
  });

  it('drops SMS codes past their lifetime and counting window, keeping those that still count', () => {
    const { service, count, later } = accounts();
    service.sendSmsCode('13700137000', 'login', 's', 'client');
    later(300);
    service.sendSmsCode('13700137000', 'login', 's', 'client');
    // The first code is 300 ms old: past its 100 ms lifetime, but kept for the 500 ms window.
    expect(count('sms_codes')).toBe(2);
    later(300);
    service.sendSmsCode('13700137000', 'register', 's', 'client');
    // Now 600 ms old, the first is deleted; the second, at 300 ms, stays beside the new one.
    expect(count('sms_codes')).toBe(2);
    expect(service.smsLog('13700137000').map((r) => r.purpose)).toEqual(['register', 'login']);
  });
});
