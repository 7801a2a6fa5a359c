/*
 * Drives RadioNetworkWatch with a scripted radio answer and fake timers, checking how a change of
 * network name between polls turns into 'none' and 'wifi' events. The FakeNetwork plays the
 * browser, whose word counts only while the radio world gives no answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '../../test/fakes/network';
import type { NetworkType } from './network';
import { RadioNetworkWatch } from './radioNetwork';

/** The radio world's answer: the phone on a network, without Wi-Fi (null), or not reachable (undefined). */
function radio() {
  const world = { network: 'Home' as string | null | undefined };
  const fetcher = (async () => {
    if (world.network === undefined) throw new TypeError('fetch failed');
    return new Response(JSON.stringify({ phone: { network: world.network } }));
  }) as typeof fetch;
  return { world, fetcher };
}

describe('RadioNetworkWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports a move between Wi-Fi networks as gone and back, a loss as none, a return as Wi-Fi', async () => {
    const { world, fetcher } = radio();
    const watch = new RadioNetworkWatch('http://radio/', new FakeNetwork('cellular'), fetcher);
    const seen: NetworkType[] = [];
    const stop = watch.onChange((t) => seen.push(t));
    // This call also stores 'Home' as the last known network, so the first poll finds no
    // difference and stays silent.
    expect(await watch.current()).toBe('wifi');
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
    const steps: [string | null, NetworkType[]][] = [
      ['VRK_AP', ['none', 'wifi']],
      [null, ['none']],
      ['Home', ['wifi']],
      ['Home', []],
    ];
    for (const [network, expected] of steps) {
      seen.length = 0;
      world.network = network;
      // The async variant lets the fetch promises inside each poll settle; a synchronous advance
      // would return before the listener is called.
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual(expected);
    }
    world.network = null;
    expect(await watch.current()).toBe('none');
    stop();
    seen.length = 0;
    world.network = 'Home';
    // The last known network is null here, so a listener or timer left behind would report the
    // return to 'Home' as 'wifi'.
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([]);
  });

  it('says what the browser says while the radio world cannot be reached', async () => {
    const { world, fetcher } = radio();
    world.network = undefined;
    const browser = new FakeNetwork('cellular');
    const watch = new RadioNetworkWatch('http://radio/', browser, fetcher);
    const seen: NetworkType[] = [];
    watch.onChange((t) => seen.push(t));
    expect(await watch.current()).toBe('cellular');
    // No radio answer has ever arrived, so the stored network is still undefined and the browser's
    // event is passed on.
    browser.change('none');
    expect(seen).toEqual(['none']);
  });
});
