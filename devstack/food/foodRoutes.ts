// The two food services of the dev stack on the info server's port: the outside food cloud under
// /foodcloud/ and the brand's own food service under /food/. Every call but `access` carries an
// access token from `access` at the end of its address. `expires_in` is in milliseconds, so a
// client adds it unscaled to the time it received the token.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenOf, type InfoContext } from '../info/context';
import { text } from '../info/envelopes';
import { foodCloudForm, brandFoodForm, type FoodServiceForm } from './foodForms';
import { foodPicture } from './foodPictures';
import { FoodStore, type FoodServiceName, type NewFood, type StoredFood } from './foodStore';
import type { CatalogueFood } from './foodCatalogue';

/**
 * Both services share these credentials and this lifetime.
 */
export interface FoodServiceSettings {
  clientId: string;
  clientSecret: string;
  /** Lifetime of an access token, in milliseconds. */
  tokenTtlMs: number;
}

export const DEFAULT_FOOD_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;

/**
 * `timingSafeEqual` throws on buffers of different length. Hashing first makes both sides 32
 * bytes, so texts of any length can be compared.
 */
const digest = (value: string): Buffer => createHash('sha256').update(value).digest();
const sameText = (a: string, b: string): boolean => timingSafeEqual(digest(a), digest(b));

/**
 * Accepts numbers and digit strings, since form bodies carry only text. A value out of range is
 * not clamped: with 1 to 6, "3" gives 3, while "7", "3.5" and a missing field all give undefined.
 */
function intField(fields: Record<string, unknown>, name: string, min: number, max: number): number | undefined {
  const raw = fields[name];
  const value = typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : raw;
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : undefined;
}

/**
 * Turns a number into text, as a JSON body may send a device code of digits unquoted. Text longer
 * than `max` gives undefined instead of being cut, and an empty string passes, so callers that
 * need content must check for it.
 */
function textField(fields: Record<string, unknown>, name: string, max: number): string | undefined {
  const raw = fields[name];
  const value = typeof raw === 'number' ? String(raw) : raw;
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

/**
 * Either letter case passes; callers upper-case the code so that one device has one key in the
 * store.
 */
const isDeviceCode = (v: string | undefined): v is string => v !== undefined && /^[0-9A-Fa-f]{12}$/.test(v);

/**
 * Must be called while handling a request: before the server listens there is no address, and the
 * result is an empty string.
 */
function serverOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  return typeof address === 'object' && address ? `http://${address.address}:${address.port}` : '';
}

function pictureReply(reply: FastifyReply, name: string): FastifyReply {
  const body = foodPicture(name);
  if (body === undefined) return reply.code(404).type('text/plain').send('not found');
  return reply.type('image/svg+xml').header('Cache-Control', 'max-age=3600').send(body);
}

/**
 * Takes the settings first and returns the function that registers the routes. Both services share
 * one store and are kept apart by the service name passed with each call.
 */
export function foodRoutes(settings: FoodServiceSettings) {
  return (app: FastifyInstance, ctx: InfoContext): FoodStore => {
    const store = new FoodStore(ctx.db, ctx.now);
    for (const form of [foodCloudForm, brandFoodForm]) serviceRoutes(app, ctx, store, form, settings);
    app.get<{ Params: { name: string } }>('/foodcloud/pic/publicFood/:name', async (request, reply) => pictureReply(reply, request.params.name));

    // Admin: stored foods in bulk (paging demos and tests), an emptied store, tokens that run out now.
    const adminTarget = (request: FastifyRequest<{ Params: { service: string } }>) => {
      // Yields either an `error` or a complete target, which callers tell apart with `'error' in
      // target`. `as const` keeps `service` a literal type the store methods accept.
      const service = request.params.service;
      const deviceId = text(request.body, 'deviceId').toUpperCase();
      if (service !== 'cloud' && service !== 'brand') return { error: 'unknown food service' };
      if (!isDeviceCode(deviceId)) return { error: 'deviceId must be a MAC address' };
      return { service, deviceId, form: service === 'cloud' ? foodCloudForm : brandFoodForm } as const;
    };
    app.post<{ Params: { service: string } }>('/admin/food/:service/foods', async (request, reply) => {
      const target = adminTarget(request);
      if ('error' in target) return reply.code(400).send(target);
      const b = (request.body ?? {}) as Record<string, unknown>;
      // Unusable values fall back to the default instead of refusing the call, so a `count` of 501
      // adds one food, not 500.
      const location = intField(b, 'location', 1, 6) ?? 1;
      const count = intField(b, 'count', 1, 500) ?? 1;
      const shelfLife = intField(b, 'shelfLife', 1, 100000);
      // Only a JSON number counts; "3" as text becomes 0. Fractions are allowed, and a negative
      // age puts the production date in the future.
      const ageDays = typeof b.ageDays === 'number' && Number.isFinite(b.ageDays) ? b.ageDays : 0;
      const foods = store.foodsOf(1);
      const ids = [];
      for (let i = 0; i < count; i++) {
        // Starts over when `count` exceeds the number of foods in the category.
        const food = foods[i % foods.length];
        const made = ctx.now() - ageDays * 86_400_000;
        // Creation times lie one second apart because eat and throw find a food by its creation
        // time, and the brand's date text has no finer unit than seconds.
        const record = newFood(target.form, food, target.deviceId, location, ctx.now() + i * 1000, made, shelfLife ?? food.shelfLife, publicPictureOf(target.form, serverOrigin(app), food));
        ids.push(store.add(target.service, record));
      }
      return { ids };
    });
    app.post<{ Params: { service: string } }>('/admin/food/:service/clear', async (request, reply) => {
      const target = adminTarget(request);
      if ('error' in target) return reply.code(400).send(target);
      return { removed: store.clear(target.service, target.deviceId) };
    });
    app.post('/admin/food/tokens/expire', async () => ({ expired: store.expireTokens() }));
    return store;
  };
}

/**
 * Stays under the service's own prefix, for example "/food/file/picture/baicai_64.svg" after the
 * origin.
 */
function publicPictureOf(form: FoodServiceForm, origin: string, food: CatalogueFood): string {
  return `${origin}${form.prefix}/file/picture/${food.picture}_64.svg`;
}

/**
 * Writes dates in the text that the form's `storedDate` would produce, so foods added here and
 * through `fridge/add` read back alike.
 */
function newFood(form: FoodServiceForm, food: CatalogueFood, deviceId: string, location: number, created: number, made: number, shelfLife: number, imgUrl: string): NewFood {
  const date = (ms: number) => (form.name === 'cloud' ? String(ms) : localText(ms));
  return {
    foodId: food.foodId,
    deviceId,
    mac: deviceId,
    name: food.name,
    imgUrl,
    shelfLife,
    efficacy: food.efficacy,
    desc: food.desc,
    location,
    createTime: date(created),
    dateOfProduct: date(made),
  };
}

/**
 * Uses the server's local time zone. `getMonth` counts from 0, hence the added 1, and the padding
 * keeps the fixed width that the brand's date pattern demands.
 */
function localText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function serviceRoutes(app: FastifyInstance, ctx: InfoContext, store: FoodStore, form: FoodServiceForm, settings: FoodServiceSettings): void {
  const service: FoodServiceName = form.name;
  const p = form.prefix;

  app.post(`${p}/oauth/token`, async (request, reply) => {
    const clientId = text(request.body, 'client_id');
    const clientSecret = text(request.body, 'client_secret');
    // Both compared, always, so the answer's time tells nothing about which one was wrong.
    const idOk = sameText(clientId, settings.clientId);
    const secretOk = sameText(clientSecret, settings.clientSecret);
    // An empty configured id refuses everyone; without this test, a request with an empty id could
    // match it.
    if (!idOk || !secretOk || settings.clientId === '') {
      return reply.code(401).send({ error: 'invalid_client', error_description: '客户端认证失败' });
    }
    return { access_token: store.issueToken(service, settings.tokenTtlMs), token_type: 'bearer', expires_in: settings.tokenTtlMs, scope: 'food' };
  });

  // Registered outside `call`, so it needs no token: the picture links handed out in answers carry
  // none.
  app.get<{ Params: { name: string } }>(`${p}/file/picture/:name`, async (request, reply) => pictureReply(reply, request.params.name));

  /** A food call: the token checked, the body read in the service's form, then `handle`. */
  const call = (path: string, handle: (fields: Record<string, unknown>, request: FastifyRequest) => unknown) =>
    app.post(`${p}/${path}`, async (request, reply) => {
      const token = text(request.query, 'access_token');
      // Checked before the body is read, so a bad token gets a 401 whatever was sent. Later
      // refusals keep the normal status and are told by the `form.fail` body. The token is checked
      // against this service's name.
      if (!token || !store.tokenIsValid(service, token)) {
        return reply.code(401).send({ error: 'invalid_token', error_description: '访问令牌无效或已过期' });
      }
      const fields = form.fields(request.body);
      // A string here is the form's error text, not data.
      if (typeof fields === 'string') return form.fail(fields);
      return handle(fields, request);
    });

  /** The refrigerator named by the call, or an answer that refuses it. */
  const device = (fields: Record<string, unknown>, request: FastifyRequest, name = 'deviceId'): string | { refused: unknown } => {
    const mac = textField(fields, name, 12);
    if (!isDeviceCode(mac)) return { refused: form.fail('设备编号无效') };
    // The brand's service knows the user by the info server's login and serves only their own devices.
    if (service === 'brand') {
      // The access token does not identify a user, so the login is read from the request
      // separately.
      const user = ctx.accounts.userOfToken(tokenOf(request));
      const row = ctx.bindings.device(mac.toUpperCase());
      if (user === undefined) return { refused: form.fail('登录已失效') };
      // An unknown device and one bound to somebody else get the same answer.
      if (!row || !ctx.bindings.binding(user, row.id)) return { refused: form.fail('无权访问该设备') };
    }
    return mac.toUpperCase();
  };

  // Builds a copy, so the stored record keeps its date text. The cloud gets "1700000000000" back
  // as a number; the brand gets its text unchanged.
  const shown = (f: StoredFood) => ({ ...f, createTime: form.shownDate(f.createTime), dateOfProduct: form.shownDate(f.dateOfProduct) });
  const publicFood = (f: CatalogueFood) => ({
    foodId: f.foodId,
    catalogId: f.catalogId,
    name: f.name,
    picUrl_h: publicPictureOf(form, serverOrigin(app), f),
    shelfLife: f.shelfLife,
    efficacy: f.efficacy,
    desc: f.desc,
  });

  call('fridge/getList', (fields, request) => {
    const mac = device(fields, request);
    if (typeof mac !== 'string') return mac.refused;
    const location = intField(fields, 'location', 1, 6);
    if (location === undefined) return form.fail('间室编号无效');
    return form.list(store.list(service, mac, location).map(shown));
  });

  // Both paths share one handler and differ only in the `how` passed to `takeOut`. `as const`
  // keeps those words as literal types.
  for (const [path, how, missing] of [
    ['fridge/eat', 'eaten', '食材不存在'],
    ['fridge/throw', 'thrown', '食材不存在'],
  ] as const) {
    call(path, (fields, request) => {
      const mac = device(fields, request);
      if (typeof mac !== 'string') return mac.refused;
      // The creation time is the key of the food here, not its id. `storedDate` brings it to the
      // stored spelling first, so the cloud may send it as a number or as digits.
      const createTime = form.storedDate(fields.createTime);
      if (createTime === undefined) return form.fail('时间格式错误');
      return store.takeOut(service, mac, createTime, how) ? form.done() : form.fail(missing);
    });
  }

  call('fridge/batchFridgeFoods', (fields, request) => {
    const mac = device(fields, request);
    if (typeof mac !== 'string') return mac.refused;
    let list: unknown = fields.delFridgeFoods;
    // A form body can carry the list only as JSON text, while a JSON body may hold the array
    // itself; both are accepted.
    if (typeof list === 'string') {
      try {
        list = JSON.parse(list);
      } catch {
        return form.fail('删除列表不是JSON');
      }
    }
    if (!Array.isArray(list) || list.length > 1000) return form.fail('删除列表无效');
    // One bad entry refuses the whole list before anything is removed: `[{id: 3}, {id: "4"}]`
    // becomes 3 and 4, while `[{id: 3}, {}]` removes nothing.
    const ids = list.map((entry: unknown) => (entry && typeof entry === 'object' ? intField(entry as Record<string, unknown>, 'id', 1, Number.MAX_SAFE_INTEGER) : undefined));
    if (ids.some((id) => id === undefined)) return form.fail('删除列表无效');
    store.remove(service, mac, ids as number[]);
    return form.done();
  });

  call('fridge/add', (fields, request) => {
    const mac = device(fields, request);
    if (typeof mac !== 'string') return mac.refused;
    // The call names the device twice, and both must agree, ignoring letter case.
    if (textField(fields, 'mac', 12)?.toUpperCase() !== mac) return form.fail('设备编号无效');
    const foodId = intField(fields, 'foodId', 1, Number.MAX_SAFE_INTEGER);
    const name = textField(fields, 'name', 40);
    const imgUrl = textField(fields, 'imgUrl', 500);
    const shelfLife = intField(fields, 'shelfLife', 1, 100000);
    const location = intField(fields, 'location', 1, 6);
    const createTime = form.storedDate(fields.createTime);
    const dateOfProduct = form.storedDate(fields.dateOfProduct);
    // An empty name is refused, but an empty `imgUrl` passes. `foodId` is only checked for range,
    // not looked up in the catalogue.
    if (foodId === undefined || !name || imgUrl === undefined || shelfLife === undefined || location === undefined) return form.fail('食材信息不完整');
    if (createTime === undefined || dateOfProduct === undefined) return form.fail('时间格式错误');
    // Optional: a missing or overlong text is stored as empty and does not fail the call.
    const efficacy = textField(fields, 'efficacy', 200) ?? '';
    const desc = textField(fields, 'desc', 500) ?? '';
    store.add(service, { foodId, deviceId: mac, mac, name, imgUrl, shelfLife, efficacy, desc, location, createTime, dateOfProduct });
    return form.done();
  });

  call('public/getPublicFoodCatalog', () => form.catalogue(store.categories()));

  call('public/getPublicFood', (fields) => {
    const catalogId = intField(fields, 'catalogId', 0, Number.MAX_SAFE_INTEGER);
    if (catalogId === undefined) return form.fail('目录编号无效');
    return form.list(store.foodsOf(catalogId).map(publicFood));
  });

  call('public/searchPublicFoodByName', (fields) => {
    const name = textField(fields, 'name', 40);
    if (name === undefined) return form.fail('名称无效');
    // `matchMode` 1 passes true to the search; any other value, or none, passes false without an
    // error. The limit of 40 characters applies before trimming.
    return form.list(store.search(name.trim(), intField(fields, 'matchMode', 0, 1) === 1).map(publicFood));
  });
}
