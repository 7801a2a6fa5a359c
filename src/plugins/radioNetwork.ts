// The web build's phone network: the dev stack's radio world says which Wi-Fi the phone is on, and
// tells each move on its event stream, so nothing is asked while the phone stays put.
// A move from one Wi-Fi to another is reported as a phone reports it: gone, then back on Wi-Fi.
import type { NetworkType, NetworkWatch } from './network';

type Fetch = typeof fetch;

/** What the watch needs of the browser's EventSource (`readyState` 2: the browser has given up on it). */
export type EventStream = Pick<EventSource, 'onmessage' | 'onerror' | 'readyState' | 'close'>;

const CLOSED = 2;
/** After a refusal the stream is opened again this much later. */
export const REOPEN_MS = 1000;

export class RadioNetworkWatch implements NetworkWatch {
  private readonly listeners = new Set<(type: NetworkType) => void>();
  /** The network's name, null without Wi-Fi, undefined until the radio world has answered. */
  private network: string | null | undefined;
  private stream: EventStream | undefined;
  private reopen: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** The radio world's address, ending with "/". */
    private readonly radioUrl: string,
    /** What the browser itself says, while the radio world cannot be asked. */
    private readonly fallback: NetworkWatch,
    private readonly fetcher: Fetch = (input, init) => globalThis.fetch(input, init),
    private readonly openStream: (url: string) => EventStream = (url) => new EventSource(url),
  ) {}

  async current(): Promise<NetworkType> {
    const network = await this.phoneNetwork();
    if (network === undefined) return this.fallback.current();
    return network === null ? 'none' : 'wifi';
  }

  onChange(listener: (type: NetworkType) => void): () => void {
    this.listeners.add(listener);
    const dropFallback = this.fallback.onChange((type) => this.network === undefined && listener(type));
    this.stream ??= this.listen();
    return () => {
      dropFallback();
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        clearTimeout(this.reopen);
        this.stream?.close();
        this.stream = undefined;
      }
    };
  }

  /** The stream says the current network first, on every (re)connection: a move is told against the one before. */
  private listen(): EventStream {
    const stream = this.openStream(`${this.radioUrl}phone/events`);
    stream.onmessage = (event) => {
      let now: string | null;
      try {
        now = (JSON.parse(event.data) as { network: string | null }).network;
      } catch {
        return;
      }
      const before = this.network;
      this.network = now;
      if (before === undefined || now === before) return;
      const types: NetworkType[] = now === null ? ['none'] : before === null ? ['wifi'] : ['none', 'wifi'];
      for (const type of types) for (const listener of [...this.listeners]) listener(type);
    };
    // A lost connection the browser takes up again by itself; after a refusal this watch does. The
    // network last heard stays, so a move meanwhile is told on the first word after.
    stream.onerror = () => {
      if (stream.readyState !== CLOSED || this.stream !== stream) return;
      clearTimeout(this.reopen);
      this.reopen = setTimeout(() => {
        if (this.stream === stream) this.stream = this.listen();
      }, REOPEN_MS);
    };
    return stream;
  }

  private async phoneNetwork(): Promise<string | null | undefined> {
    try {
      const response = await this.fetcher(`${this.radioUrl}`, { mode: 'cors' });
      if (!response.ok) return undefined;
      const { phone } = (await response.json()) as { phone: { network: string | null } };
      if (this.stream === undefined) this.network = phone.network;
      return phone.network;
    } catch {
      return undefined;
    }
  }
}
