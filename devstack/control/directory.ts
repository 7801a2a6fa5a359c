// What the control server asks of the dev stack's store: the keys that prove who is talking.

export interface DeviceKeys {
  accessKey: string;
  accessIv: string;
}

export interface ControlDirectory {
  /** Inner-layer key and IV of a device (MAC in upper case); undefined for a device the store does not know. */
  deviceKeys(mac: string): DeviceKeys | undefined;
  /** Valid login tokens of a user: each one keys the inner layer of that user's device-list frames. */
  userTokens(userId: number): string[];
}
