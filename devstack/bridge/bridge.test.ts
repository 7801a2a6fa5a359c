/*
 * Checks the bridge between WebSocket pages and a TCP target by running both ends for real in one
 * process. Most tests start a TCP server with `target`, put a bridge in front of it with
 * `bridgeTo`, and connect either the app's `WebTcpSocket` through `plugin` or a bare WebSocket
 * where the bridge's limits are tested. Events are collected in arrays and awaited by polling with
 * `until`, as connects, frames and closes arrive asynchronously. What a test opens through the
 * helpers is registered for cleanup and closed in reverse order, clients before bridge before
 * target.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server, type Socket } from 'node:net';
import WebSocket from 'ws';
import { startBridge, type BridgeHandle } from './bridge';
import {
  SOCKET_CANTCONNECT_HOOK,
  SOCKET_CONNECT_HOOK,
  SOCKET_RECEIVE_DATA_HOOK,
  WebTcpSocket,
  type TcpConnectOptions,
  type TcpReceiveEvent,
  type WebSocketLike,
} from '../../src/plugins/tcpSocket';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A TCP target on a free port; `onSocket` decides what it does with each connection. */
async function target(onSocket: (socket: Socket) => void): Promise<{ server: Server; port: number; sockets: Socket[] }> {
  const sockets: Socket[] = [];
  const server = createServer((socket) => {
    sockets.push(socket);
    // A socket "error" event without a listener is thrown and would end the test run, for instance
    // when a peer resets the connection.
    socket.on('error', () => {});
    onSocket(socket);
  });
  // Port 0 lets the system choose a free port, which is read back from the server's address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => {
    // `server.close` calls back only after its connections have ended, so they are destroyed first
    // or the cleanup could hang.
    for (const s of sockets) s.destroy();
    server.close(() => resolve());
  }));
  return { server, port: (server.address() as { port: number }).port, sockets };
}

const echo = (socket: Socket): void => {
  socket.pipe(socket);
};

async function bridgeTo(port: number, extra: Partial<Parameters<typeof startBridge>[0]> = {}): Promise<{ bridge: BridgeHandle; logs: string[] }> {
  const logs: string[] = [];
  // `extra` is spread last, so a test can override the defaults as well as add limits.
  const bridge = await startBridge({ target: { host: '127.0.0.1', port }, log: (m) => logs.push(m), ...extra });
  cleanups.push(() => bridge.close());
  return { bridge, logs };
}

interface Recorded {
  plugin: WebTcpSocket;
  connects: number[];
  frames: string[];
  cantConnects: number;
}

/**
 * The default heartbeat interval of a minute outlasts the waits in these tests. An echoed
 * heartbeat would otherwise turn up as an extra frame in the exact comparisons.
 */
function plugin(bridgeUrl: string, heartbeatMs = 60000): Recorded {
  // The 64-byte frame limit is kept small so that the newline test can pass it with a line of 100
  // characters.
  const plugin = new WebTcpSocket({
    bridgeUrl,
    heartbeatMs,
    maxFrameBytes: 64,
    createWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
  const recorded: Recorded = { plugin, connects: [], frames: [], cantConnects: 0 };
  // The listeners are in place before `plugin` returns, thus before a test can call `connect`, and
  // no early event is missed.
  void plugin.addListener(SOCKET_CONNECT_HOOK, (e) => recorded.connects.push(e.id));
  void plugin.addListener(SOCKET_RECEIVE_DATA_HOOK, (e: TcpReceiveEvent) => recorded.frames.push(e.data));
  void plugin.addListener(SOCKET_CANTCONNECT_HOOK, () => recorded.cantConnects++);
  cleanups.push(() => plugin.disconnectAll());
  return recorded;
}

async function until(check: () => boolean, what: string, limitMs = 3000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The heartbeat is itself a complete frame: two length bytes giving 1, then the single byte 0x48.
 */
const byteMode: TcpConnectOptions = { host: '127.0.0.1', port: 8001, hasHead: true, hasNewline: false, heartbeatBytes: [0, 1, 0x48] };
const jsonMode: TcpConnectOptions = { host: '127.0.0.1', port: 8001, hasHead: false, hasNewline: true, heartbeatText: '{"code":1}' };

describe('bridge with the web TCP socket', () => {
  it('reaches the configured target whatever address the page names, and frames by length', async () => {
    const echoServer = await target(echo);
    const { bridge } = await bridgeTo(echoServer.port);
    const r = plugin(bridge.url);
    const { id } = await r.plugin.connect({ ...byteMode, host: '10.9.9.9', port: 1 });
    await until(() => r.connects.length === 1, 'connect');
    expect(r.connects).toEqual([id]);
    expect(await r.plugin.isConnected({ id })).toEqual({ connected: true });
    // Connections are addressed by the host and port the page named, not by the target actually
    // reached. The bytes hold two frames: length 2 with 30 3b, and length 1 with 48; the echo
    // brings both back and the reader strips the lengths.
    await r.plugin.sendBinary({ connection: '10.9.9.9:1', bytes: [0, 2, 0x30, 0x3b, 0, 1, 0x48] });
    await until(() => r.frames.length >= 2, 'two frames');
    expect(r.frames).toEqual(['303b', '48']);
  });

  it('joins a frame split over several TCP writes and splits several frames in one write', async () => {
    const server = await target((socket) => {
      // The head announces three bytes but only one comes with it. The write 20 ms later supplies
      // the other two, then a whole frame holding 9 and an empty one.
      socket.write(Buffer.from([0, 3, 1]));
      setTimeout(() => socket.write(Buffer.from([2, 3, 0, 1, 9, 0, 0])), 20);
    });
    const { bridge } = await bridgeTo(server.port);
    const r = plugin(bridge.url);
    await r.plugin.connect(byteMode);
    // The empty frame (length 0) at the end is delivered too.
    await until(() => r.frames.length >= 3, 'frames');
    expect(r.frames).toEqual(['010203', '09', '']);
  });

  it('in newline mode delivers lines, ends text messages with a newline and drops overlong lines', async () => {
    const received: string[] = [];
    const server = await target((socket) => {
      socket.on('data', (d) => received.push(d.toString()));
      // The first line also shows that a carriage return before the newline is removed. The third
      // shows that reading resumes at the next newline after an overlong line.
      socket.write(`{"a":1}\r\n${'x'.repeat(100)}\n{"b":2}\n`);
    });
    const { bridge } = await bridgeTo(server.port);
    const r = plugin(bridge.url);
    await r.plugin.connect(jsonMode);
    await until(() => r.frames.length >= 2, 'lines');
    // Received data is handed over as hex in newline mode too, so it is turned back into text
    // here.
    expect(r.frames.map((hex) => Buffer.from(hex, 'hex').toString())).toEqual(['{"a":1}', '{"b":2}']);
    await r.plugin.send({ connection: '127.0.0.1:8001', text: '{"cmd":1}' });
    await until(() => received.join('').includes('\n'), 'sent line');
    expect(received.join('')).toBe('{"cmd":1}\n');
  });

  it.each([
    ['bytes', byteMode, Buffer.from([0, 1, 0x48])],
    ['text', jsonMode, Buffer.from('{"code":1}\n')],
  ])('sends the heartbeat (%s) on its own while open', async (_kind, options, expected) => {
    const chunks: Buffer[] = [];
    const server = await target((socket) => socket.on('data', (d) => chunks.push(d)));
    const { bridge } = await bridgeTo(server.port);
    const r = plugin(bridge.url, 20);
    await r.plugin.connect(options);
    await until(() => Buffer.concat(chunks).length >= expected.length * 2, 'two heartbeats');
    // Chunks are joined because TCP keeps no message boundaries, and only the first two heartbeats
    // are compared since a third may have arrived by now. For the text kind that is 22 bytes,
    // twice the ten characters and their newline.
    expect(Buffer.concat(chunks).subarray(0, expected.length * 2)).toEqual(Buffer.concat([expected, expected]));
  });

  it('reports cannot-connect when the target is down, and when an open connection is lost', async () => {
    const down = await target(echo);
    const port = down.port;
    // Opening a server and closing it again yields a port on which nothing listens.
    await new Promise<void>((resolve) => down.server.close(() => resolve()));
    const { bridge, logs } = await bridgeTo(port);
    const r = plugin(bridge.url);
    // `connect` resolves even though the target is down; the failure is reported through the hook,
    // and no connect event precedes it.
    await r.plugin.connect(byteMode);
    await until(() => r.cantConnects === 1, 'cannot-connect');
    expect(r.connects).toEqual([]);
    expect(logs.join()).toContain('cannot reach');

    const live = await target(echo);
    const { bridge: second } = await bridgeTo(live.port);
    const r2 = plugin(second.url);
    const { id } = await r2.plugin.connect(byteMode);
    await until(() => r2.connects.length === 1, 'connect');
    live.sockets[0].destroy();
    // The same hook also tells of the loss of a connection that had been open.
    await until(() => r2.cantConnects === 1, 'lost connection');
    expect(await r2.plugin.isConnected({ id })).toEqual({ connected: false });
    await expect(r2.plugin.sendBinary({ connection: '127.0.0.1:8001', bytes: [0, 1, 0x48] })).rejects.toThrow('no open connection');
  });

  it('closes every connection on disconnectAll without a cannot-connect, and the bridge lets go of the target', async () => {
    const server = await target(echo);
    const { bridge } = await bridgeTo(server.port);
    const r = plugin(bridge.url);
    await r.plugin.connect(byteMode);
    await r.plugin.connect(jsonMode);
    // Both options name the same host and port, yet they must count as two connections. Waiting
    // for the bridge's count as well ensures there is something on its side to let go of.
    await until(() => r.connects.length === 2 && bridge.connections() === 2, 'two connections');
    await r.plugin.disconnectAll();
    await until(() => bridge.connections() === 0 && server.sockets.every((s) => s.destroyed), 'closed target sockets');
    // Leaves time for a late event, which would otherwise slip in after the check that none came.
    await new Promise((r) => setTimeout(r, 30));
    expect(r.cantConnects).toBe(0);
  });

  it('reports cannot-connect when the bridge address itself is refused', async () => {
    // The WebSocket constructor throws on this text, so the failure comes before there is a socket
    // to emit events. It must still reach the page through the hook and not as a rejected
    // `connect`.
    const plugin = new WebTcpSocket({
      bridgeUrl: 'not a url',
      createWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    });
    let cantConnects = 0;
    void plugin.addListener(SOCKET_CANTCONNECT_HOOK, () => cantConnects++);
    await plugin.connect(byteMode);
    await until(() => cantConnects === 1, 'cannot-connect');
  });

  it('refuses bytes outside 0-255 instead of writing something else', async () => {
    const server = await target(echo);
    const { bridge } = await bridgeTo(server.port);
    const r = plugin(bridge.url);
    await r.plugin.connect(byteMode);
    // The connection has to be open first, or the send could be rejected for lacking one and not
    // for its bytes.
    await until(() => r.connects.length === 1, 'connect');
    // Stored in a byte array, 300 would silently wrap to 44, so the refusal has to come before the
    // conversion.
    await expect(r.plugin.sendBinary({ connection: '127.0.0.1:8001', bytes: [0, 300] })).rejects.toThrow('0-255');
  });
});

describe('bridge limits', () => {
  it('closes a connection whose target stops reading once the bound is passed, and keeps serving others', async () => {
    // A paused socket takes nothing in, so once the system's buffers are full the data piles up
    // inside the bridge.
    const server = await target((socket) => socket.pause());
    const { bridge, logs } = await bridgeTo(server.port, { maxBufferedBytes: 64 * 1024 });
    const ws = new WebSocket(bridge.url);
    await new Promise((resolve) => ws.once('open', resolve));
    // Listening starts before the flood, because the close may come while the loop is still
    // sending.
    const closed = new Promise((resolve) => ws.once('close', resolve));
    const chunk = Buffer.alloc(32 * 1024);
    // Up to 200 chunks of 32 KiB, 6.25 MiB in all, have to fill the system's buffers and then
    // exceed the 64 KiB bound. The loop ends early once the bridge closes the connection, and the
    // short pause in each round lets that event in.
    for (let i = 0; i < 200 && ws.readyState === ws.OPEN; i++) {
      ws.send(chunk);
      await new Promise((r) => setTimeout(r, 1));
    }
    await closed;
    expect(logs.join()).toContain('reads too slowly');

    const r = plugin(bridge.url);
    await r.plugin.connect(byteMode);
    await until(() => r.connects.length === 1, 'a new connection still works');
  });

  it('closes a page connection that sends a message over the size limit', async () => {
    const server = await target(echo);
    const { bridge } = await bridgeTo(server.port, { maxMessageBytes: 1024 });
    const ws = new WebSocket(bridge.url);
    await new Promise((resolve) => ws.once('open', resolve));
    const code = new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));
    ws.send(Buffer.alloc(2048));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await code).toBe(1009);
    await until(() => bridge.connections() === 0, 'bridge dropped it');
  });

  it('lets one address hold only so many connections, and a closed one makes room', async () => {
    const server = await target(echo);
    const { bridge, logs } = await bridgeTo(server.port, { maxConnectionsPerAddress: 2 });
    const open = () =>
      new Promise<{ ws: WebSocket; status?: number }>((resolve) => {
        const ws = new WebSocket(bridge.url);
        ws.once('open', () => resolve({ ws }));
        // `ws` emits this event when the server answers the handshake with an ordinary HTTP
        // response. Resolving here too lets a refused attempt be inspected by its status, which
        // stays undefined for one that opened.
        ws.once('unexpected-response', (_req, res) => resolve({ ws, status: res.statusCode }));
      });
    // Opened one after the other, so both hold their places before the third attempt. All come
    // from the loopback address and so share one limit.
    const [first, second] = [await open(), await open()];
    expect((await open()).status).toBe(503);
    expect(logs.join()).toContain('has 2 open already');
    first.ws.close();
    // The place becomes free only when the bridge has noticed the close, which happens some time
    // after `close()` returns.
    await until(() => bridge.connections() === 1, 'the first one gone');
    const third = await open();
    expect(third.status).toBeUndefined();
    // These sockets were made without the `plugin` helper and are not on the cleanup list, so the
    // test closes them itself.
    second.ws.close();
    third.ws.close();
  });

  it('answers plain HTTP with 426', async () => {
    const server = await target(echo);
    const { bridge } = await bridgeTo(server.port);
    // Same address and port, but `fetch` sends an ordinary request without asking for an upgrade;
    // 426 means "Upgrade Required".
    const response = await fetch(bridge.url.replace('ws:', 'http:'));
    expect(response.status).toBe(426);
  });
});
