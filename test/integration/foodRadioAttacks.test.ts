// The food services and the radio world of the dev stack under bad input, on the whole stack's
// real ports: oversized bodies, another user's refrigerator, Wi-Fi settings that are no Wi-Fi
// settings. Each row: what is sent, what comes back, and that the service answers on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevStack, type DevStack } from '../../devstack/start';
import { postForm } from './stackPeers';

const DIGEST_123456 = 'E10ADC3949BA59ABBE56E057F20F883E';
/**
 * The brand service is asked for this one appliance throughout. The second table below sends the
 * same id for two users and lets the login alone decide the answer.
 */
const OWNERS_FRIDGE = 'ACCF23D10004';
let stack: DevStack;
/**
 * Filled in beforeAll. Vitest builds the it.each rows earlier, while collecting, so rows hold bare
 * paths and the token and the stack's URLs are read inside the test bodies.
 */
let foodToken = '';

beforeAll(async () => {
  // Port '0' makes the system pick free ports, so the suite can run beside a dev stack already in
  // use. The real ones are known from stack.urls once this resolves, which is why the token
  // request has to follow it.
  stack = await startDevStack({ INFO_PORT: '0', CONTROL_PORT: '0', BRIDGE_PORT: '0', ALI_PORT: '0' }, { log: () => {} });
  const token = await postForm(`${stack.urls.info}food/oauth/token`, { client_id: stack.env.foodClientId, client_secret: stack.env.foodClientSecret });
  foodToken = (token.body as { access_token: string }).access_token;
});
afterAll(() => stack.stop());

/**
 * A successful login carries the user's token in `message`, the same field that holds the error
 * word on a refusal.
 */
const loginToken = async (mobile: string) =>
  ((await postForm(`${stack.urls.info}rest/Crm/S_Crm_Users/CheckLoginByPassword/`, { userName: mobile, userPwd: DIGEST_123456 })).body as { message: string }).message;
/**
 * Two tokens travel here: the food client's in the query and the user's as the login token. Each
 * call signs in afresh, so it exercises the login as well as the list.
 */
const brandList = async (mobile: string) =>
  (await postForm(`${stack.urls.info}food/fridge/getList?access_token=${foodToken}`, { deviceId: OWNERS_FRIDGE, location: '1' }, { token: await loginToken(mobile) })).body;

describe('food services', () => {
  // 5 << 20 is 5,242,880 characters, 5,242,889 with the `deviceId=` prefix. The JSON row sends
  // this same text although it is not JSON, and 413 is still expected: the size decides, not the
  // content.
  const fiveMegabytes = `deviceId=${'x'.repeat(5 << 20)}`;
  it.each([
    ['the brand service', 'food/fridge/getList', 'application/x-www-form-urlencoded'],
    ['the outside food cloud', 'foodcloud/fridge/getList', 'application/json'],
    ['the token endpoint', 'food/oauth/token', 'application/x-www-form-urlencoded'],
  ])('answers a 5 MB body to %s with 413, and answers on', async (_case, path, type) => {
    const answer = await postForm(`${stack.urls.info}${path}?access_token=${foodToken}`, fiveMegabytes, { type });
    expect(answer.status).toBe(413);
    // Whatever endpoint got the large body, the check afterwards is an ordinary brand list for the
    // owner, so it shows that the server process lived on.
    expect(await brandList('13800138000')).toMatchObject({ d: { Table: { rows: expect.any(Array) } } });
  });

  it.each([
    ['another user', '13900139000', { success: false, message: '无权访问该设备' }],
    ['its owner', '13800138000', { d: { Table: { rows: expect.any(Array) } } }],
  ])('answers %s (%s) asking for the owner\'s refrigerator with %j', async (_case, mobile, expected) => {
    // toMatchObject compares the named fields alone, and any array passes for the rows, even an
    // empty one.
    expect(await brandList(mobile)).toMatchObject(expected);
  });

  it('keeps the outside food cloud\'s protocol: its client token alone reads a refrigerator', async () => {
    // This service has its own token endpoint, so the test asks there and does not reuse
    // foodToken. No user signs in anywhere in this test.
    const token = await postForm(`${stack.urls.info}foodcloud/oauth/token`, { client_id: stack.env.foodClientId, client_secret: stack.env.foodClientSecret });
    const access = (token.body as { access_token: string }).access_token;
    const answer = await postForm(`${stack.urls.info}foodcloud/fridge/getList?access_token=${access}`, JSON.stringify({ deviceId: 'ACCF23D10003', location: 1 }), { type: 'application/json' });
    expect(answer.body).toMatchObject({ data: { errormsg: 'success' } });
  });
});

describe('radio world', () => {
  const radio = (path: string, body: unknown) => postForm(`${stack.urls.info}admin/radio/${path}`, JSON.stringify(body), { type: 'application/json' });
  // The byte row turns on UTF-8: '网' takes 3 bytes, so 11 of them make 33, one over the limit,
  // though the name has just 11 characters. A check on string length would let it through.
  it.each([
    ['a network name that is an object', 'broadcasts', { ssid: { name: 'QV-Home' }, password: 'x' }, 'ssid and password must be text'],
    ['a network name that is a number', 'broadcasts', { ssid: 42, password: 'x' }, 'ssid and password must be text'],
    ['a password that is a list', 'broadcasts', { ssid: 'QV-Home', password: ['x'] }, 'ssid and password must be text'],
    ['a 100 kB password', 'broadcasts', { ssid: 'QV-Home', password: 'x'.repeat(100_000) }, 'password is at most 64 characters'],
    ['a network name of 33 bytes', 'broadcasts', { ssid: '网'.repeat(11), password: 'x' }, 'ssid is at most 32 bytes'],
    ['a hand-over with a 100 kB password', 'hotspot/config', { ssid: 'QV-Home', password: 'x'.repeat(100_000) }, 'password is at most 64 characters'],
  ])('refuses %s with a clear error and keeps the phone as it was', async (_case, path, body, error) => {
    // Read from the radio object in this process, not over HTTP, so the comparison does not depend
    // on the service that is being tested.
    const before = stack.radio.phoneState();
    const answer = await radio(path, body);
    expect(answer).toEqual({ status: 400, body: { error } });
    expect(stack.radio.phoneState()).toEqual(before);
  });

  it('still takes a broadcast of real Wi-Fi settings', async () => {
    const answer = await radio('broadcasts', { ssid: 'QV-Home', password: 'not-the-password' });
    expect(answer.status).toBe(200);
    const { id } = answer.body as { id: string };
    // Stopping by the returned id leaves no broadcast running in the shared stack.
    expect((await radio(`broadcasts/${id}/stop`, {})).status).toBe(200);
  });
});
