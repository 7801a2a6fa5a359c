// The two AES-128-CBC/PKCS#7 primitives of the frame layers. Keys and IVs are texts whose UTF-8
// bytes are used; data and results are hex strings (lower case, no separators).
import { bytesToHex, hexBytes, utf8Bytes } from '../../core';
import { aesCbcDecrypt, aesCbcEncrypt } from '../../core/aes';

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

/** Byte form of `deaes` for the frame decoder's hot path: the cipher from byte `from` on. */
export function decryptBytes(cipher: Uint8Array, key: Uint8Array, iv: Uint8Array, from = 0): Uint8Array | undefined {
  try {
    return aesCbcDecrypt(cipher, key, iv, from);
  } catch {
    return undefined;
  }
}
