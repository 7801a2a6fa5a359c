// What the device list knows of the devices it reaches through the Ali cloud, from that cloud's
// bound-device list and its change event: online or offline, and the last status report. A cloud
// that tells neither leaves its rows without a link or a state, as does a list that failed. A list
// answer that was asked for before a change event arrived does not undo that event.
import { reactive } from 'vue';
import { aliFrameBody } from '../../link/frame/aliFrame';
import type { AliBoundDevice } from '../../plugins/aliCloudDevices';

interface AliRowState {
  online?: boolean;
  /** Hex of the report's body, the way the stored-report reader takes it. */
  report?: string;
}

export class AliRowStates {
  /** MAC (upper case) → what the cloud told last. */
  private readonly states: Record<string, AliRowState> = reactive({});
  /** MAC (upper case) → the `events` count when it was last told by an event. */
  private readonly told: Record<string, number> = {};
  private events = 0;

  /** Where the events stand now: given to `take` with the answer of a list asked for now. */
  moment(): number {
    return this.events;
  }

  /**
   * A whole list, asked for at `askedAt`: what it does not hold is forgotten, except devices an
   * event told of since. Undefined: the list could not be read.
   */
  take(list: AliBoundDevice[] | undefined, askedAt: number): void {
    const newer = (mac: string) => (this.told[mac] ?? 0) > askedAt;
    for (const mac of Object.keys(this.states)) if (!newer(mac)) delete this.states[mac];
    for (const device of list ?? []) if (!newer(device.address.toUpperCase())) this.set(device);
  }

  /** One device told anew by an event. */
  change(device: AliBoundDevice): void {
    this.told[device.address.toUpperCase()] = ++this.events;
    this.set(device);
  }

  private set(device: AliBoundDevice): void {
    const report = device.online ? device.report && aliFrameBody(device.report) : undefined;
    this.states[device.address.toUpperCase()] = { online: device.online, report };
  }

  online(mac: string): boolean | undefined {
    return this.states[mac.toUpperCase()]?.online;
  }

  report(mac: string): string | undefined {
    return this.states[mac.toUpperCase()]?.report;
  }
}
