// Who may drive the dev stack: the admin API only for this machine's own callers, the bridge
// only for the app's pages; the owner's session and the app's connection keep working meanwhile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevStack, type DevStack } from '../../devstack/start';

const DIGEST_123456 = 'E10ADC3949BA59ABBE56E057F20F883E';
const JSON_BODY = { 'content-type': 'application/json' };
/**
 * The port must be the one passed as APP_PORT below, since the app's page is recognised by its
 * origin.
 */
const APP_PAGE = 'http://127.0.0.1:5173';
let stack: DevStack;
/**
 * The owner's login, made once before the tests. The refusal cases need it alive, and the test
 * after them ends it.
 */
let token: string;

beforeAll(async () => {
  // The servers take free ports, but the app's port is fixed: no page is served in these tests,
  // and the number only has to match the origin they send.
  stack = await startDevStack({ INFO_PORT: '0', CONTROL_PORT: '0', BRIDGE_PORT: '0', ALI_PORT: '0', APP_PORT: '5173' }, { log: () => {} });
  const res = await stack.info.app.inject({
    method: 'POST',
    url: '/rest/Crm/S_Crm_Users/CheckLoginByPassword/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ userName: '13800138000', userPwd: DIGEST_123456 }).toString(),
  });
  token = (res.json() as { message: string }).message;
});
afterAll(() => stack.stop());

/**
 * Asks the info server whether it still accepts the token, so it sees the real effect of an admin
 * call and not just its status.
 */
const sessionAlive = async (): Promise<boolean> => {
  const res = await stack.info.app.inject({ method: 'POST', url: '/rest/Crm/S_Crm_Users/CheckLoginByAuthorization/', headers: { authorization: token } });
  return (res.json() as { success: boolean }).success;
};

describe('admin API', () => {
  // The expected status depends on the ground for refusal: 404 for a caller on another machine,
  // 403 for a page of another origin, 415 for a body that is not sent as JSON. In the second case
  // %61 decodes to the letter a, so the path names the same admin route and must be refused alike.
  it.each([
    ['from another machine', { remoteAddress: '192.0.2.10', headers: JSON_BODY }, 404],
    ['from another machine, by an encoded path', { remoteAddress: '192.0.2.10', headers: JSON_BODY, url: '/%61dmin/tokens/expire' }, 404],
    ['from a foreign page', { headers: { ...JSON_BODY, origin: 'https://evil.example' } }, 403],
    ['from another local page', { headers: { ...JSON_BODY, origin: 'http://127.0.0.1:9999' } }, 403],
    ['from a sandboxed page', { headers: { ...JSON_BODY, origin: 'null' } }, 403],
    ['as a cross-site fetch', { headers: { ...JSON_BODY, 'sec-fetch-site': 'cross-site' } }, 403],
    ['as a form post', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, form: true }, 415],
    ['as a plain-text post', { headers: { 'content-type': 'text/plain' } }, 415],
  ])('refuses ending the logins %s and the session lives on', async (_case, request, status) => {
    const r = request as { remoteAddress?: string; headers: Record<string, string>; url?: string; form?: boolean };
    // Injected into the server without a socket, which lets the test choose the remote address.
    const res = await stack.info.app.inject({
      method: 'POST',
      url: r.url ?? '/admin/tokens/expire',
      remoteAddress: r.remoteAddress,
      headers: r.headers,
      payload: r.form ? 'mobile=13800138000' : JSON.stringify({ mobile: '13800138000' }),
    });
    expect(res.statusCode).toBe(status);
    // A refusal status alone would not show that the logins were left in place.
    expect(await sessionAlive()).toBe(true);
  });

  // Ends the shared session, so it has to come after the refusal cases, which expect that session
  // to be alive.
  it('serves this machine\'s programs and the app\'s own page', async () => {
    const sms = await stack.info.app.inject({ method: 'GET', url: '/admin/sms?mobile=13800138000', headers: { origin: APP_PAGE } });
    expect(sms.statusCode).toBe(200);
    // Over real loopback TCP, with no Origin, as tests and scripts call it.
    const res = await fetch(`${stack.urls.info}admin/tokens/expire`, { method: 'POST', headers: JSON_BODY, body: JSON.stringify({ mobile: '13800138000' }) });
    expect(await res.json()).toMatchObject({ expired: expect.any(Number) });
    expect(await sessionAlive()).toBe(false);
  });
});

describe('bridge', () => {
  // Resolves in every case and does not reject: an accepted connection gives the socket, an HTTP
  // refusal its status, another error an empty object. Without the error listener such an error
  // would be thrown as an uncaught exception.
  const open = (origin?: string) =>
    new Promise<{ ws?: WebSocket; status?: number }>((resolve) => {
      const ws = new WebSocket(stack.urls.bridge, origin ? { origin } : {});
      ws.once('open', () => resolve({ ws }));
      ws.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode }));
      ws.once('error', () => resolve({}));
    });

  // One foreign host and one local page on the wrong port; being local is not enough.
  it.each([['https://evil.example'], ['http://localhost:8080']])('refuses a page of %s', async (origin) => {
    expect((await open(origin)).status).toBe(403);
  });

  it('carries the app page\'s connection to the control server', async () => {
    const { ws } = await open(APP_PAGE);
    expect(ws).toBeDefined();
    // Listens before sending, so the answer cannot slip past.
    const answer = new Promise<Buffer>((resolve) => ws!.once('message', (data) => resolve(data as Buffer)));
    // The first two bytes give the length, 1, and one byte follows. The server answers with the
    // same three bytes.
    ws!.send(Buffer.from([0x00, 0x01, 0x48]));
    expect((await answer).toString('hex')).toBe('000148');
    ws!.close();
  });
});

describe('admin front page', () => {
  it('lists every admin route the server has, each described route among them', async () => {
    const { ADMIN_ROUTES, routeKey, servedAdminRoutes } = await import('../../devstack/admin/adminIndex');
    const served = servedAdminRoutes(stack.info.app);
    // Names a few routes outright, so an empty or shortened list cannot pass the comparisons
    // below.
    expect(served).toEqual(expect.arrayContaining(['GET /admin', 'POST /admin/tokens/expire', 'PUT /admin/appliances/:mac/state']));
    // A description whose route the server no longer has fails here.
    expect(served).toEqual(expect.arrayContaining(ADMIN_ROUTES.map(([method, path]) => routeKey(method, path))));
    const page = await (await fetch(stack.urls.admin)).text();
    for (const route of served) expect(page).toContain(`<tr><td>${route.split(' ')[0]}</td>`);
    // The loop above looks only for the method, which several routes share. The count is what
    // demands one row for each served route.
    expect(page.match(/<tr><td>(GET|POST|PUT|DELETE)<\/td>/g)).toHaveLength(served.length);
  });

  it('serves the code printed on each demo appliance as a picture', async () => {
    const { demoDevices } = await import('../../devstack/demoDevices');
    const res = await fetch(`${stack.urls.info}admin/appliances/${demoDevices[0].mac}/qr`);
    expect(res.headers.get('content-type')).toBe('image/gif');
    // The first four bytes are common to both GIF versions, so the content is checked apart from
    // its declared type.
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 4).toString()).toBe('GIF8');
    expect((await fetch(`${stack.urls.info}admin/appliances/000000000000/qr`)).status).toBe(404);
  });

  it('takes its own buttons\' calls and nobody else\'s page', async () => {
    // The port was chosen by the system at start, so the page's own origin has to be built from
    // the address.
    const port = new URL(stack.urls.info).port;
    const call = (origin: string) => fetch(`${stack.urls.info}admin/control`, { headers: { origin } }).then((r) => r.status);
    expect(await call(`http://127.0.0.1:${port}`)).toBe(200);
    expect(await call(`http://localhost:${port}`)).toBe(200);
    // The right port under another host name is still another origin.
    expect(await call(`http://evil.example:${port}`)).toBe(403);
  });
});
