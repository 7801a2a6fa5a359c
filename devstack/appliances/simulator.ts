// One simulated appliance: a Wi-Fi module that connects to the control server, says hello,
// answers the state query with a full report, applies the app's commands through its behaviours
// and reports what changed as its appliance time goes by.
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';
import { FrameReader } from '../../src/link/frame/frameReader';
import { REPORT_FROM_DEVICE } from '../../src/link/frame/frameTypes';
import { decodeFrame, encodeFrame, withLength, withoutLength, type FrameEndpoint } from '../../src/link/frame/wireFrame';
import { encodeJsonReport, encodeReportPayload, layoutKeys, type ReportValues } from '../../src/link/reportLayout';
import { UPGRADE_CONTROL_BOARD, UPGRADE_DISPLAY_BOARD, UPGRADE_MODULE, encodeModuleVersion, encodeUpgradeState, type ModuleVersion } from '../../src/link/frame/moduleReports';
import type { DeviceDescription } from '../../src/link/description';
import { bytesToHex, strToHexArray } from '../../src/core';
import { aliFrameBytes, aliFrameText } from '../../src/link/frame/aliFrame';
import { ALI_DEVICE_PATH, type CloudToDeviceMessage } from '../../src/plugins/aliCloudProtocol';
import { ByteCommandReader, readJsonCommand, type ApplianceRequest } from './commands';
import { encodeHello, encodeJsonHello, type TransportKeys } from '../control/hello';
import { challengeAnswer, type DeviceChallenge, type DeviceGreeting } from '../ali/deviceProof';
import { advanceModel, applyRequest, type AlarmKind, type ApplianceModel } from './applianceModel';

/** The Ali device cloud, and the secret its module holds from the factory (undefined: the cloud is away). */
export interface AliCloudLink {
  url: string;
  deviceSecret(mac: string): string | undefined;
}

export interface SimulatorOptions {
  mac: string;
  accessKey: string;
  accessIv: string;
  description: DeviceDescription;
  model: ApplianceModel;
  control: { host: string; port: number };
  /** An appliance paired through the Ali device cloud talks to that cloud instead of the control server. */
  aliCloud?: AliCloudLink;
  transport: TransportKeys;
  /** Appliance seconds per real second. */
  speed?: number;
  /** Category id the Wi-Fi module reports with its version. */
  categoryId?: number;
  log?: (message: string) => void;
}

const bytesOf = (command: string): number[] => strToHexArray(command.replace(/\s+/g, ''));
const same = (a: number[], b: number[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);
const UPGRADE_MODULE_BYTES = bytesOf(UPGRADE_MODULE);
const BOARD_UPGRADE_BYTES = [bytesOf(UPGRADE_DISPLAY_BOARD), bytesOf(UPGRADE_CONTROL_BOARD)];

/** The wait before a Wi-Fi module tries the control server again: 200 ms, doubled per failure, at most 3 s. */
export function rejoinDelay(failures: number): number {
  return Math.min(200 * 2 ** failures, 3000);
}

export class ApplianceSimulator {
  readonly mac: string;
  readonly json: boolean;
  values: ReportValues;
  module: ModuleVersion;
  private readonly reader?: ByteCommandReader;
  private readonly commandEndpoint: FrameEndpoint;
  private readonly reportEndpoint: FrameEndpoint;
  private readonly speed: number;
  private readonly log: (message: string) => void;
  private socket?: Socket;
  private cloud?: WebSocket;
  private wantOnline = false;
  private helloSent = false;
  private clock?: ReturnType<typeof setInterval>;
  private reconnect?: ReturnType<typeof setTimeout>;
  /** Failed joins in a row: the wait before the next one grows with them. */
  private failedJoins = 0;
  /** The link's last state told to the log ("joined" or the error): each change is told once. */
  private linkState = '';
  /** The time stamp of the last JSON report: each report gets a later one, as a real module's do. */
  private receiveDate = 0;
  private upgrading = false;
  private lastTick = 0;

  constructor(private readonly options: SimulatorOptions) {
    const { description, model } = options;
    this.mac = options.mac.toUpperCase();
    this.json = description.send?.type === 'json';
    this.values = { ...model.initial };
    this.speed = options.speed ?? 1;
    this.log = options.log ?? ((m) => console.warn(`[appliance ${this.mac}] ${m}`));
    this.module = { supplier: 1, key: 1, version: 1, categoryId: options.categoryId ?? 0 };
    const sendType = description.send?.type === 'yunos' ? 'yunos' : 'transparent';
    const keys = { accessKey: options.accessKey, accessIv: options.accessIv, ...options.transport };
    this.commandEndpoint = { mac: this.mac, sendType, encrypt: description.send?.encrypt === 'aes', keys };
    const reportsEncrypted = description.receive?.encrypt === 'aes' || description.receive?.type === 'yunos';
    this.reportEndpoint = { mac: this.mac, sendType, encrypt: reportsEncrypted, keys };
    if (!this.json) this.reader = new ByteCommandReader(description, model.valueLengths);
  }

  /** Connected to the control server and introduced. */
  get online(): boolean {
    if (this.cloud) return this.helloSent && this.cloud.readyState === WebSocket.OPEN;
    return this.helloSent && !!this.socket && !this.socket.destroyed;
  }

  /** Powers the appliance: its clock runs from now on, online or not. */
  start(): void {
    if (this.clock) return;
    this.lastTick = Date.now();
    const tickMs = Math.min(1000, Math.max(20, Math.round(1000 / this.speed)));
    this.clock = setInterval(() => this.tick(), tickMs);
    this.goOnline();
  }

  /** The Wi-Fi module joins the control server (again) and keeps rejoining when the link drops. */
  goOnline(): void {
    this.wantOnline = true;
    if (this.options.aliCloud) {
      if (!this.cloud) this.connectCloud(this.options.aliCloud);
    } else if (!this.socket) this.connect();
  }

  /** The Wi-Fi module leaves and stays away until `goOnline`. */
  goOffline(): Promise<void> {
    this.wantOnline = false;
    clearTimeout(this.reconnect);
    const cloud = this.cloud;
    if (cloud) {
      return new Promise((resolve) => {
        cloud.once('close', () => resolve());
        cloud.terminate();
      });
    }
    const socket = this.socket;
    if (!socket) return Promise.resolve();
    return new Promise((resolve) => {
      socket.once('close', () => resolve());
      socket.destroy();
    });
  }

  async close(): Promise<void> {
    clearInterval(this.clock);
    this.clock = undefined;
    await this.goOffline();
  }

  /** Replaces some values (admin API, tests) and reports; refuses keys or values the report cannot carry. */
  setValues(changes: ReportValues): void {
    const keys = new Set(layoutKeys(this.options.model.layout));
    const compound = this.options.model.compound ?? {};
    const expanded: ReportValues = {};
    for (const [key, value] of Object.entries(changes)) {
      if (Object.hasOwn(compound, key)) Object.assign(expanded, compound[key](value));
      else if (keys.has(key)) expanded[key] = value;
      else throw new RangeError(`unknown status key "${key}"`);
    }
    const next = { ...this.values, ...expanded };
    this.encodeReport(next);
    this.values = next;
    this.report();
  }

  /** The alarms `raiseAlarm` takes: a code in a status key (1-255), or named flags. */
  get alarms(): AlarmKind {
    return this.options.model.alarm;
  }

  raiseAlarm(alarm: string): void {
    const kind = this.options.model.alarm;
    if ('code' in kind) {
      const code = Number(alarm);
      if (!Number.isInteger(code) || code < 1 || code > 255) throw new RangeError(`alarm code must be 1-255, got "${alarm}"`);
      this.setValues({ [kind.code]: code });
    } else {
      if (!kind.flags.includes(alarm)) throw new RangeError(`unknown alarm "${alarm}"; known: ${kind.flags.join(', ')}`);
      this.setValues({ [alarm]: 1 });
    }
  }

  /** Clears every alarm, or only the named flag alarm. */
  clearAlarm(alarm?: string): void {
    const kind = this.options.model.alarm;
    if (alarm !== undefined && !('code' in kind)) {
      if (!kind.flags.includes(alarm)) throw new RangeError(`unknown alarm "${alarm}"; known: ${kind.flags.join(', ')}`);
      return this.setValues({ [alarm]: 0 });
    }
    this.setValues('code' in kind ? { [kind.code]: 0 } : Object.fromEntries(kind.flags.map((f) => [f, 0])));
  }

  /** Moves the appliance's own time on at once (admin API, demos): a programme runs its course. */
  advance(minutes: number): void {
    if (!Number.isInteger(minutes) || minutes < 1 || minutes > 24 * 60) throw new RangeError(`minutes must be 1-1440, got ${minutes}`);
    let changed = false;
    for (let i = 0; i < minutes; i++) changed = advanceModel(this.options.model, this.values, 60) || changed;
    if (changed) this.report();
  }

  /** Sends the full state to the app connections of this device. */
  report(): void {
    if (!this.online) return;
    if (this.json) this.socket!.write(`${this.encodeReport(this.values)}\n`);
    else this.writePayload(this.encodeReport(this.values) as number[]);
  }

  reportModuleVersion(): void {
    if (this.json) throw new RangeError('JSON models report no module version');
    if (this.online) this.writePayload(encodeModuleVersion(this.module));
  }

  /**
   * Runs a Wi-Fi module upgrade: download and install progress, done (or failed), then the module
   * restarts, away for a moment, and comes back with the next version.
   */
  runModuleUpgrade(options: { fail?: boolean } = {}): Promise<void> {
    // Refused at once, so a caller hears it before the stages begin.
    if (this.json) throw new RangeError('JSON models have no module upgrade');
    if (this.upgrading) throw new RangeError('an upgrade is already running');
    this.upgrading = true;
    return this.upgradeStages(options.fail ?? false);
  }

  private async upgradeStages(fail: boolean): Promise<void> {
    const step = (): Promise<void> => new Promise((r) => setTimeout(r, Math.max(5, 300 / this.speed)));
    const progress = (stage: number, percent: number): void => {
      if (this.online) this.writePayload(encodeUpgradeState({ stage, percent }));
    };
    try {
      for (const percent of [0, 25, 50, 75, 100]) {
        progress(0, percent);
        await step();
      }
      if (fail) return progress(3, 0);
      for (const percent of [0, 50, 100]) {
        progress(1, percent);
        await step();
      }
      progress(2, 100);
      await step();
      await this.goOffline();
      await new Promise((r) => setTimeout(r, Math.max(20, 2000 / this.speed)));
      this.module = { ...this.module, version: this.module.version + 1 };
      this.goOnline();
    } finally {
      this.upgrading = false;
    }
  }

  private encodeReport(values: ReportValues): number[] | string {
    const layout = this.options.model.layout;
    if (layout.kind !== 'json') return encodeReportPayload(layout, values);
    this.receiveDate = Math.max(Date.now(), this.receiveDate + 1);
    return encodeJsonReport(layout, values, this.receiveDate);
  }

  private writePayload(payload: number[]): void {
    const wire = encodeFrame(this.reportEndpoint, REPORT_FROM_DEVICE, payload);
    if (this.cloud) this.cloud.send(JSON.stringify({ frame: aliFrameText(wire) }));
    else this.socket!.write(Uint8Array.from(wire));
  }

  /** The Wi-Fi module of an Ali-paired appliance: answers the cloud's challenge with its hello, then frames as hex text. */
  private connectCloud(link: AliCloudLink): void {
    const keys = { accessKey: this.options.accessKey, accessIv: this.options.accessIv, ...this.options.transport };
    const cloud = new WebSocket(`${link.url}${ALI_DEVICE_PATH}`);
    this.cloud = cloud;
    const greet = (challenge: string): void => {
      const secret = link.deviceSecret(this.mac);
      if (secret === undefined) return void cloud.close();
      const greeting: DeviceGreeting = { mac: this.mac, hello: bytesToHex(encodeHello(this.mac, keys)), proof: challengeAnswer(secret, challenge, this.mac) };
      cloud.send(JSON.stringify(greeting));
      this.helloSent = true;
      this.report();
    };
    cloud.on('message', (raw) =>
      this.guard(() => {
        const message = JSON.parse(raw.toString()) as CloudToDeviceMessage | DeviceChallenge;
        if ('challenge' in message) return greet(String(message.challenge));
        this.onCloudMessage(message);
      }),
    );
    cloud.on('error', (error) => this.log(`Ali cloud link: ${error.message}`));
    cloud.on('close', () => {
      if (this.cloud === cloud) {
        this.cloud = undefined;
        this.helloSent = false;
      }
      if (this.wantOnline) this.reconnect = setTimeout(() => this.wantOnline && !this.cloud && this.connectCloud(link), 200);
    });
  }

  private onCloudMessage(message: CloudToDeviceMessage): void {
    if ('upgrade' in message) {
      this.restartForFirmware(String(message.upgrade)).catch((error) => this.log(String(error)));
      return;
    }
    const wire = typeof message.frame === 'string' ? aliFrameBytes(message.frame) : undefined;
    if (!wire) throw new RangeError('Ali cloud message without a frame');
    this.onFrame(Uint8Array.from(withoutLength(wire)));
  }

  /** A firmware upgrade over the air: the module installs it, restarts and rejoins the cloud. */
  private async restartForFirmware(version: string): Promise<void> {
    if (this.upgrading) throw new RangeError('an upgrade is already running');
    this.upgrading = true;
    try {
      this.log(`installing firmware ${version}`);
      // Installing and restarting take a moment even in fast appliance time, as the app shows it.
      await new Promise((r) => setTimeout(r, Math.max(500, 3000 / this.speed)));
      await this.goOffline();
      await new Promise((r) => setTimeout(r, Math.max(500, 4000 / this.speed)));
      this.goOnline();
    } finally {
      this.upgrading = false;
    }
  }

  private connect(): void {
    const { control, transport } = this.options;
    const keys = { accessKey: this.options.accessKey, accessIv: this.options.accessIv, ...transport };
    const socket = connect(control.port, control.host);
    this.socket = socket;
    socket.setNoDelay(true);
    const frames = new FrameReader({ hasHead: !this.json, hasNewline: this.json, maxFrameBytes: 4096, onDrop: (r) => this.log(r) });
    socket.on('connect', () => {
      this.failedJoins = 0;
      this.tellLink('joined');
      socket.write(this.json ? `${encodeJsonHello(this.mac, keys)}\n` : Uint8Array.from(withLength(encodeHello(this.mac, keys))));
      this.helloSent = true;
      // A module that (re)joins tells what state its appliance is in.
      this.report();
    });
    socket.on('data', (chunk) => {
      for (const frame of frames.push(chunk)) this.guard(() => this.onFrame(frame));
    });
    socket.on('error', (error) => this.tellLink((error as NodeJS.ErrnoException).code ?? error.message));
    socket.on('close', () => {
      if (this.socket === socket) {
        this.socket = undefined;
        this.helloSent = false;
      }
      if (!this.wantOnline) return;
      const wait = rejoinDelay(this.failedJoins++);
      this.reconnect = setTimeout(() => this.wantOnline && !this.socket && this.connect(), wait);
    });
  }

  /** A first join that went well is no change worth a line. */
  private tellLink(state: string): void {
    if (state === this.linkState) return;
    const first = this.linkState === '';
    this.linkState = state;
    if (!(first && state === 'joined')) this.log(`control link: ${state}`);
  }

  private onFrame(frame: Uint8Array): void {
    if (this.json) {
      const text = new TextDecoder().decode(frame);
      const message: unknown = JSON.parse(text);
      if ((message as { code?: unknown }).code !== undefined) return; // the server's heartbeat answer
      return this.apply(readJsonCommand(this.options.description, message));
    }
    if (frame.length === 1) return; // heartbeat answer
    const { payload } = decodeFrame(this.commandEndpoint, frame);
    if (same(payload, UPGRADE_MODULE_BYTES)) {
      this.runModuleUpgrade().catch((error) => this.log(String(error)));
      return;
    }
    if (BOARD_UPGRADE_BYTES.some((bytes) => same(payload, bytes))) {
      this.log('board upgrade asked for; this appliance has nothing newer');
      return this.report();
    }
    this.apply(this.reader!.read(payload));
  }

  private apply(request: ApplianceRequest): void {
    if (request.kind === 'unknown') {
      this.log(`ignored a command: ${request.reason}`);
      return;
    }
    applyRequest(this.options.model, this.values, request);
    this.report();
  }

  private tick(): void {
    const now = Date.now();
    const seconds = ((now - this.lastTick) / 1000) * this.speed;
    this.lastTick = now;
    this.guard(() => {
      if (advanceModel(this.options.model, this.values, seconds)) this.report();
    });
  }

  /** A bad frame or a behaviour's fault costs that one step, never the simulator. */
  private guard(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.log(`dropped: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
