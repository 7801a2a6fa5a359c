// The radio world's event stream of the phone's network on the real dev stack: the current network
// first, each move after, the admin guard and the cap on open streams, and a stop with streams open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevStack, type DevStack } from '../../devstack/start';
import { MAX_PHONE_STREAMS } from '../../devstack/radio/radioRoutes';

/**
 * One stack serves all the tests below, so the phone's network and any stream left open carry over
 * from one test to the next.
 */
let stack: DevStack;
beforeAll(async () => {
  stack = await startDevStack({ INFO_PORT: '0', CONTROL_PORT: '0', BRIDGE_PORT: '0', ALI_PORT: '0' }, { log: () => {} });
});
afterAll(() => stack.stop());

const eventsUrl = () => `${stack.urls.info}admin/radio/phone/events`;
const phoneOn = (network: string) =>
  fetch(`${stack.urls.info}admin/radio/phone`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ network }) });

/** An open stream and its events' networks, in order. */
async function openStream(headers: Record<string, string> = {}) {
  const abort = new AbortController();
  const response = await fetch(eventsUrl(), { headers, signal: abort.signal });
  // Returned at once and filled later by the read loop, so callers poll its length; for a refused
  // request it stays empty.
  const heard: (string | null)[] = [];
  if (response.ok && response.body) {
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    // Not awaited: the loop runs as long as the stream does, and waiting for it would keep
    // openStream from returning.
    void (async () => {
      let text = '';
      for (;;) {
        // Aborting the fetch rejects the pending read; the catch turns that into a normal end, so
        // close() leaves no unhandled rejection.
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
        if (done) return;
        text += value;
        // A chunk can hold several events or part of one. Only text up to a blank line is taken;
        // after one whole event and 'data: {"ne', that tail stays in text until the next chunk
        // completes it.
        for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
          const data = text.slice(0, end).split('\n').find((line) => line.startsWith('data: '));
          if (data) heard.push((JSON.parse(data.slice(6)) as { network: string | null }).network);
          text = text.slice(end + 2);
        }
      }
    })();
  }
  return { response, heard, close: () => abort.abort() };
}

const until = async (check: () => boolean) => {
  // Gives up after 200 waits of 10 ms, about two seconds; the expect below then fails the test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};

describe('the phone network event stream', () => {
  it('tells the current network first, then each move, and nothing for a move to where the phone is', async () => {
    const stream = await openStream();
    expect(stream.response.headers.get('content-type')).toBe('text/event-stream');
    await until(() => stream.heard.length === 1);
    const home = stack.env.wifiSsid;
    expect(stream.heard).toEqual([home]);
    await phoneOn('');
    // A repeat that must stay silent: if it were sent, heard would hold a second null and the
    // comparison below would fail.
    await phoneOn('');
    await phoneOn(home);
    await until(() => stream.heard.length === 3);
    expect(stream.heard).toEqual([home, null, home]);
    stream.close();
    // The abort reaches the server a little later, so its own count is polled.
    await until(() => stack.radio.phoneWatcherCount() === 0);
  });

  it('answers a foreign page as the rest of the admin API does', async () => {
    const stream = await openStream({ origin: 'http://evil.example' });
    expect(stream.response.status).toBe(403);
  });

  it(`holds at most ${MAX_PHONE_STREAMS} streams open, and takes one again once another closed`, async () => {
    await until(() => stack.radio.phoneWatcherCount() === 0);
    const open = await Promise.all(Array.from({ length: MAX_PHONE_STREAMS }, () => openStream()));
    expect(open.every((s) => s.response.status === 200)).toBe(true);
    const refused = await openStream();
    expect(refused.response.status).toBe(503);
    open[0].close();
    // The slot is free only when the server has noticed the close; opening sooner could still meet
    // the cap and get 503.
    await until(() => stack.radio.phoneWatcherCount() === MAX_PHONE_STREAMS - 1);
    const again = await openStream();
    expect(again.response.status).toBe(200);
    // The stack still answers; the streams left open must not keep it from stopping (the suite's end).
    expect((await fetch(`${stack.urls.info}admin/radio`)).status).toBe(200);
  });
});
