// Status round trip: the state query from the link engine to the parsed report, through the web
// TCP socket plugin, the bridge, the control server and the simulated washer; against a bare TCP
// echo behind the same plugin and bridge, with a frame of the same size.
import { createServer, type Server } from 'node:net';
import WebSocket from 'ws';
import { stateQueryEntry } from '../src/link/description';
import { SOCKET_CONNECT_HOOK, SOCKET_RECEIVE_DATA_HOOK, WebTcpSocket, type WebSocketLike } from '../src/plugins/tcpSocket';
import { startBridge } from '../devstack/bridge/bridge';
import { until } from '../devstack/control/testPeer';
import { demo, startApp, startServers } from '../test/integration/linkStack';
import { timePerCall, type Bench, type BenchFigure } from './harness';

const ITERATIONS = 200;
const washer = demo('washer-drum');

async function statusRoundTrip(): Promise<{ micros: number; query: number[] }> {
  const servers = await startServers({ fixtures: ['washer-drum'] });
  const app = startApp(servers.bridge.url);
  try {
    await until(() => servers.control.applianceOnline(washer.mac), 'washer joined');
    app.open(washer);
    await until(() => app.machine.online, 'first report', 8000);
    const query = stateQueryEntry(app.machine.options!.vols);
    const wire = app.command.handlers.sendHandler(`${app.machine.getSendTemplate()} ${query!.command}`)!.data as number[];
    const statusChanged = app.socket['deps'].statusChanged;
    const once = () =>
      new Promise<void>((resolve) => {
        const off = statusChanged.subscribe(() => {
          off();
          resolve();
        });
        app.command.sendSingle({ command: query });
      });
    for (let i = 0; i < 50; i++) await once();
    return { micros: await timePerCall(once, ITERATIONS), query: wire };
  } finally {
    await app.close();
    await servers.close();
  }
}

/** Round trips of one wire frame through the plugin and the bridge, answered by whatever the bridge reaches. */
async function pluginRoundTrip(bridgeUrl: string, frame: number[]): Promise<number> {
  const plugin = new WebTcpSocket({ bridgeUrl, createWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike });
  try {
    let waiting: (() => void) | undefined;
    await plugin.addListener(SOCKET_RECEIVE_DATA_HOOK, () => waiting?.());
    let open = false;
    await plugin.addListener(SOCKET_CONNECT_HOOK, () => (open = true));
    await plugin.connect({ host: '127.0.0.1', port: 8001, hasHead: true, hasNewline: false });
    await until(() => open, 'bridged connection');
    const once = () =>
      new Promise<void>((resolve) => {
        waiting = resolve;
        void plugin.sendBinary({ connection: '127.0.0.1:8001', bytes: frame });
      });
    for (let i = 0; i < 50; i++) await once();
    return await timePerCall(once, ITERATIONS);
  } finally {
    await plugin.disconnectAll();
  }
}

async function echoRoundTrip(frame: number[]): Promise<number> {
  // Without Nagle's algorithm, as every socket of the stack's path.
  const echo: Server = createServer((socket) => socket.setNoDelay(true).pipe(socket));
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  const bridge = await startBridge({ target: { host: '127.0.0.1', port: (echo.address() as { port: number }).port }, log: () => {} });
  try {
    return await pluginRoundTrip(bridge.url, frame);
  } finally {
    await bridge.close();
    await new Promise<void>((resolve) => echo.close(() => resolve()));
  }
}

/** The dev stack's share alone: the same query frame through bridge, control server and simulator, no engine. */
async function stackRoundTrip(frame: number[]): Promise<number> {
  const servers = await startServers({ fixtures: ['washer-drum'] });
  try {
    await until(() => servers.control.applianceOnline(washer.mac), 'washer joined');
    return await pluginRoundTrip(servers.bridge.url, frame);
  } finally {
    await servers.close();
  }
}

const bench: Bench = {
  title: 'Status round trip through bridge, control server and simulator',
  async run(): Promise<BenchFigure[]> {
    const subject = await statusRoundTrip();
    const baseline = await echoRoundTrip(subject.query);
    const stackOnly = await stackRoundTrip(subject.query);
    const note = `${subject.query.length}-byte query frame, every part in this one process`;
    return [
      { name: 'state query to parsed report vs TCP echo over the same plugin and bridge', value: subject.micros, baseline, unit: 'µs', goal: 2, note },
      { name: 'the same query frame through control server and simulator, no engine, vs the echo', value: stackOnly, baseline, unit: 'µs', note },
    ];
  },
};

export default bench;
