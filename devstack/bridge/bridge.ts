// WebSocket-to-TCP bridge: the browser build's stand-in for a native TCP socket. Each WebSocket
// carries one TCP connection to the one configured target, byte for byte; framing stays with the
// page. A page cannot name where the bridge connects, and only the app's own pages may open one.
import { createServer, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { AddressCap } from '../guard/addressCap';
import { appOriginCheck } from '../guard/appOrigins';
import { limitedLog } from '../guard/logLimiter';
import type { RelayedAddresses } from '../guard/relayedAddresses';

export interface BridgeOptions {
  /** Where every bridged connection goes: the control server. */
  target: { host: string; port: number };
  port?: number;
  host?: string;
  /** Largest WebSocket message accepted from a page. */
  maxMessageBytes?: number;
  /** Bytes allowed to wait for a slow reader, per direction and connection. */
  maxBufferedBytes?: number;
  /** Pages allowed to open a connection (by their Origin); any page of this machine when left out. */
  isAppOrigin?: (origin: string) => boolean;
  /** Open (and opening) connections allowed from one remote address. */
  maxConnectionsPerAddress?: number;
  /** Where the bridge notes which app each of its target connections carries (the control server reads it). */
  relays?: Pick<RelayedAddresses, 'note'>;
  log?: (message: string) => void;
}

export interface BridgeHandle {
  url: string;
  port: number;
  /** Open bridged connections. */
  connections(): number;
  close(): Promise<void>;
}

const defaultLog = (message: string): void => console.warn(`[bridge] ${message}`);

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export function startBridge(options: BridgeOptions): Promise<BridgeHandle> {
  const log = options.log ?? defaultLog;
  const refused = limitedLog(log);
  const isAppOrigin = options.isAppOrigin ?? appOriginCheck();
  const perAddress = options.maxConnectionsPerAddress ?? 128;
  const addressCap = new AddressCap(perAddress);
  const maxBuffered = options.maxBufferedBytes ?? 1 << 20;
  const wss = new WebSocketServer({ noServer: true, maxPayload: options.maxMessageBytes ?? 1 << 16 });
  const http = createServer((_req, res) => res.writeHead(426, { 'Content-Type': 'text/plain' }).end('WebSocket only\n'));
  const open = new Set<{ ws: WebSocket; tcp: Socket }>();
  const upgrading = new Set<Duplex>();

  function pipe(ws: WebSocket, tcp: Socket): void {
    const pair = { ws, tcp };
    open.add(pair);
    const finish = (): void => {
      if (!open.delete(pair)) return;
      tcp.destroy();
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(1000);
    };

    ws.on('message', (data: RawData) => {
      tcp.write(data as Buffer);
      if (tcp.writableLength > maxBuffered) {
        log(`target reads too slowly (${tcp.writableLength} bytes waiting); closing this connection`);
        finish();
      }
    });
    // Toward the page: stop reading the target while the page is behind, read on when it caught up.
    tcp.on('data', (chunk) => {
      ws.send(chunk, () => {
        if (tcp.isPaused() && ws.bufferedAmount <= maxBuffered / 2) tcp.resume();
      });
      if (ws.bufferedAmount > maxBuffered) tcp.pause();
    });
    ws.on('error', (err) => log(`page connection: ${err.message}`));
    tcp.on('close', finish);
    ws.on('close', finish);
    if (tcp.destroyed) finish();
  }

  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    // Programs send no Origin; a browser always does, and only the app's pages may use us.
    const origin = req.headers.origin;
    if (origin !== undefined && !isAppOrigin(origin)) {
      refused(`refused a page of ${origin}`);
      return refuseUpgrade(socket, '403 Forbidden');
    }
    const address = req.socket.remoteAddress;
    if (!addressCap.admit(address)) {
      refused(`refused a connection from ${address}: it has ${perAddress} open already`);
      return refuseUpgrade(socket, '503 Service Unavailable');
    }
    socket.once('close', () => addressCap.release(address));
    upgrading.add(socket);
    // The WebSocket opens only once the target answered, so a page sees a failed open as
    // "cannot connect" and an open socket as a live connection.
    const tcp = connect({ host: options.target.host, port: options.target.port });
    tcp.setNoDelay(true);
    let piped = false;
    tcp.on('error', (err) => {
      if (piped) return log(`target connection: ${err.message}`);
      log(`cannot reach ${options.target.host}:${options.target.port}: ${err.message}`);
      refuseUpgrade(socket, '502 Bad Gateway');
    });
    // A page that gave up, or a handshake that ws refused, must not leave the target connection behind.
    socket.once('close', () => {
      upgrading.delete(socket);
      if (!piped) tcp.destroy();
    });
    tcp.once('connect', () => {
      const forget = options.relays?.note({ address: tcp.localAddress, port: tcp.localPort }, address ?? '');
      if (forget) tcp.once('close', forget);
      if (socket.destroyed) return;
      wss.handleUpgrade(req, socket, head, (ws) => {
        piped = true;
        upgrading.delete(socket);
        pipe(ws, tcp);
      });
    });
  });
  http.on('clientError', (_err, socket) => socket.destroy());

  return new Promise((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      http.off('error', reject);
      const address = http.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `ws://${options.host ?? '127.0.0.1'}:${port}/`,
        port,
        connections: () => open.size,
        close: () =>
          new Promise<void>((done) => {
            for (const { ws, tcp } of [...open]) {
              tcp.destroy();
              ws.terminate();
            }
            open.clear();
            for (const socket of upgrading) socket.destroy();
            wss.close();
            http.closeAllConnections();
            http.close(() => done());
          }),
      });
    });
  });
}
