// AES-128-CBC with PKCS#7 padding, the cipher of the control-server frames. The block cipher is
// noble's; the mode is here, so each key is expanded once: every frame of a link goes under the
// same two keys, and expanding them took longer than encrypting a short frame.
import { unsafe } from '@noble/ciphers/aes.js';

const BLOCK = 16;
const KEPT_KEYS = 16;

export class CipherError extends Error {
  override name = 'CipherError';
}

interface Schedules {
  key: Uint8Array;
  encrypt: Uint32Array;
  decrypt?: Uint32Array;
}

/** The keys expanded last, by their bytes; a link uses a handful of keys. */
const kept: Schedules[] = [];
let oldest = 0;

function checkKeyAndIv(key: Uint8Array, iv: Uint8Array): void {
  if (key.length !== BLOCK) throw new CipherError(`AES-128 key must be 16 bytes, got ${key.length}`);
  if (iv.length !== BLOCK) throw new CipherError(`AES-CBC IV must be 16 bytes, got ${iv.length}`);
}

function sameKey(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < BLOCK; i++) if (a[i] !== b[i]) return false;
  return true;
}

function schedulesOf(key: Uint8Array): Schedules {
  for (const schedules of kept) if (sameKey(schedules.key, key)) return schedules;
  const schedules: Schedules = { key: key.slice(), encrypt: unsafe.expandKeyLE(key) };
  if (kept.length < KEPT_KEYS) {
    kept.push(schedules);
  } else {
    kept[oldest] = schedules;
    oldest = (oldest + 1) % KEPT_KEYS;
  }
  return schedules;
}

const le32 = (b: Uint8Array, i: number): number => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);

function putLe32(b: Uint8Array, i: number, v: number): void {
  b[i] = v;
  b[i + 1] = v >>> 8;
  b[i + 2] = v >>> 16;
  b[i + 3] = v >>> 24;
}

export function aesCbcEncrypt(plain: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  checkKeyAndIv(key, iv);
  const xk = schedulesOf(key).encrypt;
  const pad = BLOCK - (plain.length % BLOCK);
  const out = new Uint8Array(plain.length + pad);
  out.set(plain);
  out.fill(pad, plain.length);
  let c0 = le32(iv, 0);
  let c1 = le32(iv, 4);
  let c2 = le32(iv, 8);
  let c3 = le32(iv, 12);
  for (let at = 0; at < out.length; at += BLOCK) {
    const s = unsafe.encrypt(xk, le32(out, at) ^ c0, le32(out, at + 4) ^ c1, le32(out, at + 8) ^ c2, le32(out, at + 12) ^ c3);
    c0 = s.s0;
    c1 = s.s1;
    c2 = s.s2;
    c3 = s.s3;
    putLe32(out, at, c0);
    putLe32(out, at + 4, c1);
    putLe32(out, at + 8, c2);
    putLe32(out, at + 12, c3);
  }
  return out;
}

/** Throws `CipherError` on a wrong key, IV or cipher length and on bad padding. */
export function aesCbcDecrypt(cipher: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  checkKeyAndIv(key, iv);
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) {
    throw new CipherError(`AES-CBC cipher text must be a non-empty multiple of 16 bytes, got ${cipher.length}`);
  }
  const found = schedulesOf(key);
  const xk = (found.decrypt ??= unsafe.expandKeyDecLE(key));
  const out = new Uint8Array(cipher.length);
  let p0 = le32(iv, 0);
  let p1 = le32(iv, 4);
  let p2 = le32(iv, 8);
  let p3 = le32(iv, 12);
  for (let at = 0; at < cipher.length; at += BLOCK) {
    const c0 = le32(cipher, at);
    const c1 = le32(cipher, at + 4);
    const c2 = le32(cipher, at + 8);
    const c3 = le32(cipher, at + 12);
    const s = unsafe.decrypt(xk, c0, c1, c2, c3);
    putLe32(out, at, s.s0 ^ p0);
    putLe32(out, at + 4, s.s1 ^ p1);
    putLe32(out, at + 8, s.s2 ^ p2);
    putLe32(out, at + 12, s.s3 ^ p3);
    p0 = c0;
    p1 = c1;
    p2 = c2;
    p3 = c3;
  }
  const pad = out[out.length - 1];
  let valid = pad >= 1 && pad <= BLOCK;
  for (let i = 1; valid && i <= pad; i++) valid = out[out.length - i] === pad;
  if (!valid) throw new CipherError('AES-CBC: bad padding (wrong key or damaged data)');
  return out.subarray(0, out.length - pad);
}
