// A raw TCP peer of the control server for tests: writes frames or lines, collects what comes
// back as frame bodies or lines.
import { connect, type Socket } from 'node:net';
import { FrameReader } from '../../src/link/frame/frameReader';
import { withLength } from '../../src/link/frame/wireFrame';

/** Polls until `check` holds; fails after `limitMs`. */
export async function until(check: () => boolean, what: string, limitMs = 3000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export class Peer {
  readonly received: Buffer[] = [];
  readonly socket: Socket;
  private readonly reader: FrameReader;

  constructor(port: number, json = false) {
    this.reader = new FrameReader({ hasHead: !json, hasNewline: json, maxFrameBytes: 1 << 16 });
    this.socket = connect(port, '127.0.0.1');
    this.socket.on('data', (chunk) => this.received.push(...this.reader.push(chunk).map((f) => Buffer.from(f))));
    this.socket.on('error', () => {});
  }
  ready(): Promise<void> {
    return new Promise((resolve) => this.socket.once('connect', () => resolve()));
  }
  body(body: ArrayLike<number>): void {
    this.socket.write(Uint8Array.from(withLength(body)));
  }
  wire(bytes: ArrayLike<number>): void {
    this.socket.write(Uint8Array.from(bytes));
  }
  line(text: string): void {
    this.socket.write(`${text}\n`);
  }
  async next(what = 'a frame', limitMs = 3000): Promise<Buffer> {
    await until(() => this.received.length > 0, what, limitMs);
    return this.received.shift()!;
  }
  /** What arrived within `ms`, as hex (bodies) or text (lines). */
  async within(ms = 60): Promise<string[]> {
    await new Promise((r) => setTimeout(r, ms));
    return this.received.splice(0).map((b) => b.toString('hex'));
  }
  close(): void {
    this.socket.destroy();
  }
}

export async function peers(port: number, ...json: boolean[]): Promise<Peer[]> {
  const list = json.map((j) => new Peer(port, j));
  await Promise.all(list.map((p) => p.ready()));
  return list;
}
