// Raw peers of the dev stack's servers for the attack tables: form posts and WebSocket clients
// over real loopback sockets, from any address of the loopback range, so each row can play its
// own source.
import { request } from 'node:http';
import WebSocket from 'ws';
import type { AliOp, AliPush, AliReply } from '../../src/plugins/aliCloudProtocol';

export interface FormAnswer {
  status: number;
  body: unknown;
}

/** A form post (or any body) from `from`, answered with its status and JSON body (or text). */
export function postForm(url: string, fields: Record<string, string> | string, options: { from?: string; token?: string; type?: string; origin?: string } = {}): Promise<FormAnswer> {
  const body = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress: options.from,
        headers: {
          'content-type': options.type ?? 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(options.token ? { authorization: options.token } : {}),
          ...(options.origin ? { origin: options.origin } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON: the text itself
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A WebSocket client that keeps what it hears; `opened` tells the HTTP status of a refused upgrade. */
export class WsPeer {
  readonly ws: WebSocket;
  readonly heard: unknown[] = [];
  readonly opened: Promise<number>;
  readonly closed: Promise<number>;
  private nextId = 1;

  /** `from`: the loopback address to come from; `autoPong: false` plays a peer that no longer answers pings. */
  constructor(url: string, options: { from?: string; autoPong?: boolean } = {}) {
    this.ws = new WebSocket(url, { localAddress: options.from, autoPong: options.autoPong ?? true });
    this.ws.on('error', () => {});
    this.ws.on('message', (raw) => this.heard.push(JSON.parse(raw.toString())));
    this.opened = new Promise((resolve) => {
      this.ws.once('open', () => resolve(101));
      this.ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      this.ws.once('error', () => resolve(0));
    });
    this.closed = new Promise((resolve) => this.ws.once('close', (code) => resolve(code)));
  }

  send(message: unknown): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(message));
  }

  /** An Ali cloud request and its reply. */
  async call(op: AliOp, args: unknown[] = []): Promise<AliReply> {
    const id = this.nextId++;
    this.send({ id, op, args });
    for (const started = Date.now(); Date.now() - started < 40_000; await new Promise((r) => setTimeout(r, 5))) {
      const reply = this.heard.find((m) => (m as AliReply).id === id);
      if (reply) return reply as AliReply;
      if (this.ws.readyState === WebSocket.CLOSED) throw new Error(`${op}: the connection closed`);
    }
    throw new Error(`${op}: no reply`);
  }

  pushes(event: AliPush['event']): string[] {
    return this.heard.filter((m): m is AliPush => (m as AliPush).event === event).map((m) => m.data);
  }

  close(): void {
    this.ws.terminate();
  }
}
