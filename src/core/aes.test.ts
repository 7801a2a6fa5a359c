/*
 * Checks AES-CBC encryption and decryption against two independent references, the printed NIST
 * vectors and node:crypto, so that an error made alike in both directions still shows. The key, IV
 * and texts at the top serve most tests, and nodeEncrypt supplies reference cipher text under
 * them. The module under test keeps expanded keys between calls, so tests also share that store;
 * two of them overfill it on purpose. Refused input must end in a CipherError, whether the length,
 * key, IV or padding is at fault.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesCbcDecrypt, aesCbcEncrypt, CipherError } from './aes.ts';
import { bytesToHex, hexToBytes } from './bytes.ts';

// NIST SP 800-38A, F.2.1 CBC-AES128.Encrypt and F.2.2 CBC-AES128.Decrypt.
const key = hexToBytes('2b7e151628aed2a6abf7158809cf4f3c');
const iv = hexToBytes('000102030405060708090a0b0c0d0e0f');
/**
 * Four 16-byte blocks, set apart by spaces for reading only. The spaces must go, because
 * hexToBytes takes white space as a separator between single pairs and would reject a group of 32
 * digits.
 */
const plain = hexToBytes(
  '6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51 30c81c46a35ce411e5fbc1191a0a52ef f69f2445df4f9b17ad2b417be66c3710'.replace(/ /g, ''),
);
const cipher = hexToBytes(
  '7649abac8119b246cee98e9b12e9197d 5086cb9b507219ee95db113a917678b2 73bed6b8e3c1743b7116e69e22229516 3ff1caa1681fac09120eca307586e1a7'.replace(/ /g, ''),
);

/**
 * Pads by PKCS#7, as node:crypto does by default, so 64 bytes in give 80 out. The copy into a
 * plain Uint8Array drops the Buffer type.
 */
function nodeEncrypt(data: Uint8Array): Uint8Array {
  const c = createCipheriv('aes-128-cbc', key, iv);
  return new Uint8Array(Buffer.concat([c.update(data), c.final()]));
}

describe('AES-128-CBC', () => {
  it('matches the NIST blocks and appends one full padding block to aligned input', () => {
    const encrypted = aesCbcEncrypt(plain, key, iv);
    expect(encrypted.length).toBe(80);
    // The NIST vectors carry no padding, so just the first 64 of the 80 bytes can be compared.
    expect(bytesToHex(encrypted.subarray(0, 64))).toBe(bytesToHex(cipher));
  });

  it('decrypts the NIST blocks followed by their padding block', () => {
    const padded = nodeEncrypt(plain);
    expect(bytesToHex(padded.subarray(0, 64))).toBe(bytesToHex(cipher));
    expect(bytesToHex(aesCbcDecrypt(padded, key, iv))).toBe(bytesToHex(plain));
  });

  it.each([0, 1, 15, 16, 17, 300])('agrees with node:crypto on %i bytes and reads back', (length) => {
    const data = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
    const encrypted = aesCbcEncrypt(data, key, iv);
    expect(bytesToHex(encrypted)).toBe(bytesToHex(nodeEncrypt(data)));
    // Padding adds 1 to 16 bytes, never none: 15 bytes give 16, 16 give 32 and 300 give 304.
    expect(encrypted.length).toBe((Math.floor(length / 16) + 1) * 16);
    expect(bytesToHex(aesCbcDecrypt(encrypted, key, iv))).toBe(bytesToHex(data));
  });

  it('follows the key it is given, also when a key array changes and more keys are in use than it keeps expanded', () => {
    const data = Uint8Array.from({ length: 40 }, (_, i) => i);
    const changing = key.slice();
    for (let round = 0; round < 40; round++) {
      // The array is altered in place, and round + 1 is never zero, so the key differs from the
      // round before. A store that held the caller's array instead of a copy would match it
      // against itself and return the old schedule.
      changing[round % 16] ^= round + 1;
      const other = Uint8Array.from({ length: 16 }, (_, i) => (i * round + 3) & 0xff);
      // Forty changed and forty derived keys overfill the 64 kept places, so key itself is dropped
      // on the way and has to be expanded again.
      for (const k of [changing, other, key]) {
        const c = createCipheriv('aes-128-cbc', k, iv);
        const expected = Buffer.concat([c.update(data), c.final()]);
        expect(bytesToHex(aesCbcEncrypt(data, k, iv))).toBe(bytesToHex(expected));
        expect(bytesToHex(aesCbcDecrypt(expected, k, iv))).toBe(bytesToHex(data));
      }
    }
  });

  it('decrypts from an offset, the bytes before it left out', () => {
    const data = Uint8Array.from({ length: 21 }, (_, i) => i * 7);
    const encrypted = aesCbcEncrypt(data, key, iv);
    // The 21 bytes encrypt to 32, which makes 47 in the frame. Offset 47 leaves nothing and offset
    // 14 leaves 33 bytes, so both are refused.
    const framed = new Uint8Array(15 + encrypted.length);
    framed.fill(0x3b, 0, 15);
    framed.set(encrypted, 15);
    expect(bytesToHex(aesCbcDecrypt(framed, key, iv, 15))).toBe(bytesToHex(data));
    expect(() => aesCbcDecrypt(framed, key, iv, framed.length)).toThrow(/multiple of 16/);
    expect(() => aesCbcDecrypt(framed, key, iv, 14)).toThrow(/multiple of 16/);
  });

  it('agrees with node:crypto on seeded random keys, lengths, offsets and damaged bytes', () => {
    // The state of this xorshift generator must not be zero, or it would stay zero. A fixed seed
    // repeats the same cases on every run, so adding or moving a call to random changes all later
    // ones.
    let seed = 0x2545f491;
    const random = (n: number): number => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // The shifts leave a signed number; without the unsigned conversion the remainder could be
      // negative and fail as an index or a length.
      return (seed >>> 0) % n;
    };
    const bytes = (n: number): Uint8Array => Uint8Array.from({ length: n }, () => random(256));
    // More keys than are kept expanded, so that schedules are dropped and made again.
    const keys = Array.from({ length: 72 }, () => bytes(16));
    for (let round = 0; round < 400; round++) {
      const [k, v] = [keys[random(keys.length)], bytes(16)];
      const data = bytes(random(70));
      const c = createCipheriv('aes-128-cbc', k, v);
      const expected = new Uint8Array(Buffer.concat([c.update(data), c.final()]));
      expect(bytesToHex(aesCbcEncrypt(data, k, v))).toBe(bytesToHex(expected));
      const from = random(20);
      const framed = new Uint8Array(from + expected.length);
      framed.set(bytes(from));
      framed.set(expected, from);
      // Odd rounds flip a single bit. Near the end this can spoil the padding; further ahead it
      // garbles the plain text but leaves the padding valid, and then both sides must return the
      // same garbled bytes.
      if (round % 2 === 1) framed[from + random(expected.length)] ^= 1 << random(8);
      let theirs: string;
      try {
        const d = createDecipheriv('aes-128-cbc', k, v);
        theirs = bytesToHex(Buffer.concat([d.update(framed.subarray(from)), d.final()]));
      } catch {
        theirs = 'refused';
      }
      let ours: string;
      try {
        ours = bytesToHex(aesCbcDecrypt(framed, k, v, from));
      } catch (error) {
        // Another kind of error fails the test here instead of counting as a refusal.
        expect(error).toBeInstanceOf(CipherError);
        ours = 'refused';
      }
      expect(ours).toBe(theirs);
    }
  });

  it('leaves its input alone', () => {
    const data = Uint8Array.from([1, 2, 3]);
    aesCbcEncrypt(data, key, iv);
    expect(Array.from(data)).toEqual([1, 2, 3]);
  });

  // The bad padding row omits the padding block, so the last plain byte is 0x10. That passes as a
  // pad length of 16, and the refusal comes from comparing all 16 bytes.
  it.each([
    ['a short key', () => aesCbcEncrypt(plain, key.subarray(0, 15), iv), /key must be 16 bytes/],
    ['a 32-byte key', () => aesCbcDecrypt(cipher, new Uint8Array(32), iv), /key must be 16 bytes/],
    ['a short IV', () => aesCbcEncrypt(plain, key, iv.subarray(1)), /IV must be 16 bytes/],
    ['empty cipher text', () => aesCbcDecrypt(new Uint8Array(0), key, iv), /multiple of 16/],
    ['a partial block', () => aesCbcDecrypt(cipher.subarray(0, 20), key, iv), /multiple of 16/],
    ['bad padding', () => aesCbcDecrypt(cipher, key, iv), /bad padding/],
    ['the wrong key', () => aesCbcDecrypt(nodeEncrypt(plain), new Uint8Array(16), iv), /bad padding/],
  ])('throws a CipherError for %s', (_name, run, message) => {
    expect(run).toThrow(CipherError);
    expect(run).toThrow(message);
  });
});
