// What the control server asks of the dev stack's store: the keys that prove who is talking, and
// how each device's link is framed.
import type { DeviceDescription } from '../../src/link/description';

export interface DeviceKeys {
  accessKey: string;
  accessIv: string;
}

/** A device's link: newline-delimited JSON, or length-prefixed byte frames, plain or under both AES layers. */
export type DeviceFraming = 'json' | 'plain' | 'aes';

export interface DirectoryDevice extends DeviceKeys {
  framing: DeviceFraming;
}

export interface ControlDirectory {
  /** Keys and framing of a device (MAC in upper case); undefined for a device the store does not know. */
  deviceKeys(mac: string): DirectoryDevice | undefined;
  /** Valid login tokens of a user: each one keys the inner layer of that user's device-list frames. */
  userTokens(userId: number): string[];
  /** Device codes (upper case) bound to a user: their link states go to the user's device lists. */
  userDevices?(userId: number): string[];
}

/** The framing a model's commands travel in, as its device description has them written. */
export function framingOf(description: Pick<DeviceDescription, 'send'>): DeviceFraming {
  const send = description.send;
  if (send?.type === 'json') return 'json';
  return send?.encrypt === 'aes' || send?.type === 'yunos' ? 'aes' : 'plain';
}
