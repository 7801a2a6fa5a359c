// `_ali`: the transport of devices paired through the Ali device cloud (pairing 3). Per device,
// addressed by MAC: it subscribes to the device's data, writes the codec's "yunos" frames as hex
// text and hands each received frame body to the codec's receive handler. It also tells the codec
// when the plugin's link to the cloud goes down or the device leaves it, and asks for the state
// again (the start's success completion) when either is back.
import type { UiPort } from '../ports';
import type { AliCloudPlugin } from '../plugins/aliCloud';
import { parseBoundDeviceEvent, parseBoundDevices, type AliBoundDevice } from '../plugins/aliCloudDevices';
import { aliFrameBody, aliFrameText } from './frame/aliFrame';
import type { StatusChanged } from './statusChanged';
import {
  deliverTransportEvent,
  type AliSetup,
  type AliTransport,
  type CodecHandlers,
  type Completion,
  type FailureCompletion,
  type OutgoingCommand,
  type TransportEvent,
} from './transport';

export type AliChannelPlugin = Pick<AliCloudPlugin, 'isAvailable' | 'subscribeIdsu' | 'unsubscribeIdsu' | 'sendData' | 'on' | 'getBindedDevices'>;

export interface AliChannelDeps {
  plugin: AliChannelPlugin;
  ui: UiPort;
  statusChanged: StatusChanged;
  log: (message: string, detail?: unknown) => void;
  /** The diagnostic flag that keeps received frames from the handlers. */
  stopReceive?: () => boolean;
}

/** As the control-server link's: a cloud that does not answer never covers the back arrow for long. */
const CONNECTING_MS = 3000;

export class AliChannel implements AliTransport {
  receiveHandler?: CodecHandlers['receiveHandler'];
  sendHandler?: CodecHandlers['sendHandler'];
  /** Events reach the handlers only while this is set: from `start` to `stop`. */
  broadCastInUse = true;
  /** Data has arrived since the last `stop`. */
  connected = false;
  mac = '';

  private unsubscribe: (() => void)[] = [];
  /** Changes with every start and stop, so a subscription answer that comes after `stop` is ignored. */
  private visit = 0;
  /** The start's success completion: the state is asked for again when link or device is back. */
  private resumed?: Completion;
  /** What the cloud last told of the device: it left (false) or is there. */
  private deviceOnline = true;

  constructor(private readonly deps: AliChannelDeps) {}

  configure(setup: AliSetup): void {
    this.mac = setup.mac;
    this.receiveHandler = setup.handlers.receiveHandler;
    this.sendHandler = setup.handlers.sendHandler;
  }

  start(success?: Completion, failure?: FailureCompletion): void {
    const { plugin, ui, log } = this.deps;
    const visit = ++this.visit;
    this.unsubscribeAll();
    this.broadCastInUse = true;
    this.resumed = undefined;
    this.deviceOnline = true;
    if (!plugin.isAvailable()) {
      log('the Ali device cloud is not available');
      failure?.(new Error('the Ali device cloud is not available'));
      return;
    }
    this.unsubscribe = [
      plugin.on('receiveData', (data) => this.guard(() => this.onReceive(data))),
      plugin.on('linkChanged', (state) => this.guard(() => this.onLinkChanged(state))),
      plugin.on('boundDeviceChanged', (data) => this.guard(() => this.onDeviceChanged(data))),
    ];
    ui.showLoading('正在连接云端', CONNECTING_MS);
    const mac = this.mac;
    plugin.subscribeIdsu(mac).then(
      () => {
        if (visit !== this.visit) return;
        ui.hideLoading();
        this.resumed = success;
        success?.();
        this.askDeviceOnline(visit);
      },
      (error) => {
        if (visit !== this.visit) return;
        ui.hideLoading();
        log('ali subscribeIdsu failed', error instanceof Error ? error.message : error);
        failure?.(error);
      },
    );
  }

  /** Stops forwarding at once; the plugin's unsubscription is not waited for. */
  stop(success?: Completion): void {
    const { plugin, log } = this.deps;
    this.visit++;
    this.broadCastInUse = false;
    this.connected = false;
    this.resumed = undefined;
    this.unsubscribeAll();
    if (plugin.isAvailable() && this.mac) {
      plugin.unsubscribeIdsu(this.mac).then(
        () => log('ali unsubscribeIdsu done', this.mac),
        (error) => log('ali unsubscribeIdsu failed', error instanceof Error ? error.message : error),
      );
    }
    success?.();
  }

  /** Writes "yunos" results only; `success` and `failure` are never called. */
  send(data: OutgoingCommand): void {
    let result;
    try {
      result = this.sendHandler?.(data);
    } catch (error) {
      this.deps.log('send handler failed', error);
      return;
    }
    if (result?.type !== 'yunos' || !Array.isArray(result.data)) {
      this.deps.log('阿里通道只发送yunos类型的数据，不发送', result?.type);
      return;
    }
    let text;
    try {
      text = aliFrameText(result.data);
    } catch (error) {
      this.deps.log('阿里通道的帧不是长度加字节，不发送', error instanceof Error ? error.message : error);
      return;
    }
    this.deps.plugin.sendData(text, result.mac_addr ?? this.mac);
  }

  isConnected(success: Completion, failure: FailureCompletion): void {
    if (this.connected) success();
    else failure();
  }

  broadTcpState(event: TransportEvent): void {
    if (!this.broadCastInUse) {
      this.deps.log('阿里通道已停止，事件丢弃', event.type);
      return;
    }
    const handlers = this.receiveHandler && this.sendHandler ? { receiveHandler: this.receiveHandler, sendHandler: this.sendHandler } : undefined;
    deliverTransportEvent(event, handlers, this.deps.statusChanged, (error) => this.deps.log('ali event handling failed', error));
  }

  private unsubscribeAll(): void {
    for (const off of this.unsubscribe.splice(0)) off();
  }

  /** Down: the screens learn the link is gone. Up: the plugin subscribed again; the state is asked anew. */
  private onLinkChanged(state: string): void {
    if (!this.broadCastInUse) return;
    if (state === 'down') {
      this.connected = false;
      this.broadTcpState({ type: 'disconnect' });
    } else if (state === 'up') {
      this.resumed?.();
    }
  }

  /**
   * A device that is offline when its link starts answers no state query: the cloud's list tells
   * at once instead of the query's 8 s. A cloud that does not tell leaves that to the query.
   */
  private askDeviceOnline(visit: number): void {
    this.deps.plugin.getBindedDevices().then(
      (text) => {
        const device = parseBoundDevices(text)?.find((d) => d.address.toUpperCase() === this.mac.toUpperCase());
        if (visit === this.visit && device) this.guard(() => this.deviceTold(device));
      },
      (error) => this.deps.log('ali getBindedDevices failed', error instanceof Error ? error.message : error),
    );
  }

  /** The cloud's word on the open device: it left (offline at once), or came back (its state asked anew). */
  private onDeviceChanged(data: string): void {
    const device = parseBoundDeviceEvent(data);
    if (device) this.deviceTold(device);
  }

  private deviceTold(device: AliBoundDevice): void {
    if (!this.broadCastInUse || device.online === undefined || device.address.toUpperCase() !== this.mac.toUpperCase()) return;
    const wasOnline = this.deviceOnline;
    this.deviceOnline = device.online;
    if (!device.online && wasOnline) this.broadTcpState({ type: 'offline' });
    else if (device.online && !wasOnline) this.resumed?.();
  }

  private onReceive(text: string): void {
    this.connected = true;
    const body = this.frameBody(text);
    if (body === undefined) return;
    if (this.deps.stopReceive?.()) return;
    this.broadTcpState({ type: 'receive', data: body });
  }

  /** The hex of the body of the frame in `payload.params.value`, or undefined (logged) for anything that is not one. */
  private frameBody(text: string): string | undefined {
    const { log } = this.deps;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      log('阿里云数据不是JSON，丢弃', String(text).slice(0, 128));
      return undefined;
    }
    const envelope = message as { mac?: unknown; payload?: { params?: { value?: unknown } } } | null;
    // A frame of the device subscribed before this one, arriving late, is not this device's.
    if (typeof envelope?.mac === 'string' && envelope.mac.toUpperCase() !== this.mac.toUpperCase()) {
      log('阿里云数据不属于当前设备，丢弃', envelope.mac);
      return undefined;
    }
    const value = envelope?.payload?.params?.value;
    const body = typeof value === 'string' ? aliFrameBody(value) : undefined;
    if (body === undefined) log('阿里云数据缺少payload.params.value或长度不足，丢弃', typeof value === 'string' ? value.slice(0, 64) : typeof value);
    return body;
  }

  /** A fault while handling a plugin event costs that event only. */
  private guard(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.deps.log('ali event failed', error);
    }
  }
}
