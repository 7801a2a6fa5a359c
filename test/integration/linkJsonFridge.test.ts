/*
 * Drives a simulated fridge that speaks JSON lines through the whole link and checks what the
 * app's device store shows. Each test starts servers, waits for the fridge to join, starts an app
 * and opens the fridge; commands then go out through app.command and their effect is awaited in
 * app.machine.stat. State arrives asynchronously, so a test waits for a value the store did not
 * hold before, or clears the store first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commandGroup } from '../../src/link/description';
import { until } from '../../devstack/control/testPeer';
import { demo, startApp, startServers } from './linkStack';

const fridge = demo('fridge-directcooled');
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs the cleanups last to first, so the app leaves before its servers close.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('JSON-mode fridge over bridge, control server and simulator', () => {
  it('answers the state query with JSON lines, takes a temperature, and goes offline with code 70', async () => {
    const servers = await startServers({ fixtures: ['fridge-directcooled'] });
    cleanups.push(() => servers.close());
    await until(() => servers.control.applianceOnline(fridge.mac), 'fridge joined');
    // A heartbeat every 30 ms brings its answer within the test; startApp's default is a full
    // minute.
    const app = startApp(servers.bridge.url, { heartbeatMs: 30 });
    cleanups.push(() => app.close());
    app.open(fridge);
    // Being online is not enough: the values are missing until the first report has been read.
    await until(() => app.machine.online && app.machine.stat.value.f1_temp !== undefined, 'first report', 8000);
    expect(app.machine.stat.value.f1_temp.value).toBe(-18);
    expect(app.machine.stat.value.mode).toMatchObject({ value: 0, description: '无' });

    // -22 differs from the starting -18, so the wait below can end only when a new report has come
    // in.
    app.command.sendCommand({ command: commandGroup(app.machine.options!.vols, 'f1_temp')!.set, value: -22 });
    await until(() => app.machine.stat.value.f1_temp.value === -22, 'new temperature reported');
    // The JSON heartbeat is answered as code 72, which the codec takes without a notification.
    await until(() => app.received.some((hex) => Buffer.from(hex, 'hex').toString() === '{"code":72}'), 'heartbeat answer');

    await servers.fleet.get(fridge.mac)!.goOffline();
    await until(() => !app.machine.online, 'fridge offline');
    // Only the appliance has gone: machine.online turns false while command.online stays true.
    expect(app.command.online).toBe(true);
  });

  it('shows the unchanged state again when the fridge is left and opened again', async () => {
    const servers = await startServers({ fixtures: ['fridge-directcooled'] });
    cleanups.push(() => servers.close());
    await until(() => servers.control.applianceOnline(fridge.mac), 'fridge joined');
    const app = startApp(servers.bridge.url);
    cleanups.push(() => app.close());
    app.open(fridge);
    await until(() => app.machine.online && app.machine.stat.value.f1_temp !== undefined, 'first report', 8000);

    app.command.goMachines();
    // The store must be seen empty first. Otherwise the old -18 would satisfy the wait after
    // re-opening without any new report.
    await until(() => app.machine.stat.value.f1_temp === undefined, 'store cleared');
    // The fridge reports the same values as before, so a higher count is what shows that listeners
    // were told again.
    const heard = app.notifications();
    app.nav.go('refrigerator.fridge.func');
    app.open(fridge);
    await until(() => app.machine.online && app.machine.stat.value.f1_temp?.value === -18, 'report after re-opening', 8000);
    expect(app.notifications()).toBeGreaterThan(heard);
    expect(app.ui.loadingShown).toBe(false);
  });

  it('sets the mode "无" (0) when the value is given as the text "0"', async () => {
    const servers = await startServers({ fixtures: ['fridge-directcooled'] });
    cleanups.push(() => servers.close());
    await until(() => servers.control.applianceOnline(fridge.mac), 'fridge joined');
    const app = startApp(servers.bridge.url);
    cleanups.push(() => app.close());
    app.open(fridge);
    await until(() => app.machine.online && app.machine.stat.value.mode !== undefined, 'first report', 8000);
    const setMode = commandGroup(app.machine.options!.vols, 'mode')!.set;
    // The fridge starts in mode 0. Going to 5 first makes the return to 0 a visible change;
    // without it the last wait would end at once.
    app.command.sendCommand({ command: setMode, value: 5 });
    await until(() => app.machine.stat.value.mode.value === 5, 'smart mode reported');
    // Given as text on purpose: "0" is truthy in JavaScript and the number 0 is not, yet the
    // fridge must end up in mode 0.
    app.command.sendCommand({ command: setMode, value: '0' });
    await until(() => app.machine.stat.value.mode.value === 0, 'no mode reported');
    expect(app.machine.stat.value.mode.description).toBe('无');
  });
});
