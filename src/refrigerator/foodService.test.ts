/*
 * Checks the food service through fake screens whose HTTP layer, local store, clock and toasts the
 * tests can set or read. Most cases arrange answers, make a call through the helper below, then
 * compare the requests sent, the completions received, the toasts shown and the token record left
 * in storage. They cover how long a token lives and how it is replaced, and how requests and
 * answers differ between the outside food cloud and the brand's service. The last group goes
 * through `_refrigerator_mobile` with whole refrigerator fixtures, so the addresses come from a
 * description.
 */
import { describe, expect, it } from 'vitest';
import { FOOD_MAC, FOOD_SETTINGS, foodScreens, listAnswer } from '../../test/fakes/foodService';
import { openFridge } from '../../test/fakes/refrigerator';
import { TOKEN_KEY_PREFIX, type FoodResult } from './foodService';

/**
 * Must match the key the service builds, prefix plus MAC, or the tests would seed and read a
 * record the service never touches.
 */
const KEY = TOKEN_KEY_PREFIX + FOOD_MAC;
type Screens = ReturnType<typeof foodScreens>;

/**
 * Awaits the whole call, including a token request or a retry, and gathers what reaches the
 * completion. An empty array therefore means the completion never ran, which is how failed calls
 * show.
 */
async function call(f: Screens, endpoint = 'getList', fields: Record<string, unknown> = { deviceId: FOOD_MAC, location: 1 }) {
  const results: FoodResult[] = [];
  await f.service.call(endpoint, fields, (r) => results.push(r));
  return results;
}

describe('the access token', () => {
  it('is asked for once with the client, kept with its receipt time and reused while valid', async () => {
    const f = foodScreens('brand');
    await call(f);
    await call(f);
    const [token] = f.http.of('token');
    expect(f.http.of('token')).toHaveLength(1);
    expect(token.url).toBe('http://food.test/food/oauth/token?');
    expect(token.body).toBe(`client_id=${FOOD_SETTINGS.clientId}&client_secret=${FOOD_SETTINGS.clientSecret}`);
    expect(token.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'user-login-token' });
    // `add_time` is the clock's local time as text, to the second; validity is later computed from
    // it.
    expect(JSON.parse(f.local.get(KEY)!)).toMatchObject({ access_token: 'token-1', expires_in: 7_200_000, add_time: '2025-06-10 09:30:00' });
    expect(f.http.of('getList').map((r) => r.url)).toEqual(Array(2).fill('http://food.test/food/getList?access_token=token-1'));
  });

  it('is asked for again once its milliseconds have run out', async () => {
    const f = foodScreens('cloud');
    await call(f);
    // A token counts while receipt time + 7,200,000 - 100 is greater than now. At 7,199,899 ms
    // after receipt the limit of 7,199,900 is still 1 ms ahead, so the token is reused.
    f.clock.now += 7_200_000 - 101;
    await call(f);
    expect(f.http.of('token')).toHaveLength(1);
    // Now 7,199,901 ms after receipt, 1 ms past the limit.
    f.clock.now += 2;
    f.http.answer('token', { access_token: 'token-2', expires_in: 7_200_000 });
    await call(f);
    expect(f.http.of('token')).toHaveLength(2);
    expect(f.http.of('getList').at(-1)!.url).toMatch(/access_token=token-2$/);
  });

  // The last column is the number of token requests expected: 0 when the stored record is usable,
  // 1 when it is passed over and a new token is fetched.
  it.each([
    ['JSON text inside JSON text', (r: object) => JSON.stringify(JSON.stringify(r)), 0],
    ['plain JSON text', (r: object) => JSON.stringify(r), 0],
    ['a record that says error', (r: object) => JSON.stringify({ ...r, error: 'invalid' }), 1],
    ['a record that is no JSON', () => '{broken', 1],
  ])('reads a stored record as %s', async (_case, write, fresh) => {
    const f = foodScreens('brand');
    // Received at 09:00 with two hours to run, so at the clock's 09:30 age cannot be why a record
    // is passed over; only its form or its `error` can.
    f.local.set(KEY, write({ access_token: 'kept', expires_in: 7_200_000, add_time: '2025-06-10 09:00:00' }));
    await call(f);
    expect(f.http.of('token')).toHaveLength(fresh);
    if (!fresh) expect(f.http.of('getList')[0].url).toMatch(/access_token=kept$/);
  });

  // Without a token the call ends before the food request. An HTML page arrives as text, not a
  // record, so it counts as a refusal; only a failed delivery gives the connection message.
  it.each([
    ['refused with error', (f: Screens) => f.http.answer('token', { error: 'invalid_client' }), '登录超时', 'long'],
    ['answered without a token', (f: Screens) => f.http.answer('token', '<html>busy</html>'), '登录超时', 'long'],
    ['not delivered', (f: Screens) => f.http.down.add('token'), '连接错误', 'short'],
  ])('%s: says so, stores nothing and calls nothing', async (_case, arrange, message, duration) => {
    const f = foodScreens('cloud');
    arrange(f);
    const results = await call(f);
    expect(f.ui.toasts).toEqual([{ message, duration }]);
    expect(f.local.get(KEY)).toBeNull();
    expect(f.http.of('getList')).toEqual([]);
    expect(results).toEqual([]);
  });
});

describe('the two kinds of service', () => {
  it('sends JSON without headers to the outside food cloud and hands its answer over as it is', async () => {
    const f = foodScreens('cloud');
    const answer = { data: { errormsg: 'success', data: [{ id: 1 }] }, extra: true };
    f.http.answer('getList', answer);
    const results = await call(f, 'getList', { deviceId: FOOD_MAC, location: 4 });
    const [request] = f.http.of('getList');
    // Compared as exact text, so the order of the fields matters as well as their values.
    expect(request.body).toBe(`{"deviceId":"${FOOD_MAC}","location":4}`);
    expect(request.headers).toEqual({});
    expect(results).toEqual([answer]);
  });

  // Four answer shapes are brought to one form: rows become the list, `success: true` gives
  // success without a list, `success: false` carries its message in `errormsg`, and a `d` without
  // a table is a successful empty list.
  it('sends a form with both headers to the brand service and reads its tables', async () => {
    const f = foodScreens('brand');
    f.http.answer('getList', listAnswer('brand', [{ id: 1 }]));
    f.http.answer('eat', { success: true });
    f.http.answer('throw', { success: false, message: '食材不存在' });
    f.http.answer('add', { d: {} });
    // The space and "&" in the name show that values are percent-encoded; a bare "&" would split
    // the field in two.
    const list = await call(f, 'getList', { deviceId: FOOD_MAC, location: 4, name: '西红柿 & 蛋' });
    expect(f.http.of('getList')[0].body).toBe(`deviceId=${FOOD_MAC}&location=4&name=%E8%A5%BF%E7%BA%A2%E6%9F%BF%20%26%20%E8%9B%8B`);
    expect(f.http.of('getList')[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'user-login-token' });
    expect(list).toEqual([{ data: { errormsg: 'success', data: [{ id: 1 }] } }]);
    expect(await call(f, 'eat')).toEqual([{ data: { errormsg: 'success' } }]);
    expect(await call(f, 'throw')).toEqual([{ data: { errormsg: '食材不存在' } }]);
    expect(await call(f, 'add')).toEqual([{ data: { errormsg: 'success', data: [] } }]);
  });

  // The two messages differ only in the final full stop, ASCII for the cloud and full-width for
  // the brand.
  it.each([
    ['cloud', '返回食材目录错误.'],
    ['brand', '返回食材目录错误。'],
  ] as const)('a %s request not delivered says "%s"', async (kind, message) => {
    const f = foodScreens(kind);
    f.http.down.add('getList');
    expect(await call(f)).toEqual([]);
    expect(f.ui.toasts.map((t) => t.message)).toEqual([message]);
  });

  it.each(['cloud', 'brand'] as const)('a token the %s service rejects is replaced and the request made once more: the tap is not lost', async (kind) => {
    const f = foodScreens(kind);
    let tokens = 0;
    f.http.answer('token', () => ({ access_token: `token-${++tokens}`, expires_in: 7_200_000 }));
    // Refuses only the first token. The refusal removes the stored record, so the second pass
    // finds none and fetches token-2; no toast appears because a try was still left.
    f.http.answer('getList', (r: { url: string }) => (r.url.endsWith('token-1') ? { error: 'invalid_token' } : listAnswer(kind, [])));
    expect(await call(f)).toHaveLength(1);
    expect(f.ui.toasts).toEqual([]);
    expect(f.http.of('getList').map((r) => r.url.split('=').at(-1))).toEqual(['token-1', 'token-2']);
    expect(JSON.parse(f.local.get(KEY)!)).toMatchObject({ access_token: 'token-2' });
  });

  it('a token rejected again after the retry is forgotten and told, once', async () => {
    const f = foodScreens('cloud');
    // Refuses whatever the token, so both passes fail: two tokens, two requests, and one toast
    // from the last pass. The record is removed again, so a later call starts with a fresh token.
    f.http.answer('getList', { error: 'invalid_token' });
    expect(await call(f)).toEqual([]);
    expect(f.ui.toasts).toEqual([{ message: '登录超时', duration: 'long' }]);
    expect(f.http.of('getList')).toHaveLength(2);
    expect(f.http.of('token')).toHaveLength(2);
    expect(f.local.get(KEY)).toBeNull();
  });
});

describe('_refrigerator_mobile', () => {
  it.each([
    ['fridge-aircooled', 'foodcloud', `{"deviceId":"ACCF23000001","location":1}`],
    ['fridge-directcooled', 'food', 'deviceId=ACCF23000001&location=1'],
  ] as const)('reaches the food service that %s names, for the refrigerator open now', async (fixture, path, body) => {
    const { mobile, foodHttp, engine } = openFridge(fixture);
    const results: FoodResult[] = [];
    // The address ends in `access_token=`, and the service appends the token directly to it.
    const url = engine.machine.options!.contrl_firdgeCloud_url!.food!.getList;
    await mobile.requestFoodMange(url, 'POST', { deviceId: mobile.food.deviceMac(), location: 1 }, (r) => results.push(r));
    expect(foodHttp.of('token')[0].url).toBe(`http://127.0.0.1:8090/${path}/oauth/token?`);
    expect(foodHttp.of('getList')[0]).toMatchObject({ url: `http://127.0.0.1:8090/${path}/fridge/getList?access_token=token-1`, body });
    expect(engine.localStore.get(`${TOKEN_KEY_PREFIX}ACCF23000001`)).toContain('token-1');
    expect(results).toHaveLength(1);
    // The inner call takes an address that already holds its token, so the stored one is not used
    // and "given" is sent as it stands.
    await mobile.requestFoodManageInner(`${url}given`, 'POST', {}, (r) => results.push(r));
    expect(foodHttp.of('getList')[1].url).toMatch(/access_token=given$/);
  });
});
