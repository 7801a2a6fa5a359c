// Byte frames as they travel: type byte, 0x3B, 12-byte device code, 0x3B, payload; on the wire a
// two-byte big-endian length first; optionally under two AES layers (the payload under the
// device's key, then the whole frame under the application transport key). Encoders and decoders
// sit side by side, one pair for the app, the control server and the simulators: the app writes
// commands and reads reports, the simulators do the reverse.
import { hexDigit, hexDigitValue } from '../../core';
import { aesCbcEncrypt } from '../../core/aes';
import { decryptBytes, textBytes } from './aesText';
import { SEPARATOR, frameTypeText } from './frameTypes';

/** Type byte, separator, 12 device-code bytes, separator: the part that stays clear of the inner layer. */
export const HEAD_LENGTH = 15;
export const DEVICE_CODE_LENGTH = 12;
export const MAX_BODY_LENGTH = 0xffff;

export class FrameError extends Error {
  override name = 'FrameError';
}

export interface FrameKeys {
  /** Per-device key and IV of the inner layer (the device record's `accessKey`, `accessIv`). */
  accessKey: string;
  accessIv: string;
  /** Application transport key and IV of the outer layer. */
  transportKey: string;
  transportIv: string;
}

export interface Frame {
  type: number;
  deviceCode: number[];
  payload: number[];
}

/** How one device's frames are written: the description's `send.type` and `send.encrypt`. */
export interface FrameEndpoint {
  mac: string;
  sendType: 'transparent' | 'yunos';
  encrypt: boolean;
  keys?: FrameKeys;
}

const MAC = /^[0-9a-fA-F]{12}$/;

/** The bytes as a list; `Array.from` takes the slow iterator path for typed arrays. */
function byteList(bytes: ArrayLike<number>, from = 0, to = bytes.length): number[] {
  const list = new Array<number>(to - from);
  for (let i = from; i < to; i++) list[i - from] = bytes[i];
  return list;
}

function checkMac(mac: string): void {
  if (!MAC.test(mac)) throw new FrameError(`device code "${mac}" is not 12 hex digits`);
}

export function withLength(body: ArrayLike<number>): number[] {
  if (body.length > MAX_BODY_LENGTH) throw new FrameError(`frame body of ${body.length} bytes is too long`);
  const wire = new Array<number>(body.length + 2);
  wire[0] = body.length >> 8;
  wire[1] = body.length & 0xff;
  for (let i = 0; i < body.length; i++) wire[i + 2] = body[i];
  return wire;
}

/** The body of one wire frame; the length must match what follows. */
export function withoutLength(wire: ArrayLike<number>): number[] {
  if (wire.length < 2) throw new FrameError('wire frame shorter than its length');
  const length = (wire[0] << 8) | wire[1];
  if (length !== wire.length - 2) throw new FrameError(`wire frame says ${length} bytes, carries ${wire.length - 2}`);
  return byteList(wire, 2);
}

/** Device code of plain frames: one byte 0x00–0x0F per hex digit of the MAC address. */
export function plainDeviceCode(mac: string): number[] {
  checkMac(mac);
  const code = new Array<number>(DEVICE_CODE_LENGTH);
  for (let i = 0; i < DEVICE_CODE_LENGTH; i++) code[i] = hexDigitValue(mac.charCodeAt(i));
  return code;
}

/** Device code of encrypted frames: the MAC as lower-case ASCII, or twelve "0" for "yunos" models. */
export function encryptedDeviceCode(mac: string, sendType: FrameEndpoint['sendType']): number[] {
  if (sendType === 'yunos') return new Array<number>(DEVICE_CODE_LENGTH).fill(0x30);
  checkMac(mac);
  const lower = mac.toLowerCase();
  const code = new Array<number>(DEVICE_CODE_LENGTH);
  for (let i = 0; i < DEVICE_CODE_LENGTH; i++) code[i] = lower.charCodeAt(i);
  return code;
}

/** A plain device code (one byte per MAC digit, from `at`) as encrypted frames write it: the digits in lower-case ASCII. */
export function encryptedCodeOfPlain(plain: ArrayLike<number>, at = 0): Uint8Array {
  const code = new Uint8Array(DEVICE_CODE_LENGTH);
  for (let i = 0; i < DEVICE_CODE_LENGTH; i++) code[i] = hexDigit(plain[at + i] & 0x0f).charCodeAt(0);
  return code;
}

export function encodePlainBody(frame: Frame): number[] {
  return [frame.type, SEPARATOR, ...frame.deviceCode, SEPARATOR, ...frame.payload];
}

/** Cuts a body at its first two separators only: payloads may hold 0x3B. */
export function decodePlainBody(body: ArrayLike<number>): Frame {
  const bytes = byteList(body);
  const first = bytes.indexOf(SEPARATOR);
  const second = first < 0 ? -1 : bytes.indexOf(SEPARATOR, first + 1);
  if (first !== 1 || second < 0) throw new FrameError('frame lacks its type byte and two separators');
  return { type: bytes[0], deviceCode: bytes.slice(2, second), payload: bytes.slice(second + 1) };
}

/** Key and IV bytes of one AES layer. */
export interface LayerKey {
  key: Uint8Array;
  iv: Uint8Array;
}

/** The byte keys of both layers; decoders that see many frames keep these. */
export function layerKeys(keys: FrameKeys): { access: LayerKey; transport: LayerKey } {
  return {
    access: { key: textBytes(keys.accessKey), iv: textBytes(keys.accessIv) },
    transport: { key: textBytes(keys.transportKey), iv: textBytes(keys.transportIv) },
  };
}

/** The body under the outer layer opened: the clear head and the inner cipher, or undefined. */
export function openOuter(body: Uint8Array, transport: LayerKey): Uint8Array | undefined {
  return decryptBytes(body, transport.key, transport.iv);
}

/** Type byte, separator, device code, separator, and something after them. */
export function hasEncryptedHead(clear: ArrayLike<number>): boolean {
  return clear.length > HEAD_LENGTH && clear[1] === SEPARATOR && clear[HEAD_LENGTH - 1] === SEPARATOR;
}

/** The payload under the inner layer of a clear frame, or undefined (also when nothing follows the head). */
export function openInner(clear: Uint8Array, access: LayerKey): Uint8Array | undefined {
  return clear.length > HEAD_LENGTH ? decryptBytes(clear, access.key, access.iv, HEAD_LENGTH) : undefined;
}

/** Inner layer over the payload, then the outer layer over the whole frame. */
export function encryptBody(frame: Frame, keys: FrameKeys): number[] {
  return byteList(sealFrame(frame.type, frame.deviceCode, Uint8Array.from(frame.payload), layerKeys(keys)));
}

/** `encryptBody` for a sender that keeps its byte keys: the sealed body as bytes. */
export function sealFrame(type: number, deviceCode: ArrayLike<number>, payload: Uint8Array, keys: { access: LayerKey; transport: LayerKey }): Uint8Array {
  if (deviceCode.length !== DEVICE_CODE_LENGTH) throw new FrameError('an encrypted frame needs a 12-byte device code');
  const { access, transport } = keys;
  const inner = aesCbcEncrypt(payload, access.key, access.iv);
  const clear = new Uint8Array(HEAD_LENGTH + inner.length);
  clear[0] = type;
  clear[1] = SEPARATOR;
  clear.set(deviceCode, 2);
  clear[HEAD_LENGTH - 1] = SEPARATOR;
  clear.set(inner, HEAD_LENGTH);
  return aesCbcEncrypt(clear, transport.key, transport.iv);
}

export function decryptBody(body: ArrayLike<number>, keys: FrameKeys): Frame {
  const { access, transport } = layerKeys(keys);
  const clear = openOuter(Uint8Array.from(body), transport);
  if (!clear) throw new FrameError('outer layer does not decrypt');
  if (!hasEncryptedHead(clear)) throw new FrameError('decrypted frame lacks its head');
  const payload = openInner(clear, access);
  if (!payload) throw new FrameError('inner layer does not decrypt');
  return { type: clear[0], deviceCode: byteList(clear, 2, HEAD_LENGTH - 1), payload: byteList(payload) };
}

function endpointKeys(endpoint: FrameEndpoint): FrameKeys {
  if (!endpoint.keys) throw new FrameError('an encrypted endpoint needs its keys');
  return endpoint.keys;
}

/** A whole wire frame (length and body) from a device or the app, as the endpoint writes it. */
export function encodeFrame(endpoint: FrameEndpoint, type: number, payload: ArrayLike<number>): number[] {
  const bytes = byteList(payload);
  if (!endpoint.encrypt) return withLength(encodePlainBody({ type, deviceCode: plainDeviceCode(endpoint.mac), payload: bytes }));
  const deviceCode = encryptedDeviceCode(endpoint.mac, endpoint.sendType);
  return withLength(encryptBody({ type, deviceCode, payload: bytes }, endpointKeys(endpoint)));
}

/** A frame body (without length) as the endpoint writes it; the inverse of `encodeFrame`. */
export function decodeFrame(endpoint: FrameEndpoint, body: ArrayLike<number>): Frame {
  return endpoint.encrypt ? decryptBody(body, endpointKeys(endpoint)) : decodePlainBody(body);
}

/** The MAC text a device code stands for: the low hex digit of each byte, or the ASCII characters. */
export function deviceCodeText(deviceCode: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < deviceCode.length; i++) text += deviceCode[i] < 16 ? hexDigit(deviceCode[i]) : String.fromCharCode(deviceCode[i]);
  return text;
}

/** The head of a frame body (clear or plain) for people: type, device code and how much follows. */
export function describeHead(body: ArrayLike<number>): string {
  const bytes = byteList(body);
  const first = bytes.indexOf(SEPARATOR);
  const second = first < 0 ? -1 : bytes.indexOf(SEPARATOR, first + 1);
  if (first !== 1 || second < 0) return `无帧头（${bytes.length}字节）`;
  return `类型 ${frameTypeText(bytes[0])} · 设备码 ${deviceCodeText(bytes.slice(2, second))} · 载荷 ${bytes.length - second - 1}字节`;
}
