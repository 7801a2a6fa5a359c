// AES-128-CBC with PKCS#7 padding, the cipher of the control-server frames, over noble's public
// CBC mode. It expands the key on every call; frame decode stays well within its benchmark goal.
import { cbc } from '@noble/ciphers/aes.js';

const BLOCK = 16;

export class CipherError extends Error {
  override name = 'CipherError';
}

function checkKeyAndIv(key: Uint8Array, iv: Uint8Array): void {
  if (key.length !== BLOCK) throw new CipherError(`AES-128 key must be 16 bytes, got ${key.length}`);
  if (iv.length !== BLOCK) throw new CipherError(`AES-CBC IV must be 16 bytes, got ${iv.length}`);
}

export function aesCbcEncrypt(plain: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  checkKeyAndIv(key, iv);
  return cbc(key, iv).encrypt(plain);
}

/** Throws `CipherError` on a wrong key, IV or cipher length and on bad padding. */
export function aesCbcDecrypt(cipher: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  checkKeyAndIv(key, iv);
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) {
    throw new CipherError(`AES-CBC cipher text must be a non-empty multiple of 16 bytes, got ${cipher.length}`);
  }
  try {
    return cbc(key, iv).decrypt(cipher);
  } catch {
    throw new CipherError('AES-CBC: bad padding (wrong key or damaged data)');
  }
}
