// The radio world around the phone: the Wi-Fi networks in reach, the network the phone is on, and
// new Wi-Fi modules in pairing mode. A module that hears the home network's name and password
// (one-key broadcast, or handed over on its hotspot "VRK_AP") joins it, binds itself to the account
// of the token it was given, and comes online at the control server as a new appliance.
import { randomBytes } from 'node:crypto';
import { demoDevices } from '../demoDevices';

export const HOTSPOT = 'VRK_AP';

/** A router's radio band: the modules work on 2.4 GHz only; a dual-band router has both under one name. */
export type WifiBand = '2.4GHz' | '5GHz' | 'dual';

export interface WifiNetwork {
  ssid: string;
  password: string;
  /** 2.4 GHz when not given. */
  band?: WifiBand;
}

/** How the phone reports the name of its network: as it is, in double quotes, or hidden. */
export type SsidReport = 'plain' | 'quoted' | 'unknown';

/** A module listens for the one-key broadcast, or opens its own hotspot. */
export type PairingMode = 'onekey' | 'hotspot';

export type ModuleState = 'listening' | 'hotspot' | 'configured' | 'hotspot-closed' | 'joining' | 'online' | 'failed';

export interface PcbFields {
  pcbPlatformId: string;
  pcbPlatformModelHigh: string;
  pcbPlatformModelLow: string;
  pcbPlatformModelVersion: string;
}

export interface RadioModule {
  mac: string;
  modelId: number;
  mode: PairingMode;
  state: ModuleState;
  /**
   * Why a module failed: it could not join (no such network, a wrong password, a 5 GHz network),
   * the login had expired, the device is someone else's, or the info server refused the binding.
   */
  reason?: 'network' | 'password' | 'band' | 'login' | 'taken' | 'refused';
  /** The module joins but never binds (a fault to play). */
  neverBinds: boolean;
  /** The hotspot stays open after the hand-over until the phone leaves it (some modules do). */
  hotspotStaysOpen: boolean;
  /** The model its firmware names when it binds itself: another one than `modelId` plays a module the cloud refuses. */
  firmwareModelId: number;
  pcb: PcbFields;
}

export type BroadcastState = 'searching' | 'found' | 'bound' | 'failed' | 'stopped';

export interface Broadcast {
  id: string;
  state: BroadcastState;
  /** The module that answered, and its hardware fields. */
  mac?: string;
  pcb?: PcbFields;
  reason?: RadioModule['reason'];
}

/** What a module's binding on the info server came to. */
export type BindOutcome = 'bound' | 'login' | 'taken' | 'refused';

export interface RadioWorldOptions {
  /** The home network, and one whose name has Chinese characters. */
  home: WifiNetwork;
  chinese: WifiNetwork;
  /** More networks in reach (a 5 GHz one, a dual-band one). */
  others?: WifiNetwork[];
  /** The module binds itself to the token's account as a device of its model. */
  bindModule(mac: string, modelId: number, authorization: string): Promise<BindOutcome>;
  /** The bound module's appliance comes online (at the control server, or the Ali cloud for its models). */
  bringOnline(appliance: { mac: string; fixture: string; subCategoryId: number; pairing: number }): void;
  /** The keys the info server holds for a device: an Ali-cloud module comes online once it has them. */
  deviceKeys?(mac: string): unknown;
  /** How long a module takes to join a network and bind. */
  joinDelayMs?: number;
  log?: (message: string) => void;
}

interface Credentials {
  ssid: string;
  password: string;
  authorization: string;
}

/** A new module's fields as the admin API gives them. */
export interface NewModule {
  modelId: number;
  mode: PairingMode;
  neverBinds?: boolean;
  pcbPlatformModelVersion?: string;
  /** A device code of its own, e.g. that of a device another account holds; a fresh one otherwise. */
  mac?: string;
  hotspotStaysOpen?: boolean;
  firmwareModelId?: number;
}

export class RadioError extends Error {}

/** How many join delays an Ali-cloud module waits for the app's model lookup. */
const KEY_WAIT_TRIES = 200;

/** Models paired through the Ali device cloud hear only its captive broadcast. */
const isAliModel = (modelId: number): boolean => demoDevices.find((d) => d.modelId === modelId)?.pairing === 3;

export class RadioWorld {
  private phone: { ssid: string | null; report: SsidReport };
  private readonly phoneWatchers = new Set<(network: string | null) => void>();
  /** The last network the phone was on other than a module hotspot. */
  private remembered: string | null;
  private readonly modules = new Map<string, RadioModule>();
  private readonly given = new Map<string, Credentials>();
  private readonly broadcasts = new Map<string, Broadcast & { heard: Credentials }>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly log: (message: string) => void;

  constructor(private readonly options: RadioWorldOptions) {
    this.phone = { ssid: options.home.ssid, report: 'plain' };
    this.remembered = options.home.ssid;
    this.log = options.log ?? (() => {});
  }

  /** The networks the phone can see: home, the Chinese-named one, the others, and "VRK_AP" while a module has it open. */
  networks(): { ssid: string; open: boolean; band: WifiBand }[] {
    const list = this.routers().map((n) => ({ ssid: n.ssid, open: false, band: n.band ?? ('2.4GHz' as WifiBand) }));
    if (this.hotspotOpen()) list.push({ ssid: HOTSPOT, open: true, band: '2.4GHz' });
    return list;
  }

  /** The phone's network, how it reports its name, and the band of that network (null without Wi-Fi). */
  phoneState(): { network: string | null; report: SsidReport; ssid: string; band: WifiBand | null } {
    const { ssid } = this.phone;
    const band = ssid === null ? null : ssid === HOTSPOT ? '2.4GHz' : (this.router(ssid)?.band ?? '2.4GHz');
    return { network: ssid, report: this.phone.report, ssid: this.reportedSsid(), band };
  }

  /** Calls `watcher` with the phone's network (null: no Wi-Fi) each time it moves; the answer stops it. */
  watchPhone(watcher: (network: string | null) => void): () => void {
    this.phoneWatchers.add(watcher);
    return () => this.phoneWatchers.delete(watcher);
  }

  /** How many watch the phone's network now. */
  phoneWatcherCount(): number {
    return this.phoneWatchers.size;
  }

  /** What the phone says its Wi-Fi is called. */
  reportedSsid(): string {
    const { ssid, report } = this.phone;
    if (ssid === null) return '';
    if (report === 'unknown') return '<unknown ssid>';
    return report === 'quoted' ? `"${ssid}"` : ssid;
  }

  /** Puts the phone on a network in reach (null: no Wi-Fi). Leaving "VRK_AP" lets configured modules go. */
  setPhone(network: string | null, report: SsidReport = this.phone.report): void {
    if (network !== null && !this.networks().some((n) => n.ssid === network)) throw new RadioError(`no network "${network}" in reach`);
    const left = this.phone.ssid === HOTSPOT && network !== HOTSPOT;
    if (network !== HOTSPOT) this.remembered = network;
    const moved = this.phone.ssid !== network;
    this.phone = { ssid: network, report };
    if (moved) for (const watcher of [...this.phoneWatchers]) watcher(network);
    if (left) for (const module of this.modules.values()) if (module.state === 'configured' || module.state === 'hotspot-closed') this.join(module);
  }

  addModule(wanted: NewModule): RadioModule {
    const device = demoDevices.find((d) => d.modelId === wanted.modelId);
    if (!device) throw new RadioError(`no demo model ${wanted.modelId}`);
    if (wanted.mode !== 'onekey' && wanted.mode !== 'hotspot') throw new RadioError('mode is "onekey" or "hotspot"');
    const mac = wanted.mac ? wanted.mac.toUpperCase() : this.freshMac();
    if (!/^[0-9A-F]{12}$/.test(mac)) throw new RadioError('a device code is 12 hex digits');
    if (this.modules.has(mac)) throw new RadioError(`module ${mac} is there already`);
    const module: RadioModule = {
      mac,
      modelId: wanted.modelId,
      mode: wanted.mode,
      state: wanted.mode === 'onekey' ? 'listening' : 'hotspot',
      neverBinds: wanted.neverBinds === true,
      hotspotStaysOpen: wanted.hotspotStaysOpen === true,
      firmwareModelId: wanted.firmwareModelId || wanted.modelId,
      pcb: { pcbPlatformId: '1', pcbPlatformModelHigh: '0', pcbPlatformModelLow: '1', pcbPlatformModelVersion: wanted.pcbPlatformModelVersion || '1' },
    };
    this.modules.set(module.mac, module);
    this.log(`module ${module.mac} of model ${module.modelId} in ${module.mode} pairing mode`);
    if (module.state === 'listening') for (const b of this.broadcasts.values()) if (b.state === 'searching') this.hear(b);
    return module;
  }

  listModules(): RadioModule[] {
    return [...this.modules.values()].map((m) => ({ ...m, pcb: { ...m.pcb } }));
  }

  module(mac: string): RadioModule | undefined {
    const m = this.modules.get(mac.toUpperCase());
    return m && { ...m, pcb: { ...m.pcb } };
  }

  removeModule(mac: string): boolean {
    return this.modules.delete(mac.toUpperCase());
  }

  /** The phone sends a network's name and password; a listening module that hears the right ones answers. */
  startBroadcast(heard: Credentials): Broadcast {
    if (this.phone.ssid === null) throw new RadioError('the phone is not on a Wi-Fi network');
    for (const b of this.broadcasts.values()) if (b.state === 'searching' || b.state === 'found') b.state = 'stopped';
    const broadcast = { id: randomBytes(6).toString('hex'), state: 'searching' as BroadcastState, heard };
    this.broadcasts.set(broadcast.id, broadcast);
    this.hear(broadcast);
    return this.broadcastView(broadcast);
  }

  broadcast(id: string): Broadcast | undefined {
    const b = this.broadcasts.get(id);
    return b && this.broadcastView(b);
  }

  stopBroadcast(id: string): Broadcast | undefined {
    const b = this.broadcasts.get(id);
    if (b && (b.state === 'searching' || b.state === 'found')) b.state = 'stopped';
    return b && this.broadcastView(b);
  }

  /**
   * The Ali plugin's captive broadcast: listening modules of Ali-cloud models that hear a network in
   * reach with its password join it; gives their MACs, for the Ali cloud to bind. They come online
   * once the info server has their keys (the app's model lookup makes them).
   */
  hearCaptive(ssid: string, password: string): string[] {
    if (!this.knownNetwork(ssid, password)) return [];
    const heard = [...this.modules.values()].filter((m) => m.state === 'listening' && isAliModel(m.modelId));
    for (const module of heard) {
      module.state = 'joining';
      this.awaitKeys(module, 0);
    }
    return heard.map((m) => m.mac);
  }

  /**
   * The phone, on "VRK_AP", hands the home network and the login token to the module whose hotspot
   * it is on. Gives the module's MAC and hardware fields, or nothing when no module takes them.
   */
  configureHotspot(credentials: Credentials): string {
    if (this.phone.ssid !== HOTSPOT) throw new RadioError('error ap');
    const module = [...this.modules.values()].find((m) => m.state === 'hotspot');
    if (!module) return '';
    module.state = 'configured';
    this.given.set(module.mac, credentials);
    // The module closes its hotspot; the phone falls back to the network it was on before.
    this.later(() => {
      if (module.state === 'configured' && this.phone.ssid === HOTSPOT && !module.hotspotStaysOpen) {
        module.state = 'hotspot-closed';
        if (!this.hotspotOpen()) this.setPhone(this.remembered);
        else this.join(module);
      }
    });
    const { pcbPlatformId, pcbPlatformModelHigh, pcbPlatformModelLow, pcbPlatformModelVersion } = module.pcb;
    return [module.mac, pcbPlatformId, pcbPlatformModelHigh, pcbPlatformModelLow, pcbPlatformModelVersion].join(',');
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private broadcastView(b: Broadcast): Broadcast {
    const module = b.mac ? this.modules.get(b.mac) : undefined;
    return { id: b.id, state: b.state, ...(module ? { mac: module.mac, pcb: { ...module.pcb } } : {}), ...(b.reason ? { reason: b.reason } : {}) };
  }

  private hotspotOpen(): boolean {
    return [...this.modules.values()].some((m) => m.state === 'hotspot' || m.state === 'configured');
  }

  private routers(): WifiNetwork[] {
    return [this.options.home, this.options.chinese, ...(this.options.others ?? [])];
  }

  private router(ssid: string): WifiNetwork | undefined {
    return this.routers().find((n) => n.ssid === ssid);
  }

  private knownNetwork(ssid: string, password: string): boolean {
    return this.routers().some((n) => n.ssid === ssid && n.password === password);
  }

  /** Why a module given these credentials cannot join, or nothing when it can. */
  private joinProblem(credentials: Credentials | undefined): 'network' | 'password' | 'band' | undefined {
    const router = credentials && this.router(credentials.ssid);
    if (!router) return 'network';
    if (router.band === '5GHz') return 'band';
    return router.password === credentials.password ? undefined : 'password';
  }

  /**
   * A listening module hears a broadcast of a network in reach, sent over 2.4 GHz (a phone on a
   * 5 GHz network reaches no module). A wrong password is heard too: the module fails to join.
   */
  private hear(broadcast: Broadcast & { heard: Credentials }): void {
    const { ssid } = broadcast.heard;
    const router = this.router(ssid);
    if (!router || this.phoneState().band === '5GHz') return;
    const module = [...this.modules.values()].find((m) => m.state === 'listening' && !isAliModel(m.modelId));
    if (!module) return;
    broadcast.state = 'found';
    broadcast.mac = module.mac;
    this.given.set(module.mac, broadcast.heard);
    this.join(module, broadcast);
  }

  /** The module joins the network it was given, binds and comes online, after a while. */
  private join(module: RadioModule, broadcast?: Broadcast): void {
    const credentials = this.given.get(module.mac);
    module.state = 'joining';
    this.later(async () => {
      const problem = this.joinProblem(credentials);
      if (problem || !credentials) return this.fail(module, problem ?? 'network', broadcast);
      if (module.neverBinds) return;
      const outcome = await this.options.bindModule(module.mac, module.firmwareModelId, credentials.authorization).catch(() => 'refused' as const);
      if (outcome !== 'bound') return this.fail(module, outcome, broadcast);
      const device = demoDevices.find((d) => d.modelId === module.modelId)!;
      module.state = 'online';
      this.given.delete(module.mac);
      this.options.bringOnline({ mac: module.mac, fixture: device.fixture, subCategoryId: device.subCategoryId, pairing: device.pairing });
      this.log(`module ${module.mac} bound and online`);
      if (broadcast && broadcast.state === 'found') broadcast.state = 'bound';
    });
  }

  private awaitKeys(module: RadioModule, tries: number): void {
    this.later(() => {
      if (module.state !== 'joining') return;
      if (!this.options.deviceKeys?.(module.mac)) return tries < KEY_WAIT_TRIES ? this.awaitKeys(module, tries + 1) : this.fail(module, 'login');
      const device = demoDevices.find((d) => d.modelId === module.modelId)!;
      module.state = 'online';
      this.options.bringOnline({ mac: module.mac, fixture: device.fixture, subCategoryId: device.subCategoryId, pairing: device.pairing });
      this.log(`module ${module.mac} bound in the Ali cloud and online`);
    });
  }

  private fail(module: RadioModule, reason: NonNullable<RadioModule['reason']>, broadcast?: Broadcast): void {
    // A one-key module that could not join stays in pairing mode, for the next try.
    const listensAgain = module.mode === 'onekey' && broadcast !== undefined && (reason === 'password' || reason === 'band');
    module.state = listensAgain ? 'listening' : 'failed';
    module.reason = reason;
    if (listensAgain) this.given.delete(module.mac);
    this.log(`module ${module.mac} failed: ${reason}`);
    if (broadcast && broadcast.state === 'found') {
      broadcast.state = 'failed';
      broadcast.reason = reason;
    }
  }

  private later(step: () => Promise<void> | void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void Promise.resolve()
        .then(step)
        .catch((error) => this.log(`radio step failed: ${String(error)}`));
    }, this.options.joinDelayMs ?? 1000);
    this.timers.add(timer);
  }

  /** A device code no module and no demo device has: "ACCF23E" and five random hex digits. */
  private freshMac(): string {
    for (;;) {
      const mac = `ACCF23E${randomBytes(3).toString('hex').slice(0, 5).toUpperCase()}`;
      if (!this.modules.has(mac)) return mac;
    }
  }
}
