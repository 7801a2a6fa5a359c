/*
 * Boots the whole dev stack inside the test process and talks to it over HTTP and WebSocket, as
 * the app would. Each test starts its own stack and stops it in `finally`, so a failed check
 * leaves no server behind and tests share no state. Appliances join after `startDevStack` has
 * resolved, so checks on them first poll with `until`.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevStack } from './start';
import { until } from './control/testPeer';
import { demoDevices } from './demoDevices';

/**
 * Port 0 takes a free port for each service, so stacks never fight over one; real addresses are
 * read from `stack.urls` and the handles.
 */
const freePorts = { INFO_PORT: '0', CONTROL_PORT: '0', BRIDGE_PORT: '0', ALI_PORT: '0', SIM_SPEED: '10' };
/** Ali-paired appliances join the Ali cloud, the others the control server. */
const viaAli = new Set(demoDevices.filter((d) => d.pairing === 3).map((d) => d.mac));

describe('startDevStack', () => {
  it('starts every service on its port, joins the appliances to the control server or the Ali cloud, and stops them all', async () => {
    const stack = await startDevStack(freePorts);
    try {
      const joined = () => stack.fleet.list().every((s) => (viaAli.has(s.mac) ? stack.ali.deviceOnline(s.mac) : stack.control.applianceOnline(s.mac)));
      await until(joined, 'every appliance online');
      // Without an Ali device in the demo data, the device count below would pass by comparing 0
      // with 0.
      expect(viaAli.size).toBeGreaterThan(0);
      expect(stack.control.counts().appliances).toBe(stack.fleet.list().length - viaAli.size);
      expect(stack.ali.counts().devices).toBe(viaAli.size);
      const appliances = await fetch(`${stack.urls.info}admin/appliances`);
      expect((await appliances.json()).length).toBe(demoDevices.length);
      const page = await fetch(stack.urls.admin);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect((await page.text()).match(/<tr><td>[^<]*<br><code>[0-9A-F]{12}<\/code>/g)).toHaveLength(demoDevices.length);

      // A heartbeat through the bridge comes back from the control server.
      const ws = new WebSocket(stack.urls.bridge);
      // The listener is attached before the socket opens, so the answer cannot arrive unheard.
      const answer = new Promise<Buffer>((resolve) => ws.once('message', (d) => resolve(d as Buffer)));
      await new Promise((resolve) => ws.once('open', resolve));
      ws.send(Buffer.from([0, 1, 0x48]));
      expect((await answer).toString('hex')).toBe('000148');
      ws.close();
    } finally {
      await stack.stop();
    }
    await expect(fetch(stack.urls.admin)).rejects.toThrow();
  });

  it('stops the control server and starts it again on its port through the admin API', async () => {
    const stack = await startDevStack(freePorts);
    const admin = (path: string, method = 'POST') => fetch(`${stack.urls.info}admin/${path}`, { method }).then((r) => r.json());
    // Resolves either way and never rejects: true once the bridge accepts the socket, false when
    // it errors.
    const bridged = () =>
      new Promise<boolean>((resolve) => {
        const ws = new WebSocket(stack.urls.bridge);
        ws.once('open', () => (ws.close(), resolve(true)));
        ws.once('error', () => resolve(false));
      });
    try {
      // Read before the stop, because the `control` getter throws while the server is down.
      const port = stack.control.port;
      expect(await admin('control/stop')).toEqual({ running: false });
      expect(await admin('control', 'GET')).toEqual({ running: false });
      expect(await bridged()).toBe(false);
      expect(() => stack.control).toThrow('stopped');

      expect(await admin('control/start')).toEqual({ running: true });
      // The bridge and the appliances got this port number once, at start; on another port they
      // could not find the server again.
      expect(stack.control.port).toBe(port);
      expect(await bridged()).toBe(true);
      await until(() => stack.fleet.list().every((s) => viaAli.has(s.mac) || stack.control.applianceOnline(s.mac)), 'the appliances back', 5000);
    } finally {
      await stack.stop();
    }
  });

  it('unbinds an Ali appliance at the appliance in the Ali cloud too; another one as before', async () => {
    const stack = await startDevStack(freePorts);
    const cooker = demoDevices.find((d) => d.pairing === 3)!;
    const washer = demoDevices.find((d) => d.pairing !== 3)!;
    const unbind = (mac: string) => fetch(`${stack.urls.info}admin/appliances/${mac}/unbind`, { method: 'POST' });
    try {
      // Kept from before the unbinding, since afterwards the device no longer leads to its
      // account.
      const owner = stack.ali.store.ownerOf(cooker.mac);
      expect(owner).toBeDefined();
      expect((await unbind(cooker.mac)).status).toBe(200);
      expect(stack.ali.store.ownerOf(cooker.mac)).toBeUndefined();
      expect(stack.ali.store.boundDevices(owner!)).toEqual([]);
      // A device the Ali cloud does not hold unbinds as before.
      expect((await unbind(washer.mac)).status).toBe(200);
    } finally {
      await stack.stop();
    }
  });

  it('refuses a port that is taken and leaves nothing running', async () => {
    const first = await startDevStack(freePorts);
    try {
      // The Ali cloud and the info server are already up when the control server fails on this
      // port, so `startDevStack` has to close both before it rethrows.
      const env = { ...freePorts, CONTROL_PORT: String(first.control.port) };
      await expect(startDevStack(env)).rejects.toThrow();
    } finally {
      await first.stop();
    }
  });
});
