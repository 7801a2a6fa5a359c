// The Wi-Fi module's hello: the first frame an appliance sends after connecting, so the control
// server knows which device the connection speaks for. It always travels under both AES layers,
// whatever the model's own frames use, so only a module that holds the device's key gets in.
import { FrameError, decryptBody, encryptBody, encryptedDeviceCode, type FrameKeys } from '../../src/link/frame/wireFrame';
import { bytesToHex, hexBytes } from '../../src/core';
import type { DeviceKeys } from './directory';

/** Frame type of the hello: 0x30 reports, 0x31 commands, 0x35 device-list requests. */
export const HELLO_TYPE = 0x32;
/** The inner plaintext, "hello" in ASCII. */
export const HELLO_PAYLOAD = [0x68, 0x65, 0x6c, 0x6c, 0x6f];

export interface TransportKeys {
  transportKey: string;
  transportIv: string;
}

/** The hello frame body (without its length) of a byte-model appliance. */
export function encodeHello(mac: string, keys: DeviceKeys & TransportKeys): number[] {
  return encryptBody({ type: HELLO_TYPE, deviceCode: encryptedDeviceCode(mac, 'transparent'), payload: HELLO_PAYLOAD }, keys);
}

/** The hello line of a JSON-model appliance: the same frame as hex under `hello`. */
export function encodeJsonHello(mac: string, keys: DeviceKeys & TransportKeys): string {
  return JSON.stringify({ hello: bytesToHex(encodeHello(mac, keys)) });
}

/** Throws unless the hello decrypts under the device's key and says hello. */
export function checkHello(body: ArrayLike<number>, keys: FrameKeys): void {
  const frame = decryptBody(body, keys);
  if (frame.payload.length !== HELLO_PAYLOAD.length || frame.payload.some((b, i) => b !== HELLO_PAYLOAD[i])) {
    throw new FrameError('hello payload is not "hello"');
  }
}

/** The hello bytes inside a JSON hello line, or undefined when the line is no hello. */
export function jsonHelloBody(message: unknown): Uint8Array | undefined {
  const hello = (message as { hello?: unknown } | null)?.hello;
  return typeof hello === 'string' ? hexBytes(hello) : undefined;
}
