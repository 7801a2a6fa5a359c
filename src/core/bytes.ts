// Byte arrays ⇄ hex text and UTF-8: the one hex codec of the app, the frame layers, the plugins
// and the dev stack. Frames travel as bare pairs ("313b0a"); commands are written spaced ("31 3b 0a").
const PAIR = /^[0-9a-fA-F]{2}$/;

// Table-driven both ways: every received frame passes through here.
const BYTE_HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
const DIGIT = new Int8Array(128).fill(-1);
for (let d = 0; d < 16; d++) {
  DIGIT['0123456789abcdef'.charCodeAt(d)] = d;
  DIGIT['0123456789ABCDEF'.charCodeAt(d)] = d;
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Two lower-case hex digits per byte, without separators. */
export function bytesToHex(bytes: ArrayLike<number>): string {
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += BYTE_HEX[bytes[i]];
  return hex;
}

/** Two lower-case hex digits per byte, separated by single spaces: the form of command texts. */
export function bytesToSpacedHex(bytes: ArrayLike<number>): string {
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += (i === 0 ? '' : ' ') + BYTE_HEX[bytes[i]];
  return hex;
}

/** Bytes of an even-length hex string without separators; undefined for anything else. */
export function hexBytes(hex: string): Uint8Array | undefined {
  if (hex.length % 2 !== 0) return undefined;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const high = DIGIT[hex.charCodeAt(2 * i)] ?? -1;
    const low = DIGIT[hex.charCodeAt(2 * i + 1)] ?? -1;
    if (high < 0 || low < 0) return undefined;
    bytes[i] = (high << 4) | low;
  }
  return bytes;
}

/** Reads hex byte text ("31 3b 0a", any white space between pairs) or bare pairs ("313b0a"). */
export function hexToBytes(text: string): Uint8Array {
  const trimmed = text.trim();
  if (trimmed === '') return new Uint8Array(0);
  const pairs = /\s/.test(trimmed) ? trimmed.split(/\s+/) : (trimmed.match(/.{1,2}/g) ?? []);
  const bad = pairs.find((pair) => !PAIR.test(pair));
  if (bad !== undefined) throw new RangeError(`hexToBytes: "${bad}" is not a hex byte in "${text}"`);
  return Uint8Array.from(pairs, (pair) => parseInt(pair, 16));
}
