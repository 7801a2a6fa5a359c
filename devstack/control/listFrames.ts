// Frames of the device-list connection: type 0x35, the user id's decimal digits in place of the
// device code, and an inner layer keyed by the login token instead of a device key.
import { SEPARATOR } from '../../src/link/frameTypes';
import { FrameError, withLength } from '../../src/link/wireFrame';
import { aes, bytesToHex, deaes, hexBytes } from '../../src/link/aes';
import { UNBIND } from '../../src/link/moduleReports';
import type { TransportKeys } from './hello';

export const LIST_TYPE = 0x35;

export interface TokenKeys {
  key: string;
  iv: string;
}

/** Key and IV of a login token: its first and last 16 characters once every "-" is gone. */
export function tokenKeys(token: string): TokenKeys {
  const plain = token.replace(/-/g, '');
  if (plain.length < 16) throw new FrameError('login token too short to key the device-list frames');
  return { key: plain.slice(0, 16), iv: plain.slice(-16) };
}

const digits = (userId: number): number[] => Array.from(String(userId), (c) => c.charCodeAt(0));

function encodeList(userId: number, inner: number[], tokenKeysOf: TokenKeys, transport: TransportKeys): number[] {
  const innerCipher = hexBytes(aes(tokenKeysOf.key, tokenKeysOf.iv, inner))!;
  const clear = [LIST_TYPE, SEPARATOR, ...digits(userId), SEPARATOR, ...innerCipher];
  return Array.from(hexBytes(aes(transport.transportKey, transport.transportIv, clear))!);
}

/** What the app writes on its device-list connection (wire form, with the length). */
export function encodeListRequest(userId: number, token: string, command: number[], transport: TransportKeys): number[] {
  return withLength(encodeList(userId, command, tokenKeys(token), transport));
}

/** The unbind notice the server pushes to a user's device-list connection (wire form). */
export function encodeUnbindNotice(userId: number, mac: string, token: string, transport: TransportKeys): number[] {
  const inner = [...Array.from(mac.toLowerCase(), (c) => c.charCodeAt(0)), SEPARATOR, UNBIND];
  return withLength(encodeList(userId, inner, tokenKeys(token), transport));
}

export interface ListFrame {
  userId: number;
  /** The inner plaintext: the command bytes of a request, the device code and 3b 51 of a notice. */
  inner: number[];
}

/** Opens an outer-decrypted device-list frame with the first of the user's tokens that fits. */
export function openListFrame(clear: ArrayLike<number>, tokensOf: (userId: number) => string[]): (ListFrame & { token: string }) | undefined {
  const bytes = Array.from(clear);
  const end = bytes.indexOf(SEPARATOR, 2);
  if (bytes[0] !== LIST_TYPE || bytes[1] !== SEPARATOR || end < 3) return undefined;
  const idText = String.fromCharCode(...bytes.slice(2, end));
  if (!/^\d{1,10}$/.test(idText)) return undefined;
  const userId = Number(idText);
  const cipher = bytesToHex(bytes.slice(end + 1));
  for (const token of tokensOf(userId)) {
    const keys = tokenKeys(token);
    const plain = deaes(keys.key, keys.iv, cipher);
    if (plain) return { userId, token, inner: Array.from(hexBytes(plain)!) };
  }
  return undefined;
}

/** The app's reading of a notice body: the device code when it is an unbind notice. */
export function readUnbindNotice(body: ArrayLike<number>, token: string, transport: TransportKeys): string | undefined {
  const clear = deaes(transport.transportKey, transport.transportIv, bytesToHex(body));
  const frame = clear ? openListFrame(hexBytes(clear)!, () => [token]) : undefined;
  const inner = frame?.inner ?? [];
  if (inner.length < 2 || inner[inner.length - 2] !== SEPARATOR || inner[inner.length - 1] !== UNBIND) return undefined;
  return String.fromCharCode(...inner.slice(0, 12));
}
