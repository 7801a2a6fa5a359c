// The Ali device-cloud plugin (`yocPlugin`): Taobao login, one-key provisioning, the bound-device
// list, data exchange with devices paired through the Ali cloud (pairing 3) and their firmware
// upgrades. A native component; the app checks `isAvailable` before each use and hides or skips
// these features without it. Every operation settles once: resolved is its success completion,
// rejected its failure completion.

/** A firmware upgrade offer of `checkNewVersionForFota`; passed back unchanged to `sendFotaInfo`. */
export interface FotaOffer {
  systemversion: string;
  [field: string]: unknown;
}

/** The plugin's events; the data of each is the event's `metadata.data`. */
export type AliCloudEvent =
  /** JSON text whose `payload.params.value` is the hex text of one wire frame (length, then body). */
  | 'receiveData'
  /** The MAC address of a device that has just joined the account (provisioning, firmware upgrade). */
  | 'deviceBound'
  /** An unbinding asked for with `removeDevice` is complete. */
  | 'deviceUnbound'
  /**
   * A bound device went online or offline or reported anew: JSON text of its bound-device entry
   * (`AliBoundDevice`). Optional: a plugin without it never raises it.
   */
  | 'boundDeviceChanged'
  /**
   * The plugin's own link to the cloud went down ("down") or is back, with the subscriptions
   * standing again ("up"). Optional: a plugin that keeps its link by itself never raises it.
   */
  | 'linkChanged';

export interface AliCloudPlugin {
  /** False when the platform has no such plugin. */
  isAvailable(): boolean;
  /** Text; empty or "false" means the plugin is not ready. */
  isCmnsInit(): Promise<string>;
  /** JSON text with `UserId`, and `authCode`: the proof of this login that the info server checks with the Ali cloud. */
  login(): Promise<string>;
  /** Resolves with JSON text with `UserId` (and `authCode`) while a login is active; rejects otherwise. */
  isLogin(): Promise<string>;
  logout(): Promise<void>;
  /** JSON text with `curTemp` and `aqi`. */
  getWeatherInfo(city: string): Promise<string>;
  /** Starts broadcasting the Wi-Fi credentials for one-key provisioning. */
  captiveNetworkWithWifiPassword(ssid: string, password: string): Promise<void>;
  captiveStopBroadcastLooper(): Promise<void>;
  /** JSON text: a list of devices, each with `address` (the MAC); see `parseBoundDevices`. */
  getBindedDevices(): Promise<string>;
  /** Resolves when the request was taken; the unbinding is done at the `deviceUnbound` event. */
  removeDevice(mac: string): Promise<void>;
  /** Resolves once the device's data will arrive as `receiveData` events. */
  subscribeIdsu(mac: string): Promise<void>;
  unsubscribeIdsu(mac: string): Promise<void>;
  /** Hex text of one wire frame (two lower-case digits per byte, no separators). Nothing comes back. */
  sendData(hex: string, mac: string): void;
  /** The upgrade offer, or undefined when the device has the newest firmware. */
  checkNewVersionForFota(mac: string): Promise<FotaOffer | undefined>;
  /** Resolves when the upgrade has started. */
  sendFotaInfo(mac: string, offer: FotaOffer): Promise<void>;
  /** The device's firmware version, from the data of a `deviceBound` event. */
  getDeviceInfo(boundData: string): Promise<string>;
  /** Subscribes to an event; the result ends the subscription. */
  on(event: AliCloudEvent, listener: (data: string) => void): () => void;
}
