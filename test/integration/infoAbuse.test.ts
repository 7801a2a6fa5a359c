// The info server under made-up input: device codes, password guessing, login floods and picture
// names, with the demo owner's own requests answered as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInfoServer, type InfoServerHandle } from '../../devstack/info/server';
import { demoDevices } from '../../devstack/demoDevices';

const DIGEST_123456 = 'E10ADC3949BA59ABBE56E057F20F883E';
const OWNER = '13800138000';
const drum = demoDevices.find((d) => d.fixture === 'washer-drum')!;
let info: InfoServerHandle;

beforeAll(async () => {
  info = await startInfoServer({ port: 0, log: () => {} });
});
afterAll(() => info.close());

/**
 * inject hands the request to the app without a network connection, which lets a test choose the
 * sender's address. The login lock is checked that way.
 */
async function post(path: string, fields: Record<string, string>, options: { token?: string; remoteAddress?: string } = {}): Promise<unknown> {
  const res = await info.app.inject({
    method: 'POST',
    url: `/${path}`,
    remoteAddress: options.remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(options.token ? { authorization: options.token } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/**
 * `message` holds the token after a successful login and an error code such as PassErr after a
 * failed one.
 */
const login = async (userPwd = DIGEST_123456, remoteAddress?: string) =>
  (await post('rest/Crm/S_Crm_Users/CheckLoginByPassword/', { userName: OWNER, userPwd }, { remoteAddress })) as { success: boolean; message: string; extMessage: string };
const bind = (token: string, mac: string) =>
  post('rest/Prd/S_Prd_Models/GetModelAndBind_V2/', { mac, modelId: String(drum.modelId), model: '', latitude: '0', longitude: '0', brandId: '4' }, { token }) as Promise<unknown[]>;

describe('device codes', () => {
  // The codes are: no hex digits at all, one digit short, a full code with text behind it, and one
  // whose first letter is a full-width "Ａ" that only looks like an A.
  it.each([['not-a-mac!!!'], ['ACCF23D1000'], ['ACCF23D10001 OR 1'], ['ＡCCF23D10001']])('stores no device for "%s"', async (mac) => {
    const { message: token } = await login();
    expect(await bind(token, mac)).toEqual([]);
    // The empty answer alone would not prove that nothing was kept, so the key lookup is checked
    // as well.
    expect(info.deviceKeys(mac)).toBeUndefined();
  });

  it('finds the owner\'s device by its code in lower case, with its own keys', async () => {
    const { message: token } = await login();
    // The device's keys and 'yes' follow two leading entries, which this check leaves out.
    const answer = await bind(token, drum.mac.toLowerCase());
    expect(answer.slice(2)).toEqual([drum.accessKey, drum.accessIv, 'yes']);
    expect(info.deviceKeys(drum.mac.toLowerCase())).toEqual(info.deviceKeys(drum.mac));
  });
});

describe('logins', () => {
  it('locks the guessing source after five wrong passwords while the owner signs in', async () => {
    const guesses: string[] = [];
    // Six wrong tries from one address: the first four are answered PassErr, and the fifth already
    // reports the lock.
    for (let i = 0; i < 6; i++) guesses.push((await login('0'.repeat(32), '203.0.113.9')).message);
    expect(guesses).toEqual(['PassErr', 'PassErr', 'PassErr', 'PassErr', 'TryTooMore', 'TryTooMore']);
    // The right password doesn't help from the locked address, while the same user gets in from
    // another one on the next line. The lock thus belongs to the source and not to the account.
    expect((await login(DIGEST_123456, '203.0.113.9')).message).toBe('TryTooMore');
    expect((await login()).success).toBe(true);
  });

  it('keeps only the newest logins of a user alive, so a login flood leaves a short token list', async () => {
    const tokens: string[] = [];
    let userId = 0;
    for (let i = 0; i < 25; i++) {
      const answer = await login();
      tokens.push(answer.message);
      userId = Number(answer.extMessage);
    }
    const live = info.activeTokens(userId);
    expect(live).toHaveLength(10);
    // Of 25 logins the last ten stay, tokens[15] to tokens[24]. Sets are compared because the
    // order of the live tokens doesn't matter.
    expect(new Set(live)).toEqual(new Set(tokens.slice(-10)));
    // Asks over HTTP whether a token still works, so the limit is shown to apply to requests and
    // not just to the list.
    const check = async (token: string) => ((await post('rest/Crm/S_Crm_Users/CheckLoginByAuthorization/', {}, { token })) as { success: boolean }).success;
    expect(await check(tokens[0])).toBe(false);
    expect(await check(tokens[24])).toBe(true);
  });
});

describe('pictures', () => {
  // The first four names exist on every plain JavaScript object, so a bare lookup by name would
  // find something for them. They must be answered like unknown pictures.
  it.each([
    ['/upload/models/constructor.svg', 404],
    ['/upload/models/__proto__.svg', 404],
    ['/upload/health/toString.svg', 404],
    ['/upload/health/hasOwnProperty', 404],
    ['/upload/models/washer-drum.svg', 200],
    ['/upload/health/fruit.svg', 200],
  ])('%s answers %i', async (url, status) => {
    const res = await info.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.body).toMatch(/^<svg /);
  });
});
