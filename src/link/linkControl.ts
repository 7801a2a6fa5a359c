// `_command`: opens and closes the link to the open device, asks for its state and declares it
// offline when no answer comes, composes the screens' send requests into device commands, and
// owns the debounced navigation the appliance modules use.
import { evaluateFormula, isPlainMap, NO_VALUE, Template } from '../core';
import type { DeviceRecord } from '../ports';
import { CommandValueError, composeCombined, serializeSingleCache, singleValueText, type SingleCacheItem } from './commandText';
import { stateQueryEntry, type CommandEntry, type DeviceDescription } from './description';
import type { DeviceStore } from './deviceStore';
import type { CodecLink } from './codecLink';
import { FrameCodec } from './frameCodec';
import type { LinkPorts, LinkSettings, LinkTransports } from './ports';
import type { SendRequest } from './sendRequest';
import { linkTap } from './linkTap';
import type { AliTransport, CodecHandlers, OutgoingCommand, SocketTransport, TransportEvent } from './transport';

const ALI_PAIRING = 3;
const QUERY_TICK_MS = 500;
const QUERY_TICKS = 16;
const NAV_TICKS = 10;
const COMBINED_INDICATOR_MS = 3000;
const DEVICE_LIST = 'app.index_machines';
const VALUE_REFUSED = '指令参数错误，未发送';
/** Events that change the online flags without a report. */
const FLAG_EVENTS = new Set(['disconnect', 'cantconnect', 'offline']);

export interface LinkControlDeps {
  machine: DeviceStore;
  transports: LinkTransports;
  ports: LinkPorts;
  settings: LinkSettings;
}

export class LinkControl implements CodecLink {
  /** The link delivers data (the device itself may still be offline: `_machine.online`). */
  online = false;
  receivePackageCount = 0;
  module_update_state = 0;
  /**
   * The last JSON report, for the duplicate filter. Forgotten at each start and whenever the online
   * flags change without a report, so the next report, even an unchanged one, reaches the screens.
   */
  lastCommand = '';
  /** Byte models: queued single commands. JSON models: the `single` list of the single template. */
  singleCacheObj: unknown[] = [];
  target = '';
  targetPre = '';

  /**
   * The flags stand on the device list's held report: the state query still waits for the link's
   * own word, and declares the device offline when none comes.
   */
  private onHeldReport = false;

  readonly codec: FrameCodec;
  readonly handlers: CodecHandlers;
  private readonly queryTimers = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly deps: LinkControlDeps) {
    this.codec = new FrameCodec({ machine: deps.machine, link: this, ports: deps.ports, settings: deps.settings });
    this.handlers = { sendHandler: this.codec.sendHandler, receiveHandler: this.receiveEvent };
  }

  /** Every transport event goes through the codec; a lost link also takes the state query with it. */
  private readonly receiveEvent = (event: TransportEvent): boolean => {
    const notify = this.codec.receiveHandler(event);
    if (event.type === 'receive' || FLAG_EVENTS.has(event.type)) this.onHeldReport = false;
    if (FLAG_EVENTS.has(event.type)) {
      this.lastCommand = '';
      if (!this.online) this.cancelStateQueries();
    }
    return notify;
  };

  private get log() {
    return this.deps.ports.log;
  }

  private get options(): DeviceDescription | undefined {
    return this.deps.machine.options;
  }

  private get isAli(): boolean {
    return this.deps.machine.deviceObject?.pairing === ALI_PAIRING;
  }

  private isJson(): boolean {
    return this.options?.send?.type === 'json';
  }

  /** The transport of the open device: the Ali channel for pairing 3, else the control server. */
  private transport(): SocketTransport | AliTransport {
    return this.isAli ? this.deps.transports.ali : this.deps.transports.socket;
  }

  // ---- link control ----

  /** Opens the link for the device record stored under `machine`. */
  start(): void {
    const { machine, ports, transports } = this.deps;
    this.log('start the device link');
    const stored = ports.localStore.get('machine');
    if (!stored) {
      this.log('本地存储的设备记录machine不存在，无法连接');
      return;
    }
    let record: DeviceRecord;
    let description: DeviceDescription;
    try {
      record = JSON.parse(stored);
      const parsed: unknown = JSON.parse(record.device_description);
      if (!isPlainMap(parsed)) throw new TypeError('the device description is not a map');
      description = parsed as DeviceDescription;
    } catch (error) {
      this.log('设备记录或设备描述不是有效的JSON，无法连接', error instanceof Error ? error.message : error);
      return;
    }
    this.receivePackageCount = 0;
    this.lastCommand = '';
    this.codec.startVisit();
    machine.load(record, description);
    this.showHeldReport();
    if (this.isAli) {
      this.startAli();
      return;
    }
    const url = description.control_cloud_url;
    transports.socket.configure({ host: url?.ip ?? '', port: Number(url?.port ?? 0), sendType: description.send?.type ?? 'json', handlers: this.handlers });
    // Connect only once the old connections are closed, so the close cannot take the new one.
    const connect = () => transports.socket.start();
    transports.socket.stop(connect, connect);
  }

  /** The first frame shows the report the device list held, not a grey screen waiting for the link. */
  private showHeldReport(): void {
    this.onHeldReport = this.deps.machine.takeHeldReport();
    if (!this.onHeldReport) return;
    this.online = true;
    this.deps.transports.statusChanged.raise((error) => this.log('status listener failed', error));
  }

  /** The link itself has delivered data since the start. */
  private get heardFromLink(): boolean {
    return this.online && !this.onHeldReport;
  }

  private startAli(): void {
    const ali = this.deps.transports.ali;
    ali.configure({ mac: this.deps.machine.deviceObject?.mac_addr ?? '', handlers: this.handlers });
    ali.start(
      () => this.tryGetstateSendData(),
      () => ali.broadTcpState({ type: 'cantconnect' }),
    );
  }

  stopConnect(done?: () => void): void {
    this.online = false;
    this.onHeldReport = false;
    this.cancelStateQueries();
    if (this.isAli) this.deps.transports.ali.stop(done);
    else this.deps.transports.socket.stop(done, done);
  }

  /** Reconnects without reloading the description. */
  startConnect(): void {
    if (this.isAli) this.startAli();
    else this.deps.transports.socket.start();
  }

  /** Asks for the state; when the control-server link is down it is started instead. */
  tryGetstate(): void {
    const socket = this.deps.transports.socket;
    socket.isConnected(
      () => this.tryGetstateSendData(),
      () => socket.start(),
    );
  }

  /** The state query, and the device counts as offline when nothing arrives within 16 × 500 ms. */
  tryGetstateSendData(): void {
    const { ui } = this.deps.ports;
    this.sendSingle({ command: stateQueryEntry(this.options?.vols) });
    // The held report shows the state already: no notice over it while the link confirms it.
    if (!this.onHeldReport) ui.showLoading('正在同步状态');
    let ticks = 0;
    const transport = this.transport();
    const timer = setInterval(() => {
      ticks++;
      if (!this.heardFromLink && ticks < QUERY_TICKS) return;
      clearInterval(timer);
      this.queryTimers.delete(timer);
      ui.hideLoading();
      if (!this.heardFromLink) transport.broadTcpState({ type: 'offline' });
    }, QUERY_TICK_MS);
    this.queryTimers.add(timer);
  }

  private cancelStateQueries(): void {
    if (this.queryTimers.size === 0) return;
    for (const timer of this.queryTimers) clearInterval(timer);
    this.queryTimers.clear();
    this.deps.ports.ui.hideLoading();
  }

  goMachines(): void {
    this.stopConnect(() => {
      this.deps.machine.clear();
      this.deps.ports.nav.go(DEVICE_LIST);
    });
  }

  quit(): void {
    this.confirm('确定要退出吗？', () => this.deps.ports.app.exitApp());
  }

  goBack(): void {
    this.deps.ports.nav.back(1);
  }

  /** Navigates once `target` stopped changing: a burst of requests ends on the last screen named. */
  goState(screen: string): void {
    this.log('prepare go to state', screen);
    if (!screen) {
      this.log('go state error in main_app_service_command');
      return;
    }
    this.target = screen;
    let ticks = 0;
    const tick = () => {
      ticks++;
      if (this.target === this.targetPre) {
        if (this.deps.ports.nav.current() !== this.target) this.deps.ports.nav.go(this.target);
        return;
      }
      this.targetPre = this.target;
      if (ticks < NAV_TICKS) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
  }

  // ---- commands ----

  sendCommand(request: SendRequest): void {
    const filled: SendRequest = { ...request, type: request.type ?? 'single', commandType: request.commandType ?? 'all' };
    if (filled.type === 'single') return this.sendSingle(filled);
    const parameters = filled.command?.parameters;
    if (isPlainMap(parameters)) {
      const cache = this.deps.machine.statCache;
      cache.value ??= {};
      Object.assign(cache.value, parameters);
    }
    this.sendCombin(filled);
  }

  sendSingle(request: SendRequest): void {
    const req = { ...request };
    if (req.prompt) this.confirm(req.prompt, () => this.sendSingleNow(req));
    else this.sendSingleNow(req);
  }

  sendCombin(request: SendRequest): void {
    const req = { ...request };
    if (req.prompt) this.confirm(req.prompt, () => this.sendCombinNow(req));
    else this.sendCombinNow(req);
  }

  // Every command passes here: no function is made per command on the way.
  private sendSingleNow(req: SendRequest): void {
    this.showCommandIndicator(req.toast_txt, req.toast_duration ?? req.command?.duration);
    this.guard('single command', this.isJson() ? this.sendJsonSingle : this.sendByteSingle, req);
  }

  private sendCombinNow(req: SendRequest): void {
    this.showCommandIndicator(req.toast_txt, req.duration ?? req.toast_duration ?? COMBINED_INDICATOR_MS);
    this.guard('combined command', this.isJson() ? this.sendJsonCombin : this.sendByteCombin, req);
  }

  /** A command's indicator closes by itself when the screen changes. */
  private showCommandIndicator(text: string | undefined, durationMs: number | undefined): void {
    if (text) this.deps.ports.ui.showLoading(text, durationMs, { closeOnScreenChange: true });
  }

  /** The hex byte text of a combined command for a byte model, as `sendCombin` would send it. */
  composeCombinedText(request: SendRequest): string | undefined {
    const { machine } = this.deps;
    if (!request.command) {
      this.log('组合指令缺少最后的command');
      return undefined;
    }
    return composeCombined({
      header: machine.getSendTemplate({}),
      vols: this.options?.vols,
      statCache: machine.statCache.value,
      stat: machine.stat.value,
      commandType: request.commandType ?? 'all',
      finalCommand: request.command,
      singleCache: this.singleCacheObj as SingleCacheItem[],
      log: this.log,
    });
  }

  resetSingleCache(): void {
    if (this.singleCacheObj.length === 0 && this.isJson()) {
      const template = this.jsonTemplate(this.options?.vols?.cmd?.single);
      if (template && Array.isArray(template.single)) this.singleCacheObj = template.single;
    } else if (this.singleCacheObj.length > 0 && !this.isJson()) {
      this.singleCacheObj = [];
    }
  }

  pushSingleCache(command: string, commandState: CommandEntry, value: unknown): void {
    if (this.isJson()) {
      if (typeof commandState.position === 'number') this.singleCacheObj[commandState.position] = value === 'on' ? 1 : NO_VALUE;
      return;
    }
    const items = (this.singleCacheObj as SingleCacheItem[]).filter((item) => item.command !== command);
    items.push({ command, command_state: commandState, value });
    this.singleCacheObj = items;
  }

  serializeSingleCache(): string {
    return serializeSingleCache(this.singleCacheObj as SingleCacheItem[]);
  }

  /** The failure completion handed to the transports: screens learn the outcome from the next report. */
  readonly sendFail = (): void => {};

  // ---- composition ----

  private send(data: OutgoingCommand, request: SendRequest, transport = this.transport()): void {
    if (linkTap.listener) linkTap.composing(request);
    transport.send(data, request.callbacksuccess, this.sendFail);
    if (linkTap.listener) linkTap.composing(undefined);
  }

  private jsonTemplate(template: string | undefined): Record<string, unknown> | undefined {
    const text = this.deps.machine.getSendTemplate(template);
    try {
      const parsed: unknown = JSON.parse(text);
      if (isPlainMap(parsed)) return parsed;
    } catch {
      // logged below
    }
    this.log('JSON指令模板展开后不是JSON对象，不发送', text.slice(0, 256));
    return undefined;
  }

  private sendJsonSingle(req: SendRequest): void {
    const template = this.jsonTemplate(this.options?.vols?.cmd?.single);
    if (!template) return;
    const position = req.command?.position;
    if (typeof position === 'number') {
      const hasValue = req.value !== undefined && req.value !== null && req.value !== 0 && req.value !== '';
      if (hasValue) {
        const value = parseInt(String(req.value), 10);
        if (Number.isNaN(value)) throw new CommandValueError(`the value ${JSON.stringify(req.value)} is not a number`);
        if (!Array.isArray(template.single)) {
          this.log('JSON单指令模板没有single列表，不发送', req.value);
          return;
        }
        template.single[position] = value;
      } else if (Array.isArray(template.single)) {
        template.single[position] = 1;
      } else if (Array.isArray(template.srcode)) {
        template.srcode[position] = null;
      }
    }
    this.send(template, req, this.deps.transports.socket);
  }

  private sendByteSingle(req: SendRequest): void {
    const entry = req.command;
    if (!entry?.command) {
      this.log('准备透传的指令异常,缺少command属性', entry);
      return;
    }
    let value: unknown = req.value;
    if (value !== undefined && value !== null && value !== '' && entry.caculate) {
      try {
        value = evaluateFormula(String(Template(entry.caculate, { value })));
      } catch (error) {
        throw new CommandValueError(`指令的caculate公式无法计算: ${entry.caculate} with ${JSON.stringify(value)}: ${String(error)}`);
      }
    }
    const text = `${this.deps.machine.getSendTemplate()} ${entry.command}${singleValueText(value)}`;
    this.send(text, req);
  }

  private sendJsonCombin(req: SendRequest): void {
    const template = this.jsonTemplate(this.options?.vols?.cmd?.combin);
    if (!template) return;
    if (req.singleCacheObj) template.single = req.singleCacheObj;
    this.send(template, req, this.deps.transports.socket);
  }

  private sendByteCombin(req: SendRequest): void {
    const text = this.composeCombinedText(req);
    if (text !== undefined) this.send(text, req);
  }

  private confirm(title: string, then: () => void): void {
    this.deps.ports.ui.sheet({ title, buttons: ['确定'], cancelText: '取消' }).then(
      (choice) => {
        if (choice.kind === 'button' && choice.index === 0) then();
      },
      (error) => this.log('确认框异常', error),
    );
  }

  /** A fault in composing one command loses that command only; a value that is no byte is told to the user. */
  private guard(what: string, action: (req: SendRequest) => void, req: SendRequest): void {
    try {
      action.call(this, req);
    } catch (error) {
      this.log(`${what} not sent`, error instanceof Error ? error.message : error);
      if (!(error instanceof CommandValueError)) return;
      this.deps.ports.ui.hideLoading();
      this.deps.ports.ui.toast(VALUE_REFUSED);
    }
  }
}
