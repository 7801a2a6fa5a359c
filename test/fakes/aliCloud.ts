/*
 * Stands in for the device-cloud plugin so that tests run without a phone or a network. A test
 * sets the public fields first, and the methods then answer or reject according to them. Many
 * methods note their call as a short text in one shared list, in order, while data sent to a
 * device is kept in a list of its own. Events do not arise by themselves: a test raises them, and
 * they reach the listeners registered at that moment.
 */
import type { AliCloudEvent, AliCloudPlugin, FotaOffer } from '../../src/plugins/aliCloud';
import type { AliBoundDevice } from '../../src/plugins/aliCloudDevices';

/** The Ali device-cloud plugin in memory: records calls, answers as a test sets, raises events on demand. */
export class FakeAliCloud implements AliCloudPlugin {
  available = true;
  /**
   * Holds the method's label and its argument, such as "remove" followed by the MAC. The checks
   * isAvailable, isCmnsInit and isLogin leave no entry.
   */
  calls: string[] = [];
  sentData: { hex: string; mac: string }[] = [];
  /** The offer of `checkNewVersionForFota`; rejects when undefined. */
  fotaOffer: FotaOffer | undefined;
  fotaStarts = true;
  deviceVersion = '1.0.0';
  subscribeSucceeds = true;
  /** What `getBindedDevices` lists (a MAC alone, as an older cloud lists it, or a whole entry), or 'fail'. */
  boundDevices: (string | AliBoundDevice)[] | 'fail' = [];
  removeFails = false;
  /** Awaited before `getBindedDevices` answers: a test holds an answer back with it. */
  boundDevicesGate: Promise<void> | undefined;
  /**
   * One set per event, so the same function registered twice for an event is held and called once.
   */
  private readonly listeners = new Map<AliCloudEvent, Set<(data: string) => void>>();

  isAvailable(): boolean {
    return this.available;
  }
  async isCmnsInit(): Promise<string> {
    return 'true';
  }
  async login(): Promise<string> {
    this.calls.push('login');
    // The answer is JSON text, not an object, so the caller has to parse it.
    return JSON.stringify({ UserId: 'tb-user-1', authCode: 'tb-proof-1' });
  }
  async isLogin(): Promise<string> {
    return JSON.stringify({ UserId: 'tb-user-1', authCode: 'tb-proof-1' });
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
  }
  async getWeatherInfo(city: string): Promise<string> {
    this.calls.push(`weather ${city}`);
    return JSON.stringify({ curTemp: '21', aqi: '40' });
  }
  async captiveNetworkWithWifiPassword(ssid: string): Promise<void> {
    this.calls.push(`captive ${ssid}`);
  }
  async captiveStopBroadcastLooper(): Promise<void> {
    this.calls.push('captive stop');
  }
  async getBindedDevices(): Promise<string> {
    this.calls.push('bound devices');
    // The list is taken before the wait: assigning a new one while the gate is closed does not
    // change this answer, only later ones.
    const list = this.boundDevices;
    await this.boundDevicesGate;
    if (list === 'fail') throw new Error('the Ali cloud cannot be reached');
    // A bare MAC is wrapped as an entry with only an address, so 'A1' is listed as
    // {"address":"A1"}; whole entries pass unchanged.
    return JSON.stringify(list.map((device) => (typeof device === 'string' ? { address: device } : device)));
  }
  async removeDevice(mac: string): Promise<void> {
    this.calls.push(`remove ${mac}`);
    // The call is recorded before the refusal, so a test can also count attempts that failed. The
    // subscription and upgrade methods keep the same order.
    if (this.removeFails) throw new Error('removal refused');
  }
  async subscribeIdsu(mac: string): Promise<void> {
    this.calls.push(`subscribe ${mac}`);
    if (!this.subscribeSucceeds) throw new Error('subscription refused');
  }
  async unsubscribeIdsu(mac: string): Promise<void> {
    this.calls.push(`unsubscribe ${mac}`);
  }
  sendData(hex: string, mac: string): void {
    this.sentData.push({ hex, mac });
  }
  async checkNewVersionForFota(mac: string): Promise<FotaOffer | undefined> {
    this.calls.push(`fota check ${mac}`);
    if (!this.fotaOffer) throw new Error('no new version');
    return this.fotaOffer;
  }
  async sendFotaInfo(mac: string): Promise<void> {
    this.calls.push(`fota start ${mac}`);
    if (!this.fotaStarts) throw new Error('upgrade refused');
  }
  async getDeviceInfo(boundData: string): Promise<string> {
    this.calls.push(`device info ${boundData}`);
    return this.deviceVersion;
  }
  on(event: AliCloudEvent, listener: (data: string) => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    // The returned function removes just this listener; calling it again does nothing.
    return () => set.delete(listener);
  }

  /** Raises a plugin event. */
  emit(event: AliCloudEvent, data: string): void {
    // Loops over a copy, so a listener may unsubscribe or register others while it runs. One
    // removed during the loop is still called this time, and one added waits for the next event.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(data);
  }
  /**
   * Lets a test check that listeners were released; an event nobody registered for counts 0.
   */
  listenerCount(event: AliCloudEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
