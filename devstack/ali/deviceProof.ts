// How an appliance proves itself to the Ali device cloud: the cloud opens each connection with a
// fresh challenge, and the appliance answers it with its own device secret, which the cloud gave
// its module at the factory and no app account ever receives. The hello under the device's access
// keys alone proves nothing: every account the device is bound or shared to holds those keys.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The cloud's first message on a device connection. */
export interface DeviceChallenge {
  challenge: string;
}

/** The appliance's greeting: its MAC, its hello frame (hex) and its answer to the challenge. */
export interface DeviceGreeting {
  mac: string;
  hello: string;
  proof: string;
}

export const newChallenge = (): string => randomBytes(16).toString('hex');

/** The secret of one device, derived from the cloud's own key. */
export const deviceSecretOf = (cloudKey: string, mac: string): string => createHmac('sha256', cloudKey).update(`device ${mac.toUpperCase()}`).digest('hex');

/** The answer to a challenge for one device. */
export const challengeAnswer = (secret: string, challenge: string, mac: string): string =>
  createHmac('sha256', secret).update(`${challenge} ${mac.toUpperCase()}`).digest('hex');

export function answersChallenge(secret: string, challenge: string, mac: string, proof: unknown): boolean {
  if (typeof proof !== 'string') return false;
  const expected = Buffer.from(challengeAnswer(secret, challenge, mac));
  const given = Buffer.from(proof);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
