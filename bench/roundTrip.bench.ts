// Status round trip: the state query from the link engine to the parsed report, through the web
// TCP socket plugin, the bridge, the control server and the simulated washer. Its baselines, run
// in turns with it: the same query frame through the same stack without the engine, either behind
// the same plugin and bridge or on a plain TCP connection to the control server (the engine's
// share is taken against the faster of the two, the servers' own work at its least), and a bare
// TCP echo behind the same plugin and bridge.
import { connect, createServer, type Server } from 'node:net';
import WebSocket from 'ws';
import { stateQueryEntry } from '../src/link/description';
import { FrameReader } from '../src/link/frame/frameReader';
import { SOCKET_CONNECT_HOOK, SOCKET_RECEIVE_DATA_HOOK, WebTcpSocket, type WebSocketLike } from '../src/plugins/tcpSocket';
import { startBridge } from '../devstack/bridge/bridge';
import { until } from '../devstack/control/testPeer';
import { demo, startApp, startServers } from '../test/integration/linkStack';
import { openFixture } from '../test/fakes/fixtureReports';
import { fastest, figure, interleaved, median, type Bench, type BenchFigure } from './harness';
import { simulatedReports } from './simReports';

const washer = demo('washer-drum');

interface Trip {
  once(): Promise<void>;
  close(): Promise<void>;
}

async function engineTrip(): Promise<Trip & { frame: number[] }> {
  const servers = await startServers({ fixtures: ['washer-drum'] });
  const app = startApp(servers.bridge.url);
  await until(() => servers.control.applianceOnline(washer.mac), 'washer joined');
  app.open(washer);
  await until(() => app.machine.online, 'first report', 8000);
  const query = stateQueryEntry(app.machine.options!.vols);
  const frame = app.command.handlers.sendHandler(`${app.machine.getSendTemplate()} ${query!.command}`)!.data as number[];
  const statusChanged = app.socket['deps'].statusChanged;
  return {
    frame,
    once: () =>
      new Promise<void>((resolve) => {
        const off = statusChanged.subscribe(() => {
          off();
          resolve();
        });
        app.command.sendSingle({ command: query });
      }),
    close: async () => {
      await app.close();
      await servers.close();
    },
  };
}

/** Round trips of one wire frame through the plugin and the bridge, answered by whatever the bridge reaches. */
async function pluginTrip(bridgeUrl: string, frame: number[], close: () => Promise<void>): Promise<Trip> {
  const plugin = new WebTcpSocket({ bridgeUrl, createWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike });
  let waiting: (() => void) | undefined;
  await plugin.addListener(SOCKET_RECEIVE_DATA_HOOK, () => waiting?.());
  let open = false;
  await plugin.addListener(SOCKET_CONNECT_HOOK, () => (open = true));
  await plugin.connect({ host: '127.0.0.1', port: 8001, hasHead: true, hasNewline: false });
  await until(() => open, 'bridged connection');
  return {
    once: () =>
      new Promise<void>((resolve) => {
        waiting = resolve;
        void plugin.sendBinary({ connection: '127.0.0.1:8001', bytes: frame });
      }),
    close: async () => {
      await plugin.disconnectAll();
      await close();
    },
  };
}

async function echoTrip(frame: number[]): Promise<Trip> {
  // Without Nagle's algorithm, as every socket of the stack's path.
  const echo: Server = createServer((socket) => socket.setNoDelay(true).pipe(socket));
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  const bridge = await startBridge({ target: { host: '127.0.0.1', port: (echo.address() as { port: number }).port }, log: () => {} });
  return pluginTrip(bridge.url, frame, async () => {
    await bridge.close();
    await new Promise<void>((resolve) => echo.close(() => resolve()));
  });
}

/** A stack of its own, so that no report meant for the engine's connection reaches this one. */
async function stackTrip(frame: number[]): Promise<Trip> {
  const servers = await startServers({ fixtures: ['washer-drum'] });
  await until(() => servers.control.applianceOnline(washer.mac), 'washer joined');
  return pluginTrip(servers.bridge.url, frame, () => servers.close());
}

/** The frame on a plain TCP connection straight to the control server: no plugin, no bridge. */
async function directTrip(frame: number[]): Promise<Trip> {
  const servers = await startServers({ fixtures: ['washer-drum'] });
  await until(() => servers.control.applianceOnline(washer.mac), 'washer joined');
  const socket = connect({ host: '127.0.0.1', port: servers.control.port, noDelay: true });
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const reader = new FrameReader({ hasHead: true, hasNewline: false, maxFrameBytes: 1 << 20 });
  let waiting: (() => void) | undefined;
  socket.on('data', (chunk: Buffer) => {
    if (reader.push(chunk).length > 0) waiting?.();
  });
  const bytes = Buffer.from(frame);
  return {
    once: () =>
      new Promise<void>((resolve) => {
        waiting = resolve;
        socket.write(bytes);
      }),
    close: async () => {
      socket.destroy();
      await servers.close();
    },
  };
}

const bench: Bench = {
  title: 'Status round trip through bridge, control server and simulator',
  async run(): Promise<BenchFigure[]> {
    const engine = await engineTrip();
    const stack = await stackTrip(engine.frame);
    const direct = await directTrip(engine.frame);
    const echo = await echoTrip(engine.frame);
    try {
      const samples = await interleaved(
        { engine: () => engine.once(), stack: () => stack.once(), direct: () => direct.once(), echo: () => echo.once() },
        { warmup: 100, rounds: 11, iterations: 40 },
      );
      // Apart, after the figures: the engine's own work per trip on fakes (the query composed and
      // framed, a simulated report decoded), without transport, plugin or bridge.
      const alone = openFixture('washer-drum');
      const reports = simulatedReports('washer-drum', 64).map((data) => ({ type: 'receive' as const, data }));
      const query = stateQueryEntry(alone.machine.options!.vols);
      const own = await interleaved(
        {
          engineAlone: (i) => {
            alone.command.sendSingle({ command: query });
            alone.socket.writes.length = 0;
            alone.command.handlers.receiveHandler(reports[i % reports.length]);
          },
        },
        { warmup: 2000, rounds: 11, iterations: 500 },
      );
      const best = fastest(samples, ['stack', 'direct']);
      const difference = median(samples.engine) - median(best.samples);
      const note =
        `${engine.frame.length}-byte query frame, every part in this one process; of the ${difference.toFixed(1)} µs the engine adds, its own work ` +
        `on fakes (compose and frame the query, decode a simulator report) is ${median(own.engineAlone).toFixed(1)} µs; the rest lies in its ` +
        `transport and plugin path, not broken down here`;
      return [
        figure("the engine's share: state query to parsed report vs the same frame through control server and simulator alone", samples.engine, best.samples, 'µs', {
          goal: 1.3,
          note: `baseline: the faster of the frame behind plugin and bridge and on a plain TCP connection (${best.name === 'direct' ? 'plain TCP' : 'plugin and bridge'}); ${note}`,
        }),
        figure('state query to parsed report vs a TCP echo over the same plugin and bridge', samples.engine, samples.echo, 'µs'),
        figure('the same frame through plugin, bridge, control server and simulator, no engine, vs the echo', samples.stack, samples.echo, 'µs'),
        figure('the same frame on a plain TCP connection to control server and simulator vs the echo', samples.direct, samples.echo, 'µs'),
      ];
    } finally {
      await engine.close();
      await stack.close();
      await direct.close();
      await echo.close();
    }
  },
};

export default bench;
