// What the device list knows of the devices it reaches through the Ali cloud, from that cloud's
// bound-device list and its change event: online or offline, and the last status report. A cloud
// that tells neither leaves its rows without a link or a state, as does a list that failed.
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

  /** A whole list: what it does not hold is forgotten. Undefined: the list could not be read. */
  take(list: AliBoundDevice[] | undefined): void {
    for (const mac of Object.keys(this.states)) delete this.states[mac];
    for (const device of list ?? []) this.change(device);
  }

  /** One device told anew. */
  change(device: AliBoundDevice): void {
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
