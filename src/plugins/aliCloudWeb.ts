// The Ali device-cloud plugin in the web build: the dev stack's Ali device cloud over one
// WebSocket. It keeps its own login session (like the native SDK keeps the Taobao login), asks for
// the Taobao account with a form of its own. While a device is subscribed or someone listens to the
// link or the bound devices, a lost connection is tried again with back-off (1, 2, 4 … 30 s); once
// back, the session is resumed, the devices are subscribed again and "linkChanged" tells so.
// Where the build has no Ali cloud, `AbsentAliCloud` stands in: not available, every call fails.
import { Backoff } from '../core';
import type { AliCloudEvent, AliCloudPlugin, FotaOffer } from './aliCloud';
import { ALI_APP_PATH, type AliErrorCode, type AliLoginResult, type AliOp, type AliPush, type AliReply, type AliRequest } from './aliCloudProtocol';
import type { KeyValueStore } from './keyValue';

/** The few members of a browser WebSocket the plugin uses, so tests can hand in another. */
export interface TextSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export type TextSocketFactory = (url: string) => TextSocket;

export interface TaobaoCredentials {
  nick: string;
  password: string;
}

/**
 * Asks the user for a Taobao account; `problem` tells what was wrong with the last one, `nick` is
 * the account typed then, shown again. Undefined: cancelled.
 */
export type CredentialsPrompt = (problem?: string, nick?: string) => Promise<TaobaoCredentials | undefined>;

export interface WebAliCloudOptions {
  /** The Ali cloud, for example ws://127.0.0.1:8003. */
  url: string;
  /** Where the plugin keeps its login session between runs. */
  store: KeyValueStore;
  askCredentials: CredentialsPrompt;
  createWebSocket?: TextSocketFactory;
  requestTimeoutMs?: number;
}

/** A failure the Ali cloud reported, or `unavailable` when it could not be reached. */
export class AliCloudError extends Error {
  override name = 'AliCloudError';
  constructor(readonly code: AliErrorCode | 'cancelled') {
    super(`Ali cloud: ${code}`);
  }
}

const SESSION_KEY = 'yocPlugin.session';
const OPEN = 1;
const WRONG_ACCOUNT = '淘宝账号或密码错误，请重新输入';

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class WebAliCloud implements AliCloudPlugin {
  private socket?: TextSocket;
  private opening?: Promise<TextSocket>;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly listeners = new Map<AliCloudEvent, Set<(data: string) => void>>();
  /** Devices whose data this app wants: subscribed again whenever the connection comes back. */
  private readonly subscriptions = new Set<string>();
  /** The signed-in account; `authCode` proves this login to the info server. */
  private user?: { UserId: string; nick: string; authCode: string };
  private readonly backoff = new Backoff(() => this.reconnect());
  /** The connection was lost and is not back yet: "linkChanged" told "down". */
  private down = false;

  constructor(private readonly options: WebAliCloudOptions) {}

  isAvailable(): boolean {
    return true;
  }

  async isCmnsInit(): Promise<string> {
    return String(await this.request('isCmnsInit'));
  }

  async login(): Promise<string> {
    let problem: string | undefined;
    let nick: string | undefined;
    for (;;) {
      const credentials = await this.options.askCredentials(problem, nick);
      if (!credentials) throw new AliCloudError('cancelled');
      try {
        const result = (await this.request('login', [credentials.nick, credentials.password])) as AliLoginResult;
        this.signedIn(result);
        return JSON.stringify(this.user);
      } catch (error) {
        if (!(error instanceof AliCloudError) || error.code !== 'bad-credentials') throw error;
        problem = WRONG_ACCOUNT;
        nick = credentials.nick;
      }
    }
  }

  async isLogin(): Promise<string> {
    await this.connection();
    if (!this.user) throw new AliCloudError('not-logged-in');
    return JSON.stringify(this.user);
  }

  async logout(): Promise<void> {
    await this.request('logout');
    this.options.store.remove(SESSION_KEY);
    this.user = undefined;
    this.subscriptions.clear();
  }

  async getWeatherInfo(city: string): Promise<string> {
    return String(await this.request('getWeatherInfo', [city]));
  }

  async captiveNetworkWithWifiPassword(ssid: string, password: string): Promise<void> {
    await this.request('captiveNetworkWithWifiPassword', [ssid, password]);
  }

  async captiveStopBroadcastLooper(): Promise<void> {
    await this.request('captiveStopBroadcastLooper');
  }

  async getBindedDevices(): Promise<string> {
    return String(await this.request('getBindedDevices'));
  }

  async removeDevice(mac: string): Promise<void> {
    await this.request('removeDevice', [mac]);
  }

  async subscribeIdsu(mac: string): Promise<void> {
    await this.request('subscribeIdsu', [mac]);
    this.subscriptions.add(mac);
  }

  async unsubscribeIdsu(mac: string): Promise<void> {
    // Without a connection the cloud holds no subscription: none is opened just to end one.
    if (!this.subscriptions.delete(mac) && this.socket?.readyState !== OPEN) return;
    await this.request('unsubscribeIdsu', [mac]);
  }

  /** Fire and forget: a frame for a cloud that is not connected is lost, as on the air. */
  sendData(hex: string, mac: string): void {
    const message: AliRequest = { op: 'sendData', args: [hex, mac] };
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  async checkNewVersionForFota(mac: string): Promise<FotaOffer | undefined> {
    const offer = await this.request('checkNewVersionForFota', [mac]);
    if (offer === null || offer === undefined) return undefined;
    if (typeof offer !== 'object' || typeof (offer as FotaOffer).systemversion !== 'string') throw new AliCloudError('bad-request');
    return offer as FotaOffer;
  }

  async sendFotaInfo(mac: string, offer: FotaOffer): Promise<void> {
    await this.request('sendFotaInfo', [mac, offer]);
  }

  async getDeviceInfo(boundData: string): Promise<string> {
    return String(await this.request('getDeviceInfo', [boundData]));
  }

  on(event: AliCloudEvent, listener: (data: string) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, set);
    // A wrapper per subscription, so one listener subscribed twice is removed once at a time.
    const entry = (data: string) => listener(data);
    set.add(entry);
    return () => set.delete(entry);
  }

  private signedIn(result: AliLoginResult): void {
    this.user = { UserId: result.UserId, nick: result.nick, authCode: result.authCode };
    this.options.store.set(SESSION_KEY, result.session);
  }

  private async request(op: AliOp, args: unknown[] = []): Promise<unknown> {
    return this.send(await this.connection(), op, args);
  }

  private send(socket: TextSocket, op: AliOp, args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new AliCloudError('unavailable'));
      }, this.options.requestTimeoutMs ?? 10_000);
      this.pending.set(id, { resolve, reject, timer });
      const request: AliRequest = { id, op, args };
      socket.send(JSON.stringify(request));
    });
  }

  /** The open connection; a new one resumes the stored session and the subscriptions first. */
  private connection(): Promise<TextSocket> {
    // While a new connection resumes its session, callers wait for that to finish.
    if (this.socket?.readyState === OPEN && !this.opening) return Promise.resolve(this.socket);
    this.opening ??= this.open().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private open(): Promise<TextSocket> {
    const create = this.options.createWebSocket ?? ((url: string) => new WebSocket(url) as unknown as TextSocket);
    return new Promise<TextSocket>((resolve, reject) => {
      let socket: TextSocket;
      try {
        socket = create(`${this.options.url}${ALI_APP_PATH}`);
      } catch {
        return reject(new AliCloudError('unavailable'));
      }
      socket.onmessage = (event) => this.onMessage(event.data);
      socket.onerror = () => {};
      socket.onclose = () => {
        if (this.socket === socket) this.lost();
        else this.retryLater();
        reject(new AliCloudError('unavailable'));
      };
      socket.onopen = () => {
        this.socket = socket;
        this.resume(socket).then(
          () => {
            this.backoff.reset();
            if (this.down) {
              this.down = false;
              this.emit('linkChanged', 'up');
            }
            resolve(socket);
          },
          (error) => reject(error instanceof Error ? error : new AliCloudError('unavailable')),
        );
      };
    });
  }

  private async resume(socket: TextSocket): Promise<void> {
    const session = this.options.store.get(SESSION_KEY);
    this.user = undefined;
    if (!session) return;
    try {
      this.signedIn((await this.send(socket, 'resume', [session])) as AliLoginResult);
    } catch (error) {
      if (!(error instanceof AliCloudError) || error.code !== 'not-logged-in') throw error;
      this.options.store.remove(SESSION_KEY);
      this.subscriptions.clear();
      return;
    }
    for (const mac of [...this.subscriptions]) {
      await this.send(socket, 'subscribeIdsu', [mac]).catch(() => this.subscriptions.delete(mac));
    }
  }

  private lost(): void {
    this.socket = undefined;
    this.user = undefined;
    for (const [id, call] of this.pending) {
      clearTimeout(call.timer);
      this.pending.delete(id);
      call.reject(new AliCloudError('unavailable'));
    }
    if (!this.down) {
      this.down = true;
      this.emit('linkChanged', 'down');
    }
    this.retryLater();
  }

  /** Devices in use, a list that follows them or a link watcher keep the link coming back. */
  private get needed(): boolean {
    const heard = (event: AliCloudEvent) => (this.listeners.get(event)?.size ?? 0) > 0;
    return this.subscriptions.size > 0 || heard('boundDeviceChanged') || heard('linkChanged');
  }

  private retryLater(): void {
    if (this.needed) this.backoff.schedule();
  }

  private reconnect(): void {
    if (!this.needed || (this.socket?.readyState === OPEN && !this.opening)) return;
    // A failed try schedules the next one as its socket closes.
    this.connection().catch(() => {});
  }

  private emit(event: AliCloudEvent, data: string): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(data);
      } catch {
        // A listener's fault is the listener's; the others still hear the event.
      }
    }
  }

  private onMessage(data: unknown): void {
    let message: AliReply | AliPush;
    try {
      message = JSON.parse(String(data)) as AliReply | AliPush;
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    if ('event' in message) {
      // The link's own event is the plugin's to tell, not the cloud's.
      if (typeof message.data === 'string' && message.event !== 'linkChanged') this.emit(message.event, message.data);
      return;
    }
    const call = this.pending.get(message.id);
    if (!call) return;
    this.pending.delete(message.id);
    clearTimeout(call.timer);
    if (message.ok) call.resolve(message.result);
    else call.reject(new AliCloudError(message.error));
  }
}

const absent = (): Promise<never> => Promise.reject(new Error('the Ali device cloud is not available'));

export class AbsentAliCloud implements AliCloudPlugin {
  isAvailable(): boolean {
    return false;
  }
  isCmnsInit = absent;
  login = absent;
  isLogin = absent;
  logout = absent;
  getWeatherInfo = absent;
  captiveNetworkWithWifiPassword = absent;
  captiveStopBroadcastLooper = absent;
  getBindedDevices = absent;
  removeDevice = absent;
  subscribeIdsu = absent;
  unsubscribeIdsu = absent;
  sendData(): void {}
  checkNewVersionForFota = absent as () => Promise<FotaOffer | undefined>;
  sendFotaInfo = absent;
  getDeviceInfo = absent;
  on(): () => void {
    return () => {};
  }
}
