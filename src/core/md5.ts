// MD5 digest (RFC 1321) as the info server expects it for passwords: one byte per character, the
// low 8 bits of each UTF-16 code unit (the plain bytes of an ASCII password), as 32 upper-case hex
// digits. Stored accounts rely on exactly these bytes, so a character above U+00FF is not UTF-8
// encoded here.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from './bytes.ts';

export function md5Hex(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytesToHex(md5(bytes)).toUpperCase();
}
