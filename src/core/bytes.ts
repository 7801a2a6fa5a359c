// Byte arrays ⇄ hex byte text ("31 3b 0a") and UTF-8.
const PAIR = /^[0-9a-fA-F]{2}$/;

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Two lower-case hex digits per byte, separated by single spaces. */
export function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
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
