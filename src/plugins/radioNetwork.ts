// The web build's phone network: the dev stack's radio world says which Wi-Fi the phone is on.
// A move from one Wi-Fi to another is reported as a phone reports it: gone, then back on Wi-Fi.
import type { NetworkType, NetworkWatch } from './network';

const POLL_MS = 1000;

type Fetch = typeof fetch;

export class RadioNetworkWatch implements NetworkWatch {
  private readonly listeners = new Set<(type: NetworkType) => void>();
  private network: string | null | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    /** The radio world's address, ending with "/". */
    private readonly radioUrl: string,
    /** What the browser itself says, while the radio world cannot be asked. */
    private readonly fallback: NetworkWatch,
    private readonly fetcher: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async current(): Promise<NetworkType> {
    const network = await this.phoneNetwork();
    if (network === undefined) return this.fallback.current();
    return network === null ? 'none' : 'wifi';
  }

  onChange(listener: (type: NetworkType) => void): () => void {
    this.listeners.add(listener);
    const dropFallback = this.fallback.onChange((type) => this.network === undefined && listener(type));
    this.timer ??= setInterval(() => void this.poll(), POLL_MS);
    return () => {
      dropFallback();
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  }

  private async poll(): Promise<void> {
    const before = this.network;
    const now = await this.phoneNetwork();
    if (now === undefined || before === undefined || now === before) return;
    const types: NetworkType[] = now === null ? ['none'] : before === null ? ['wifi'] : ['none', 'wifi'];
    for (const type of types) for (const listener of [...this.listeners]) listener(type);
  }

  /** The network's name, null without Wi-Fi, undefined when the radio world does not answer. */
  private async phoneNetwork(): Promise<string | null | undefined> {
    try {
      const response = await this.fetcher(`${this.radioUrl}`, { mode: 'cors' });
      if (!response.ok) return undefined;
      const { phone } = (await response.json()) as { phone: { network: string | null } };
      this.network = phone.network;
      return phone.network;
    } catch {
      return undefined;
    }
  }
}
