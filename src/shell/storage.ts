import type { KeyValueStore } from '../plugins/keyValue';

/** `_storage`: the persistent local store as the screens use it, and the run store beside it. */
export class AppStorage {
  constructor(
    readonly local: KeyValueStore,
    readonly run: KeyValueStore,
  ) {}

  /** Texts are stored unchanged, anything else as JSON text; an absent value changes nothing. */
  saveToLocalStorage(key: string, value: unknown): void {
    if (value === undefined || value === null) return;
    this.local.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }

  /** The stored text, or undefined when the key is missing or empty. */
  getFromLocalStorage(key: string): string | undefined {
    const value = this.local.get(key);
    return value === null || value === '' ? undefined : value;
  }

  removeFromLocalStorage(key: string): void {
    this.local.remove(key);
  }

  deleteSessionStorage(key: string): void {
    this.run.remove(key);
  }

  /** Reads a run-store key once: detail screens hand-off items are gone after the first read. */
  takeSessionItem(key: string): string | undefined {
    const value = this.run.get(key);
    this.run.remove(key);
    return value ?? undefined;
  }
}
