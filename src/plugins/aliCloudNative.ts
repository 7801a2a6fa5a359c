// The Ali device-cloud plugin as a phone build supplies it natively ("YocPlugin", with the cloud
// vendor's SDK): each call takes one object of named arguments and answers `{ value }` where the
// operation has a result; events carry their data as `{ data }`.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AliCloudEvent, AliCloudPlugin, FotaOffer } from './aliCloud';

interface Answer {
  value: string;
}

/** What the native side implements. */
export interface NativeAliCloudCalls {
  isCmnsInit(): Promise<Answer>;
  login(): Promise<Answer>;
  isLogin(): Promise<Answer>;
  logout(): Promise<void>;
  getWeatherInfo(options: { city: string }): Promise<Answer>;
  captiveNetworkWithWifiPassword(options: { ssid: string; password: string }): Promise<void>;
  captiveStopBroadcastLooper(): Promise<void>;
  getBindedDevices(): Promise<Answer>;
  removeDevice(options: { mac: string }): Promise<void>;
  subscribeIdsu(options: { mac: string }): Promise<void>;
  unsubscribeIdsu(options: { mac: string }): Promise<void>;
  sendData(options: { hex: string; mac: string }): Promise<void>;
  /** No `offer` when the device has the newest firmware. */
  checkNewVersionForFota(options: { mac: string }): Promise<{ offer?: FotaOffer }>;
  sendFotaInfo(options: { mac: string; offer: FotaOffer }): Promise<void>;
  getDeviceInfo(options: { data: string }): Promise<Answer>;
  addListener(event: AliCloudEvent, listener: (event: { data: string }) => void): Promise<PluginListenerHandle>;
}

const value = (call: Promise<Answer>): Promise<string> => call.then((result) => result.value ?? '');

export class NativeAliCloud implements AliCloudPlugin {
  constructor(private readonly plugin: NativeAliCloudCalls) {}

  isAvailable(): boolean {
    return true;
  }
  isCmnsInit(): Promise<string> {
    return value(this.plugin.isCmnsInit());
  }
  login(): Promise<string> {
    return value(this.plugin.login());
  }
  isLogin(): Promise<string> {
    return value(this.plugin.isLogin());
  }
  logout(): Promise<void> {
    return this.plugin.logout();
  }
  getWeatherInfo(city: string): Promise<string> {
    return value(this.plugin.getWeatherInfo({ city }));
  }
  captiveNetworkWithWifiPassword(ssid: string, password: string): Promise<void> {
    return this.plugin.captiveNetworkWithWifiPassword({ ssid, password });
  }
  captiveStopBroadcastLooper(): Promise<void> {
    return this.plugin.captiveStopBroadcastLooper();
  }
  getBindedDevices(): Promise<string> {
    return value(this.plugin.getBindedDevices());
  }
  removeDevice(mac: string): Promise<void> {
    return this.plugin.removeDevice({ mac });
  }
  subscribeIdsu(mac: string): Promise<void> {
    return this.plugin.subscribeIdsu({ mac });
  }
  unsubscribeIdsu(mac: string): Promise<void> {
    return this.plugin.unsubscribeIdsu({ mac });
  }
  sendData(hex: string, mac: string): void {
    // No completions: a frame that is lost shows as an unanswered query.
    this.plugin.sendData({ hex, mac }).catch(() => undefined);
  }
  checkNewVersionForFota(mac: string): Promise<FotaOffer | undefined> {
    return this.plugin.checkNewVersionForFota({ mac }).then((result) => result.offer);
  }
  sendFotaInfo(mac: string, offer: FotaOffer): Promise<void> {
    return this.plugin.sendFotaInfo({ mac, offer });
  }
  getDeviceInfo(boundData: string): Promise<string> {
    return value(this.plugin.getDeviceInfo({ data: boundData }));
  }
  on(event: AliCloudEvent, listener: (data: string) => void): () => void {
    const handle = this.plugin.addListener(event, (e) => listener(e.data));
    return () => void handle.then((h) => h.remove());
  }
}
