// MD5 digest (RFC 1321) as the info server expects it for passwords.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { utf8Bytes } from './bytes.ts';

/** MD5 of the text's UTF-8 bytes as upper-case hex. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8Bytes(text))).toUpperCase();
}
