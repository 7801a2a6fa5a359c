// Both food services of the dev stack over real HTTP: tokens, stored foods per refrigerator, the
// catalogue and its pictures, each in its own request and answer form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startInfoServer, type InfoServerHandle } from '../../devstack/info/server';

/**
 * Both services are reached with this one pair; the server is started with the same values.
 */
const CLIENT = { client_id: 'test-client', client_secret: 'test-secret-value' };
const FRIDGE = 'ACCF23D10003';
const OTHER_FRIDGE = 'ACCF23D10004';
const DIGEST_123456 = 'E10ADC3949BA59ABBE56E057F20F883E';

let server: InfoServerHandle;
let userToken = '';
/**
 * Base for the createTime of stored foods. It is shared by the runs for both services and moved on
 * after each storing run, so they don't reuse each other's times.
 */
let clock = Date.now();

beforeAll(async () => {
  server = await startInfoServer({ port: 0, log: () => {}, food: { clientId: CLIENT.client_id, clientSecret: CLIENT.client_secret, tokenTtlMs: 60_000 } });
  const login = await fetch(`${server.url}rest/Crm/S_Crm_Users/CheckLoginByPassword/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: '13800138000', userPwd: DIGEST_123456 }),
  });
  // On a successful login the token is in `message`.
  userToken = ((await login.json()) as { message: string }).message;
});
afterAll(() => server.close());

/** A parsed answer, read freely by the checks. */
type Json = ReturnType<typeof JSON.parse>;

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** One service as the app speaks to it. */
interface Service {
  name: 'cloud' | 'brand';
  path: string;
  /**
   * The service's own way of writing a time: a millisecond number for cloud, local date text for
   * brand.
   */
  date(ms: number): number | string;
  send(url: string, fields: Record<string, unknown>): Promise<{ status: number; body: Json }>;
  /** The answer's status text and list, whatever its form. */
  read(body: Json): { ok: boolean; message?: string; rows?: Json[] };
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local time, with 1 added because getMonth() counts from 0: 5 January, 7:03:09 gives
 * "…-01-05 07:03:09". Milliseconds are lost, so two times within one second give the same text.
 */
const localText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/**
 * The order counts: the user test further down takes the brand service as services[1].
 */
const services: Service[] = [
  {
    name: 'cloud',
    path: 'foodcloud',
    date: (ms) => ms,
    async send(url, fields) {
      // No content type is set, so fetch labels the JSON text as text/plain.
      const res = await fetch(url, { method: 'POST', body: JSON.stringify(fields) });
      return { status: res.status, body: await res.json() };
    },
    // The optional steps turn an answer without `data`, such as a refusal in another form, into
    // ok: false instead of a thrown error.
    read: (body) => ({ ok: body?.data?.errormsg === 'success', message: body?.data?.errormsg, rows: body?.data?.data }),
  },
  {
    name: 'brand',
    path: 'food',
    date: localText,
    async send(url, fields) {
      // A form carries only text. Strings go as they are and the rest as JSON: 1016 becomes
      // "1016", an empty list "[]", and a food record indented JSON.
      const flat = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v, null, 2)]));
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: userToken },
        body: form(flat),
      });
      return { status: res.status, body: await res.json() };
    },
    // List answers are recognised by `d` and the others by `success`, so either one counts as ok.
    read: (body) => ({ ok: body?.success === true || body?.d !== undefined, message: body?.message, rows: body?.d?.Table?.rows }),
  },
];

/**
 * The token request is a form for both services, unlike the later cloud calls. The user's login is
 * sent along in both cases.
 */
async function token(s: Service, client = CLIENT): Promise<{ status: number; body: Json }> {
  const res = await fetch(`${server.url}${s.path}/oauth/token?`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: userToken },
    body: form(client),
  });
  return { status: res.status, body: await res.json() };
}

describe.each(services)('the $name food service', (s) => {
  let access = '';
  // The default for `t` is read at each call, so calls use the token fetched in beforeAll and,
  // later, the renewed one.
  const call = (endpoint: string, fields: Record<string, unknown>, t = access) => s.send(`${server.url}${s.path}/${endpoint}?access_token=${t}`, fields);
  // An answer without rows counts as an empty list, so a refused call also gives [].
  const list = async (location = 1, mac = FRIDGE) => s.read((await call('fridge/getList', { deviceId: mac, location: String(location) })).body).rows ?? [];

  beforeAll(async () => {
    const answer = await token(s);
    access = answer.body.access_token;
  });

  it('gives a token with its lifetime in milliseconds, and refuses a wrong client', async () => {
    const answer = await token(s);
    expect(answer.body).toMatchObject({ token_type: 'bearer', expires_in: 60_000 });
    expect(answer.body.access_token).toMatch(/^[0-9a-f]{32}$/);
    // Besides a wrong secret, a missing id and an entirely empty pair must be refused too.
    for (const client of [{ ...CLIENT, client_secret: 'wrong' }, { ...CLIENT, client_id: '' }, { client_id: '', client_secret: '' }]) {
      const refused = await token(s, client);
      expect(refused.status).toBe(401);
      expect(refused.body.error).toBe('invalid_client');
    }
  });

  it('refuses food calls without a valid token of its own', async () => {
    // The third case is a token that is valid at the other service, which shows that each service
    // keeps tokens of its own.
    const other = services.find((o) => o !== s)!;
    const foreign = (await token(other)).body.access_token;
    for (const t of ['', 'nonsense', foreign]) {
      const answer = await call('public/getPublicFoodCatalog', {}, t);
      expect(answer.status).toBe(401);
      expect(answer.body.error).toBe('invalid_token');
    }
  });

  it('lists the catalogue with categories and pictures, in its own form', async () => {
    const catalogue = (await call('public/getPublicFoodCatalog', {})).body;
    // read() is of no use here: it looks for cloud rows under data.data, while the catalogue has
    // them under data.d.Table.rows. The brand form has the same table one level higher.
    const rows = s.name === 'cloud' ? catalogue.data.d.Table.rows : catalogue.d.Table.rows;
    expect(rows.length).toBeGreaterThanOrEqual(5);
    if (s.name === 'cloud') expect(rows[0]).toEqual({ typeId: 1, typeTitle: '蔬菜' });
    else expect(rows[0]).toEqual({ catalogId: 1, catalogName: '蔬菜' });

    const foods = s.read((await call('public/getPublicFood', { catalogId: '1' })).body).rows!;
    expect(foods.length).toBeGreaterThan(12);
    expect(foods[0]).toMatchObject({ name: '大白菜', shelfLife: 7 });
    // The picture address carries the service's own path, and the number in the file name is the
    // width found in the SVG.
    expect(foods[0].picUrl_h).toBe(`${server.url}${s.path}/file/picture/baicai_64.svg`);
    const small = await fetch(foods[0].picUrl_h);
    expect(small.headers.get('content-type')).toContain('image/svg+xml');
    expect(await small.text()).toContain('width="64"');
    // The large picture is fetched from the foodcloud path in both runs.
    const large = await fetch(`${server.url}foodcloud/pic/publicFood/baicai_256.svg`);
    expect(await large.text()).toContain('width="256"');
    // The slash is written as %2F because fetch would resolve a plain "../" before sending; this
    // way the odd name reaches the server as one path segment.
    expect((await fetch(`${server.url}foodcloud/pic/publicFood/..%2Fsecret_64.svg`)).status).toBe(404);
  });

  it.each([
    ['苹果', 0, ['苹果']],
    ['瓜', 0, ['黄瓜', '冬瓜', '西瓜', '哈密瓜']],
    ['瓜', 1, []],
    ['%', 0, []],
    ['', 0, []],
  ])('searches "%s" (match mode %s)', async (name, matchMode, names) => {
    // In mode 0 "瓜" is found inside longer names such as "黄瓜"; in mode 1 the same text finds
    // nothing. "%" is no wildcard, and an empty name finds nothing instead of everything.
    const rows = s.read((await call('public/searchPublicFoodByName', { name, matchMode: String(matchMode) })).body).rows!;
    expect(rows.map((r: { name: string }) => r.name)).toEqual(names);
  });

  it('stores, lists, eats, throws away and deletes foods per refrigerator and compartment', async () => {
    // Two days before the storing time, so a mix-up of dateOfProduct and createTime would show.
    const made = clock - 2 * 86_400_000;
    const add = (name: string, created: number, location = 2) =>
      call('fridge/add', {
        foodId: 1016,
        mac: FRIDGE,
        name,
        createTime: s.date(created),
        deviceId: FRIDGE,
        shelfLife: '30',
        imgUrl: `${server.url}${s.path}/file/picture/apple_64.svg`,
        efficacy: '生津润肺',
        desc: '<b>冷藏</b>',
        location: String(location),
        dateOfProduct: s.date(made),
      });
    // The foods are one second apart because the brand's date text has no milliseconds. With equal
    // times, eat and throw could not tell the records apart, as they name them by createTime.
    for (const [i, name] of ['苹果', '梨', '橙子'].entries()) expect(s.read((await add(name, clock + i * 1000)).body).ok).toBe(true);
    // The foods used clock, clock + 1000 and clock + 2000; ten seconds more puts the next run past
    // all three.
    clock += 10_000;

    const stored = await list(2);
    expect(stored.map((f) => f.name)).toEqual(['苹果', '梨', '橙子']);
    // shelfLife and location were sent as the texts "30" and "2" and come back as numbers. The
    // markup in desc comes back unchanged, and the date in the service's own form.
    expect(stored[0]).toMatchObject({ deviceId: FRIDGE, shelfLife: 30, location: 2, desc: '<b>冷藏</b>', dateOfProduct: s.date(made) });
    expect(await list(1)).toEqual([]);
    expect(await list(2, OTHER_FRIDGE)).toEqual([]);

    expect(s.read((await call('fridge/eat', { deviceId: FRIDGE, createTime: stored[0].createTime })).body).ok).toBe(true);
    expect(s.read((await call('fridge/throw', { deviceId: FRIDGE, createTime: stored[1].createTime })).body).ok).toBe(true);
    // The first food was already eaten, so naming it again must fail with a message instead of
    // passing as a success.
    const again = s.read((await call('fridge/eat', { deviceId: FRIDGE, createTime: stored[0].createTime })).body);
    expect(again).toMatchObject({ ok: false, message: '食材不存在' });
    expect((await list(2)).map((f) => f.name)).toEqual(['橙子']);

    // A batch with nothing to delete is a success.
    expect(s.read((await call('fridge/batchFridgeFoods', { deviceId: FRIDGE, delFridgeFoods: [] })).body).ok).toBe(true);
    // A record of this refrigerator named in a call for another one stays.
    await call('fridge/batchFridgeFoods', { deviceId: OTHER_FRIDGE, delFridgeFoods: [stored[2]] });
    expect((await list(2)).map((f) => f.name)).toEqual(['橙子']);
    expect(s.read((await call('fridge/batchFridgeFoods', { deviceId: FRIDGE, delFridgeFoods: [stored[2]] })).body).ok).toBe(true);
    expect(await list(2)).toEqual([]);
  });

  it.each([
    ['a date in the other form', { createTime: 'other' }, '时间格式错误'],
    ['no name', { name: '' }, '食材信息不完整'],
    ['a shelf life of 0', { shelfLife: '0' }, '食材信息不完整'],
    ['compartment 9', { location: '9' }, '食材信息不完整'],
    ['a device code that is no MAC address', { deviceId: "1' OR '1'='1", mac: "1' OR '1'='1" }, '设备编号无效'],
    ['a mac unlike the deviceId', { mac: OTHER_FRIDGE }, '设备编号无效'],
  ])('refuses an add with %s and stores nothing', async (_case, change, message) => {
    // An add that would be accepted, of which each case spoils one aspect. Compartment 3 is not
    // used by the storing test, so the empty list at the end concerns this add alone.
    const good = { foodId: 1016, mac: FRIDGE, name: '苹果', createTime: s.date(clock), deviceId: FRIDGE, shelfLife: '30', imgUrl: '', efficacy: '', desc: '', location: '3', dateOfProduct: s.date(clock) };
    const fields: Record<string, unknown> = { ...good, ...change };
    // 'other' is only a marker, as the table can't know which service runs. Cloud then gets local
    // date text and brand a millisecond number.
    if ((change as { createTime?: string }).createTime) fields.createTime = s.name === 'cloud' ? localText(clock) : clock;
    const answer = s.read((await call('fridge/add', fields)).body);
    expect(answer).toMatchObject({ ok: false, message });
    expect(await list(3)).toEqual([]);
  });

  it('answers a body that is not of its form without storing anything', async () => {
    const url = `${server.url}${s.path}/fridge/getList?access_token=${access}`;
    // Cloud gets JSON that breaks off after the colon, brand a plain text where a form belongs.
    const bad = s.name === 'cloud' ? await fetch(url, { method: 'POST', body: '{"deviceId":' }) : await fetch(url, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'x' });
    // A malformed body is reported inside an answer with status 200, whereas a bad token gives
    // 401.
    expect(bad.status).toBe(200);
    expect(s.read(await bad.json()).ok).toBe(false);
  });

  it('lets a token run out', async () => {
    // Expiring the tokens through the admin route saves waiting out the 60 seconds of their
    // lifetime.
    const res = await fetch(`${server.url}admin/food/tokens/expire`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(200);
    expect((await call('public/getPublicFoodCatalog', {})).status).toBe(401);
    // Stored in the shared variable, so calls made after this one work again.
    access = (await token(s)).body.access_token;
    expect((await call('public/getPublicFoodCatalog', {})).status).toBe(200);
  });
});

describe('the brand food service and its users', () => {
  it('serves only the refrigerators of the user signed in', async () => {
    const brand = services[1];
    const access = (await token(brand)).body.access_token;
    // The service token stays the same for all three questions; only the user's login in
    // Authorization changes, so the different answers come from the user.
    const ask = async (authorization: string) => {
      const res = await fetch(`${server.url}food/fridge/getList?access_token=${access}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(authorization ? { Authorization: authorization } : {}) },
        body: form({ deviceId: FRIDGE, location: '1' }),
      });
      return res.json();
    };
    expect((await ask(userToken)).d).toBeDefined();
    expect(await ask('')).toMatchObject({ success: false, message: '登录已失效' });
    // A second user who can sign in but does not own this refrigerator: the refusal differs from
    // the one for a missing login.
    const stranger = await fetch(`${server.url}rest/Crm/S_Crm_Users/CheckLoginByPassword/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ userName: '13900139000', userPwd: DIGEST_123456 }),
    });
    expect(await ask(((await stranger.json()) as { message: string }).message)).toMatchObject({ success: false, message: '无权访问该设备' });
  });
});

describe('food addresses in the descriptions handed out', () => {
  it('name the port the info server listens on', async () => {
    const res = await fetch(`${server.url}rest/Prd/S_Prd_Models/GetListsApp/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' });
    const models = ((await res.json()) as { d: { Table: { rows: { modelId: number; deviceDescription: string }[] } } }).d.Table.rows;
    // deviceDescription is JSON held as text inside the JSON answer, so it needs a second parse.
    const food = (id: number) => JSON.parse(models.find((m) => m.modelId === id)!.deviceDescription).contrl_firdgeCloud_url.food;
    // If the chosen port were 8090, descriptions that name 8090 whatever the real port would pass
    // the checks below.
    expect(server.port).not.toBe(8090);
    expect(food(13).getList).toBe(`${server.url}foodcloud/fridge/getList?access_token=`);
    expect(food(14).access).toBe(`${server.url}food/oauth/token?`);
    // The two checks above look at one address each; this one holds for the whole `food` group of
    // model 14.
    expect(Object.values(food(14)).every((url) => String(url).startsWith(server.url))).toBe(true);
  });
});
