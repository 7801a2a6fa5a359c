/*
 * Plays pairing scenarios against a radio world whose binding, online and key calls are replaced
 * by recorders. Each case builds a fresh world, adds modules, lets the phone broadcast or hand
 * over credentials, then moves the fake clock on by join delays and compares the module and
 * broadcast states with what was recorded. Hearing a broadcast happens at once, while joining and
 * binding wait for the clock, so where a check stands relative to an advance matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RadioError, RadioWorld, type BindOutcome } from './radioWorld';

const HOME = { ssid: 'Home', password: 'pw-home' };
const WASHER = 11;
const COOKER = 17; // paired through the Ali device cloud

/**
 * The returned arrays and set are the very ones the callbacks use: a test reads `online` and
 * `binds` after the clock has moved, and adds to `keys` midway to change what the world sees.
 * `outcome` is the answer to each binding in that world.
 */
function world(outcome: BindOutcome = 'bound') {
  const online: string[] = [];
  const binds: { mac: string; modelId: number; token: string }[] = [];
  const keys = new Set<string>();
  const radio = new RadioWorld({
    home: HOME,
    chinese: { ssid: '奎澜的家', password: 'pw-home' },
    others: [
      { ssid: 'Home-5G', password: 'pw-home', band: '5GHz' },
      { ssid: 'Home-Mesh', password: 'pw-home', band: 'dual' },
    ],
    bindModule: async (mac, modelId, token) => {
      // Recorded before the outcome is returned, so a refused binding is listed too; an empty
      // `binds` means that no module got as far as asking.
      binds.push({ mac, modelId, token });
      return outcome;
    },
    bringOnline: ({ mac }) => online.push(mac),
    deviceKeys: (mac) => keys.has(mac),
    joinDelayMs: 100,
  });
  return { radio, online, binds, keys };
}

describe('RadioWorld', () => {
  // Joins run on `setTimeout`, so the fake clock must be in place before a test adds modules. The
  // tests advance it with the async variant because a step runs in a promise chain and awaits
  // `bindModule`; a synchronous advance would leave those continuations pending.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('one-key: only a broadcast of a network in reach is heard, by one listening module', async () => {
    const { radio, online, binds } = world();
    const a = radio.addModule({ modelId: WASHER, mode: 'onekey' });
    const b = radio.addModule({ modelId: WASHER, mode: 'onekey' });
    // Neither name belongs to a router, "VRK_AP" being a module hotspot, so nobody hears them and
    // both modules are still listening for the real broadcast below.
    for (const [ssid, password] of [
      ['Elsewhere', 'pw-home'],
      ['VRK_AP', ''],
    ]) {
      expect(radio.startBroadcast({ ssid, password, authorization: 't' }).state).toBe('searching');
    }
    const heard = radio.startBroadcast({ ssid: 'Home', password: 'pw-home', authorization: 't' });
    // Already found before the clock moves, and by `a`: the search takes the first listening
    // module in the order they were added.
    expect(heard).toMatchObject({ state: 'found', mac: a.mac });
    await vi.advanceTimersByTimeAsync(100);
    expect(radio.broadcast(heard.id)?.state).toBe('bound');
    expect(binds).toEqual([{ mac: a.mac, modelId: WASHER, token: 't' }]);
    expect(online).toEqual([a.mac]);
    expect(radio.module(b.mac)?.state).toBe('listening');
  });

  it('a wrong password is heard and refused by the router: the broadcast fails with the reason, the module listens again', async () => {
    const { radio, online, binds } = world();
    const module = radio.addModule({ modelId: WASHER, mode: 'onekey' });
    // Hearing compares only the network name; the password is checked one join delay later. That
    // is why the state is first "found" and then "failed".
    const wrong = radio.startBroadcast({ ssid: 'Home', password: 'wrong', authorization: 't' });
    expect(wrong).toMatchObject({ state: 'found', mac: module.mac });
    await vi.advanceTimersByTimeAsync(100);
    expect(radio.broadcast(wrong.id)).toMatchObject({ state: 'failed', reason: 'password' });
    // Only a one-key module that failed on password or band during a broadcast goes back to
    // listening. The reason stays on it as a trace of the last try.
    expect(radio.module(module.mac)).toMatchObject({ state: 'listening', reason: 'password' });
    expect(binds).toEqual([]);
    const right = radio.startBroadcast({ ssid: 'Home', password: 'pw-home', authorization: 't' });
    await vi.advanceTimersByTimeAsync(100);
    expect(radio.broadcast(right.id)?.state).toBe('bound');
    expect(online).toEqual([module.mac]);
  });

  it('bands: a phone on a 5 GHz network reaches no module, a dual-band one does; the phone reports its band', async () => {
    const { radio, online } = world();
    radio.addModule({ modelId: WASHER, mode: 'onekey' });
    radio.setPhone('Home-5G');
    expect(radio.phoneState().band).toBe('5GHz');
    expect(radio.networks().map((n) => [n.ssid, n.band])).toEqual([
      ['Home', '2.4GHz'],
      ['奎澜的家', '2.4GHz'],
      ['Home-5G', '5GHz'],
      ['Home-Mesh', 'dual'],
    ]);
    // What blocks this is the band of the network the phone is on, so the module never leaves
    // "listening" and can still answer the dual-band broadcast below.
    expect(radio.startBroadcast({ ssid: 'Home-5G', password: 'pw-home', authorization: 't' }).state).toBe('searching');
    radio.setPhone('Home-Mesh');
    expect(radio.phoneState().band).toBe('dual');
    const dual = radio.startBroadcast({ ssid: 'Home-Mesh', password: 'pw-home', authorization: 't' });
    await vi.advanceTimersByTimeAsync(100);
    expect(radio.broadcast(dual.id)?.state).toBe('bound');
    expect(online).toHaveLength(1);
    radio.setPhone(null);
    expect(radio.phoneState()).toMatchObject({ network: null, band: null });
  });

  it('a module given a 5 GHz network on its hotspot fails to join with that reason', async () => {
    const { radio } = world();
    const module = radio.addModule({ modelId: 16, mode: 'hotspot' });
    radio.setPhone('VRK_AP');
    radio.configureHotspot({ ssid: 'Home-5G', password: 'pw-home', authorization: 't' });
    // Two delays of 100 ms: the first closes the hotspot and puts the phone back on Home, which
    // starts the join; the second ends in the band check. With no broadcast behind it, the module
    // stays failed instead of listening again.
    await vi.advanceTimersByTimeAsync(200);
    expect(radio.module(module.mac)).toMatchObject({ state: 'failed', reason: 'band' });
  });

  it('a module of a given device code; the code must be new and 12 hex digits', () => {
    const { radio } = world();
    expect(radio.addModule({ modelId: WASHER, mode: 'onekey', mac: 'accf23d10005' }).mac).toBe('ACCF23D10005');
    // The code is upper-cased before it is compared, so this is the same device as the lower-case
    // one above.
    expect(() => radio.addModule({ modelId: WASHER, mode: 'onekey', mac: 'ACCF23D10005' })).toThrow(RadioError);
    expect(() => radio.addModule({ modelId: WASHER, mode: 'onekey', mac: 'ACCF' })).toThrow(RadioError);
  });

  it('a module added while a broadcast runs hears it; a stopped broadcast stays stopped', async () => {
    const { radio } = world();
    const first = radio.startBroadcast({ ssid: 'Home', password: 'pw-home', authorization: 't' });
    const module = radio.addModule({ modelId: WASHER, mode: 'onekey' });
    expect(radio.broadcast(first.id)).toMatchObject({ state: 'found', mac: module.mac, pcb: { pcbPlatformModelVersion: '1' } });
    // Starting a broadcast stops an earlier one that is searching or found. The module is already
    // joining, so this second one finds nobody and is still searching when it is stopped.
    const second = radio.startBroadcast({ ssid: 'Home', password: 'pw-home', authorization: 't' });
    expect(radio.broadcast(first.id)?.state).toBe('stopped');
    expect(radio.stopBroadcast(second.id)?.state).toBe('stopped');
  });

  // Unlike a wrong password, these outcomes come after the join, so the one-key module ends as
  // failed and does not listen again.
  it.each([
    ['login', 'login'],
    ['taken', 'taken'],
    ['refused', 'refused'],
  ] as const)('a binding refused as %s fails the module and the broadcast, nothing online', async (outcome, reason) => {
    const { radio, online } = world(outcome);
    const module = radio.addModule({ modelId: WASHER, mode: 'onekey' });
    const b = radio.startBroadcast({ ssid: 'Home', password: 'pw-home', authorization: 't' });
    await vi.advanceTimersByTimeAsync(100);
    expect(radio.broadcast(b.id)).toMatchObject({ state: 'failed', reason });
    expect(radio.module(module.mac)).toMatchObject({ state: 'failed', reason });
    expect(online).toEqual([]);
  });

  it('the hotspot: open only while a module has it, hand-over only on it, back home by itself, then the module binds', async () => {
    const { radio, online } = world();
    expect(() => radio.setPhone('VRK_AP')).toThrow(RadioError);
    const module = radio.addModule({ modelId: 16, mode: 'hotspot' });
    // The phone is still on Home here: an open hotspot is not enough, the phone must have moved to
    // it.
    expect(() => radio.configureHotspot({ ...HOME, authorization: 't' })).toThrow('error ap');
    radio.setPhone('VRK_AP');
    expect(radio.reportedSsid()).toBe('VRK_AP');
    // The MAC, then platform id 1, model high 0, model low 1 and the default version 1. The repeat
    // below gets an empty string because the only module is now configured and no longer takes
    // credentials.
    expect(radio.configureHotspot({ ...HOME, authorization: 't' })).toBe(`${module.mac},1,0,1,1`);
    expect(radio.configureHotspot({ ...HOME, authorization: 't' })).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    expect(radio.phoneState().network).toBe('Home');
    expect(radio.networks().map((n) => n.ssid)).not.toContain('VRK_AP');
    await vi.advanceTimersByTimeAsync(100);
    expect(online).toEqual([module.mac]);
  });

  it('a hotspot that stays open keeps the phone on it after the hand-over; leaving it lets the module join', async () => {
    const { radio, online } = world();
    const module = radio.addModule({ modelId: 16, mode: 'hotspot', hotspotStaysOpen: true });
    radio.setPhone('VRK_AP');
    radio.configureHotspot({ ...HOME, authorization: 't' });
    // Five delays change nothing: the single closing step finds that the hotspot stays open and
    // does not schedule another. Only the phone leaving starts the join, which then needs one
    // delay.
    await vi.advanceTimersByTimeAsync(500);
    expect(radio.phoneState().network).toBe('VRK_AP');
    expect(online).toEqual([]);
    radio.setPhone('Home');
    await vi.advanceTimersByTimeAsync(100);
    expect(online).toEqual([module.mac]);
  });

  it('a module that never binds joins and stays joining', async () => {
    const { radio, binds } = world();
    const module = radio.addModule({ modelId: WASHER, mode: 'onekey', neverBinds: true });
    const b = radio.startBroadcast({ ssid: 'Home', password: 'pw-home', authorization: 't' });
    // The join step returns before binding and sets no further timer, so a longer wait would give
    // the same states.
    await vi.advanceTimersByTimeAsync(1000);
    expect(radio.broadcast(b.id)?.state).toBe('found');
    expect(radio.module(module.mac)?.state).toBe('joining');
    expect(binds).toEqual([]);
  });

  it('Ali-cloud modules hear only the captive broadcast, and come online once the info server has their keys', async () => {
    const { radio, online, keys } = world();
    const cooker = radio.addModule({ modelId: COOKER, mode: 'onekey' });
    expect(radio.startBroadcast({ ssid: 'Home', password: 'pw-home', authorization: 't' }).state).toBe('searching');
    // Here a wrong password is not heard at all, so the cooker keeps listening and can answer the
    // next line.
    expect(radio.hearCaptive('Home', 'wrong')).toEqual([]);
    expect(radio.hearCaptive('Home', 'pw-home')).toEqual([cooker.mac]);
    // The module asks for its keys once per delay, at 100 to 500 ms, and gets none. Keys added now
    // are seen by the next poll at 600 ms, well within its limit of tries.
    await vi.advanceTimersByTimeAsync(500);
    expect(online).toEqual([]);
    keys.add(cooker.mac);
    await vi.advanceTimersByTimeAsync(100);
    expect(online).toEqual([cooker.mac]);
    expect(radio.module(cooker.mac)?.state).toBe('online');
  });

  it('refuses modules of unknown models or modes', () => {
    const { radio } = world();
    expect(() => radio.addModule({ modelId: 999, mode: 'onekey' })).toThrow(RadioError);
    // The cast gets a mode past the type check to reach the runtime one; the model must be a known
    // one, since that is checked first.
    expect(() => radio.addModule({ modelId: WASHER, mode: 'bluetooth' as never })).toThrow(RadioError);
  });
});
