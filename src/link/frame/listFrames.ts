// Frames of the device-list connection: type 0x35 and the user id's decimal digits where device
// frames carry the device code; the inner layer is keyed by the login token instead of a device
// key. The outer layer and the length prefix are those of every device frame. The app and the
// dev stack's control server both speak them through this file.
import { bytesToHex, hexBytes } from '../../core';
import { aes, deaes } from './aesText';
import { SEPARATOR } from './frameTypes';
import { UNBIND } from './moduleReports';
import { FrameError, withLength } from './wireFrame';

export const LIST_TYPE = 0x35;
const DEVICE_CODE_LENGTH = 12;

export interface TransportKeys {
  transportKey: string;
  transportIv: string;
}

export interface TokenKeys {
  key: string;
  iv: string;
}

/** The inner key and IV of a login token: its first and last 16 characters once every "-" is gone. */
export function tokenKeys(token: string): TokenKeys {
  const plain = token.replace(/-/g, '');
  if (new TextEncoder().encode(plain).length < 16) throw new FrameError('the login token is too short to key the device-list frames');
  return { key: plain.slice(0, 16), iv: plain.slice(-16) };
}

const digits = (userId: number): number[] => Array.from(String(Math.trunc(userId)), (c) => c.charCodeAt(0));

function encodeList(userId: number, inner: number[], keys: TokenKeys, transport: TransportKeys): number[] {
  const innerCipher = hexBytes(aes(keys.key, keys.iv, inner))!;
  const clear = [LIST_TYPE, SEPARATOR, ...digits(userId), SEPARATOR, ...innerCipher];
  return withLength(hexBytes(aes(transport.transportKey, transport.transportIv, clear))!);
}

/** The wire bytes (length first) of a request with these command bytes. */
export function encodeListRequest(userId: number, token: string, command: number[], transport: TransportKeys): number[] {
  return encodeList(userId, command, tokenKeys(token), transport);
}

/** The unbind notice the control server pushes to a user's device-list connection (wire form). */
export function encodeUnbindNotice(userId: number, mac: string, token: string, transport: TransportKeys): number[] {
  const inner = [...Array.from(mac.toLowerCase(), (c) => c.charCodeAt(0)), SEPARATOR, UNBIND];
  return encodeList(userId, inner, tokenKeys(token), transport);
}

/**
 * The app's reading of a received body (hex, without length): the outer layer opened with the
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

/** The request for the link state of every device of the user; answered with one state notice per device. */
export const DEVICE_STATES_REQUEST = [0x1a, 0x04];
/** Marks a state notice: device code, 3b, this byte, then 01 (the appliance is connected) or 00. */
const DEVICE_STATE = 0x4f;

export interface DeviceLinkState {
  mac: string;
  online: boolean;
}

/** Whether a user's appliance is connected to the control server, pushed to the user's device lists (wire form). */
export function encodeDeviceStateNotice(userId: number, state: DeviceLinkState, token: string, transport: TransportKeys): number[] {
  const inner = [...Array.from(state.mac.toUpperCase(), (c) => c.charCodeAt(0)), SEPARATOR, DEVICE_STATE, state.online ? 1 : 0];
  return encodeList(userId, inner, tokenKeys(token), transport);
}

/** The state a notice tells, or undefined for any other inner plaintext. */
export function deviceStateOf(inner: number[]): DeviceLinkState | undefined {
  if (inner.length !== DEVICE_CODE_LENGTH + 3 || inner[DEVICE_CODE_LENGTH] !== SEPARATOR || inner[DEVICE_CODE_LENGTH + 1] !== DEVICE_STATE) return undefined;
  const flag = inner[DEVICE_CODE_LENGTH + 2];
  if (flag !== 0 && flag !== 1) return undefined;
  return { mac: String.fromCharCode(...inner.slice(0, DEVICE_CODE_LENGTH)), online: flag === 1 };
}

/**
 * Marks a report notice: device code, 3b, this byte, the appliance's last status report exactly as
 * it came from the appliance (frame body or JSON line), and this byte again at the end, so the
 * notice never ends in 3b 51 and no reader takes it for an unbind notice. It follows the state
 * notice of a connected appliance; a reader that does not know it skips it.
 */
const DEVICE_REPORT = 0x50;
const REPORT_AT = DEVICE_CODE_LENGTH + 2;

export interface DeviceReport {
  mac: string;
  /** The report as the appliance sent it: an encrypted or plain frame body, or a JSON line. */
  report: number[];
}

/** An appliance's last status report, pushed to the user's device lists (wire form). */
export function encodeDeviceReportNotice(userId: number, state: DeviceReport, token: string, transport: TransportKeys): number[] {
  const inner = [...Array.from(state.mac.toUpperCase(), (c) => c.charCodeAt(0)), SEPARATOR, DEVICE_REPORT, ...state.report, DEVICE_REPORT];
  return encodeList(userId, inner, tokenKeys(token), transport);
}

/** The report a notice carries, or undefined for any other inner plaintext. */
export function deviceReportOf(inner: number[]): DeviceReport | undefined {
  const n = inner.length;
  if (n <= REPORT_AT + 1 || inner[DEVICE_CODE_LENGTH] !== SEPARATOR || inner[DEVICE_CODE_LENGTH + 1] !== DEVICE_REPORT || inner[n - 1] !== DEVICE_REPORT) {
    return undefined;
  }
  return { mac: String.fromCharCode(...inner.slice(0, DEVICE_CODE_LENGTH)), report: inner.slice(REPORT_AT, n - 1) };
}

/** The device code of an unbind notice (inner plaintext ending in 3b 51), or undefined. */
export function unbindNoticeMac(inner: number[]): string | undefined {
  const n = inner.length;
  if (n < DEVICE_CODE_LENGTH + 2 || inner[n - 2] !== SEPARATOR || inner[n - 1] !== UNBIND) return undefined;
  return String.fromCharCode(...inner.slice(0, DEVICE_CODE_LENGTH));
}

export interface ListFrame {
  userId: number;
  token: string;
  /** The inner plaintext: the command bytes of a request, the device code and 3b 51 of a notice. */
  inner: number[];
}

/** The server's reading of an outer-decrypted frame, with the first of the user's tokens that fits. */
export function openListFrame(clear: ArrayLike<number>, tokensOf: (userId: number) => string[]): ListFrame | undefined {
  const bytes = Array.from(clear);
  const end = bytes.indexOf(SEPARATOR, 2);
  if (bytes[0] !== LIST_TYPE || bytes[1] !== SEPARATOR || end < 3) return undefined;
  const idText = String.fromCharCode(...bytes.slice(2, end));
  if (!/^\d{1,10}$/.test(idText)) return undefined;
  const userId = Number(idText);
  const cipher = bytesToHex(bytes.slice(end + 1));
  for (const token of tokensOf(userId)) {
    let keys;
    try {
      keys = tokenKeys(token);
    } catch {
      continue;
    }
    const plain = deaes(keys.key, keys.iv, cipher);
    if (plain) return { userId, token, inner: Array.from(hexBytes(plain)!) };
  }
  return undefined;
}
