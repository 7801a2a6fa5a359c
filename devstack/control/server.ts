// The dev stack's control server: relays frames between app connections and appliance
// connections (Wi-Fi modules), answers heartbeats, tells apps when their appliance is offline and
// pushes unbind notices. One TCP port for all: a connection whose first byte is "{" speaks
// newline-delimited JSON, any other speaks length-prefixed byte frames. Every device is spoken to
// only in its own model's framing; a frame that does not fit is dropped here, so no appliance
// ever reads another framing's bytes.
import { createServer, type Socket } from 'node:net';
import { FrameReader } from '../../src/link/frame/frameReader';
import { textBytes } from '../../src/link/frame/aesText';
import { COMMAND_FROM_APP, HEARTBEAT_BODY, OFFLINE_BODY, REPORT_FROM_DEVICE } from '../../src/link/frame/frameTypes';
import {
  DEVICE_CODE_LENGTH,
  decodePlainBody,
  deviceCodeText,
  encryptBody,
  encryptedDeviceCode,
  hasEncryptedHead,
  openInner,
  openOuter,
  withLength,
  type FrameKeys,
} from '../../src/link/frame/wireFrame';
import { encodeUnbind } from '../../src/link/frame/moduleReports';
import type { ControlDirectory, DeviceFraming } from './directory';
import { HELLO_TYPE, checkHello, jsonHelloBody, type TransportKeys } from './hello';
import { DEVICE_STATES_REQUEST, LIST_TYPE, encodeDeviceReportNotice, encodeDeviceStateNotice, encodeUnbindNotice } from '../../src/link/frame/listFrames';
import { isStatusPayload } from '../../src/link/frame/statusPayload';
import { LastReports } from './lastReports';
import { openListLogin } from './listLogin';
import { AddressCap } from '../guard/addressCap';
import type { RelayedAddresses } from '../guard/relayedAddresses';
import { limitedLog, type LogLimit } from '../guard/logLimiter';

export interface ControlServerOptions extends TransportKeys {
  directory: ControlDirectory;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Longest frame body or JSON line accepted; longer ones are skipped and logged. */
  maxFrameBytes?: number;
  /** Bytes allowed to wait for a client that does not read; past this it is disconnected. */
  maxBufferedBytes?: number;
  /** A connection that has not sent one good frame by then is closed. */
  firstFrameTimeoutMs?: number;
  /** Open connections allowed from one remote address (for a bridged connection: from its app's address). */
  maxConnectionsPerAddress?: number;
  /** The bridge's connections and the apps they carry: those count against the app, not the bridge. */
  relays?: Pick<RelayedAddresses, 'appAddressOf'>;
  /** How fast complaints about bad input may be logged. */
  logLimit?: LogLimit;
  /** Shortest time between two reports of one appliance passed on to the device lists. */
  listReportIntervalMs?: number;
  log?: (message: string) => void;
}

export interface ControlServerHandle {
  host: string;
  port: number;
  /** A user lost a device: tell the device's app connections and the user's device-list connections. */
  pushUnbind(mac: string, userId: number): void;
  applianceOnline(mac: string): boolean;
  /** Open connections by role, for tests and the admin API. */
  counts(): { appliances: number; apps: number; lists: number; unknown: number };
  close(): Promise<void>;
}

type Framing = 'bytes' | 'json';
/** How an app connection's frames are written, so notices go out the same way. */
type AppLayer = 'aes' | 'plain' | 'json';

interface Connection {
  socket: Socket;
  /** Cleared by the first good frame. */
  firstFrameTimer?: ReturnType<typeof setTimeout>;
  badListFrames: number;
  framing?: Framing;
  reader?: FrameReader;
  role: 'unknown' | 'app' | 'appliance' | 'list';
  mac?: string;
  layer?: AppLayer;
  userId?: number;
  token?: string;
}

const ALI_DEVICE_CODE = '0'.repeat(DEVICE_CODE_LENGTH);
/** Device-list frames that fail before the connection is closed: each one costs a try per token. */
const MAX_BAD_LIST_FRAMES = 3;
const MAC = /^[0-9A-F]{12}$/;
const JSON_HEARTBEAT_ANSWER = JSON.stringify({ code: 0x48 });
const JSON_OFFLINE = JSON.stringify({ code: 0x46 });
const defaultLog = (message: string): void => console.warn(`[control] ${message}`);
const sameBytes = (body: ArrayLike<number>, expected: readonly number[]): boolean =>
  body.length === expected.length && expected.every((b, i) => body[i] === b);
/** The device code of an encrypted frame's head, as its ASCII text. */
function deviceCodeOf(clear: Uint8Array): string {
  let code = '';
  const end = Math.min(clear.length, 2 + DEVICE_CODE_LENGTH);
  for (let i = 2; i < end; i++) code += String.fromCharCode(clear[i]);
  return code;
}
const describe = (c: Connection): string => `${c.role}${c.mac ? ` ${c.mac}` : ''}${c.userId !== undefined ? ` user ${c.userId}` : ''}`;

export function startControlServer(options: ControlServerOptions): Promise<ControlServerHandle> {
  const log = options.log ?? defaultLog;
  const badInput = limitedLog(log, options.logLimit);
  const maxFrameBytes = options.maxFrameBytes ?? 4096;
  const maxBuffered = options.maxBufferedBytes ?? 256 * 1024;
  const firstFrameTimeoutMs = options.firstFrameTimeoutMs ?? 10_000;
  const perAddress = options.maxConnectionsPerAddress ?? 128;
  const addressCap = new AddressCap(perAddress);
  const transport = { transportKey: options.transportKey, transportIv: options.transportIv };
  const outer = { key: textBytes(options.transportKey), iv: textBytes(options.transportIv) };
  const { directory } = options;

  const connections = new Set<Connection>();
  const appliances = new Map<string, Connection>();
  const apps = new Map<string, Set<Connection>>();
  const lists = new Map<number, Set<Connection>>();
  const lastReports = new LastReports((mac) => toUserLists(mac, (list) => sendDeviceReport(list, mac)), options.listReportIntervalMs ?? 1000);

  // Only the four keys: spreading a whole store record costs more than a frame's decryption.
  const deviceOf = (mac: string): { keys: FrameKeys; framing: DeviceFraming } | undefined => {
    const device = MAC.test(mac) ? directory.deviceKeys(mac) : undefined;
    return (
      device && {
        keys: { accessKey: device.accessKey, accessIv: device.accessIv, transportKey: transport.transportKey, transportIv: transport.transportIv },
        framing: device.framing,
      }
    );
  };
  /** The device when it speaks `framing`; undefined, with one log line, when it is unknown or speaks another. */
  function deviceIn(c: Connection, mac: string, framing: DeviceFraming, what: string): FrameKeys | undefined {
    const device = deviceOf(mac);
    if (!device) return void drop(c, `${what} for unknown device "${mac}"`);
    if (device.framing !== framing) return void drop(c, `${what} for ${mac}, whose link is ${device.framing}, not ${framing}`);
    return device.keys;
  }

  function write(c: Connection, data: Uint8Array | string): void {
    if (c.socket.destroyed) return;
    if (c.socket.writableLength > maxBuffered) {
      log(`${describe(c)} does not read (${c.socket.writableLength} bytes waiting); disconnecting it`);
      c.socket.destroy();
      return;
    }
    c.socket.write(data);
  }
  const writeBody = (c: Connection, body: ArrayLike<number>): void => write(c, Uint8Array.from(withLength(body)));
  const writeLine = (c: Connection, line: string): void => write(c, `${line}\n`);

  function join<K>(map: Map<K, Set<Connection>>, key: K, c: Connection): void {
    const set = map.get(key) ?? new Set<Connection>();
    map.set(key, set);
    set.add(c);
  }
  function leave(c: Connection): void {
    if (c.role === 'appliance' && c.mac && appliances.get(c.mac) === c) {
      appliances.delete(c.mac);
      lastReports.forget(c.mac);
      for (const app of apps.get(c.mac) ?? []) sendOffline(app);
      pushDeviceState(c.mac);
    }
    if (c.role === 'app' && c.mac) apps.get(c.mac)?.delete(c);
    if (c.role === 'list' && c.userId !== undefined) lists.get(c.userId)?.delete(c);
  }
  function becomeApp(c: Connection, mac: string, layer: AppLayer): void {
    settle(c);
    if (c.role === 'app' && c.mac === mac) return;
    leave(c);
    Object.assign(c, { role: 'app', mac, layer });
    join(apps, mac, c);
  }
  function becomeAppliance(c: Connection, mac: string): void {
    settle(c);
    const previous = appliances.get(mac);
    if (previous && previous !== c) {
      log(`appliance ${mac} connected again; dropping its older connection`);
      previous.role = 'unknown';
      previous.socket.destroy();
      lastReports.forget(mac);
    }
    leave(c);
    Object.assign(c, { role: 'appliance', mac });
    appliances.set(mac, c);
    if (!previous) pushDeviceState(mac);
  }
  /** A device list hears whether each of its user's appliances is connected, and what it reported last. */
  function sendDeviceState(list: Connection, mac: string): void {
    if (list.token === undefined || list.userId === undefined) return;
    write(list, Uint8Array.from(encodeDeviceStateNotice(list.userId, { mac, online: appliances.has(mac) }, list.token, transport)));
    sendDeviceReport(list, mac);
  }
  /** Only while the appliance is connected: what it reported before it left no longer holds. */
  function sendDeviceReport(list: Connection, mac: string): void {
    const report = appliances.has(mac) ? lastReports.of(mac) : undefined;
    if (!report || list.token === undefined || list.userId === undefined) return;
    write(list, Uint8Array.from(encodeDeviceReportNotice(list.userId, { mac, report: Array.from(report) }, list.token, transport)));
  }
  function toUserLists(mac: string, send: (list: Connection) => void): void {
    if (!directory.userDevices) return;
    for (const [userId, userLists] of lists) {
      if (userLists.size > 0 && directory.userDevices(userId).includes(mac)) for (const list of userLists) send(list);
    }
  }
  const pushDeviceState = (mac: string): void => toUserLists(mac, (list) => sendDeviceState(list, mac));
  function sendOffline(app: Connection): void {
    if (app.framing === 'json') writeLine(app, JSON_OFFLINE);
    else writeBody(app, OFFLINE_BODY);
  }
  /** An app's frame to its appliance, or "offline" back when the appliance is not connected. */
  function toAppliance(c: Connection, mac: string, send: (appliance: Connection) => void): void {
    const appliance = appliances.get(mac);
    if (appliance) send(appliance);
    else sendOffline(c);
  }
  function toApps(mac: string, send: (app: Connection) => void): void {
    for (const app of apps.get(mac) ?? []) send(app);
  }

  function onByteFrame(c: Connection, body: Uint8Array): void {
    if (sameBytes(body, HEARTBEAT_BODY)) {
      settle(c);
      return writeBody(c, HEARTBEAT_BODY);
    }
    // Plain frames do not open under the outer layer.
    const clear = openOuter(body, outer);
    if (clear && clear[0] === LIST_TYPE) return onListFrame(c, clear);
    if (clear && hasEncryptedHead(clear)) return onEncryptedFrame(c, body, clear);
    onPlainFrame(c, body);
  }

  function onEncryptedFrame(c: Connection, body: Uint8Array, clear: Uint8Array): void {
    const type = clear[0];
    const code = deviceCodeOf(clear);
    // Reports of Ali-cloud models carry twelve "0": such an appliance is known by its hello.
    const mac = code === ALI_DEVICE_CODE && c.role === 'appliance' ? c.mac! : code.toUpperCase();
    // A hello always travels encrypted; it tells only that the module's link is a byte link.
    const keys = type === HELLO_TYPE ? byteHelloKeys(c, mac) : deviceIn(c, mac, 'aes', 'encrypted frame');
    if (!keys) return;
    if (type === HELLO_TYPE) {
      checkHello(body, keys);
      return becomeAppliance(c, mac);
    }
    // The outer layer is open already; the inner one must open under the device's own key.
    const payload = openInner(clear, { key: textBytes(keys.accessKey), iv: textBytes(keys.accessIv) });
    if (!payload) return drop(c, 'inner layer does not decrypt');
    if (type === REPORT_FROM_DEVICE) return fromAppliance(c, mac, body, isStatusPayload(payload), () => toApps(mac, (app) => writeBody(app, body)));
    if (type !== COMMAND_FROM_APP) return drop(c, `frame type 0x${type.toString(16)} is not a command`);
    becomeApp(c, mac, 'aes');
    toAppliance(c, mac, (appliance) => writeBody(appliance, body));
  }

  function onPlainFrame(c: Connection, body: Uint8Array): void {
    const frame = decodePlainBody(body);
    if (frame.deviceCode.length !== DEVICE_CODE_LENGTH || frame.deviceCode.some((b) => b > 0x0f)) {
      return drop(c, 'frame is neither encrypted nor a plain frame with a device code');
    }
    const mac = deviceCodeText(frame.deviceCode).toUpperCase();
    if (frame.type !== REPORT_FROM_DEVICE && frame.type !== COMMAND_FROM_APP) return drop(c, `frame type 0x${frame.type.toString(16)} is not a command`);
    if (!deviceIn(c, mac, 'plain', 'plain frame')) return;
    if (frame.type === REPORT_FROM_DEVICE) return fromAppliance(c, mac, body, true, () => toApps(mac, (app) => writeBody(app, body)));
    becomeApp(c, mac, 'plain');
    toAppliance(c, mac, (appliance) => writeBody(appliance, body));
  }

  /** `status`: the report is the appliance's state, kept for the device lists. */
  function fromAppliance(c: Connection, mac: string, report: Uint8Array, status: boolean, relay: () => void): void {
    if (c.role !== 'appliance') return drop(c, `report for ${mac} from a connection that said no hello`);
    if (c.mac !== mac) return drop(c, `appliance ${c.mac} sent a report for ${mac}`);
    relay();
    if (status) lastReports.keep(mac, report);
  }

  /** The keys of a device whose module says hello on a byte link. */
  function byteHelloKeys(c: Connection, mac: string): FrameKeys | undefined {
    const device = deviceOf(mac);
    if (!device) return void drop(c, `hello for unknown device "${mac}"`);
    if (device.framing === 'json') return void drop(c, `byte hello for ${mac}, whose link is json`);
    return device.keys;
  }

  function onListFrame(c: Connection, clear: Uint8Array): void {
    const frame = openListLogin(clear, (userId) => directory.userTokens(userId), c.token);
    if (!frame) {
      drop(c, 'device-list frame that no login token of its user opens to a request');
      if (++c.badListFrames >= MAX_BAD_LIST_FRAMES) {
        badInput(`${describe(c)} sent ${c.badListFrames} device-list frames that do not open; disconnecting it`);
        c.socket.destroy();
      }
      return;
    }
    settle(c);
    if (c.role !== 'list' || c.userId !== frame.userId) {
      leave(c);
      Object.assign(c, { role: 'list', userId: frame.userId, mac: undefined });
      join(lists, frame.userId, c);
    }
    c.token = frame.token;
    if (sameBytes(frame.inner, DEVICE_STATES_REQUEST)) for (const mac of directory.userDevices?.(frame.userId) ?? []) sendDeviceState(c, mac);
  }

  function onJsonLine(c: Connection, line: Uint8Array): void {
    let message: unknown;
    try {
      message = JSON.parse(new TextDecoder().decode(line));
    } catch {
      return drop(c, 'line is not JSON');
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) return drop(c, 'JSON line is not an object');
    const m = message as Record<string, unknown>;
    if (Object.keys(m).length === 1 && m.code === 1) {
      settle(c);
      return writeLine(c, JSON_HEARTBEAT_ANSWER);
    }
    const hello = jsonHelloBody(m);
    if (hello) {
      const clear = openOuter(hello, outer);
      const mac = clear && clear[0] === HELLO_TYPE ? deviceCodeOf(clear).toUpperCase() : '';
      const keys = deviceIn(c, mac, 'json', 'JSON hello');
      if (!keys) return;
      checkHello(hello, keys);
      return becomeAppliance(c, mac);
    }
    const text = new TextDecoder().decode(line);
    if (c.role === 'appliance') {
      toApps(c.mac!, (app) => writeLine(app, text));
      if (m.code === REPORT_FROM_DEVICE) lastReports.keep(c.mac!, line);
      return;
    }
    const mac = typeof m.mac === 'string' ? m.mac.toUpperCase() : '';
    if (!deviceIn(c, mac, 'json', 'JSON command')) return;
    becomeApp(c, mac, 'json');
    toAppliance(c, mac, (appliance) => writeLine(appliance, text));
  }

  function drop(c: Connection, why: string): void {
    badInput(`dropped a frame from ${describe(c)}: ${why}`);
  }

  /** The connection sent a good frame: it may stay as long as it likes. */
  function settle(c: Connection): void {
    clearTimeout(c.firstFrameTimer);
    c.firstFrameTimer = undefined;
  }

  function onData(c: Connection, chunk: Buffer): void {
    if (!c.framing) {
      c.framing = chunk[0] === 0x7b ? 'json' : 'bytes';
      c.reader = new FrameReader({
        hasHead: c.framing === 'bytes',
        hasNewline: c.framing === 'json',
        maxFrameBytes,
        onDrop: (reason) => drop(c, reason),
      });
    }
    for (const frame of c.reader!.push(chunk)) {
      // A connection closed for what it sent gets none of its later frames read.
      if (c.socket.destroyed) return;
      try {
        if (c.framing === 'json') onJsonLine(c, frame);
        else onByteFrame(c, frame);
      } catch (error) {
        drop(c, error instanceof Error ? error.message : String(error));
      }
    }
  }

  let closed = false;
  function accept(socket: Socket, address: string | undefined, app: string | undefined): void {
    if (closed) socket.destroy();
    if (socket.destroyed) return;
    // Bridged connections have a count of their own per app, apart from the appliances beside the bridge.
    const counted = app === undefined ? address : `app ${app}`;
    if (!addressCap.admit(counted)) {
      badInput(app === undefined ? `refused a connection from ${address}: it has ${perAddress} open already` : `refused a bridged connection of the app at ${app}: it has ${perAddress} open already`);
      socket.destroy();
      return;
    }
    socket.setNoDelay(true);
    const c: Connection = { socket, role: 'unknown', badListFrames: 0 };
    c.firstFrameTimer = setTimeout(() => {
      badInput(`closed a connection from ${app ?? address} that sent no good frame in ${firstFrameTimeoutMs} ms`);
      socket.destroy();
    }, firstFrameTimeoutMs);
    connections.add(c);
    socket.on('data', (chunk) => onData(c, chunk));
    socket.on('error', (error) => log(`${describe(c)}: ${error.message}`));
    socket.on('close', () => {
      settle(c);
      addressCap.release(counted);
      connections.delete(c);
      leave(c);
    });
  }

  const server = createServer((socket) => {
    const { remoteAddress, remotePort } = socket;
    const relays = options.relays;
    const app = relays?.appAddressOf(remoteAddress, remotePort);
    if (!relays || app !== undefined) return accept(socket, remoteAddress, app);
    socket.on('error', () => {});
    // The bridge notes its connection once connected, which may be a moment after we accepted it.
    setImmediate(() => accept(socket, remoteAddress, relays.appAddressOf(remoteAddress, remotePort)));
  });

  function pushUnbind(mac: string, userId: number): void {
    const key = mac.toUpperCase();
    const keys = deviceOf(key)?.keys;
    const notice = keys && encryptBody({ type: REPORT_FROM_DEVICE, deviceCode: encryptedDeviceCode(key, 'transparent'), payload: encodeUnbind() }, keys);
    // Only encrypted links read an unbind notice; a plain or JSON model would take it for a report.
    if (notice) toApps(key, (app) => app.layer === 'aes' && writeBody(app, notice));
    for (const list of lists.get(userId) ?? []) {
      if (list.token) write(list, Uint8Array.from(encodeUnbindNotice(userId, key, list.token, transport)));
    }
  }

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      server.on('error', (error) => log(`server: ${error.message}`));
      const address = server.address();
      resolve({
        host: options.host ?? '127.0.0.1',
        port: typeof address === 'object' && address ? address.port : 0,
        pushUnbind,
        applianceOnline: (mac) => appliances.has(mac.toUpperCase()),
        counts: () => {
          const counts = { appliances: 0, apps: 0, lists: 0, unknown: 0 };
          const bucket = { appliance: 'appliances', app: 'apps', list: 'lists', unknown: 'unknown' } as const;
          for (const c of connections) counts[bucket[c.role]]++;
          return counts;
        },
        close: () =>
          new Promise<void>((done) => {
            closed = true;
            for (const c of connections) c.socket.destroy();
            lastReports.clear();
            server.close(() => done());
          }),
      });
    });
  });
}
