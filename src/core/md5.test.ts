/*
 * Compares md5Hex with the published digests in upper case, then with Node's own MD5 for text
 * outside ASCII.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5.ts';

describe('md5Hex', () => {
  // RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('MD5(%j) = %s in upper case', (text, digest) => {
    expect(md5Hex(text)).toBe(digest.toUpperCase());
  });

  // Node's latin1 writes ä as the single byte E4, matching the low-byte mask; UTF-8 would write
  // two bytes and change the digest, so existing passwords would no longer match.
  it('takes one byte per character, not UTF-8', () => {
    expect(md5Hex('pässwörd')).toBe(createHash('md5').update('pässwörd', 'latin1').digest('hex').toUpperCase());
    // 中 is U+4E2D: only its low byte 0x2D ("-") counts.
    expect(md5Hex('中')).toBe(md5Hex('-'));
  });
});
