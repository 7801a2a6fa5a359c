// The info server under attack on its real port: password guessing from one address and from
// many, SMS codes in bulk, writes for another user's device, credentialed calls from other pages.
// Each row: what is sent, what comes back, and what must not change (the owner still signs in,
// the other clients still get their codes).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInfoServer, type InfoServerHandle } from '../../devstack/info/server';
import { demoDevices } from '../../devstack/demoDevices';
import { postForm } from './stackPeers';

const DIGEST_123456 = 'E10ADC3949BA59ABBE56E057F20F883E';
/**
 * Has the 32 characters of the digest above, so it differs from a right password in content, not
 * in form.
 */
const WRONG = '0'.repeat(32);
const OWNER = '13800138000';
const OTHER = '13900139000';
/**
 * Must be a device that OWNER owns or shares and OTHER does not. The table of device writes reads
 * its mac while tests are collected, so a missing fixture would fail the whole file, not one test.
 */
const washer = demoDevices.find((d) => d.fixture === 'washer-drum')!;
/**
 * The port has to agree with the appPort given in `fresh`, from which the server must derive the
 * page origins it allows.
 */
const APP_PAGE = 'http://127.0.0.1:5173';
let info: InfoServerHandle;

/**
 * Replaces the running server, so guess counts and delays start from nothing. The optional call
 * covers the first run, when there is no server yet. Each start may get another port, so URLs must
 * be built at the time of the call. The short delays, 50 ms rising to at most 400 ms, keep the
 * timing test quick.
 */
const fresh = async (): Promise<void> => {
  await info?.close();
  info = await startInfoServer({ port: 0, appPort: 5173, limits: { guessDelayMs: 50, maxGuessDelayMs: 400 }, log: () => {} });
};
// The SMS, device and page tests do not call `fresh` themselves. In a full run they share the
// server left by the last guessing test, so they use phone numbers and client addresses of their
// own.
beforeAll(fresh);
afterAll(() => info.close());

const crm = (path: string) => `${info.url}rest/Crm/S_Crm_Users/${path}/`;
/**
 * `from` names the client address the server should see. `message` holds the token on success and
 * the error word otherwise.
 */
async function login(userName: string, userPwd: string, from?: string): Promise<{ success: boolean; message: string }> {
  return (await postForm(crm('CheckLoginByPassword'), { userName, userPwd }, { from })).body as { success: boolean; message: string };
}
const tokenOf = async (mobile: string) => (await login(mobile, DIGEST_123456)).message;

describe('password guessing', () => {
  // Together the rows show that the block belongs to the pair of address and account: changing
  // either one lets the right password in.
  it.each([
    ['another account from the guessing address', OWNER, '127.0.0.2', true],
    ['the guessed account from the guessing address', OTHER, '127.0.0.2', false],
    ['the guessed account from another address', OTHER, '127.0.0.3', true],
  ])('after five wrong passwords from 127.0.0.2, the right one for %s (%s, from %s) signs in: %s', async (_case, account, from, signsIn) => {
    // Needed for each row: with the count of the row before, the first guess would already be
    // answered TryTooMore.
    await fresh();
    const guesses: string[] = [];
    for (let i = 0; i < 5; i++) guesses.push((await login(OTHER, WRONG, '127.0.0.2')).message);
    expect(guesses).toEqual(['PassErr', 'PassErr', 'PassErr', 'PassErr', 'TryTooMore']);
    const answer = await login(account, DIGEST_123456, from);
    expect(answer.success).toBe(signsIn);
    // Even the right password gets the blocking word here, so the answer does not reveal that it
    // was right.
    if (!signsIn) expect(answer.message).toBe('TryTooMore');
  });

  it('slows guesses at one account from many addresses, and the owner still signs in', async () => {
    await fresh();
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      const started = performance.now();
      // A new address for each guess keeps every address at one failure, so the block per address
      // stays out of play and the wait per account is what gets measured.
      expect((await login(OTHER, WRONG, `127.0.1.${i + 1}`)).message).toBe('PassErr');
      waits.push(performance.now() - started);
    }
    // Five free, then 50, 100, 200 and 400 ms.
    for (const [i, least] of [[5, 45], [6, 95], [7, 195], [8, 395]]) expect(waits[i]).toBeGreaterThanOrEqual(least);
    // Many at once: those whose turn is further off than the longest wait are refused unchecked.
    const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => login(OTHER, WRONG, `127.0.2.${i + 1}`)));
    // At least six of the ten must be refused; the exact number depends on timing.
    expect(burst.filter((a) => a.message === 'TryTooMore').length).toBeGreaterThan(5);
    // No time limit on this login: it may still have to wait its turn behind the burst.
    expect((await login(OTHER, DIGEST_123456, '127.0.3.1')).success).toBe(true);
    // And the account is quick again for its holder.
    const started = performance.now();
    expect((await login(OTHER, DIGEST_123456, '127.0.3.2')).success).toBe(true);
    // 300 ms is below the 400 ms the account had reached, so passing means the successful login
    // before it cleared the wait.
    expect(performance.now() - started).toBeLessThan(300);
  });
});

describe('SMS codes', () => {
  it('sends one client codes for at most 20 numbers in a row; another client still gets its code', async () => {
    const words: string[] = [];
    // Padding gives 25 different numbers, ending in 00 to 24. Each is asked for once, so the limit
    // of five per number cannot interfere and the refusals from the 21st on come from the client's
    // own limit.
    for (let i = 0; i < 25; i++) words.push(((await postForm(crm('SendSmsCodeForRegister'), { mobile: `137000001${String(i).padStart(2, '0')}` }, { from: '127.0.0.4' })).body as { message: string }).message);
    expect(words.slice(0, 20)).toEqual(Array(20).fill('Success'));
    expect(words.slice(20)).toEqual(Array(5).fill('TryTooMore'));
    expect(((await postForm(crm('SendSmsCodeForRegister'), { mobile: '13700000200' }, { from: '127.0.0.5' })).body as { message: string }).message).toBe('Success');
  });

  it('sends one number at most five codes, whichever clients ask', async () => {
    const words: string[] = [];
    // The reverse of the test above: six clients ask once each for one number, so the sixth
    // refusal can only come from the number's limit.
    for (let i = 0; i < 6; i++) words.push(((await postForm(crm('SendSmsCodeForRegister'), { mobile: '13700000300' }, { from: `127.0.0.${10 + i}` })).body as { message: string }).message);
    expect(words).toEqual(['Success', 'Success', 'Success', 'Success', 'Success', 'TryTooMore']);
  });
});

describe('writes for a device', () => {
  const repair = { name: '张三', phone: '13900139000', address: '北京', information: '不转', provinceId: '1', cityId: '1', countyId: '1' };
  it.each([
    ['a repair request', 'rest/Crm/S_Crm_RecordOfRepairs/AppAdd_V2', { ...repair, macAddr: washer.mac }],
    ['an app log', 'rest/Sys/S_Sys_AppLogs/Add/', { macAddr: washer.mac }],
  ])('takes %s only for the caller\'s own or shared devices', async (_case, path, fields) => {
    // The stranger is told the device does not exist, not that it is forbidden.
    const stranger = await postForm(`${info.url}${path}`, fields, { token: await tokenOf(OTHER) });
    expect(stranger.body).toMatchObject({ success: false, message: 'NotExists' });
    // The same fields with the owner's token succeed, which proves that the refusal above was due
    // to the caller and not to a bad field.
    const own = await postForm(`${info.url}${path}`, fields, { token: await tokenOf(OWNER) });
    expect(own.body).toMatchObject({ success: true, message: 'Success' });
  });
});

describe('credentialed calls from pages', () => {
  // Sends what a browser sends before a POST with an authorization header. Node's fetch lets the
  // test set Origin itself, which a browser does not allow a page to do.
  const preflight = (origin: string) =>
    fetch(crm('Logout'), { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' } });
  // An origin is scheme, host and port together, so localhost and the loopback number are separate
  // entries, and localhost on another port is refused.
  it.each([
    [APP_PAGE, APP_PAGE],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://localhost:41234', null],
    ['http://127.0.0.1:8090', null],
    ['https://evil.example', null],
  ])('answers a preflight from %s with the allowed origin %s', async (origin, allowed) => {
    // `headers.get` gives null for an absent header, so the null rows require that no allowed
    // origin is sent at all; a browser then keeps the page from making the call.
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
