// The server side of the load benchmark, in a process of its own so its CPU time is its own: the
// control server, the bridge in front of it with both at their own connection limits, or
// (baseline) a bare TCP server that answers every frame with that frame.
import { createServer, type Server } from 'node:net';
import { FrameReader } from '../src/link/frame/frameReader';
import { withLength } from '../src/link/frame/wireFrame';
import { startControlServer } from '../devstack/control/server';
import { startBridge } from '../devstack/bridge/bridge';
import { RelayedAddresses } from '../devstack/guard/relayedAddresses';
import type { DirectoryDevice } from '../devstack/control/directory';
import type { TransportKeys } from '../devstack/control/hello';

export interface LoadServerStart {
  kind: 'start';
  mode: 'control' | 'bridge' | 'echo';
  transport: TransportKeys;
  devices: Record<string, DirectoryDevice>;
  /** The control server's cap when apps connect to it directly; behind the bridge both keep their own. */
  maxConnectionsPerAddress: number;
}
export type LoadServerRequest = LoadServerStart | { kind: 'cpu' } | { kind: 'stop' };
export type LoadServerAnswer = { kind: 'ready'; port: number; bridgePort?: number } | { kind: 'cpu'; micros: number };

function startEcho(): Promise<Server> {
  const server = createServer((socket) => {
    socket.setNoDelay(true);
    let reader: FrameReader | undefined;
    let json = false;
    socket.on('data', (chunk) => {
      if (!reader) {
        // 0x7b is "{": a connection's first byte settles its framing, JSON lines or binary frames,
        // for as long as it lasts.
        json = chunk[0] === 0x7b;
        reader = new FrameReader({ hasHead: !json, hasNewline: json, maxFrameBytes: 4096 });
      }
      // Each frame goes back with its newline or length, so the asker's own FrameReader can tell
      // where it ends.
      for (const frame of reader.push(chunk)) socket.write(json ? Buffer.concat([frame, Buffer.from('\n')]) : Uint8Array.from(withLength(frame)));
    });
    socket.on('error', () => {});
  });
  // Port 0 lets the system pick a free port, which the ready answer then reports.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const send = (answer: LoadServerAnswer): void => void process.send!(answer);
let close: (() => Promise<void>) | undefined;

process.on('message', async (request: LoadServerRequest) => {
  if (request.kind === 'cpu') {
    const usage = process.cpuUsage();
    return send({ kind: 'cpu', micros: usage.user + usage.system });
  }
  if (request.kind === 'stop') {
    await close?.();
    process.exit(0);
  }
  if (request.mode === 'echo') {
    const echo = await startEcho();
    close = () => new Promise((resolve) => echo.close(() => resolve()));
    return send({ kind: 'ready', port: (echo.address() as { port: number }).port });
  }
  const bridged = request.mode === 'bridge';
  const relays = new RelayedAddresses();
  const control = await startControlServer({
    ...request.transport,
    directory: { deviceKeys: (mac) => request.devices[mac], userTokens: () => [] },
    ...(bridged ? { relays } : { maxConnectionsPerAddress: request.maxConnectionsPerAddress }),
    log: (m) => console.warn(`[load control] ${m}`),
  });
  const bridge = bridged ? await startBridge({ target: { host: '127.0.0.1', port: control.port }, relays, log: (m) => console.warn(`[load bridge] ${m}`) }) : undefined;
  close = async () => {
    await bridge?.close();
    await control.close();
  };
  send({ kind: 'ready', port: control.port, bridgePort: bridge?.port });
});
