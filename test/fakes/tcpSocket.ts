/*
 * Replaces the native TCP socket in tests: requests from the app are recorded, and socket events
 * happen only when a test raises them. connect() hands out an id but raises no connect event, so a
 * test must follow it with raiseConnect or raiseCantConnect.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  SOCKET_CANTCONNECT_HOOK,
  SOCKET_CONNECT_HOOK,
  SOCKET_RECEIVE_DATA_HOOK,
  type TcpConnectOptions,
  type TcpSocketPlugin,
} from '../../src/plugins/tcpSocket';

/**
 * With `never` as the parameter, listeners for differently shaped events all fit one map; raise()
 * casts the payload to match.
 */
type Listener = (event: never) => void;

/** Records what the app asked of the TCP socket plugin; a test raises the plugin's events. */
export class FakeTcpSocket implements TcpSocketPlugin {
  connects: TcpConnectOptions[] = [];
  sent: { connection: string; text?: string; bytes?: number[] }[] = [];
  disconnectAllCalls = 0;
  isConnectedCalls = 0;
  /** What `isConnected` answers. */
  up = true;
  /** Make the next writes fail. */
  failWrites = false;
  private readonly listeners = new Map<string, Set<Listener>>();
  private nextId = 1;

  async connect(options: TcpConnectOptions): Promise<{ id: number }> {
    this.connects.push(options);
    // Ids count up from 1, so the default id of raiseReceive belongs to the first connection.
    return { id: this.nextId++ };
  }
  async disconnectAll(): Promise<void> {
    this.disconnectAllCalls++;
  }
  async isConnected(_options: { id: number }): Promise<{ connected: boolean }> {
    this.isConnectedCalls++;
    return { connected: this.up };
  }
  async send(options: { connection: string; text: string }): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.sent.push({ connection: options.connection, text: options.text });
  }
  async sendBinary(options: { connection: string; bytes: number[] }): Promise<void> {
    // A failed write rejects before it is recorded, so `sent` holds successful writes only.
    if (this.failWrites) throw new Error('write failed');
    this.sent.push({ connection: options.connection, bytes: options.bytes });
  }
  addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    // Listeners sit in a Set, so adding the same function twice for an event registers it once,
    // and one remove() takes it away.
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
  raiseConnect(id: number): void {
    this.raise(SOCKET_CONNECT_HOOK, { id });
  }
  raiseReceive(data: string, id = 1): void {
    this.raise(SOCKET_RECEIVE_DATA_HOOK, { connection: { id, host: '', port: 0 }, data });
  }
  raiseCantConnect(): void {
    this.raise(SOCKET_CANTCONNECT_HOOK, {});
  }
  private raise(event: string, payload: unknown): void {
    // The copy keeps this round fixed when a listener removes itself or adds another; an event
    // without listeners is dropped.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload as never);
  }
}
