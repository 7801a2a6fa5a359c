/*
 * Checks the AES-128-CBC text helpers and the byte decryptor under them against published vectors
 * and Node's own cipher. Bad input is handled differently by direction: encrypting throws, while
 * decrypting text gives the empty string.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexBytes } from '../../core';
import { aesCbcEncrypt } from '../../core/aes';
import { aes, deaes, decryptBytes, textBytes } from './aesText';

// NIST SP 800-38A, F.2.1 / F.2.2 CBC-AES128.
const NIST = {
  key: '2b7e151628aed2a6abf7158809cf4f3c',
  iv: '000102030405060708090a0b0c0d0e0f',
  plain: '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e5130c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710',
  cipher: '7649abac8119b246cee98e9b12e9197d5086cb9b507219ee95db113a917678b273bed6b8e3c1743b7116e69e222295163ff1caa1681fac09120eca307586e1a7',
};
/**
 * Node pads with PKCS#7 by default, so the last block comes only from `final()`; without it the
 * expected text would be short.
 */
const nodeEncrypt = (key: Buffer, iv: Buffer, plain: Buffer) => {
  const c = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([c.update(plain), c.final()]).toString('hex');
};

describe('AES-128-CBC of the frame layers', () => {
  it('matches the NIST CBC-AES128 vectors, with one PKCS#7 block after them', () => {
    const key = hexBytes(NIST.key)!;
    const iv = hexBytes(NIST.iv)!;
    const cipher = bytesToHex(aesCbcEncrypt(hexBytes(NIST.plain)!, key, iv));
    // The vectors carry no padding: 64 plain bytes give 128 hex digits, and the whole padding
    // block after them adds 32, making 160.
    expect(cipher.slice(0, 128)).toBe(NIST.cipher);
    expect(cipher).toHaveLength(160);
    expect(bytesToHex(decryptBytes(hexBytes(cipher)!, key, iv)!)).toBe(NIST.plain);
  });

  it.each([
    ['one byte', '01'],
    ['a block', '00112233445566778899aabbccddeeff'],
    ['a head and payload', '303b616363663233303030303031' + '3b0102'],
  ])('agrees with node:crypto both ways for %s under text keys', (_case, plain) => {
    // Both texts are 16 ASCII characters, hence exactly the 16 bytes that a key and an IV need.
    const [key, iv] = ['qv-dev-transport', 'qv-dev-iv-000001'];
    const expected = nodeEncrypt(Buffer.from(key), Buffer.from(iv), Buffer.from(plain, 'hex'));
    expect(aes(key, iv, plain)).toBe(expected);
    expect(aes(key, iv, Array.from(Buffer.from(plain, 'hex')))).toBe(expected);
    const d = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
    expect(Buffer.concat([d.update(Buffer.from(expected, 'hex')), d.final()]).toString('hex')).toBe(plain);
    expect(deaes(key, iv, expected)).toBe(plain);
  });

  // Four bytes are no whole 16-byte block. The wrong-key row has sound hex and length, so it fails
  // only once the decrypted padding is checked.
  it.each([
    ['odd hex', 'abc'],
    ['not hex', 'zz'],
    ['empty', ''],
    ['a partial block', '00112233'],
    ['the wrong key', aes('another-key-1234', 'qv-dev-iv-000001', '01')],
  ])('deaes gives the empty text for %s', (_case, data) => {
    expect(deaes('qv-dev-transport', 'qv-dev-iv-000001', data)).toBe('');
  });

  it('refuses keys that are not 16 bytes', () => {
    expect(() => aes('short', 'qv-dev-iv-000001', '01')).toThrow();
    // The ciphertext is valid here, so the five-byte key alone causes the empty result.
    expect(deaes('short', 'qv-dev-iv-000001', aes('qv-dev-transport', 'qv-dev-iv-000001', '01'))).toBe('');
  });

  // The last text starts on the ASCII copy and must restart at its final character: 12 characters
  // become 14 bytes.
  it.each(['qv-dev-transport', '', '密钥é-key', 'ascii then 洗'])('reads the key text %j as its UTF-8 bytes', (text) => {
    expect(Array.from(textBytes(text))).toEqual(Array.from(Buffer.from(text, 'utf8')));
  });
});
