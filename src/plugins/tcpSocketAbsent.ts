// A phone build without the native TCP socket plugin (iOS, until it has one): no appliance can be
// reached, so every connection ends at once as cannot-connect, and the user is told why.
import { WebPlugin } from '@capacitor/core';
import { SOCKET_CANTCONNECT_HOOK, type TcpConnectOptions, type TcpSocketPlugin } from './tcpSocket';

export const NO_TCP_SOCKET = '此版本的应用缺少连接设备的组件，无法连接设备';

export class AbsentTcpSocket extends WebPlugin implements TcpSocketPlugin {
  private nextId = 1;

  constructor(private readonly notify: (notice: string) => void) {
    super();
  }

  async connect(_options: TcpConnectOptions): Promise<{ id: number }> {
    const id = this.nextId++;
    // The outcome follows the id, as a real connection's does.
    setTimeout(() => {
      this.notify(NO_TCP_SOCKET);
      this.notifyListeners(SOCKET_CANTCONNECT_HOOK, {});
    }, 0);
    return { id };
  }

  async disconnectAll(): Promise<void> {}

  async isConnected(_options: { id: number }): Promise<{ connected: boolean }> {
    return { connected: false };
  }

  send(options: { connection: string; text: string }): Promise<void> {
    return Promise.reject(new Error(`no open connection to ${options.connection}: ${NO_TCP_SOCKET}`));
  }

  sendBinary(options: { connection: string; bytes: number[] }): Promise<void> {
    return this.send({ connection: options.connection, text: '' });
  }
}
