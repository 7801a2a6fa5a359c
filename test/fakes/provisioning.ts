/*
 * Lets a test play the provisioning plugin and the phone's Wi-Fi settings page. Plugin calls that
 * would take time are put into a list per method together with their promise's resolve and reject,
 * and the test settles them when it chooses. Completion events go the other way: the test raises
 * them and the registered listeners run at once.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { WebProvisioningLists, type ProvisioningPlugin, type StartConfigOptions, type WifiBand } from '../../src/plugins/provisioning';

/**
 * One unanswered plugin call: its arguments and the two functions that settle the caller's
 * promise.
 */
interface Call<T> {
  args: unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** The provisioning plugin for screen tests: every call waits until the test answers it. */
export class FakeProvisioning extends WebProvisioningLists implements ProvisioningPlugin {
  ssidCalls: Call<string>[] = [];
  configCalls: (Call<string> & { ssid: string; password: string; configType: string | null; config: StartConfigOptions })[] = [];
  stops = 0;
  apCalls: Call<string>[] = [];
  bindCalls: Call<string>[] = [];
  /** When set, getSSID answers it at once instead of waiting. */
  ssid: string | undefined;
  /** What getWifiBand answers. */
  band: WifiBand = '2.4GHz';
  private readonly onekey = new Set<(event: { result: unknown }) => void>();

  private call<T>(into: Call<T>[], args: unknown[], extra: object = {}): Promise<T> {
    // The executor runs synchronously, so the entry is in the list as soon as the method returns.
    return new Promise<T>((resolve, reject) => into.push({ args, resolve, reject, ...extra }));
  }

  getSSID(): Promise<string> {
    // Only undefined makes the call wait; an empty string counts as an answer.
    if (this.ssid !== undefined) return Promise.resolve(this.ssid);
    return this.call(this.ssidCalls, []);
  }
  async getWifiBand(): Promise<WifiBand> {
    return this.band;
  }
  startConfig(ssid: string, password: string, configType: string | null, config: StartConfigOptions): Promise<string> {
    return new Promise((resolve, reject) => this.configCalls.push({ args: [ssid, password, configType, config], resolve, reject, ssid, password, configType, config }));
  }
  async stopConfig(): Promise<void> {
    // Open `startConfig` promises stay pending after a stop; a test settles them through
    // `configCalls`.
    this.stops++;
  }
  vrkAp(...args: unknown[]): Promise<string> {
    return this.call(this.apCalls, args);
  }
  bind(...args: unknown[]): Promise<string> {
    return this.call(this.bindCalls, args);
  }
  addListener(event: 'onekeyDone', listener: (event: { result: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'udpReceive', listener: (event: { mac: string; ip: string }) => void): Promise<PluginListenerHandle>;
  async addListener(event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    const own = listener as (event: { result: unknown }) => void;
    // Listeners for other events are accepted but not kept, and removing them has no effect.
    if (event === 'onekeyDone') this.onekey.add(own);
    return { remove: async () => void this.onekey.delete(own) };
  }

  /** The plugin raises "onekeyDone". */
  onekeyDone(result: unknown = 'ACCF23E00001'): void {
    // Loops over a copy, so listeners may add or remove themselves while being called without
    // changing this round.
    for (const l of [...this.onekey]) l({ result });
  }
  get listeners(): number {
    // Counts `onekeyDone` listeners only. The same function added twice counts once, and a single
    // remove drops it.
    return this.onekey.size;
  }
  /** Answers the oldest open getSSID call. */
  answerSsid(name: string): void {
    const call = this.ssidCalls.shift();
    // Throws rather than ignoring the answer, so a test that answers too early stops right here.
    if (!call) throw new Error('no getSSID call is open');
    call.resolve(name);
  }
}

/** The phone's Wi-Fi settings page: records each opening. */
export class FakeWifiSettings {
  opened = 0;
  async open(): Promise<void> {
    this.opened++;
  }
}
