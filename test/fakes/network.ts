/*
 * Holds one network type that tests switch, telling the subscribed listeners.
 */
import type { NetworkType, NetworkWatch } from '../../src/plugins/network';

/** A network whose type a test changes. */
export class FakeNetwork implements NetworkWatch {
  private readonly listeners = new Set<(type: NetworkType) => void>();
  constructor(public type: NetworkType = 'wifi') {}

  async current(): Promise<NetworkType> {
    return this.type;
  }
  onChange(listener: (type: NetworkType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(type: NetworkType): void {
    this.type = type;
    // The type is set first, and the copy lets listeners unsubscribe or subscribe during the
    // round.
    for (const listener of [...this.listeners]) listener(type);
  }
}
