// The password as the info server expects it: MD5 (RFC 1321) of one byte per character, the low
// 8 bits of each UTF-16 code unit, as 32 upper-case hex digits. Stored accounts rely on exactly
// these bytes, so a character above U+00FF is not UTF-8 encoded here.
import { md5 } from '@noble/hashes/legacy.js';

export function passwordDigest(password: string): string {
  const bytes = new Uint8Array(password.length);
  for (let i = 0; i < password.length; i++) bytes[i] = password.charCodeAt(i) & 0xff;
  let hex = '';
  for (const b of md5(bytes)) hex += b.toString(16).padStart(2, '0');
  return hex.toUpperCase();
}
