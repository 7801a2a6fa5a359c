// Load: N app connections and M simulated appliances on loopback for a fixed time. Every app asks
// its appliance for the state at a steady pace; the control server runs in a process of its own,
// so its CPU time per thousand reports is its own. The baseline is the same apps against a bare
// TCP server in such a process that answers every frame with that frame. A third run puts the
// bridge in front of the control server, both at their own connection limits: the apps come over
// WebSockets from a few loopback addresses, at most 100 from each, as phones would from theirs.
//   LOAD_APPS, LOAD_APPLIANCES, LOAD_SECONDS, LOAD_QUERY_MS (each app's pace) set the size.
import { fork, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import WebSocket from 'ws';
import { FrameReader } from '../src/link/frame/frameReader';
import { COMMAND_FROM_APP } from '../src/link/frame/frameTypes';
import { encodeFrame } from '../src/link/frame/wireFrame';
import { stateQueryEntry } from '../src/link/description';
import { strToHexArray } from '../src/core';
import { framingOf, type DirectoryDevice } from '../devstack/control/directory';
import { ApplianceSimulator } from '../devstack/appliances/simulator';
import { modelFor } from '../devstack/appliances/fixtureModels';
import { until } from '../devstack/control/testPeer';
import type { LoadServerAnswer, LoadServerRequest } from './loadServer';
import type { Bench, BenchFigure } from './harness';

const size = (name: string, fallback: number): number => {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};
const APPS = size('LOAD_APPS', 200);
const APPLIANCES = Math.min(size('LOAD_APPLIANCES', 20), APPS);
const SECONDS = size('LOAD_SECONDS', 5);
const QUERY_MS = size('LOAD_QUERY_MS', 500);
/** Apps behind one loopback address in the bridged run: under the bridge's and the control server's cap of 128. */
const APPS_PER_ADDRESS = 100;
/** A query whose asker hears nothing for this long is lost. */
const ANSWER_LIMIT_MS = 3000;
const transport = { transportKey: 'qv-dev-transport', transportIv: 'qv-dev-iv-000001' };
/** Models that report only when asked while idle, one of each framing. */
const FIXTURES = ['washer-drum', 'washer-pulsator', 'fridge-directcooled'] as const;

interface LoadDevice extends DirectoryDevice {
  mac: string;
  fixture: (typeof FIXTURES)[number];
}

const devices: LoadDevice[] = Array.from({ length: APPLIANCES }, (_, i) => {
  const mac = `B0C0${i.toString(16).toUpperCase().padStart(8, '0')}`;
  const keys = createHash('sha256').update(mac).digest('base64url');
  const fixture = FIXTURES[i % FIXTURES.length];
  return { mac, fixture, accessKey: keys.slice(0, 16), accessIv: keys.slice(16, 32), framing: framingOf(modelFor(fixture).description) };
});

/** The state query as the app's engine writes it for a device. */
function stateQuery(device: LoadDevice): Uint8Array {
  if (device.framing === 'json') return Buffer.from(`${JSON.stringify({ mac: device.mac, cmd: 'single', single: [] })}\n`);
  const command = stateQueryEntry(modelFor(device.fixture).description.vols)!.command!;
  const endpoint = { mac: device.mac, sendType: 'transparent' as const, encrypt: device.framing === 'aes', keys: { ...device, ...transport } };
  return Uint8Array.from(encodeFrame(endpoint, COMMAND_FROM_APP, strToHexArray(command.replace(/\s+/g, ''))));
}

class ServerProcess {
  private readonly child: ChildProcess;
  private readonly waiting: ((answer: LoadServerAnswer) => void)[] = [];

  constructor() {
    this.child = fork(new URL('./loadServer.ts', import.meta.url).pathname, [], { execArgv: ['--import', 'tsx'] });
    this.child.on('message', (answer: LoadServerAnswer) => this.waiting.shift()?.(answer));
  }
  ask(request: LoadServerRequest): Promise<LoadServerAnswer> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.child.send(request);
    });
  }
  async cpuMicros(): Promise<number> {
    return ((await this.ask({ kind: 'cpu' })) as { micros: number }).micros;
  }
  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.send({ kind: 'stop' } satisfies LoadServerRequest);
    });
  }
}

/** An app's connection: straight to the server over TCP, or through the bridge over a WebSocket. */
interface AppPipe {
  opened: Promise<void>;
  write(bytes: Uint8Array): void;
  close(): void;
}

function tcpPipe(port: number, onData: (chunk: Buffer) => void): AppPipe {
  const socket = connect(port, '127.0.0.1');
  socket.setNoDelay(true);
  socket.on('error', () => {});
  socket.on('data', onData);
  return { opened: new Promise((resolve) => socket.once('connect', () => resolve())), write: (bytes) => socket.write(bytes), close: () => socket.destroy() };
}

function bridgePipe(port: number, localAddress: string, onData: (chunk: Buffer) => void): AppPipe {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`, { localAddress });
  ws.on('error', () => {});
  ws.on('message', (data) => onData(data as Buffer));
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_req, res) => reject(new Error(`the bridge refused an app from ${localAddress}: ${res.statusCode}`)));
  });
  // A connection the bridge refused or closed takes no more queries: those asked are lost.
  return { opened, write: (bytes) => ws.readyState === ws.OPEN && ws.send(bytes), close: () => ws.terminate() };
}

/** One app connection: asks its device at its pace and times each query to its next report. */
class LoadApp {
  readonly pipe: AppPipe;
  sent = 0;
  received = 0;
  readonly pending: number[] = [];
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    open: (onData: (chunk: Buffer) => void) => AppPipe,
    readonly device: LoadDevice,
    private readonly query: Uint8Array,
    private readonly onAnswer: (latencyMs: number) => void,
  ) {
    const json = device.framing === 'json';
    const reader = new FrameReader({ hasHead: !json, hasNewline: json, maxFrameBytes: 4096 });
    this.pipe = open((chunk) => {
      const now = performance.now();
      for (const _ of reader.push(chunk)) {
        this.received++;
        for (const at of this.pending.splice(0)) this.onAnswer(now - at);
      }
    });
  }
  ready(): Promise<void> {
    return this.pipe.opened;
  }
  ask(): void {
    this.sent++;
    this.pending.push(performance.now());
    this.pipe.write(this.query);
  }
  /** Asks every `everyMs`, starting at a random point of the first period. */
  pace(everyMs: number): void {
    const next = (delay: number): void => {
      this.timer = setTimeout(() => {
        this.ask();
        next(everyMs);
      }, delay);
    };
    next(Math.random() * everyMs);
  }
  stopPacing(): void {
    clearTimeout(this.timer);
  }
  close(): void {
    this.stopPacing();
    this.pipe.close();
  }
}

interface Run {
  asked: number;
  answered: number;
  lost: number;
  /** Reports every app of a device should have heard, and those that arrived. */
  expected: number;
  delivered: number;
  p50: number;
  p99: number;
  cpuMicros: number;
  wallMs: number;
}

const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

async function load(mode: 'control' | 'bridge' | 'echo'): Promise<Run> {
  const server = new ServerProcess();
  const simulators: ApplianceSimulator[] = [];
  const apps: LoadApp[] = [];
  try {
    const started = await server.ask({
      kind: 'start',
      mode,
      transport,
      devices: Object.fromEntries(devices.map((d) => [d.mac, d])),
      maxConnectionsPerAddress: APPS + APPLIANCES + 16,
    });
    const { port, bridgePort } = started as { port: number; bridgePort?: number };
    if (mode !== 'echo') {
      for (const device of devices) {
        const { description, model } = modelFor(device.fixture);
        const simulator = new ApplianceSimulator({ ...device, description, model, control: { host: '127.0.0.1', port }, transport, log: (m) => console.warn(`[load ${device.mac}] ${m}`) });
        simulators.push(simulator);
        simulator.start();
      }
      await until(() => simulators.every((s) => s.online), 'appliances joined', 20_000);
    }
    let latencies: number[] = [];
    for (let i = 0; i < APPS; i++) {
      const device = devices[i % devices.length];
      const open = (onData: (chunk: Buffer) => void): AppPipe =>
        bridgePort === undefined ? tcpPipe(port, onData) : bridgePipe(bridgePort, `127.0.0.${2 + Math.floor(i / APPS_PER_ADDRESS)}`, onData);
      apps.push(new LoadApp(open, device, stateQuery(device), (ms) => latencies.push(ms)));
    }
    // An app refused here is counted by the queries it loses.
    await Promise.allSettled(apps.map((a) => a.ready()));
    // Every app asks once, so the server knows it as its device's app before the count begins.
    for (const app of apps) app.ask();
    await until(() => apps.every((a) => a.pending.length === 0), 'first answers', 20_000).catch(() => {});
    await new Promise((r) => setTimeout(r, 200));
    for (const app of apps) {
      app.sent = app.received = 0;
      app.pending.length = 0;
    }
    latencies = [];

    const cpuBefore = await server.cpuMicros();
    const start = performance.now();
    for (const app of apps) app.pace(QUERY_MS);
    await new Promise((r) => setTimeout(r, SECONDS * 1000));
    for (const app of apps) app.stopPacing();
    // Each report goes to every app of its device; the echo answers only the asker.
    const appsOf = new Map<string, LoadApp[]>();
    for (const app of apps) appsOf.set(app.device.mac, [...(appsOf.get(app.device.mac) ?? []), app]);
    const expectedOf = (app: LoadApp): number =>
      mode === 'echo' ? app.sent : appsOf.get(app.device.mac)!.reduce((n, a) => n + a.sent, 0);
    const expected = apps.reduce((n, a) => n + expectedOf(a), 0);
    const delivered = () => apps.reduce((n, a) => n + a.received, 0);
    await until(() => delivered() >= expected, 'the last reports', ANSWER_LIMIT_MS).catch(() => {});
    const wallMs = performance.now() - start;
    const cpuMicros = (await server.cpuMicros()) - cpuBefore;

    const asked = apps.reduce((n, a) => n + a.sent, 0);
    const lost = apps.reduce((n, a) => n + a.pending.length, 0);
    latencies.sort((a, b) => a - b);
    return { asked, answered: asked - lost, lost, expected, delivered: Math.min(delivered(), expected), p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), cpuMicros, wallMs };
  } finally {
    for (const app of apps) app.close();
    await Promise.all(simulators.map((s) => s.close()));
    await server.stop();
  }
}

const bench: Bench = {
  title: `Load: ${APPS} app connections and ${APPLIANCES} simulated appliances for ${SECONDS} s, a state query per app every ${QUERY_MS} ms`,
  async run(): Promise<BenchFigure[]> {
    const stack = await load('control');
    const echo = await load('echo');
    const bridged = await load('bridge');
    const perThousand = (run: Run): number => run.cpuMicros / 1000 / (run.delivered / 1000);
    const note =
      `asked ${stack.asked}, answered ${stack.answered}, lost ${stack.lost}; reports to apps ${stack.delivered} of ${stack.expected}; ` +
      `control server ${((stack.cpuMicros / 1000 / stack.wallMs) * 100).toFixed(1)} % of a core`;
    return [
      { name: 'p50 from state query to its report vs the bare echo', value: stack.p50, baseline: echo.p50, unit: 'ms', note },
      { name: 'p99 from state query to its report vs the bare echo', value: stack.p99, baseline: echo.p99, unit: 'ms' },
      { name: 'control server CPU per thousand reports vs the echo per thousand answers', value: perThousand(stack), baseline: perThousand(echo), unit: 'ms' },
      // Nothing may be lost: a query left unanswered, or a report an app of the device never heard.
      { name: 'queries lost of those asked', value: stack.lost, baseline: stack.asked, unit: 'queries', goal: 0 },
      { name: 'reports missing of those due to the apps', value: stack.expected - stack.delivered, baseline: stack.expected, unit: 'reports', goal: 0 },
      {
        name: 'through the bridge: p99 from state query to its report vs the apps straight on the control server',
        value: bridged.p99,
        baseline: stack.p99,
        unit: 'ms',
        note: `asked ${bridged.asked}, answered ${bridged.answered}, lost ${bridged.lost}; reports to apps ${bridged.delivered} of ${bridged.expected}; p50 ${bridged.p50.toFixed(1)} ms`,
      },
      { name: 'through the bridge: queries lost of those asked', value: bridged.lost, baseline: bridged.asked, unit: 'queries', goal: 0 },
      { name: 'through the bridge: reports missing of those due to the apps', value: bridged.expected - bridged.delivered, baseline: bridged.expected, unit: 'reports', goal: 0 },
    ];
  },
};

export default bench;
