// The dev stack's Ali device cloud: Taobao logins, the devices bound to each account, and the data
// of those devices between the app (the web Ali plugin) and the appliances, over WebSockets. It
// also runs firmware-over-the-air upgrades: the device restarts and comes back with the new
// version, and the account hears the device-bound event. Each device's online state and last status
// report go with the bound-device list, and to the owner's sessions as they change. Appliances
// answer a challenge with their own secret; logins are limited like the info server's, sessions
// end, and connections are capped so the other servers of the process keep their files.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { hexBytes } from '../../src/core';
import type { AliCloudEvent } from '../../src/plugins/aliCloud';
import type { AliBoundDevice } from '../../src/plugins/aliCloudDevices';
import { textBytes } from '../../src/link/frame/aesText';
import { ALI_OFFLINE_FRAME, aliFrameBytes, aliFrameText } from '../../src/link/frame/aliFrame';
import { REPORT_FROM_DEVICE } from '../../src/link/frame/frameTypes';
import { isStatusPayload } from '../../src/link/frame/statusPayload';
import { hasEncryptedHead, openInner, openOuter, withoutLength } from '../../src/link/frame/wireFrame';
import {
  ALI_APP_PATH,
  ALI_DEVICE_PATH,
  frameEventText,
  type AliErrorCode,
  type AliLoginResult,
  type AliOp,
  type AliPush,
  type AliReply,
  type AliRequest,
  type CloudToDeviceMessage,
} from '../../src/plugins/aliCloudProtocol';
import type { DeviceKeys } from '../control/directory';
import { checkHello, type TransportKeys } from '../control/hello';
import { LastReports } from '../control/lastReports';
import { appOriginCheck } from '../guard/appOrigins';
import { AddressCap } from '../guard/addressCap';
import { GuessLimit, waitTurn } from '../guard/guessLimit';
import { limitedLog } from '../guard/logLimiter';
import { openFileLimit } from '../guard/openFiles';
import { answersChallenge, deviceSecretOf, newChallenge, type DeviceChallenge } from './deviceProof';
import { AliStore, defaultSessionLimits, isNewer, type AliSession, type SessionLimits } from './store';
import { aliWeather } from './weather';

export interface AliCloudOptions extends TransportKeys {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Database file; in memory when left out. */
  dbPath?: string;
  /** Inner-layer keys of a device: an appliance proves who it is with a hello under them. */
  deviceKeys(mac: string): DeviceKeys | undefined;
  /** How long an unbinding takes before the unbind event. */
  unbindDelayMs?: number;
  /** The devices that hear a captive broadcast of this network and password and go into pairing mode. */
  captiveHears?(ssid: string, password: string): string[];
  /** The least time between two reports of one device told to its owner; 1 s when left out. */
  reportIntervalMs?: number;
  /** The clock of the weather. */
  now?: () => number;
  /** Pages allowed to connect (by their Origin); any page of this machine when left out. */
  isAppOrigin?: (origin: string) => boolean;
  /** The key device secrets are derived from; a new one for each start when left out. */
  deviceSecretKey?: string;
  limits?: Partial<AliCloudLimits>;
  log?: (message: string) => void;
}

export interface AliCloudLimits extends SessionLimits {
  /** Open connections from one address, apps and appliances counted apart. */
  maxConnectionsPerAddress: number;
  /** Open connections in all, well below the process's limit of open files. */
  maxConnections: number;
  /** An app connection that has not signed in (login or resume) by then is closed. */
  loginTimeoutMs: number;
  /** An appliance that has not greeted with its proof by then is closed. */
  helloTimeoutMs: number;
  /** A connection from which nothing came, not even the answer to a ping, for this long is closed. */
  idleTimeoutMs: number;
  /** Wrong Taobao passwords from one source at one account before that pair is refused for `lockMs`. */
  maxLoginTries: number;
  lockMs: number;
  /** Wrong passwords at one account, from any source, before each further guess waits its turn. */
  freeAccountTries: number;
  /** That wait: doubled per further wrong password, at most `maxGuessDelayMs` (a guess further off is refused). */
  guessDelayMs: number;
  maxGuessDelayMs: number;
}

export const defaultAliCloudLimits: AliCloudLimits = {
  ...defaultSessionLimits,
  maxConnectionsPerAddress: 64,
  maxConnections: Math.min(256, Math.floor((openFileLimit() ?? 1024) / 4)),
  loginTimeoutMs: 30_000,
  helloTimeoutMs: 5000,
  idleTimeoutMs: 60_000,
  maxLoginTries: 5,
  lockMs: 20 * 60 * 1000,
  freeAccountTries: 5,
  guessDelayMs: 1000,
  maxGuessDelayMs: 30_000,
};

export interface AliCloudHandle {
  url: string;
  port: number;
  store: AliStore;
  /** Whether `authCode` proves a live login of this user id: only such a user signs in to the app. */
  vouchesFor(userId: string, authCode: string): boolean;
  /** The secret a device's module holds from the factory; never sent to an app. */
  deviceSecret(mac: string): string;
  deviceOnline(mac: string): boolean;
  /** The device unbinds itself (reset at the appliance): it leaves its account; false when it had none. */
  unbindAtDevice(mac: string): boolean;
  /** A device in pairing mode is bound to the next account that broadcasts its Wi-Fi. */
  setPairing(mac: string, pairing: boolean): void;
  counts(): { apps: number; devices: number };
  close(): Promise<void>;
}

class AliError extends Error {
  constructor(readonly code: AliErrorCode) {
    super(code);
  }
}

interface AppConnection {
  ws: WebSocket;
  /** The peer address: wrong passwords are counted per source. */
  address: string;
  /** Closes a connection that does not sign in; cleared by the login. */
  loginTimer?: ReturnType<typeof setTimeout>;
  userId?: string;
  session?: string;
  subscriptions: Set<string>;
  broadcasting: boolean;
}

interface DeviceConnection {
  ws: WebSocket;
  mac: string;
}

const MAC = /^[0-9A-F]{12}$/;
const MAX_MESSAGE_BYTES = 1 << 16;
const defaultLog = (message: string): void => console.warn(`[ali] ${message}`);

const textArg = (args: unknown[], index: number, max = 256): string => {
  const value = args[index];
  if (typeof value !== 'string' || value.length > max) throw new AliError('bad-request');
  return value;
};
const macArg = (args: unknown[], index: number): string => {
  const mac = textArg(args, index, 12).toUpperCase();
  if (!MAC.test(mac)) throw new AliError('bad-request');
  return mac;
};

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export function startAliCloud(options: AliCloudOptions): Promise<AliCloudHandle> {
  const log = options.log ?? defaultLog;
  const badInput = limitedLog(log);
  const limits: AliCloudLimits = { ...defaultAliCloudLimits, ...options.limits };
  const isAppOrigin = options.isAppOrigin ?? appOriginCheck();
  const store = new AliStore(options.dbPath, limits);
  const secretKey = options.deviceSecretKey ?? randomBytes(32).toString('hex');
  const guesses = new GuessLimit({
    maxTries: limits.maxLoginTries,
    lockMs: limits.lockMs,
    freeAccountTries: limits.freeAccountTries,
    delayMs: limits.guessDelayMs,
    maxDelayMs: limits.maxGuessDelayMs,
  });
  const addressCap = new AddressCap(limits.maxConnectionsPerAddress);
  let openConnections = 0;
  const unbindDelayMs = options.unbindDelayMs ?? 300;
  const apps = new Set<AppConnection>();
  const devices = new Map<string, DeviceConnection>();
  const pairing = new Set<string>();
  /** MAC → the version a running upgrade installs. */
  const upgrades = new Map<string, string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  /** Set by `close`: connections that end afterwards find the store gone and must not touch it. */
  let closing = false;
  const later = (ms: number, step: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      step();
    }, ms);
    timers.add(timer);
  };

  const transportLayer = { key: textBytes(options.transportKey), iv: textBytes(options.transportIv) };
  const send = (ws: WebSocket, message: AliReply | AliPush | CloudToDeviceMessage | DeviceChallenge): void => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
  };
  const push = (userId: string, event: AliCloudEvent, data: string): void => {
    for (const app of apps) if (app.userId === userId) send(app.ws, { event, data });
  };
  /** A device's frame to every session of its owner that subscribed to it. */
  const toSubscribers = (mac: string, hex: string): void => {
    const owner = store.ownerOf(mac);
    if (!owner) return;
    const data = frameEventText(mac, hex);
    for (const app of apps) if (app.userId === owner && app.subscriptions.has(mac)) send(app.ws, { event: 'receiveData', data });
  };

  const boundEntry = (mac: string): AliBoundDevice => {
    const online = devices.has(mac);
    const report = online ? reports.of(mac) : undefined;
    return report ? { address: mac, online, report: aliFrameText(report) } : { address: mac, online };
  };
  /** The owner's sessions hear the device's entry anew, without subscribing to it. */
  const tellOwner = (mac: string): void => {
    const owner = store.ownerOf(mac);
    if (owner) push(owner, 'boundDeviceChanged', JSON.stringify(boundEntry(mac)));
  };
  const reports = new LastReports(tellOwner, options.reportIntervalMs ?? 1000);
  /** A status report of the device itself: not its module's version or upgrade reports, nor an answer it cannot have sent. */
  const isStatusReport = (mac: string, wire: Uint8Array): boolean => {
    const keys = options.deviceKeys(mac);
    if (!keys) return false;
    try {
      const clear = openOuter(Uint8Array.from(withoutLength(wire)), transportLayer);
      if (!clear || clear[0] !== REPORT_FROM_DEVICE || !hasEncryptedHead(clear)) return false;
      const payload = openInner(clear, { key: textBytes(keys.accessKey), iv: textBytes(keys.accessIv) });
      return payload !== undefined && isStatusPayload(payload);
    } catch {
      return false;
    }
  };
  const unbind = (mac: string): void => {
    store.unbind(mac);
    for (const other of apps) other.subscriptions.delete(mac);
  };

  const bindPairingDevices = (userId: string): void => {
    for (const mac of [...pairing]) {
      if (!store.bind(mac, userId)) continue;
      pairing.delete(mac);
      log(`${mac} bound to Taobao user ${userId}`);
      push(userId, 'deviceBound', mac);
    }
  };

  const signedIn = (app: AppConnection): string => {
    if (!app.userId) throw new AliError('not-logged-in');
    return app.userId;
  };
  const ownDevice = (app: AppConnection, args: unknown[], index = 0): { userId: string; mac: string } => {
    const userId = signedIn(app);
    const mac = macArg(args, index);
    if (!store.isBound(mac, userId)) throw new AliError('not-bound');
    return { userId, mac };
  };
  const loginResult = (app: AppConnection, session: string, user: AliSession): AliLoginResult => {
    clearTimeout(app.loginTimer);
    app.loginTimer = undefined;
    app.userId = user.userId;
    app.session = session;
    return { session, UserId: user.userId, nick: user.nick, authCode: user.authCode };
  };

  const ops: Record<AliOp, (app: AppConnection, args: unknown[]) => unknown> = {
    isCmnsInit: () => 'true',
    login: async (app, args) => {
      const nick = textArg(args, 0, 64);
      const password = textArg(args, 1, 64);
      // A locked guesser hears what a wrong password hears: the form asks again.
      if (guesses.locked(nick, app.address) || !(await waitTurn(guesses, nick))) throw new AliError('bad-credentials');
      if (closing) throw new AliError('unavailable');
      const user = store.checkPassword(nick, password);
      if (!user) {
        if (guesses.fail(nick, app.address)) badInput(`Taobao logins as ${nick} from ${app.address} locked after ${limits.maxLoginTries} wrong passwords`);
        throw new AliError('bad-credentials');
      }
      guesses.succeed(nick, app.address);
      const session = store.openSession(user.userId);
      return loginResult(app, session, store.sessionUser(session)!);
    },
    resume: (app, args) => {
      const session = textArg(args, 0, 64);
      const user = store.sessionUser(session);
      if (!user) throw new AliError('not-logged-in');
      return loginResult(app, session, user);
    },
    logout: (app) => {
      if (app.session) store.closeSession(app.session);
      if (app.userId !== undefined) awaitLogin(app);
      app.userId = undefined;
      app.session = undefined;
      app.subscriptions.clear();
      app.broadcasting = false;
    },
    getWeatherInfo: (_app, args) => JSON.stringify(aliWeather(textArg(args, 0, 32), (options.now ?? Date.now)())),
    captiveNetworkWithWifiPassword: (app, args) => {
      const userId = signedIn(app);
      const ssid = textArg(args, 0, 64);
      const password = textArg(args, 1, 64);
      for (const mac of options.captiveHears?.(ssid, password) ?? []) pairing.add(mac.toUpperCase());
      app.broadcasting = true;
      // A module needs a moment to hear the broadcast and join.
      later(unbindDelayMs, () => app.broadcasting && app.userId === userId && bindPairingDevices(userId));
    },
    captiveStopBroadcastLooper: (app) => {
      app.broadcasting = false;
    },
    getBindedDevices: (app) => {
      return JSON.stringify(store.boundDevices(signedIn(app)).map(boundEntry));
    },
    removeDevice: (app, args) => {
      const { userId, mac } = ownDevice(app, args);
      later(unbindDelayMs, () => {
        if (!store.isBound(mac, userId)) return;
        unbind(mac);
        log(`${mac} unbound from Taobao user ${userId}`);
        push(userId, 'deviceUnbound', mac);
      });
    },
    subscribeIdsu: (app, args) => {
      app.subscriptions.add(ownDevice(app, args).mac);
    },
    unsubscribeIdsu: (app, args) => {
      app.subscriptions.delete(macArg(args, 0));
    },
    sendData: (app, args) => {
      const hex = textArg(args, 0, 2 * MAX_MESSAGE_BYTES);
      const { mac } = ownDevice(app, args, 1);
      if (!aliFrameBytes(hex) || !app.subscriptions.has(mac)) throw new AliError('bad-request');
      const device = devices.get(mac);
      if (!device) throw new AliError('device-offline');
      send(device.ws, { frame: hex.toLowerCase() });
    },
    checkNewVersionForFota: (app, args) => {
      const { mac } = ownDevice(app, args);
      const firmware = store.firmware(mac);
      if (!firmware?.published || !isNewer(firmware.published, firmware.version)) return null;
      return { systemversion: firmware.version, version: firmware.published, mac };
    },
    sendFotaInfo: (app, args) => {
      const { mac } = ownDevice(app, args);
      const firmware = store.firmware(mac);
      if (!firmware?.published || !isNewer(firmware.published, firmware.version)) throw new AliError('no-offer');
      const device = devices.get(mac);
      if (!device) throw new AliError('device-offline');
      upgrades.set(mac, firmware.published);
      log(`${mac} upgrades from ${firmware.version} to ${firmware.published}`);
      send(device.ws, { upgrade: firmware.published });
    },
    getDeviceInfo: (app, args) => {
      const { mac } = ownDevice(app, args);
      return store.firmware(mac)?.version ?? '';
    },
  };

  function onAppMessage(app: AppConnection, raw: RawData): void {
    if (closing) return;
    let request: AliRequest;
    try {
      request = JSON.parse(raw.toString()) as AliRequest;
    } catch {
      log('app message that is not JSON dropped');
      return;
    }
    const id = typeof request?.id === 'number' && Number.isSafeInteger(request.id) ? request.id : undefined;
    const handler = typeof request?.op === 'string' && Object.hasOwn(ops, request.op) ? ops[request.op] : undefined;
    const reply = (message: AliReply): void => {
      if (id !== undefined) send(app.ws, message);
    };
    if (!handler || !Array.isArray(request.args)) {
      log(`app request ${String(request?.op).slice(0, 32)} refused`);
      return reply({ id: id ?? 0, ok: false, error: 'bad-request' });
    }
    const { op, args } = request;
    new Promise((resolve) => resolve(handler(app, args))).then(
      (result) => reply({ id: id ?? 0, ok: true, result }),
      (error: unknown) => {
        if (!(error instanceof AliError)) log(`${op} failed: ${error instanceof Error ? error.message : String(error)}`);
        else if (id === undefined) badInput(`${op} dropped: ${error.code}`);
        reply({ id: id ?? 0, ok: false, error: error instanceof AliError ? error.code : 'unavailable' });
      },
    );
  }

  /** A connection that is not signed in has `loginTimeoutMs` to do so. */
  function awaitLogin(app: AppConnection): void {
    clearTimeout(app.loginTimer);
    app.loginTimer = setTimeout(() => {
      badInput(`closed an app connection from ${app.address} that did not sign in within ${limits.loginTimeoutMs} ms`);
      app.ws.close(4001, 'no login');
    }, limits.loginTimeoutMs);
  }

  function onApp(ws: WebSocket, address: string): void {
    const app: AppConnection = { ws, address, subscriptions: new Set(), broadcasting: false };
    apps.add(app);
    awaitLogin(app);
    ws.on('message', (raw) => onAppMessage(app, raw));
    ws.on('close', () => {
      clearTimeout(app.loginTimer);
      apps.delete(app);
    });
    ws.on('error', (error) => log(`app connection: ${error.message}`));
  }

  function deviceJoined(device: DeviceConnection): void {
    const { mac } = device;
    const previous = devices.get(mac);
    // Only a proven greeting gets here: the device came back on a new connection.
    if (previous) log(`${mac} greeted again with its proof; its older connection closes`);
    previous?.ws.close(4000, 'replaced');
    devices.set(mac, device);
    tellOwner(mac);
    const target = upgrades.get(mac);
    if (target === undefined) return;
    upgrades.delete(mac);
    store.installed(mac, target);
    const owner = store.ownerOf(mac);
    log(`${mac} is back with firmware ${target}`);
    if (owner) push(owner, 'deviceBound', mac);
  }

  function onDevice(ws: WebSocket, address: string): void {
    let device: DeviceConnection | undefined;
    const challenge = newChallenge();
    const helloTimer = setTimeout(() => {
      badInput(`closed an appliance connection from ${address} that did not greet within ${limits.helloTimeoutMs} ms`);
      ws.close(4001, 'no hello');
    }, limits.helloTimeoutMs);
    send(ws, { challenge });
    ws.on('message', (raw) => {
      if (closing) return;
      let message: { mac?: unknown; hello?: unknown; proof?: unknown; frame?: unknown };
      try {
        message = JSON.parse(raw.toString());
      } catch {
        return badInput('appliance message that is not JSON dropped');
      }
      if (!device) {
        const mac = typeof message?.mac === 'string' ? message.mac.toUpperCase() : '';
        const keys = MAC.test(mac) ? options.deviceKeys(mac) : undefined;
        const hello = typeof message?.hello === 'string' ? hexBytes(message.hello) : undefined;
        try {
          if (!keys || !hello) throw new Error('unknown device or no hello');
          checkHello(hello, { ...keys, transportKey: options.transportKey, transportIv: options.transportIv });
          // The hello's keys are the accounts' too; only the device's own secret proves the device.
          if (!answersChallenge(deviceSecretOf(secretKey, mac), challenge, mac, message.proof)) throw new Error(`${mac} did not answer the challenge with its secret`);
        } catch (error) {
          badInput(`appliance from ${address} refused: ${error instanceof Error ? error.message : String(error)}`);
          return ws.close(4003, 'hello refused');
        }
        clearTimeout(helloTimer);
        device = { ws, mac };
        return deviceJoined(device);
      }
      const wire = typeof message?.frame === 'string' ? aliFrameBytes(message.frame) : undefined;
      if (!wire) return badInput(`${device.mac}: appliance message without a frame dropped`);
      toSubscribers(device.mac, aliFrameText(wire));
      if (isStatusReport(device.mac, wire)) reports.keep(device.mac, wire);
    });
    ws.on('close', () => {
      clearTimeout(helloTimer);
      if (closing || !device || devices.get(device.mac) !== device) return;
      devices.delete(device.mac);
      reports.forget(device.mac);
      toSubscribers(device.mac, ALI_OFFLINE_FRAME);
      tellOwner(device.mac);
    });
    ws.on('error', (error) => log(`appliance connection: ${error.message}`));
  }

  /** When each open connection was last heard from (a message or the answer to a ping). */
  const heard = new Map<WebSocket, number>();
  const idleSweep = setInterval(() => {
    const now = Date.now();
    for (const [ws, at] of heard) {
      if (now - at > limits.idleTimeoutMs) {
        badInput(`closed a connection that was silent for ${limits.idleTimeoutMs} ms`);
        ws.terminate();
      } else if (ws.readyState === ws.OPEN) ws.ping();
    }
  }, Math.max(10, limits.idleTimeoutMs / 3));
  idleSweep.unref();
  const watch = (ws: WebSocket): void => {
    const hear = (): void => void heard.set(ws, Date.now());
    hear();
    ws.on('message', hear);
    ws.on('pong', hear);
    ws.on('close', () => heard.delete(ws));
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const http = createServer((_req, res) => res.writeHead(426, { 'Content-Type': 'text/plain' }).end('WebSocket only\n'));
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '').split('?')[0];
    if (path !== ALI_APP_PATH && path !== ALI_DEVICE_PATH) return refuseUpgrade(socket, '404 Not Found');
    // Appliances send no Origin; a browser always does, and only the app's pages may use the cloud.
    const origin = req.headers.origin;
    if (origin !== undefined && (path === ALI_DEVICE_PATH || !isAppOrigin(origin))) return refuseUpgrade(socket, '403 Forbidden');
    const address = req.socket.remoteAddress ?? '';
    const counted = `${path} ${address}`;
    if (openConnections >= limits.maxConnections) {
      badInput(`refused a connection from ${address}: ${limits.maxConnections} are open already`);
      return refuseUpgrade(socket, '503 Service Unavailable');
    }
    if (!addressCap.admit(counted)) {
      badInput(`refused a connection to ${path} from ${address}: it has ${limits.maxConnectionsPerAddress} open already`);
      return refuseUpgrade(socket, '503 Service Unavailable');
    }
    openConnections++;
    socket.once('close', () => {
      openConnections--;
      addressCap.release(counted);
    });
    wss.handleUpgrade(req, socket, head, (ws) => {
      watch(ws);
      if (path === ALI_APP_PATH) onApp(ws, address);
      else onDevice(ws, address);
    });
  });
  http.on('clientError', (_error, socket) => socket.destroy());

  return new Promise((resolve, reject) => {
    const failed = (error: Error): void => {
      clearInterval(idleSweep);
      store.close();
      reject(error);
    };
    http.once('error', failed);
    http.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      http.off('error', failed);
      http.on('error', (error) => log(`server: ${error.message}`));
      const address = http.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const host = options.host ?? '127.0.0.1';
      resolve({
        url: `ws://${host}:${port}`,
        port,
        store,
        vouchesFor: (userId, authCode) => !closing && store.vouchesFor(userId, authCode),
        deviceSecret: (mac) => deviceSecretOf(secretKey, mac),
        deviceOnline: (mac) => devices.has(mac.toUpperCase()),
        // No unbind event: that event ends an unbinding the app asked for, and the app takes it so.
        unbindAtDevice: (mac) => {
          const key = mac.toUpperCase();
          const owner = store.ownerOf(key);
          if (!owner) return false;
          unbind(key);
          log(`${key} unbound itself from Taobao user ${owner}`);
          return true;
        },
        setPairing: (mac, on) => {
          const key = mac.toUpperCase();
          if (!on) return void pairing.delete(key);
          pairing.add(key);
          for (const app of apps) if (app.broadcasting && app.userId) bindPairingDevices(app.userId);
        },
        counts: () => ({ apps: apps.size, devices: devices.size }),
        close: async () => {
          closing = true;
          clearInterval(idleSweep);
          for (const timer of timers) clearTimeout(timer);
          timers.clear();
          reports.clear();
          for (const client of wss.clients) client.terminate();
          await new Promise<void>((done) => http.close(() => done()));
          store.close();
        },
      });
    });
  });
}
