// The TCP socket plugin: one framed TCP connection per `connect`. On a phone a native plugin does
// the work; in the browser build every connection is a WebSocket to the dev stack's bridge, which
// always connects to its configured control server, and the framing and heartbeat happen here.
import { bytesToHex } from '../core';
import { FrameReader } from '../link/frame/frameReader';
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface TcpConnectOptions {
  host: string;
  port: number;
  /** Frames carry a two-byte big-endian length; each delivered frame is the body without it. */
  hasHead: boolean;
  /** Messages are lines of text; each delivered message is one line without its line end. */
  hasNewline: boolean;
  /** Sent on its own while the connection is open, when no heartbeat bytes are given. */
  heartbeatText?: string;
  /** Sent as they are on its own while the connection is open. */
  heartbeatBytes?: number[];
}

export interface TcpConnectEvent {
  id: number;
}

export interface TcpReceiveEvent {
  connection: { id: number; host: string; port: number };
  /** One received frame body (or line) as hex text. */
  data: string;
}

export const SOCKET_CONNECT_HOOK = 'SOCKET_CONNECT_HOOK';
export const SOCKET_RECEIVE_DATA_HOOK = 'SOCKET_RECEIVE_DATA_HOOK';
export const SOCKET_CANTCONNECT_HOOK = 'SOCKET_CANTCONNECT_HOOK';

export interface TcpSocketPlugin {
  /** Starts connecting; resolves with the id at once, the outcome follows as a connect or cannot-connect event. */
  connect(options: TcpConnectOptions): Promise<{ id: number }>;
  disconnectAll(): Promise<void>;
  isConnected(options: { id: number }): Promise<{ connected: boolean }>;
  /** Writes the text as one message; `connection` is "host:port". */
  send(options: { connection: string; text: string }): Promise<void>;
  /** Writes the bytes as they are; `connection` is "host:port". */
  sendBinary(options: { connection: string; bytes: number[] }): Promise<void>;
  addListener(event: typeof SOCKET_CONNECT_HOOK, listener: (event: TcpConnectEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: typeof SOCKET_RECEIVE_DATA_HOOK, listener: (event: TcpReceiveEvent) => void): Promise<PluginListenerHandle>;
  /** A connection could not be made, or an open one was lost. */
  addListener(event: typeof SOCKET_CANTCONNECT_HOOK, listener: () => void): Promise<PluginListenerHandle>;
}

/** The part of the browser's WebSocket this plugin uses, so Node tests can hand in `ws`. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  send(data: Uint8Array): void;
  close(code?: number): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export type WebSocketFactory = (url: string) => WebSocketLike;

export interface WebTcpSocketOptions {
  /** The bridge's address, for example ws://127.0.0.1:8002/. */
  bridgeUrl: string;
  createWebSocket?: WebSocketFactory;
  heartbeatMs?: number;
  /** Longest frame or line delivered; longer ones are dropped. */
  maxFrameBytes?: number;
}

const OPEN = 1;

const isByte = (b: number): boolean => Number.isInteger(b) && b >= 0 && b <= 255;

interface WebConnection {
  id: number;
  host: string;
  port: number;
  ws: WebSocketLike;
  hasNewline: boolean;
  opened: boolean;
  closing: boolean;
  heartbeat?: ReturnType<typeof setInterval>;
}

export class WebTcpSocket extends WebPlugin implements TcpSocketPlugin {
  private readonly bridgeUrl: string;
  private readonly createWebSocket: WebSocketFactory;
  private readonly heartbeatMs: number;
  private readonly maxFrameBytes: number;
  private readonly connections = new Map<number, WebConnection>();
  private nextId = 1;

  constructor(options: WebTcpSocketOptions) {
    super();
    this.bridgeUrl = options.bridgeUrl;
    this.createWebSocket = options.createWebSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike);
    this.heartbeatMs = options.heartbeatMs ?? 15000;
    this.maxFrameBytes = options.maxFrameBytes ?? 1 << 16;
  }

  async connect(options: TcpConnectOptions): Promise<{ id: number }> {
    const id = this.nextId++;
    let ws: WebSocketLike;
    try {
      ws = this.createWebSocket(this.bridgeUrl);
    } catch {
      // A bridge address the browser refuses is a connection that cannot be made.
      setTimeout(() => this.notifyListeners(SOCKET_CANTCONNECT_HOOK, {}), 0);
      return { id };
    }
    ws.binaryType = 'arraybuffer';
    const { host, port, hasNewline } = options;
    const connection: WebConnection = { id, host, port, ws, hasNewline, opened: false, closing: false };
    const reader = new FrameReader({ hasHead: options.hasHead, hasNewline: options.hasNewline, maxFrameBytes: this.maxFrameBytes });
    const heartbeat = this.heartbeatBytes(options);
    this.connections.set(id, connection);

    ws.onopen = () => {
      connection.opened = true;
      if (heartbeat.length) connection.heartbeat = setInterval(() => this.write(connection, heartbeat), this.heartbeatMs);
      this.notifyListeners(SOCKET_CONNECT_HOOK, { id } satisfies TcpConnectEvent);
    };
    ws.onmessage = (event) => {
      if (!(event.data instanceof ArrayBuffer)) return;
      const target = { id, host: connection.host, port: connection.port };
      for (const frame of reader.push(new Uint8Array(event.data))) {
        this.notifyListeners(SOCKET_RECEIVE_DATA_HOOK, { connection: target, data: bytesToHex(frame) } satisfies TcpReceiveEvent);
      }
    };
    // A failed open and a lost connection look the same to the app: it cannot reach the server.
    ws.onerror = () => this.lose(connection);
    ws.onclose = () => this.lose(connection);
    return { id };
  }

  async disconnectAll(): Promise<void> {
    for (const connection of [...this.connections.values()]) {
      connection.closing = true;
      this.forget(connection);
      connection.ws.close(1000);
    }
  }

  async isConnected(options: { id: number }): Promise<{ connected: boolean }> {
    const connection = this.connections.get(options.id);
    return { connected: !!connection && connection.opened && connection.ws.readyState === OPEN };
  }

  async send(options: { connection: string; text: string }): Promise<void> {
    const connection = this.byAddress(options.connection);
    const line = connection.hasNewline && !options.text.endsWith('\n');
    this.write(connection, new TextEncoder().encode(line ? `${options.text}\n` : options.text));
  }

  async sendBinary(options: { connection: string; bytes: number[] }): Promise<void> {
    if (!options.bytes.every(isByte)) throw new Error('sendBinary takes bytes 0-255');
    this.write(this.byAddress(options.connection), Uint8Array.from(options.bytes));
  }

  private heartbeatBytes(options: TcpConnectOptions): Uint8Array {
    if (options.heartbeatBytes?.length) return Uint8Array.from(options.heartbeatBytes);
    if (!options.heartbeatText) return new Uint8Array(0);
    return new TextEncoder().encode(options.hasNewline ? `${options.heartbeatText}\n` : options.heartbeatText);
  }

  private byAddress(address: string): WebConnection {
    let found: WebConnection | undefined;
    for (const c of this.connections.values()) if (`${c.host}:${c.port}` === address && c.opened) found = c;
    if (!found || found.ws.readyState !== OPEN) throw new Error(`no open connection to ${address}`);
    return found;
  }

  private write(connection: WebConnection, bytes: Uint8Array): void {
    if (connection.ws.readyState === OPEN) connection.ws.send(bytes);
  }

  private lose(connection: WebConnection): void {
    if (connection.closing || !this.connections.has(connection.id)) return;
    this.forget(connection);
    this.notifyListeners(SOCKET_CANTCONNECT_HOOK, {});
  }

  private forget(connection: WebConnection): void {
    clearInterval(connection.heartbeat);
    this.connections.delete(connection.id);
  }
}
