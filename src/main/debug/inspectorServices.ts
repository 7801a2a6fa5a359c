// What the protocol inspector is given: the open device, the link's tap, the outer layer's key
// (to open frames, never to show), the secrets a trace must not carry, and the clipboard.
import type { InjectionKey } from 'vue';
import type { DeviceRecord, NavPort, UiPort } from '../../ports';
import type { DeviceDescription } from '../../link/description';
import type { LinkTap } from '../../link/linkTap';

export interface InspectorServices {
  _machine: { deviceObject: DeviceRecord | undefined; options: DeviceDescription | undefined };
  tap: Pick<LinkTap, 'listen'>;
  transport: { transportKey: string; transportIv: string };
  /** Every key, token and password the app holds now. */
  secrets: () => (string | undefined)[];
  /** Writes text to the clipboard; the web build and the phone alike. */
  copyText: (text: string) => Promise<void>;
  /** The system's share sheet, where the platform has one. */
  shareText?: (text: string) => Promise<void>;
  ui: UiPort;
  nav: NavPort;
}

export const inspectorServicesKey: InjectionKey<InspectorServices> = Symbol('inspector services');
