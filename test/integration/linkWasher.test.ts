/*
 * Runs the washer link from end to end: the app's link code talks through the bridge and the
 * control server to a washer, and the tests watch both ends. washerLink brings the parts up in
 * order, servers, joined appliance, app, first status report, so the tests of the first group
 * begin on a live link. The second group lets a hand-driven module join in the simulator's place,
 * so it can put chosen bytes on the wire. Both groups register what they start in one shared
 * cleanup list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { withLength } from '../../src/link/frame/wireFrame';
import { commandGroup } from '../../src/link/description';
import { REPORT_FROM_DEVICE } from '../../src/link/frame/frameTypes';
import { encodeReportPayload } from '../../src/link/reportLayout';
import { encodeFrame } from '../../src/link/frame/wireFrame';
import { reportLayouts } from '../../fixtures/layouts';
import { encodeHello } from '../../devstack/control/hello';
import { peers, until } from '../../devstack/control/testPeer';
import { demo, startApp, startServers, transport, type StackOptions } from './linkStack';

const washer = demo('washer-drum');
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Reverse order closes the app before the servers it is connected to. splice(0) empties the list
  // as it hands the entries over, so a cleanup that throws is not run again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function washerLink(options: StackOptions & { heartbeatMs?: number } = {}) {
  // The caller's options are spread last and so win over these defaults: washerLink({ speed: 1 })
  // replaces 600.
  const servers = await startServers({ fixtures: ['washer-drum'], speed: 600, ...options });
  cleanups.push(() => servers.close());
  await until(() => servers.control.applianceOnline(washer.mac), 'washer joined');
  const app = startApp(servers.bridge.url, { heartbeatMs: options.heartbeatMs });
  cleanups.push(() => app.close());
  // Taken after the washer has joined, so answeredMs covers the time from opening the appliance to
  // its first report, without the start of the servers.
  const started = Date.now();
  app.open(washer);
  // Being online is not enough for the tests: wash_state1 shows that a report has been decoded
  // into the state as well.
  await until(() => app.machine.online && app.machine.stat.value.wash_state1 !== undefined, 'first status report', 8000);
  return { ...servers, app, answeredMs: Date.now() - started };
}

const state = (app: ReturnType<typeof startApp>) => app.machine.stat.value.wash_state1;

describe('washer over bridge, control server and simulator', () => {
  it('answers the state query well inside the 8 s window, with the description\'s words', async () => {
    const { app, answeredMs } = await washerLink();
    expect(answeredMs).toBeLessThan(8000);
    expect(app.command.online).toBe(true);
    expect(state(app)).toMatchObject({ value: 1, description: '待机中' });
    expect(app.machine.statCache.syncCount).toBe(1);
    expect(app.ui.loadingShown).toBe(false);
  });

  it('a combined start moves the washer to running, and the next report shows it', async () => {
    const { app, fleet } = await washerLink({ speed: 1 });
    const vols = app.machine.options!.vols!;
    // Cloned so that work on the cached state cannot change the description held in the machine's
    // options.
    const programme = structuredClone(vols.funcs!['1']);
    app.machine.statCache.value!.funcs = programme as never;
    // The command sent next names only the run entry, so programme 1 and its parameters are put in
    // the cached state first.
    Object.assign(app.machine.statCache.value!, programme.parameters);
    app.command.sendCommand({ type: 'combin', commandType: 'all', command: commandGroup(vols, 'run')!.run });
    await until(() => state(app)?.value === 2, 'running report');
    expect(state(app)?.description).toBe('运行中');
    expect(app.machine.stat.value.funcs?.value).toBe(1);
    // Asks the simulator itself, so a change made only in the app's own state would not pass.
    expect(fleet.get(washer.mac)!.values.wash_state1).toBe(2);
    expect(app.machine.stat.value.left_minute?.value).toBeGreaterThan(0);
  });

  it('a single command reaches the washer and comes back as state (pause while running)', async () => {
    const { app, fleet } = await washerLink({ speed: 1 });
    fleet.get(washer.mac)!.setValues({ wash_state1: 2 });
    await until(() => state(app)?.value === 2, 'running');
    app.command.sendCommand({ command: commandGroup(app.machine.options!.vols, 'run')!.pause });
    await until(() => state(app)?.description === '暂停中', 'paused report');
  });

  it('stopping the simulator brings the offline marker and the offline notification', async () => {
    const { app, fleet } = await washerLink();
    // Counted before the washer goes away, so that only later notifications raise the number.
    const before = app.notifications();
    await fleet.get(washer.mac)!.goOffline();
    await until(() => !app.machine.online, 'device offline');
    expect(app.received).toContain('46');
    // The link to the server stays up while the appliance is offline; the two flags are separate.
    expect(app.command.online).toBe(true);
    expect(app.notifications()).toBeGreaterThan(before);
    fleet.get(washer.mac)!.goOnline();
    await until(() => app.machine.online, 'device back with its report');
  });

  it('stopping the control server brings "cantconnect": both links count as down', async () => {
    const { app, control } = await washerLink();
    await control.close();
    await until(() => !app.command.online, 'link down');
    expect(app.machine.online).toBe(false);
    expect(app.socket.connected).toBe(false);
  });

  it('heartbeats flow: the plugin sends them and the server\'s answers reach the codec silently', async () => {
    const { app } = await washerLink({ heartbeatMs: 30 });
    const notified = app.notifications();
    await until(() => app.received.filter((d) => d === '48').length >= 3, 'three heartbeat answers');
    expect(app.notifications()).toBe(notified);
  });

  // The first case has a correct length, 0 and 4 before four bytes, so only its content is wrong.
  // The second carries 2000 bytes against a limit of 1024.
  it.each([
    ['a malformed frame', [0, 4, 0xde, 0xad, 0xbe, 0xef]],
    ['an oversized frame', withLength(new Array(2000).fill(0x31))],
  ])('drops and logs %s from the app, and the link goes on working', async (_case, bytes) => {
    const { app, serverLogs } = await washerLink({ maxFrameBytes: 1024 });
    await app.plugin.sendBinary({ connection: `${app.socket.ip}:${app.socket.port}`, bytes });
    await until(() => serverLogs.some((l) => l.startsWith('dropped a frame')), 'the drop in the log');
    // Clears the value 1 left by the first report; otherwise the wait below would succeed without
    // a new answer.
    app.machine.stat.value = {};
    app.command.tryGetstate();
    await until(() => state(app)?.value === 1, 'answer after the bad frame');
  });
});

describe('washer link with a raw Wi-Fi module', () => {
  it('drops and logs malformed and oversized frames from the appliance side; its next report still arrives', async () => {
    const servers = await startServers({ maxFrameBytes: 1024 });
    cleanups.push(() => servers.close());
    const [module] = await peers(servers.control.port, false);
    cleanups.push(() => module.close());
    module.body(encodeHello(washer.mac, { ...washer, ...transport }));
    await until(() => servers.control.applianceOnline(washer.mac), 'module joined');
    const app = startApp(servers.bridge.url);
    cleanups.push(() => app.close());
    app.open(washer);
    // The query reaching the module shows that the app's request has come through before the
    // module sends anything back.
    await module.next('state query');

    // The length 5 matches the five bytes after it, so the next frame still starts at the right
    // place.
    module.wire([0, 5, 1, 2, 3, 4, 5]);
    module.wire(withLength(new Array(3000).fill(7)));
    const endpoint = { mac: washer.mac, sendType: 'transparent' as const, encrypt: true, keys: { ...washer, ...transport } };
    const values = { wash_state1: 3, funcs: 4 };
    module.wire(encodeFrame(endpoint, REPORT_FROM_DEVICE, encodeReportPayload(reportLayouts['washer-drum'], values)));
    await until(() => state(app)?.value === 3, 'report after the bad frames');
    expect(state(app)?.description).toBe('暂停中');
    expect(servers.serverLogs.filter((l) => l.startsWith('dropped a frame')).length).toBeGreaterThanOrEqual(2);
  });
});
