// The control server under bad input, with real simulated appliances behind it and a good app
// connection on the side that must keep being answered.
import { afterEach, describe, expect, it } from 'vitest';
import { commandGroup, stateQueryEntry } from '../../src/link/description';
import { COMMAND_FROM_APP } from '../../src/link/frame/frameTypes';
import { encodeFrame, withLength } from '../../src/link/frame/wireFrame';
import { hexBytes } from '../../src/core';
import { aes } from '../../src/link/frame/aesText';
import { encodeListRequest } from '../../src/link/frame/listFrames';
import { Peer, until } from '../../devstack/control/testPeer';
import { startDevStack } from '../../devstack/start';
import { demo, startApp, startServers, transport } from './linkStack';

const washer = demo('washer-drum');
const fridge = demo('fridge-directcooled');
const DIGEST_123456 = 'E10ADC3949BA59ABBE56E057F20F883E';
const cleanups: (() => Promise<void> | void)[] = [];
// Runs the cleanups last in, first out, so apps and peers are closed before the servers they are
// connected to. `splice(0)` empties the list as it hands it over, leaving nothing for the next
// test to close twice.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Starts the servers and returns only when the appliance of each named fixture has joined, so
 * tests can open a device straight away.
 */
async function servers(options: NonNullable<Parameters<typeof startServers>[0]>) {
  const s = await startServers(options);
  cleanups.push(() => s.close());
  for (const fixture of options.fixtures ?? []) await until(() => s.control.applianceOnline(demo(fixture).mac), `${fixture} joined`);
  return s;
}

async function openApp(bridgeUrl: string, device = washer) {
  const app = startApp(bridgeUrl);
  cleanups.push(() => app.close());
  app.open(device);
  await until(() => app.machine.online, `${device.fixture} open`, 8000);
  return app;
}

async function peer(port: number, json = false): Promise<Peer> {
  const p = new Peer(port, json);
  // Registered before the wait for `ready`, so a peer that never gets that far is closed as well.
  cleanups.push(() => p.close());
  await p.ready();
  return p;
}

/** The open device answers a fresh state query. */
async function answers(app: Awaited<ReturnType<typeof openApp>>): Promise<void> {
  // Counted before sending, so that an answer arriving quickly is still seen as new.
  const before = app.received.length;
  app.command.sendSingle({ command: stateQueryEntry(app.machine.options?.vols) });
  await until(() => app.received.length > before, 'the state query answered');
}

/**
 * A socket that is already destroyed will not emit 'close' again, so that state is checked first;
 * otherwise the promise could wait for ever.
 */
const closed = (p: Peer): Promise<void> => new Promise((resolve) => (p.socket.destroyed ? resolve() : p.socket.once('close', () => resolve())));

describe('each link is spoken in its own framing', () => {
  // Each row names the device, the sender of the wrong frame, whether the peer speaks JSON, and
  // the log line expected. All three frames carry the MAC address of a real, connected appliance,
  // so what is wrong is the framing and not the target.
  it.each([
    ['an anonymous JSON line for the byte-framed washer', washer, (p: Peer) => p.line(`{"mac":"${washer.mac}"}`), true, /JSON command for ACCF23D10001, whose link is aes, not json/],
    [
      'a byte frame for the JSON fridge',
      fridge,
      (p: Peer) => p.wire(encodeFrame({ mac: fridge.mac, sendType: 'transparent', encrypt: false }, COMMAND_FROM_APP, [0x1a, 0x03])),
      false,
      /plain frame for ACCF23D10004, whose link is json, not plain/,
    ],
    [
      'a plain frame for the encrypted washer',
      washer,
      (p: Peer) => p.wire(encodeFrame({ mac: washer.mac, sendType: 'transparent', encrypt: false }, COMMAND_FROM_APP, [0x1a, 0x03])),
      false,
      /plain frame for ACCF23D10001, whose link is aes, not plain/,
    ],
  ])('drops %s with one log line, and the appliance keeps its step', async (_case, device, attack, json, logged) => {
    const s = await servers({ fixtures: [device.fixture] });
    const app = await openApp(s.bridge.url, device);
    const attacker = await peer(s.control.port, json);
    attack(attacker);
    await until(() => s.serverLogs.some((l) => logged.test(l)), 'the drop logged');
    expect(s.serverLogs.filter((l) => l.startsWith('dropped a frame'))).toHaveLength(1);
    // The sender gets nothing back within 50 ms: the drop shows in the server log only.
    expect(await attacker.within(50)).toEqual([]);
    await answers(app);
    // The fridge must also take a real set command afterwards, and -20 has to come back in its
    // state, which shows more than an answered query does.
    if (device === fridge) {
      app.command.sendCommand({ command: commandGroup(app.machine.options!.vols, 'f1_temp')!.set, value: -20 });
      await until(() => app.machine.stat.value.f1_temp?.value === -20, 'the next good command taken');
    }
    // The simulated module never saw a byte of the other framing.
    expect(s.serverLogs.filter((l) => l.startsWith(device.mac))).toEqual([]);
  });
});

describe('device-list logins on the real stack', () => {
  it('lets none of 2,000 forged list frames in after a login flood, and the user\'s own list connection hears its unbind notice', async () => {
    const stack = await startDevStack({ INFO_PORT: '0', CONTROL_PORT: '0', BRIDGE_PORT: '0', ALI_PORT: '0' }, { log: () => {} });
    cleanups.push(() => stack.stop());
    await until(() => stack.control.applianceOnline(washer.mac), 'washer joined');
    const signIn = async () => {
      const res = await fetch(`${stack.urls.info}rest/Crm/S_Crm_Users/CheckLoginByPassword/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ userName: '13800138000', userPwd: DIGEST_123456 }).toString(),
      });
      return (await res.json()) as { message: string; extMessage: string };
    };
    // Every login used to add a token each frame was tried against.
    for (let i = 0; i < 30; i++) await signIn();
    const login = await signIn();
    const userId = Number(login.extMessage);
    // There have been 31 logins by now, yet at most 10 tokens may be active. This bounds the
    // number of tokens a list frame can be tried against.
    expect(stack.info.activeTokens(userId).length).toBeLessThanOrEqual(10);
    // The control address is host and port without a scheme, so the part after the colon is the
    // port.
    const port = Number(stack.urls.control.split(':')[1]);

    const own = await peer(port);
    // The genuine list connection has to be counted before the forged frames start, because the
    // checks in the loop take 1 as the normal number.
    own.wire(encodeListRequest(userId, login.message, [0x1a, 0x03], transport));
    await until(() => stack.control.counts().lists === 1, 'own list connection');

    // 2,000 frames (68 kB) with the user's id and a correct outer layer, random where the token's
    // layer goes; the server cuts a connection off after its third, so they come over many.
    const forged = () => {
      // The clear text is the byte 0x35, then the user id as characters between two 0x3b bytes,
      // then 16 random bytes. It is encrypted with the real transport key, so the outer layer
      // opens correctly and the frame can fail only further in.
      const clear = [0x35, 0x3b, ...Array.from(String(userId), (c) => c.charCodeAt(0)), 0x3b, ...Array.from({ length: 16 }, () => Math.floor(Math.random() * 256))];
      return withLength(hexBytes(aes(transport.transportKey, transport.transportIv, clear))!);
    };
    const app = await openApp(stack.urls.bridge);
    let kept = 0;
    // 20 waves of 34 peers with 3 frames each make 2,040 frames.
    for (let wave = 0; wave < 20; wave++) {
      const forgers = await Promise.all(Array.from({ length: 34 }, () => peer(port)));
      for (const f of forgers) f.wire(Array.from({ length: 3 }, forged).flat());
      // Each forger has two seconds to be cut off. The race yields true for a closed connection
      // and false for one still open, and `kept` adds up the false ones.
      const cutOff = await Promise.all(forgers.map((f) => Promise.race([closed(f).then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 2000))])));
      kept += cutOff.filter((c) => !c).length;
      // A forged frame that was let in would raise this to 2; losing the user's own connection
      // would lower it to 0.
      expect(stack.control.counts().lists).toBe(1);
      for (const f of forgers) f.close();
      await answers(app);
    }
    expect(kept).toBe(0);
    expect(stack.control.counts().lists).toBe(1);
    // Having the connection counted is not enough: the notice must still reach it under this user
    // id after the whole flood.
    stack.control.pushUnbind(washer.mac, userId);
    await own.next('the unbind notice at the own list connection');
  });
});

describe('connection limits', () => {
  it('refuses connections over the per-address cap, closes those that send no good frame, and keeps serving the open app', async () => {
    const s = await servers({ fixtures: ['washer-drum'], control: { maxConnectionsPerAddress: 12, firstFrameTimeoutMs: 300 } });
    const app = await openApp(s.bridge.url);
    // The washer's module holds one of the twelve; the app's bridged connection counts apart, against the app.
    const idle = Array.from({ length: 20 }, () => new Peer(s.control.port));
    cleanups.push(() => idle.forEach((p) => p.close()));
    await Promise.all(idle.map(closed));
    expect(s.serverLogs.filter((l) => l.includes('has 12 open already'))).toHaveLength(9);
    expect(s.serverLogs.filter((l) => l.includes('sent no good frame'))).toHaveLength(11);
    await answers(app);
    // With the idle ones gone, a new app gets in and is answered.
    const second = await openApp(s.bridge.url);
    await answers(second);
    expect(s.control.counts()).toEqual({ appliances: 1, apps: 2, lists: 0, unknown: 0 });
  });

  it('logs a flood of zero lengths in a few lines and answers the open app through it', async () => {
    const s = await servers({ fixtures: ['washer-drum'], control: { logLimit: { lines: 5, windowMs: 60_000 } } });
    const app = await openApp(s.bridge.url);
    const flood = await peer(s.control.port);
    // These are 40,960 zero bytes, each pair of which can be read as a length of zero, so the bad
    // input far exceeds the five log lines allowed.
    flood.wire(new Array(40 * 1024).fill(0));
    // Sent on the same connection, so its answer shows that the server has read past the zeros and
    // is still in step with the frames.
    flood.body([0x48]);
    expect((await flood.next('heartbeat after the flood')).toString('hex')).toBe('48');
    await answers(app);
    // Exactly the limit of 5 is expected: the first drops are still logged, and the rest of the
    // flood adds no such lines.
    expect(s.serverLogs.filter((l) => l.startsWith('dropped a frame'))).toHaveLength(5);
    expect(s.serverLogs.join('\n').length).toBeLessThan(2000);
  });
});
