/*
 * Exercises RadioNetworkWatch with a scripted radio world, so no server or real event stream is
 * needed. radio() supplies both ways the watch learns the network: a fetcher for the plain ask
 * made by current(), and a stream opener whose fakes the tests drive by hand. Each test registers
 * a listener, which opens the stream, then speaks or fails on it and compares the collected types.
 * The first word on a stream only sets the baseline, so tests about moves say "Home" before
 * anything else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '../../test/fakes/network';
import type { NetworkType } from './network';
import { RadioNetworkWatch, REOPEN_MS, type EventStream } from './radioNetwork';

/**
 * The mapped type strips readonly because the fake must assign readyState itself, which
 * EventSource declares read-only.
 */
type FakeStream = { -readonly [K in keyof EventStream]: EventStream[K] } & { url: string; closed: boolean; say(network: string | null): void; fail(closed: boolean): void };

/** The radio world: its answer to a plain ask, and the event streams the watch has opened. */
function radio() {
  // Null means the phone has no Wi-Fi, while undefined makes the fetcher throw as an unreachable
  // server would.
  const world = { network: 'Home' as string | null | undefined };
  const fetcher = (async () => {
    if (world.network === undefined) throw new TypeError('fetch failed');
    return new Response(JSON.stringify({ phone: { network: world.network } }));
  }) as typeof fetch;
  const streams: FakeStream[] = [];
  const openStream = (url: string) => {
    const stream = {
      url,
      closed: false,
      readyState: 1,
      onmessage: null,
      onerror: null,
      close() {
        this.closed = true;
        this.readyState = 2;
      },
      say(network: string | null) {
        this.readyState = 1;
        this.onmessage?.call(this as never, { data: JSON.stringify({ network }) } as MessageEvent);
      },
      // True leaves readyState at 2, where the watch must reopen; false leaves 0, where the
      // browser is still reconnecting.
      fail(closed: boolean) {
        this.readyState = closed ? 2 : 0;
        this.onerror?.call(this as never, new Event('error'));
      },
    } as FakeStream;
    streams.push(stream);
    return stream;
  };
  return { world, fetcher, streams, openStream };
}

describe('RadioNetworkWatch', () => {
  // The reopening delay runs on setTimeout, so fake timers let the tests step through it without
  // waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports a move between Wi-Fi networks as gone and back, a loss as none, a return as Wi-Fi', async () => {
    const { fetcher, streams, openStream } = radio();
    const watch = new RadioNetworkWatch('http://radio/', new FakeNetwork('cellular'), fetcher, openStream);
    const seen: NetworkType[] = [];
    const stop = watch.onChange((t) => seen.push(t));
    expect(streams.map((s) => s.url)).toEqual(['http://radio/phone/events']);
    // The fallback says "cellular", so "wifi" here can only come from the radio world's answer.
    expect(await watch.current()).toBe('wifi');
    const [stream] = streams;
    stream.say('Home');
    expect(seen).toEqual([]);
    const steps: [string | null, NetworkType[]][] = [
      ['VRK_AP', ['none', 'wifi']],
      [null, ['none']],
      ['Home', ['wifi']],
      ['Home', []],
    ];
    for (const [network, expected] of steps) {
      // Emptied in place, because the listener keeps pushing to this same array.
      seen.length = 0;
      stream.say(network);
      expect(seen).toEqual(expected);
    }
    stop();
    expect(stream.closed).toBe(true);
  });

  it('asks nothing while the phone stays put', async () => {
    const { fetcher, streams, openStream } = radio();
    const asked = vi.fn(fetcher);
    const watch = new RadioNetworkWatch('http://radio/', new FakeNetwork('wifi'), asked, openStream);
    watch.onChange(() => {});
    watch.onChange(() => {});
    streams[0].say('Home');
    await vi.advanceTimersByTimeAsync(60_000);
    // Two listeners share one stream, and a minute of silence causes no plain ask.
    expect(asked).not.toHaveBeenCalled();
    expect(streams).toHaveLength(1);
  });

  it('tells a move made while the stream was down on its first word after, and opens it again after a refusal', async () => {
    const { fetcher, streams, openStream } = radio();
    const watch = new RadioNetworkWatch('http://radio/', new FakeNetwork('wifi'), fetcher, openStream);
    const seen: NetworkType[] = [];
    watch.onChange((t) => seen.push(t));
    streams[0].say('Home');
    // Lost: the browser reconnects the same stream by itself.
    streams[0].fail(false);
    // Three times the delay passes, yet readyState 0 makes the error handler return before it sets
    // a timer.
    await vi.advanceTimersByTimeAsync(REOPEN_MS * 3);
    expect(streams).toHaveLength(1);
    streams[0].say(null);
    expect(seen).toEqual(['none']);
    // Refused: this watch opens a new one.
    streams[0].fail(true);
    await vi.advanceTimersByTimeAsync(REOPEN_MS);
    expect(streams).toHaveLength(2);
    streams[1].say('Home');
    // The null heard on the first stream outlives it, so "Home" on the second counts as a return
    // and gives "wifi" alone.
    expect(seen).toEqual(['none', 'wifi']);
  });

  it('ignores a word that is no network', () => {
    const { fetcher, streams, openStream } = radio();
    const watch = new RadioNetworkWatch('http://radio/', new FakeNetwork('wifi'), fetcher, openStream);
    const seen: NetworkType[] = [];
    watch.onChange((t) => seen.push(t));
    streams[0].say('Home');
    // Parsing throws before the remembered network is touched, so the next "Home" still equals the
    // last one.
    streams[0].onmessage?.call(streams[0] as never, { data: 'not json' } as MessageEvent);
    streams[0].say('Home');
    expect(seen).toEqual([]);
  });

  it('says what the browser says while the radio world cannot be reached', async () => {
    const { world, fetcher, openStream } = radio();
    world.network = undefined;
    const browser = new FakeNetwork('cellular');
    const watch = new RadioNetworkWatch('http://radio/', browser, fetcher, openStream);
    const seen: NetworkType[] = [];
    watch.onChange((t) => seen.push(t));
    expect(await watch.current()).toBe('cellular');
    // No word has come on the stream, so the network is still undefined and the browser's own
    // changes pass through.
    browser.change('none');
    expect(seen).toEqual(['none']);
  });
});
