/*
 * Drives the appliance admin routes against a running control server and two simulated appliances,
 * with requests injected into Fastify instead of sent over a port. Each test builds its own set
 * through admin() and compares the answers with the simulators' values, the control server's view
 * or the frames an app connection receives. Whatever is started registers its own closing in
 * cleanups, which runs after the test. Effects that travel over a connection are awaited with
 * until, because the admin answer can come before them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { startControlServer } from '../control/server';
import { demoDirectoryDevice } from '../control/demoDirectory';
import { peers, until } from '../control/testPeer';
import { demoDevices } from '../demoDevices';
import { startFleet } from '../appliances/fleet';
import { decodeFrame, encodeFrame } from '../../src/link/frame/wireFrame';
import { COMMAND_FROM_APP } from '../../src/link/frame/frameTypes';
import { parseModuleVersion } from '../../src/link/frame/moduleReports';
import { applianceAdminRoutes } from './applianceRoutes';

/**
 * Shared by the control server, the fleet and washerEndpoint, which must agree on it to read each
 * other's frames.
 */
const transport = { transportKey: 'qv-dev-transport', transportIv: 'qv-dev-iv-000001' };
/**
 * The two models cover both alarm kinds: the washer reports a code in arcode, the purifier has
 * separate flags.
 */
const washer = demoDevices.find((d) => d.fixture === 'washer-drum')!;
const purifier = demoDevices.find((d) => d.fixture === 'purifier')!;
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Closes in reverse order, so the app and the fleet go before the control server they depend on.
  // splice(0) empties the list at the same time, leaving nothing for the next test to close twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function admin() {
  const control = await startControlServer({
    ...transport,
    directory: { deviceKeys: demoDirectoryDevice, userTokens: () => [] },
    log: () => {},
  });
  cleanups.push(() => control.close());
  const fleet = startFleet({ control: { host: '127.0.0.1', port: control.port }, transport, devices: [washer, purifier], log: () => {}, speed: 100 });
  cleanups.push(() => fleet.close());
  // startFleet returns before the modules have joined, so a test that began at once could still
  // see them offline.
  await until(() => fleet.list().every((s) => s.online), 'appliances online');
  const unbound: string[] = [];
  const app = Fastify();
  await app.register(applianceAdminRoutes({ fleet, unbind: async (mac) => (unbound.push(mac), [7]) }), { prefix: '/admin' });
  cleanups.push(() => app.close());
  // Parses each answer as JSON, so a route that replied with an empty body would fail here.
  const call = async (method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, payload?: object) => {
    const res = await app.inject({ method, url, payload });
    return { status: res.statusCode, body: res.json() };
  };
  return { control, fleet, call, unbound };
}

const washerEndpoint = { mac: washer.mac, sendType: 'transparent' as const, encrypt: true, keys: { ...washer, ...transport } };

describe('appliance admin routes', () => {
  it('lists the appliances and reads one', async () => {
    const { call } = await admin();
    const list = await call('GET', '/admin/appliances');
    expect(list.body.map((a: { mac: string; online: boolean }) => [a.mac, a.online])).toEqual([
      [washer.mac, true],
      [purifier.mac, true],
    ]);
    expect((await call('GET', `/admin/appliances/${washer.mac}`)).body).toMatchObject({ fixture: 'washer-drum', values: { wash_state1: 1 } });
    expect((await call('GET', '/admin/appliances/ACCF23FFFFFF')).status).toBe(404);
  });

  it('sets state and alarms, refusing what the report cannot carry', async () => {
    const { call, fleet } = await admin();
    // The text '30' is deliberate: numeric texts count as numbers, and the next line expects the
    // number 30.
    expect((await call('PUT', `/admin/appliances/${washer.mac}/state`, { wash_state1: 2, left_minute: '30' })).status).toBe(200);
    expect(fleet.get(washer.mac)!.values).toMatchObject({ wash_state1: 2, left_minute: 30 });
    // 999 is a whole number and passes the body check; the refusal comes from the simulator as a
    // RangeError, turned into 400. The text 'two' below fails earlier, in the body check itself.
    expect((await call('PUT', `/admin/appliances/${washer.mac}/state`, { wash_state1: 999 })).status).toBe(400);
    expect((await call('PUT', `/admin/appliances/${washer.mac}/state`, { nothing: 1 })).body.error).toContain('unknown status key');
    expect((await call('PUT', `/admin/appliances/${washer.mac}/state`, { wash_state1: 'two' })).status).toBe(400);

    await call('POST', `/admin/appliances/${washer.mac}/alarm`, { alarm: 6 });
    expect(fleet.get(washer.mac)!.values.arcode).toBe(6);
    await call('DELETE', `/admin/appliances/${washer.mac}/alarm`);
    expect(fleet.get(washer.mac)!.values.arcode).toBe(0);
    expect((await call('POST', `/admin/appliances/${purifier.mac}/alarm`, { alarm: 'alarm.tilt' })).body.values['alarm.tilt']).toBe(1);
    // A flag alarm needs its full key; the bare 'tilt' is refused.
    expect((await call('POST', `/admin/appliances/${purifier.mac}/alarm`, { alarm: 'tilt' })).status).toBe(400);
    // pm25 is set as one number but reported in two values, 120 giving pm_h 0 and pm_l 120.
    expect((await call('PUT', `/admin/appliances/${purifier.mac}/state`, { pm25: 120 })).body.values).toMatchObject({ pm_h: 0, pm_l: 120 });
    expect((await call('PUT', `/admin/appliances/${purifier.mac}/state`, { pm25: 1000 })).status).toBe(400);
  });

  it('moves an appliance\'s time on, refusing a span it cannot take', async () => {
    const { call } = await admin();
    expect((await call('POST', `/admin/appliances/${washer.mac}/advance`, { minutes: 0 })).status).toBe(400);
    // 'many' becomes NaN, which the simulator must refuse just like 0.
    expect((await call('POST', `/admin/appliances/${washer.mac}/advance`, { minutes: 'many' })).status).toBe(400);
    // The minutes are valid here, so the 404 comes from the unknown MAC alone.
    expect((await call('POST', `/admin/appliances/ACCF23FFFFFF/advance`, { minutes: 5 })).status).toBe(404);
    expect((await call('POST', `/admin/appliances/${washer.mac}/advance`, { minutes: '30' })).status).toBe(200);
  });

  it('clears one flag alarm and leaves the others raised', async () => {
    const { call, fleet } = await admin();
    await call('POST', `/admin/appliances/${purifier.mac}/alarm`, { alarm: 'alarm.tilt' });
    await call('POST', `/admin/appliances/${purifier.mac}/alarm`, { alarm: 'alarm.fan_fault' });
    expect((await call('DELETE', `/admin/appliances/${purifier.mac}/alarm`, { alarm: 'alarm.tilt' })).status).toBe(200);
    expect(fleet.get(purifier.mac)!.values).toMatchObject({ 'alarm.tilt': 0, 'alarm.fan_fault': 1 });
    expect((await call('DELETE', `/admin/appliances/${purifier.mac}/alarm`, { alarm: 'tilt' })).status).toBe(400);
    // Without a body the same route clears every alarm, including the one left raised above.
    await call('DELETE', `/admin/appliances/${purifier.mac}/alarm`);
    expect(fleet.get(purifier.mac)!.values['alarm.fan_fault']).toBe(0);
  });

  it('takes an appliance offline and back online', async () => {
    const { call, control } = await admin();
    expect((await call('POST', `/admin/appliances/${washer.mac}/offline`)).body.online).toBe(false);
    // The module's connection closes at once; the control server hears of it a moment later.
    await until(() => !control.applianceOnline(washer.mac), 'seen offline');
    // The route does not wait for the module to join, so the check polls the control server
    // instead of reading this answer.
    await call('POST', `/admin/appliances/${washer.mac}/online`);
    await until(() => control.applianceOnline(washer.mac), 'back online');
  });

  it('reports a module version and runs an upgrade to the app connections', async () => {
    const { call, control, fleet } = await admin();
    const [app] = await peers(control.port, false);
    cleanups.push(() => app.close());
    app.wire(encodeFrame(washerEndpoint, COMMAND_FROM_APP, [0x0f]));
    // Waiting for the state answer shows that the app's connection is working before the version
    // is reported to it.
    await app.next('state');
    await call('POST', `/admin/appliances/${washer.mac}/module-version`, { version: 9 });
    expect(parseModuleVersion(decodeFrame(washerEndpoint, await app.next('version')).payload)).toMatchObject({ version: 9, categoryId: 1 });
    expect((await call('POST', `/admin/appliances/${washer.mac}/module-upgrade`)).status).toBe(202);
    // Has to follow directly: the first upgrade answered 202 while still running, and a second one
    // is refused only during that run.
    expect((await call('POST', `/admin/appliances/${washer.mac}/module-upgrade`)).status).toBe(400);
    // The version was set to 9 above, so 10 shows that the finished upgrade raised it by one.
    await until(() => fleet.get(washer.mac)!.module.version === 10, 'upgraded', 5000);
  });

  it('unbinds through the store', async () => {
    const { call, unbound } = await admin();
    // The address is in lower case on purpose: the route passes on the simulator's own MAC, so
    // unbind receives the listed spelling.
    expect((await call('POST', `/admin/appliances/${washer.mac.toLowerCase()}/unbind`)).body).toEqual({ users: [7] });
    expect(unbound).toEqual([washer.mac]);
  });
});
