// `_index_command`: the device list's own connection to the control server, through `_socket`,
// over which the server tells the app that a device was unbound elsewhere, whether each appliance
// is connected, and what it reported last. `_index_mobile` holds the last unbind notice and the
// links and reports the rows show. While the list uses it, a lost or refused connection is tried
// again with back-off (1, 2, 4 … 30 s); each new connection logs in and asks for the links anew.
import { reactive } from 'vue';
import { Backoff, bytesToHex, bytesToSpacedHex, devLog, hexBytes, hexToBytes } from '../../core';
import type { DeviceStore } from '../../link/deviceStore';
import type { OutgoingCommand, SendResult, SocketTransport, TransportEvent } from '../../link/transport';
import type { DeviceRecord, NavPort, UiPort } from '../../ports';
import type { AppStorage } from '../../shell/storage';
import { DEVICE_STATES_REQUEST, deviceReportOf, deviceStateOf, encodeListRequest, openListBody, unbindNoticeMac, type TransportKeys } from '../../link/frame/listFrames';
import { StoredReportReader } from '../../link/readStoredReport';
import { userIdOf } from '../account/loginSession';
import type { MainData } from '../serviceTypes';

export const LIST_SCREENS = ['app.index_index', 'app.index_machines'];
const STATE_QUERY = '1a 03';
const DEVICE_STATES_QUERY = bytesToSpacedHex(Uint8Array.from(DEVICE_STATES_REQUEST));
const OFFLINE = ['46', '4646'];
const HEARTBEAT = '48';

export interface UnbindNotice {
  mac: string;
  command: '51';
}

/** What the list's connection knows of the links: the control server, and each appliance's link to it. */
export interface ListLinks {
  /** The control server answers (undefined until the connection has tried). */
  serverReachable: boolean | undefined;
  /** Device code (upper case) → the appliance is connected to the control server. */
  appliances: Record<string, boolean>;
  /** Device code (upper case) → the connected appliance's last status report, as it sent it (hex). */
  reports: Record<string, string>;
}

/**
 * `_index_mobile`: the last unbind notice, and how many have come, so a listener sees each once;
 * and the links the list shows on its rows.
 */
export class IndexMobile {
  readonly stat = { value: undefined as UnbindNotice | undefined };
  notices = 0;
  readonly links: ListLinks = reactive({ serverReachable: undefined, appliances: {}, reports: {} });

  record(mac: string): void {
    this.stat.value = { mac, command: '51' };
    this.notices++;
  }
}

export interface IndexCommandDeps {
  socket: SocketTransport;
  machine: Pick<DeviceStore, 'online' | 'holdReport'>;
  storage: AppStorage;
  data: Pick<MainData, 'options'>;
  ui: UiPort;
  nav: NavPort;
  mobile: IndexMobile;
  transport: TransportKeys;
  log?: (message: string, detail?: unknown) => void;
}

export class IndexCommand {
  online = false;
  user_id = 0;
  /** Reads the reports the server passes on, with each device record's own description and keys. */
  readonly storedReports: StoredReportReader;
  private readonly log: (message: string, detail?: unknown) => void;
  private using = false;
  private readonly backoff = new Backoff(() => this.reconnect());

  /** From `start` to `stopConnect`: the list wants its connection. */
  get inUse(): boolean {
    return this.using;
  }

  constructor(private readonly deps: IndexCommandDeps) {
    this.log = deps.log ?? devLog;
    this.storedReports = new StoredReportReader(deps.transport);
  }

  /** Sets up `_socket` for the list and (re)opens it. */
  start(): void {
    const { socket, storage, data, ui } = this.deps;
    this.user_id = userIdOf(storage.getFromLocalStorage('user_id'));
    const address = String(data.options.control_cloud_url ?? '');
    const colon = address.lastIndexOf(':');
    const host = colon < 0 ? address : address.slice(0, colon);
    const port = colon < 0 ? NaN : Number(address.slice(colon + 1));
    if (!host || !Number.isInteger(port) || port <= 0 || port > 65535) {
      this.log(`the control server address "${address}" is not host:port`);
      return;
    }
    socket.configure({ host, port, sendType: 'transparent', handlers: { sendHandler: this.sendHandler, receiveHandler: this.receiveHandler } });
    this.using = true;
    this.backoff.reset();
    socket.stop();
    socket.start();
    ui.hideLoading();
  }

  stopConnect(done?: () => void): void {
    this.online = false;
    this.using = false;
    this.backoff.reset();
    this.deps.socket.stop(
      () => done?.(),
      () => done?.(),
    );
  }

  startConnect(): void {
    this.deps.socket.start();
  }

  private reconnect(): void {
    if (!this.using) return;
    this.log('the device list connects again');
    this.deps.socket.stop();
    this.deps.socket.start();
  }

  /** A connection refused or lost while the list uses it is tried again later. */
  private lost(): void {
    if (this.using) this.backoff.schedule();
  }

  /**
   * The device about to open starts from the report this connection passed on (hex), read with its
   * record: its screens show its state at once instead of waiting for its own link.
   */
  handOverReport(record: DeviceRecord, report: string): void {
    const bytes = hexBytes(report);
    const status = bytes && this.storedReports.read(record, bytes);
    if (status) this.deps.machine.holdReport(record.mac_addr, status);
  }

  tryGetstate(): void {
    const { socket } = this.deps;
    socket.isConnected(
      () => socket.send(STATE_QUERY),
      () => socket.start(),
    );
  }

  /** Asks the control server which of the user's appliances are connected; each answer comes as a notice. */
  askDeviceStates(): void {
    const { socket } = this.deps;
    socket.isConnected(
      () => socket.send(DEVICE_STATES_QUERY),
      () => socket.start(),
    );
  }

  /** The links asked afresh (a pull): over the connection in use, or over a new one when there is none. */
  refreshLinks(): void {
    if (this.using) this.askDeviceStates();
    else this.start();
  }

  /** Command bytes (hex byte text) into a device-list frame keyed by the current login token. */
  readonly sendHandler = (command: OutgoingCommand): SendResult | undefined => {
    const token = this.deps.storage.getFromLocalStorage('authorization');
    if (typeof command !== 'string' || !token) {
      this.log('device-list frame not sent: no command text or no login');
      return undefined;
    }
    try {
      return { type: 'transparent', data: encodeListRequest(this.user_id, token, Array.from(hexToBytes(command)), this.deps.transport) };
    } catch (error) {
      this.log('device-list frame not sent', error instanceof Error ? error.message : error);
      return undefined;
    }
  };

  /** True asks the transport to raise the status-changed notification. */
  readonly receiveHandler = (event: TransportEvent): boolean => {
    const { machine, nav, ui, mobile } = this.deps;
    switch (event.type) {
      case 'connected':
        mobile.links.serverReachable = true;
        this.backoff.reset();
        this.tryGetstate();
        this.askDeviceStates();
        return false;
      case 'cantconnect':
        mobile.links.serverReachable = false;
        this.lost();
        if (LIST_SCREENS.includes(nav.current())) return false;
        this.online = false;
        machine.online = false;
        return true;
      case 'disconnect':
        mobile.links.serverReachable = false;
        this.lost();
        this.online = false;
        machine.online = false;
        return true;
      case 'receive':
        break;
      default:
        return true;
    }
    ui.hideLoading();
    this.online = true;
    mobile.links.serverReachable = true;
    const data = String(event.data ?? '').toLowerCase();
    if (OFFLINE.includes(data)) {
      machine.online = false;
      return true;
    }
    if (data === HEARTBEAT) return false;
    const token = this.deps.storage.getFromLocalStorage('authorization') ?? '';
    const inner = openListBody(data, token, this.deps.transport);
    if (!inner) {
      this.log('device-list frame dropped: it does not decrypt');
      return false;
    }
    const state = deviceStateOf(inner);
    if (state) {
      mobile.links.appliances[state.mac] = state.online;
      // A server that keeps reports sends the appliance's report right after its state.
      delete mobile.links.reports[state.mac];
      return false;
    }
    const report = deviceReportOf(inner);
    if (report) {
      mobile.links.reports[report.mac] = bytesToHex(report.report);
      return false;
    }
    const mac = unbindNoticeMac(inner);
    if (mac) mobile.record(mac);
    return true;
  };
}
