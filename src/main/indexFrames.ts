// Frames of the device-list connection: type 0x35 and the user id's decimal digits where device
// frames carry the device code; the inner layer is keyed by the login token instead of a device
// key. The outer layer and the length prefix are those of every device frame.
import { aes, bytesToHex, deaes, hexBytes } from '../link/aes';
import { SEPARATOR } from '../link/frameTypes';
import { UNBIND } from '../link/moduleReports';
import { FrameError, withLength } from '../link/wireFrame';

export const LIST_TYPE = 0x35;
const DEVICE_CODE_LENGTH = 12;

export interface TransportKeys {
  transportKey: string;
  transportIv: string;
}

/** The inner key and IV of a login token: its first and last 16 characters once every "-" is gone. */
export function tokenKeys(token: string): { key: string; iv: string } {
  const plain = token.replace(/-/g, '');
  if (new TextEncoder().encode(plain).length < 16) throw new FrameError('the login token is too short to key the device-list frames');
  return { key: plain.slice(0, 16), iv: plain.slice(-16) };
}

const digits = (userId: number): number[] => Array.from(String(Math.trunc(userId)), (c) => c.charCodeAt(0));

/** The wire bytes (length first) of a request with these command bytes. */
export function encodeListRequest(userId: number, token: string, command: number[], transport: TransportKeys): number[] {
  const keys = tokenKeys(token);
  const inner = hexBytes(aes(keys.key, keys.iv, command))!;
  const clear = [LIST_TYPE, SEPARATOR, ...digits(userId), SEPARATOR, ...inner];
  return withLength(hexBytes(aes(transport.transportKey, transport.transportIv, clear))!);
}

/**
 * The inner plaintext of a received body (hex, without length): the outer layer opened with the
 * transport key, the part after the second separator with the token's key. Undefined when either
 * layer does not open.
 */
export function openListBody(bodyHex: string, token: string, transport: TransportKeys): number[] | undefined {
  const clear = hexBytes(deaes(transport.transportKey, transport.transportIv, bodyHex));
  if (!clear || clear.length === 0) return undefined;
  const first = clear.indexOf(SEPARATOR);
  const second = first < 0 ? -1 : clear.indexOf(SEPARATOR, first + 1);
  if (second < 0) return undefined;
  let keys;
  try {
    keys = tokenKeys(token);
  } catch {
    return undefined;
  }
  const inner = hexBytes(deaes(keys.key, keys.iv, bytesToHex(clear.subarray(second + 1))));
  return inner && inner.length > 0 ? Array.from(inner) : undefined;
}

/** The device code of an unbind notice (inner plaintext ending in 3b 51), or undefined. */
export function unbindNoticeMac(inner: number[]): string | undefined {
  const n = inner.length;
  if (n < DEVICE_CODE_LENGTH + 2 || inner[n - 2] !== SEPARATOR || inner[n - 1] !== UNBIND) return undefined;
  return String.fromCharCode(...inner.slice(0, DEVICE_CODE_LENGTH));
}
