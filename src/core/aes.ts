// AES-128-CBC with PKCS#7 padding, the cipher of the control-server frames. The block cipher is
// noble's (its low-level block API); the mode is here so that each key is expanded once: every
// frame of a link goes under the same two keys, and expanding a key takes longer than the blocks
// of a short frame.
import { unsafe } from '@noble/ciphers/aes.js';

const BLOCK = 16;
/** A link uses two keys; the dev stack's servers one per demo appliance besides their own. */
const KEPT_KEYS = 64;

export class CipherError extends Error {
  override name = 'CipherError';
}

interface Schedules {
  key: Uint8Array;
  encrypt: Uint32Array;
  decrypt?: Uint32Array;
}

/** The keys expanded last, by their bytes (a caller may change its key array in place). */
const kept: Schedules[] = [];
let oldest = 0;
/** Where the last key was found: frames alternate between two keys. */
let lastFound = 0;

function checkKeyAndIv(key: Uint8Array, iv: Uint8Array): void {
  if (key.length !== BLOCK) throw new CipherError(`AES-128 key must be 16 bytes, got ${key.length}`);
  if (iv.length !== BLOCK) throw new CipherError(`AES-CBC IV must be 16 bytes, got ${iv.length}`);
}

function sameKey(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < BLOCK; i++) if (a[i] !== b[i]) return false;
  return true;
}

function schedulesOf(key: Uint8Array): Schedules {
  const count = kept.length;
  for (let n = 0; n < count; n++) {
    const at = (lastFound + n) % count;
    if (sameKey(kept[at].key, key)) {
      lastFound = at;
      return kept[at];
    }
  }
  const schedules: Schedules = { key: key.slice(), encrypt: unsafe.expandKeyLE(key) };
  if (count < KEPT_KEYS) {
    kept.push(schedules);
    lastFound = count;
  } else {
    kept[oldest] = schedules;
    lastFound = oldest;
    oldest = (oldest + 1) % KEPT_KEYS;
  }
  return schedules;
}

/** The last block's plain bytes while its padding is read; wiped after each use. */
const lastPlain = new Uint8Array(BLOCK);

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

/**
 * Decrypts `cipher` from byte `from` on (a frame's inner layer follows its clear head). Throws
 * `CipherError` on a wrong key, IV or cipher length and on bad padding.
 */
export function aesCbcDecrypt(cipher: Uint8Array, key: Uint8Array, iv: Uint8Array, from = 0): Uint8Array {
  checkKeyAndIv(key, iv);
  const length = cipher.length - from;
  if (length <= 0 || length % BLOCK !== 0) {
    throw new CipherError(`AES-CBC cipher text must be a non-empty multiple of 16 bytes, got ${Math.max(length, 0)}`);
  }
  const found = schedulesOf(key);
  const xk = (found.decrypt ??= unsafe.expandKeyDecLE(key));
  // The last block first: its padding gives the length of the result, which is then made at its
  // size (a view into a longer array would cost more than the whole decryption).
  const end = cipher.length;
  const last = end - BLOCK;
  const chain = last > from ? cipher : iv;
  const before = last > from ? last - BLOCK : 0;
  const tail = unsafe.decrypt(xk, le32(cipher, last), le32(cipher, last + 4), le32(cipher, last + 8), le32(cipher, last + 12));
  const t3 = tail.s3 ^ le32(chain, before + 12);
  const pad = t3 >>> 24;
  if (pad < 1 || pad > BLOCK) throw new CipherError('AES-CBC: bad padding (wrong key or damaged data)');
  putLe32(lastPlain, 0, tail.s0 ^ le32(chain, before));
  putLe32(lastPlain, 4, tail.s1 ^ le32(chain, before + 4));
  putLe32(lastPlain, 8, tail.s2 ^ le32(chain, before + 8));
  putLe32(lastPlain, 12, t3);
  let valid = true;
  for (let i = BLOCK - pad; i < BLOCK; i++) valid &&= lastPlain[i] === pad;
  if (!valid) {
    lastPlain.fill(0);
    throw new CipherError('AES-CBC: bad padding (wrong key or damaged data)');
  }
  const out = new Uint8Array(length - pad);
  let p0 = le32(iv, 0);
  let p1 = le32(iv, 4);
  let p2 = le32(iv, 8);
  let p3 = le32(iv, 12);
  for (let at = from; at < last; at += BLOCK) {
    const c0 = le32(cipher, at);
    const c1 = le32(cipher, at + 4);
    const c2 = le32(cipher, at + 8);
    const c3 = le32(cipher, at + 12);
    const s = unsafe.decrypt(xk, c0, c1, c2, c3);
    const o = at - from;
    putLe32(out, o, s.s0 ^ p0);
    putLe32(out, o + 4, s.s1 ^ p1);
    putLe32(out, o + 8, s.s2 ^ p2);
    putLe32(out, o + 12, s.s3 ^ p3);
    p0 = c0;
    p1 = c1;
    p2 = c2;
    p3 = c3;
  }
  const o = last - from;
  for (let i = 0; i < BLOCK - pad; i++) out[o + i] = lastPlain[i];
  lastPlain.fill(0);
  return out;
}
