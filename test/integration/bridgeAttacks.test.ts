// The bridge and the control server's per-address cap on their real ports: the bridge's own
// connections all come from the bridge's address, beside the appliances; each counts against the
// app it carries. Each row: who fills which cap, and who must still be answered.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Peer, until } from '../../devstack/control/testPeer';
import { demo, startServers } from './linkStack';

const washer = demo('washer-drum');
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** An app's connection through the bridge from `from`: true when a heartbeat comes back from the control server. */
async function bridgedHeartbeat(url: string, from: string): Promise<boolean> {
  const ws = new WebSocket(url, { localAddress: from });
  cleanups.push(() => ws.terminate());
  ws.on('error', () => {});
  const opened = await new Promise<boolean>((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('unexpected-response', () => resolve(false));
    ws.once('error', () => resolve(false));
  });
  if (!opened) return false;
  const answer = new Promise<boolean>((resolve) => {
    ws.once('message', (data) => resolve(Buffer.from(data as Buffer).toString('hex') === '000148'));
    ws.once('close', () => resolve(false));
  });
  ws.send(Buffer.from([0x00, 0x01, 0x48]));
  return answer;
}

async function servers() {
  const s = await startServers({ fixtures: ['washer-drum'], control: { maxConnectionsPerAddress: 12, firstFrameTimeoutMs: 5000 } });
  cleanups.push(() => s.close());
  await until(() => s.control.applianceOnline(washer.mac), 'the washer joined');
  return s;
}

describe('bridged connections and the per-address cap', () => {
  it.each([
    ['from the appliances\' own address', '127.0.0.1'],
    ['from an address of their own', '127.0.0.20'],
  ])('carries apps %s while appliances fill their address\'s cap', async (_case, from) => {
    const s = await servers();
    // The washer's module and eleven more from 127.0.0.1: the cap of that address is full.
    const appliances = Array.from({ length: 11 }, () => new Peer(s.control.port));
    cleanups.push(() => appliances.forEach((p) => p.close()));
    await Promise.all(appliances.map((p) => p.ready()));
    await until(() => s.control.counts().unknown === 11, 'the eleven held open');
    const answered = await Promise.all(Array.from({ length: 6 }, () => bridgedHeartbeat(s.bridge.url, from)));
    expect(answered).toEqual(Array(6).fill(true));
    expect(s.serverLogs.filter((l) => l.includes('open already'))).toEqual([]);
    expect(s.control.applianceOnline(washer.mac)).toBe(true);
  });

  it('caps one app address\'s bridged connections at the cap, and the appliances stay', async () => {
    const s = await servers();
    const answered = await Promise.all(Array.from({ length: 15 }, () => bridgedHeartbeat(s.bridge.url, '127.0.0.21')));
    expect(answered.filter(Boolean)).toHaveLength(12);
    expect(s.serverLogs.filter((l) => l.includes('refused a bridged connection of the app at 127.0.0.21: it has 12 open already'))).toHaveLength(3);
    expect(s.control.applianceOnline(washer.mac)).toBe(true);
    // Another app is still carried, as is a new appliance connection of 127.0.0.1.
    expect(await bridgedHeartbeat(s.bridge.url, '127.0.0.22')).toBe(true);
    const appliance = new Peer(s.control.port);
    cleanups.push(() => appliance.close());
    await appliance.ready();
    appliance.body([0x48]);
    expect((await appliance.next('heartbeat')).toString('hex')).toBe('48');
  });
});
