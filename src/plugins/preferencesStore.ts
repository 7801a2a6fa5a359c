import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './keyValue';

/**
 * The phone's persistent store. Screens read keys synchronously, so all keys are loaded once
 * at start into a mirror, and every write goes to the mirror and then through to Preferences.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private constructor(private readonly mirror: Map<string, string>) {}

  static async load(): Promise<PreferencesKeyValueStore> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    return new PreferencesKeyValueStore(new Map(entries.filter((e): e is [string, string] => e[1] !== null)));
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.mirror.set(key, value);
    void Preferences.set({ key, value });
  }
  remove(key: string): void {
    this.mirror.delete(key);
    void Preferences.remove({ key });
  }
}
