// `_socket`: the one control-server connection, used in turn by the device list and the open
// device. It turns plugin events into transport events for the current user's receive handler,
// and follows the phone's network type and the app's trips to the background.
import type { NavPort, UiPort } from '../ports';
import type { AppLifecycle } from '../plugins/appLifecycle';
import type { NetworkType, NetworkWatch } from '../plugins/network';
import {
  SOCKET_CANTCONNECT_HOOK,
  SOCKET_CONNECT_HOOK,
  SOCKET_RECEIVE_DATA_HOOK,
  type TcpConnectEvent,
  type TcpConnectOptions,
  type TcpReceiveEvent,
  type TcpSocketPlugin,
} from '../plugins/tcpSocket';
import type { StatusChanged } from './statusChanged';
import {
  deliverTransportEvent,
  type CodecHandlers,
  type Completion,
  type FailureCompletion,
  type OutgoingCommand,
  type SendType,
  type SocketSetup,
  type SocketTransport,
  type TransportEvent,
} from './transport';

export interface ControlSocketDeps {
  tcp: TcpSocketPlugin;
  network: NetworkWatch;
  lifecycle: AppLifecycle;
  ui: UiPort;
  nav: NavPort;
  statusChanged: StatusChanged;
  log: (message: string, detail?: unknown) => void;
  /** The diagnostic flag that keeps received frames from the handlers. */
  stopReceive?: () => boolean;
}

const JSON_HEARTBEAT = JSON.stringify({ code: 1 });
const BYTE_HEARTBEAT = [0x00, 0x01, 0x48];
const CELLULAR_QUESTION = '当前网络是2G/3G/4G，确定继续使用吗？';
const RECONNECTING = '网络切换，正在重新连接';
/**
 * Compared exactly when Wi-Fi returns, whereas `confirmIsConnect` accepts every screen whose name
 * contains `add_config_onekey`.
 */
const AP_SCREEN = 'app.add_config_onekey_ap';

/**
 * Only the exact type "json" gets newline framing and a text heartbeat. `SendType` admits other
 * strings, and all of them take the byte framing.
 */
export function connectOptions(host: string, port: number, sendType: SendType): TcpConnectOptions {
  return sendType === 'json'
    ? { host, port, hasHead: false, hasNewline: true, heartbeatText: JSON_HEARTBEAT }
    : { host, port, hasHead: true, hasNewline: false, heartbeatBytes: BYTE_HEARTBEAT };
}

/**
 * Call `configure` before `start`, which reads the address and send type from the fields. The
 * handlers are looked up at each event and each send, so a new `configure` takes effect for them
 * at once, even on a running link.
 */
export class ControlSocket implements SocketTransport {
  ip = '';
  port = 0;
  send_type: SendType = 'json';
  receiveHandler?: CodecHandlers['receiveHandler'];
  sendHandler?: CodecHandlers['sendHandler'];
  connected = false;
  /**
   * Undefined means no connection is in use: `isConnected` then fails at once and a resume is only
   * logged.
   */
  connectId: number | undefined;
  /**
   * Set only while the cellular question is open; calling it closes the sheet and discards its
   * answer.
   */
  hideSheet: (() => void) | undefined;

  private unsubscribe: (() => void)[] = [];
  /** Changes with every subscription, so a late event of an old one is not delivered. */
  private subscription = 0;
  /**
   * Undefined until the first answer or change report arrives.
   */
  private networkType: NetworkType | undefined;

  constructor(private readonly deps: ControlSocketDeps) {
    deps.network.current().then(
      (type) => (this.networkType ??= type),
      (error) => deps.log('network type unknown', error),
    );
    // Registered once for the life of the object and not ended by `stop`, so a network change acts
    // even when the link was stopped or never started.
    deps.network.onChange((type) => this.guard('network change', () => this.networkChanged(type)));
  }

  configure(setup: SocketSetup): void {
    this.ip = setup.host;
    this.port = setup.port;
    this.send_type = setup.sendType;
    this.receiveHandler = setup.handlers.receiveHandler;
    this.sendHandler = setup.handlers.sendHandler;
  }

  start(): void {
    const options = connectOptions(this.ip, this.port, this.send_type);
    // Comes before `connect`, so that a connect event raised early finds its listener.
    this.subscribe();
    // Hidden early by the "connected" or "cantconnect" event, not by the promise below.
    this.deps.ui.showLoading('正在连接云端', 3000);
    this.deps.tcp.connect(options).then(
      ({ id }) => {
        this.connectId = id;
        this.connected = true;
      },
      (error) => {
        this.connectId = undefined;
        this.connected = false;
        this.deps.log('socket connect failed', error);
      },
    );
  }

  stop(success?: Completion, failure?: FailureCompletion): void {
    // State and subscriptions are cleared before the asynchronous disconnect, so no plugin event
    // is delivered while it is still running.
    this.connected = false;
    this.connectId = undefined;
    this.unsubscribeAll();
    this.deps.tcp.disconnectAll().then(
      () => success?.(),
      (error) => failure?.(error),
    );
  }

  send(data: OutgoingCommand, success?: Completion, failure?: FailureCompletion): void {
    let result;
    try {
      // A missing handler gives undefined and ends in the log branch below, like a command the
      // handler refuses.
      result = this.sendHandler?.(data);
    } catch (error) {
      this.deps.log('send handler failed', error);
      failure?.(error);
      return;
    }
    const connection = `${this.ip}:${this.port}`;
    let written: Promise<void>;
    if (result?.type === 'json') {
      // Text goes out unchanged; stringifying it again would wrap `{"a":1}` in quotes and escape
      // the inner ones.
      const text = typeof result.data === 'string' ? result.data : JSON.stringify(result.data);
      written = this.deps.tcp.send({ connection, text });
    } else if (result?.type === 'transparent' && Array.isArray(result.data)) {
      written = this.deps.tcp.sendBinary({ connection, bytes: result.data });
    } else {
      // Also reached by "transparent" data that is not an array. Nothing is written and neither
      // completion runs.
      this.deps.log('发送的数据没有写type属性，无法判断是透传、json、还是阿里的数据，无法正确发送', result);
      return;
    }
    written.then(
      () => success?.(),
      (error) => failure?.(error),
    );
  }

  isConnected(success: Completion, failure: FailureCompletion): void {
    if (this.connectId === undefined) return failure();
    this.deps.tcp.isConnected({ id: this.connectId }).then(
      ({ connected }) => (connected ? success() : failure()),
      (error) => failure(error),
    );
  }

  broadTcpState(event: TransportEvent): void {
    // Both handlers must be set; with one missing the event is dropped and no notification is
    // raised.
    const handlers = this.receiveHandler && this.sendHandler ? { receiveHandler: this.receiveHandler, sendHandler: this.sendHandler } : undefined;
    deliverTransportEvent(event, handlers, this.deps.statusChanged, (error) => this.deps.log('socket event handling failed', error));
  }

  /** The cellular-network question: go on over the mobile network, or back to the device list. */
  confirmIsConnect(): void {
    // After a network change `stop` has already cleared the id, so on these screens such a change
    // asks nothing.
    if (this.deps.nav.current().includes('add_config_onekey') && this.connectId === undefined) return;
    // At most one question is open at a time; an earlier one is closed unanswered.
    this.hideSheet?.();
    // A hidden sheet is closed, and its cancel answer is ignored.
    let live = true;
    this.hideSheet = () => {
      live = false;
      this.hideSheet = undefined;
      this.deps.ui.closeSheet();
    };
    void this.deps.ui.sheet({ title: CELLULAR_QUESTION, buttons: ['确定'], cancelText: '取消' }).then((choice) => {
      if (!live) return;
      // The sheet is gone once answered, so a later network change must not call `closeSheet` for
      // it.
      this.hideSheet = undefined;
      this.guard('cellular answer', () => {
        if (choice.kind === 'button') {
          this.deps.ui.toast(RECONNECTING, 'long');
          this.start();
        } else {
          // The question can also come from `onResume`, where nothing has stopped the link before.
          this.stop();
          this.deps.nav.go('app.index_machines');
        }
      });
    });
  }

  private subscribe(): void {
    this.unsubscribeAll();
    // Gives each subscription its own number. On a first start the counter goes from 0 to 1 in
    // `unsubscribeAll` and to 2 here; a later stop makes it 3, and handlers holding 2 fall silent.
    const token = ++this.subscription;
    const live =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (token === this.subscription) this.guard('socket event', () => handler(...args));
      };
    const { tcp, lifecycle } = this.deps;
    const handles = [
      tcp.addListener(SOCKET_CONNECT_HOOK, live((e: TcpConnectEvent) => this.onConnect(e))),
      tcp.addListener(SOCKET_RECEIVE_DATA_HOOK, live((e: TcpReceiveEvent) => this.onReceive(e))),
      tcp.addListener(SOCKET_CANTCONNECT_HOOK, live(() => this.onCantConnect())),
    ];
    // The plugin hands out its handles as promises, so removal waits for the handle and works even
    // right after subscribing. Until then the token check holds back events. A registration that
    // failed has nothing to remove.
    this.unsubscribe = [
      ...handles.map((handle) => () => void handle.then((h) => h.remove(), () => {})),
      lifecycle.onPause(live(() => this.deps.log('app paused'))),
      lifecycle.onResume(live(() => this.onResume())),
    ];
  }

  private unsubscribeAll(): void {
    this.subscription++;
    // `splice(0)` empties the list as it is read, so a repeated call runs no removal twice.
    for (const off of this.unsubscribe.splice(0)) off();
  }

  private onConnect(event: TcpConnectEvent): void {
    this.deps.ui.hideLoading();
    this.connected = true;
    this.connectId = event.id;
    this.broadTcpState({ type: 'connected' });
  }

  private onReceive(event: TcpReceiveEvent): void {
    // A frame proves the link is up, so this is set even when the diagnostic flag keeps the frame
    // from the handler.
    this.connected = true;
    if (!this.deps.stopReceive?.()) this.broadTcpState({ type: 'receive', data: event.data });
  }

  private onCantConnect(): void {
    this.deps.ui.hideLoading();
    // `connectId` stays set, so `isConnected` still asks the plugin afterwards.
    this.connected = false;
    this.broadTcpState({ type: 'cantconnect' });
  }

  private onResume(): void {
    if (this.connectId === undefined) return this.deps.log('没有socket在使用');
    if (this.networkType !== 'cellular') return;
    // A live link needs no action; a dead one, or a failed query, leads to the question.
    this.isConnected(
      () => {},
      () => this.confirmIsConnect(),
    );
  }

  private networkChanged(type: NetworkType): void {
    const previous = this.networkType;
    this.networkType = type;
    // The first known type is only recorded, and a repeated report of the same type leaves the
    // link alone.
    if (previous === undefined || previous === type) return;
    // Must come before the switch: the Wi-Fi case starts a new link that a later stop would close,
    // and the cellular case checks the cleared id.
    this.stop();
    switch (type) {
      case 'cellular':
        this.confirmIsConnect();
        // Still reaches the handler after `stop`, because `broadTcpState` does not pass through
        // the subscription check.
        this.broadTcpState({ type: 'network_change_mobile' });
        break;
      case 'wifi':
        this.hideSheet?.();
        this.deps.ui.toast(RECONNECTING, 'long');
        // On the AP provisioning screen the control link stays closed, while the toast and the
        // event still go out.
        if (this.deps.nav.current() !== AP_SCREEN) this.start();
        this.broadTcpState({ type: 'network_change_network' });
        break;
      case 'none':
      case 'unknown':
        this.hideSheet?.();
        this.broadTcpState({ type: 'disconnect' });
        break;
    }
  }

  /** Failures while handling a platform event are logged; they never reach the platform. */
  private guard(what: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      this.deps.log(`${what} failed`, error);
    }
  }
}
