/*
 * Drives the web plugin over in-memory sockets and fake timers, so each connection, answer and
 * delay happens exactly when a test says so. The usual order is: call the plugin, which creates a
 * socket at once, open that socket, let the promises settle, then answer the recorded requests by
 * operation name. With a stored session, the resume request has to be answered before the caller's
 * own request is sent. The second group drops sockets and moves the clock to check event delivery,
 * renewed subscriptions and the back-off between connection tries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AliRequest } from './aliCloudProtocol';
import { WebAliCloud, type TextSocket } from './aliCloudWeb';
import { MemoryKeyValueStore } from './keyValue';

/** A socket in memory: records what the plugin sends; the test opens, answers and closes it. */
class FakeSocket implements TextSocket {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: AliRequest[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  close(): void {
    // Runs onclose within the call, whereas a real socket reports its close later.
    this.drop();
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  message(data: unknown): void {
    // Strings go through untouched, so a test can deliver malformed text; everything else is
    // serialised first.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /** Answers the last request of this op. */
  answer(op: string, reply: { ok: true; result?: unknown } | { ok: false; error: string }): void {
    // Searches a reversed copy, because reverse works in place and would upset the recorded order
    // that tests compare.
    const request = [...this.sent].reverse().find((r) => r.op === op);
    if (!request) throw new Error(`no ${op} request`);
    this.message({ id: request.id, ...reply });
  }
}

/**
 * Ten microtask turns let chained promise callbacks run without moving the fake clock, so no
 * timeout or retry fires meanwhile.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Each connection adds a socket to the list. last() looks it up at call time, so after a reconnect
 * it means the new socket; a socket opened earlier has to be reached through the list.
 */
function plugin(store = new MemoryKeyValueStore()) {
  const sockets: FakeSocket[] = [];
  const p = new WebAliCloud({
    url: 'ws://127.0.0.1:1',
    store,
    askCredentials: async () => ({ nick: 'tb', password: 'pw' }),
    createWebSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    requestTimeoutMs: 1000,
  });
  return { p, store, sockets, last: () => sockets[sockets.length - 1] };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('requests', () => {
  it('resumes the stored session before anything else on a new connection', async () => {
    const store = new MemoryKeyValueStore();
    store.set('yocPlugin.session', 'session-1');
    const t = plugin(store);
    const devices = t.p.getBindedDevices();
    t.last().open();
    await settle();
    // The device list request is held back until the resume is answered; sending both at once
    // would fail here.
    expect(t.last().sent.map((r) => r.op)).toEqual(['resume']);
    t.last().answer('resume', { ok: true, result: { session: 'session-1', UserId: 'u1', nick: 'tb', authCode: 'proof-1' } });
    await settle();
    expect(t.last().sent.map((r) => r.op)).toEqual(['resume', 'getBindedDevices']);
    t.last().answer('getBindedDevices', { ok: true, result: '[]' });
    expect(await devices).toBe('[]');
    // Nothing answers a further request here, so the login data has to come from the resume
    // result, without its session field.
    expect(JSON.parse(await t.p.isLogin())).toEqual({ UserId: 'u1', nick: 'tb', authCode: 'proof-1' });
  });

  it('forgets a session the cloud no longer knows', async () => {
    const store = new MemoryKeyValueStore();
    store.set('yocPlugin.session', 'stale');
    const t = plugin(store);
    const login = t.p.isLogin();
    t.last().open();
    await settle();
    t.last().answer('resume', { ok: false, error: 'not-logged-in' });
    await expect(login).rejects.toMatchObject({ code: 'not-logged-in' });
    expect(store.get('yocPlugin.session')).toBeNull();
  });

  it('ignores replies that are not JSON or of no request, and times out a request never answered', async () => {
    const t = plugin();
    const init = t.p.isCmnsInit();
    t.last().open();
    await settle();
    t.last().message('not json');
    // No request has id 999, and the text null below is valid JSON without fields to read. Neither
    // may settle the pending request or throw.
    t.last().message({ id: 999, ok: true, result: 'x' });
    t.last().message('null');
    // Equals the requestTimeoutMs given to the plugin, so the unanswered request expires now.
    vi.advanceTimersByTime(1000);
    await expect(init).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('fails the pending requests when the connection drops, and fails fast when it cannot open', async () => {
    const t = plugin();
    const init = t.p.isCmnsInit();
    t.last().open();
    await settle();
    t.last().drop();
    await expect(init).rejects.toMatchObject({ code: 'unavailable' });
    const next = t.p.isCmnsInit();
    // This socket was never opened: the request has to fail on the close itself, as the clock is
    // not advanced.
    t.last().drop();
    await expect(next).rejects.toMatchObject({ code: 'unavailable' });
  });

  // The cloud's null has to become undefined; toEqual tells the two apart.
  it.each([
    ['no offer', null, undefined],
    ['an offer', { systemversion: '1.0.0', version: '1.1.0' }, { systemversion: '1.0.0', version: '1.1.0' }],
  ])('gives %s for the FOTA check', async (_what, result, expected) => {
    const t = plugin();
    const check = t.p.checkNewVersionForFota('ACCF23D10007');
    t.last().open();
    await settle();
    t.last().answer('checkNewVersionForFota', { ok: true, result });
    expect(await check).toEqual(expected);
  });

  it('refuses an offer without systemversion', async () => {
    const t = plugin();
    const check = t.p.checkNewVersionForFota('ACCF23D10007');
    t.last().open();
    await settle();
    t.last().answer('checkNewVersionForFota', { ok: true, result: { version: 2 } });
    await expect(check).rejects.toMatchObject({ code: 'bad-request' });
  });
});

describe('events and subscriptions', () => {
  it('hands events to every listener, also when one throws, and until it unsubscribes', async () => {
    const t = plugin();
    const heard: string[] = [];
    const off = t.p.on('deviceUnbound', (mac) => heard.push(`a ${mac}`));
    // Registered between the two recording listeners, so that c is reached only if delivery
    // carries on after the throw.
    t.p.on('deviceUnbound', () => {
      throw new Error('listener fault');
    });
    t.p.on('deviceUnbound', (mac) => heard.push(`c ${mac}`));
    // Brings up a connection for the events to arrive on. Its own outcome is irrelevant, and the
    // catch keeps a rejection from surfacing as unhandled.
    void t.p.isCmnsInit().catch(() => {});
    t.last().open();
    await settle();
    t.last().message({ event: 'deviceUnbound', data: 'ACCF23D10007' });
    off();
    t.last().message({ event: 'deviceUnbound', data: 'ACCF23D10008' });
    // Data that is not text must not reach the listeners, so 17 is missing from the expected list.
    t.last().message({ event: 'deviceUnbound', data: 17 });
    expect(heard).toEqual(['a ACCF23D10007', 'c ACCF23D10007', 'c ACCF23D10008']);
  });

  it('drops a frame while not connected, and subscribes again when the connection came back', async () => {
    const store = new MemoryKeyValueStore();
    store.set('yocPlugin.session', 's');
    const t = plugin(store);
    // No socket exists yet. The frame is a length of 0001 followed by the single body byte 48.
    expect(() => t.p.sendData('000148', 'ACCF23D10007')).not.toThrow();
    const subscribed = t.p.subscribeIdsu('ACCF23D10007');
    t.last().open();
    await settle();
    t.last().answer('resume', { ok: true, result: { session: 's', UserId: 'u1', nick: 'tb' } });
    await settle();
    t.last().answer('subscribeIdsu', { ok: true });
    await subscribed;
    t.p.sendData('000148', 'ACCF23D10007');
    expect(t.last().sent.at(-1)).toEqual({ op: 'sendData', args: ['000148', 'ACCF23D10007'] });

    t.last().drop();
    // The drop alone opens nothing; the first new try comes after one second.
    expect(t.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(t.sockets).toHaveLength(2);
    t.last().open();
    await settle();
    t.last().answer('resume', { ok: true, result: { session: 's', UserId: 'u1', nick: 'tb' } });
    await settle();
    // The new socket has recorded only its own requests, so this proves that the subscription was
    // renewed without a caller asking, and after the resume.
    expect(t.last().sent.map((r) => [r.op, r.args])).toEqual([
      ['resume', ['s']],
      ['subscribeIdsu', ['ACCF23D10007']],
    ]);
  });

  it('opens no connection only to unsubscribe a device it never subscribed', async () => {
    const t = plugin();
    await t.p.unsubscribeIdsu('ACCF23D10007');
    expect(t.sockets).toHaveLength(0);
  });

  it('does not reconnect by itself once nothing is subscribed', async () => {
    const t = plugin();
    void t.p.isCmnsInit().catch(() => {});
    t.last().open();
    await settle();
    t.last().drop();
    // Well past the one-second first retry, so a reconnect would have shown up by now.
    vi.advanceTimersByTime(5000);
    expect(t.sockets).toHaveLength(1);
  });

  /** A subscribed device, then the cloud gone for `outageMs`: each try fails at once, as a stopped server refuses. */
  async function outage(outageMs: number) {
    const store = new MemoryKeyValueStore();
    store.set('yocPlugin.session', 's');
    const t = plugin(store);
    const link: string[] = [];
    // Listens from before the first connection; the later expectation of a lone "down" therefore
    // also shows that the first connect raises no "up".
    t.p.on('linkChanged', (state) => link.push(state));
    const subscribed = t.p.subscribeIdsu('ACCF23D10007');
    t.last().open();
    await settle();
    t.last().answer('resume', { ok: true, result: { session: 's', UserId: 'u1', nick: 'tb' } });
    await settle();
    t.last().answer('subscribeIdsu', { ok: true });
    await subscribed;
    t.last().drop();
    const lostAt = Date.now();
    const tries: number[] = [];
    let back = false;
    // Every new socket is a try: refused while the cloud is down.
    while (Date.now() - lostAt < outageMs + 60_000 && !back) {
      const before = t.sockets.length;
      // The expected delays are multiples of 250 ms, so the recorded times are exact. The async
      // form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(250);
      if (t.sockets.length === before) continue;
      tries.push(Date.now() - lostAt);
      // The first try after the outage is left unopened for the caller to answer: with 5000 ms,
      // the tries at 1000 and 3000 are dropped and the one at 7000 is kept.
      if (Date.now() - lostAt < outageMs) t.last().drop();
      else back = true;
    }
    return { t, link, tries };
  }

  it.each([
    ['5 s', 5000, [1000, 3000, 7000]],
    ['30 s', 30_000, [1000, 3000, 7000, 15_000, 31_000]],
  ])('tries again with back-off through a %s outage, then subscribes again and tells the link is back', async (_what, outageMs, expected) => {
    const { t, link, tries } = await outage(outageMs);
    // Waits of 1, 2, 4, 8 and 16 s add up to 1000, 3000, 7000, 15000 and 31000 ms.
    expect(tries).toEqual(expected);
    // Several failed tries still make one "down", and "up" has to wait until the renewed
    // subscription is answered.
    expect(link).toEqual(['down']);
    t.last().open();
    await settle();
    t.last().answer('resume', { ok: true, result: { session: 's', UserId: 'u1', nick: 'tb' } });
    await settle();
    expect(t.last().sent.map((r) => r.op)).toEqual(['resume', 'subscribeIdsu']);
    t.last().answer('subscribeIdsu', { ok: true });
    await settle();
    expect(link).toEqual(['down', 'up']);
    // Back at 1 s for the next outage.
    t.last().drop();
    const before = t.sockets.length;
    vi.advanceTimersByTime(1000);
    expect(t.sockets).toHaveLength(before + 1);
  });

  it('waits at most 30 s between tries of a long outage', async () => {
    const { tries } = await outage(200_000);
    // Slicing off the first try shifts the index by one, so tries[i] is the try before t: 3000 -
    // 1000 gives 2000.
    const gaps = tries.slice(1).map((t, i) => t - tries[i]);
    // Doubling 16 s would give 32 s, which the limit cuts to 30 s.
    expect(gaps.slice(0, 5)).toEqual([2000, 4000, 8000, 16_000, 30_000]);
    expect(Math.max(...gaps)).toBe(30_000);
  });

  it('keeps the link coming back for a list that follows the bound devices, and stops once nobody does', async () => {
    const t = plugin();
    // No device is subscribed in this test; this listener alone is the reason to reconnect.
    const off = t.p.on('boundDeviceChanged', () => {});
    void t.p.isCmnsInit().catch(() => {});
    t.last().open();
    await settle();
    t.last().drop();
    vi.advanceTimersByTime(1000);
    expect(t.sockets).toHaveLength(2);
    off();
    t.last().drop();
    // Twice the longest wait between tries, so a retry still scheduled would have run.
    vi.advanceTimersByTime(60_000);
    expect(t.sockets).toHaveLength(2);
  });
});
