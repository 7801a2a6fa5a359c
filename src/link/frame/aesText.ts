// The two AES-128-CBC/PKCS#7 primitives of the frame layers. Keys and IVs are texts whose UTF-8
// bytes are used; data and results are hex strings (lower case, no separators).
import { aesCbcDecrypt, aesCbcEncrypt, utf8Bytes } from '../../core';

/** UTF-8 bytes of a key or IV text; keys are ASCII, and copying those is quicker than the encoder. */
export function textBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) return utf8Bytes(text);
    bytes[i] = code;
  }
  return bytes;
}

// Table-driven both ways: every received frame passes through here.
const BYTE_HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
const DIGIT = new Int8Array(128).fill(-1);
for (let d = 0; d < 16; d++) {
  DIGIT['0123456789abcdef'.charCodeAt(d)] = d;
  DIGIT['0123456789ABCDEF'.charCodeAt(d)] = d;
}

/** Bytes as a hex string without separators (core's `bytesToHex` writes hex byte text). */
export function bytesToHex(bytes: ArrayLike<number>): string {
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += BYTE_HEX[bytes[i]];
  return hex;
}

/** Bytes of an even-length hex string; undefined for anything else. */
export function hexBytes(hex: string): Uint8Array | undefined {
  if (hex.length % 2 !== 0) return undefined;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const high = DIGIT[hex.charCodeAt(2 * i)] ?? -1;
    const low = DIGIT[hex.charCodeAt(2 * i + 1)] ?? -1;
    if (high < 0 || low < 0) return undefined;
    bytes[i] = (high << 4) | low;
  }
  return bytes;
}

/** Encrypts; a byte list is taken as it is, a text as hex. Throws on a key or IV that is not 16 bytes. */
export function aes(key: string, iv: string, data: string | ArrayLike<number>): string {
  const plain = typeof data === 'string' ? hexBytes(data) : Uint8Array.from(data);
  if (!plain) throw new RangeError('aes: data is not a hex string');
  return bytesToHex(aesCbcEncrypt(plain, textBytes(key), textBytes(iv)));
}

/** Decrypts hex ciphertext; the empty text when it cannot be decrypted (bad hex, key, length or padding). */
export function deaes(key: string, iv: string, data: string): string {
  const cipher = hexBytes(data);
  const plain = cipher && decryptBytes(cipher, textBytes(key), textBytes(iv));
  return plain ? bytesToHex(plain) : '';
}

/** Byte form of `deaes`, for the frame decoder's hot path. */
export function decryptBytes(cipher: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array | undefined {
  try {
    return aesCbcDecrypt(cipher, key, iv);
  } catch {
    return undefined;
  }
}
