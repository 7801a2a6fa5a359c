// The one hex codec of the app, the frame layers, the plugins and the dev stack: byte arrays ⇄ hex
// text, hex digits, and the hex helpers device frames are written with. Frames travel as bare pairs
// ("313b0a"); commands are written spaced, one or two digits a byte ("31 3b a").
import { devLog } from './log.ts';

const PAIR = /^[0-9a-fA-F]{2}$/;
const HEX_DIGITS = /^[0-9a-fA-F]*$/;
const SPACE = 0x20;

// Table-driven both ways: every received frame passes through here.
const LOWER_DIGITS = '0123456789abcdef';
const BYTE_HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
const DIGIT = new Int8Array(128).fill(-1);
for (let d = 0; d < 16; d++) {
  DIGIT[LOWER_DIGITS.charCodeAt(d)] = d;
  DIGIT['0123456789ABCDEF'.charCodeAt(d)] = d;
}

function assertHex(text: string, what: string): void {
  if (!HEX_DIGITS.test(text)) throw new RangeError(`${what}: not a hex string: "${text}"`);
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** The value of a hex digit's character code (either case), or -1. */
export function hexDigitValue(code: number): number {
  return DIGIT[code] ?? -1;
}

/** The lower-case hex digit of a value 0–15. */
export function hexDigit(value: number): string {
  return LOWER_DIGITS[value];
}

/** A whole number as lower-case hex of at least two digits: 7 → "07", 300 → "12c". */
export function numberHex(value: number): string {
  return BYTE_HEX[value] ?? value.toString(16).padStart(2, '0');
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
    const high = hexDigitValue(hex.charCodeAt(2 * i));
    const low = hexDigitValue(hex.charCodeAt(2 * i + 1));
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

/**
 * Command byte text ("31 3b a"): tokens of one or two hex digits between single spaces, as bytes;
 * undefined for anything else, the empty text included. Read character by character: every
 * command passes through here.
 */
export function byteTextBytes(text: string): number[] | undefined {
  const bytes: number[] = [];
  let value = 0;
  let digits = 0;
  for (let i = 0; i <= text.length; i++) {
    const code = i < text.length ? text.charCodeAt(i) : SPACE;
    const digit = code === SPACE ? -1 : hexDigitValue(code);
    if (digit >= 0 && digits < 2) {
      value = value * 16 + digit;
      digits++;
    } else if (code === SPACE && digits > 0) {
      bytes.push(value);
      value = 0;
      digits = 0;
    } else {
      return undefined;
    }
  }
  return bytes;
}

/** Every two hex digits become the character with that code; a trailing single digit is read alone. */
export function hex2a(hex: string): string {
  assertHex(hex, 'hex2a');
  let text = '';
  for (let i = 0; i < hex.length; i += 2) text += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return text;
}

/** Reads the digits as a two's-complement number as wide as the digits' bytes ("ff" → −1, "fff" → 4095). */
export function hexToInt(hex: string): number {
  assertHex(hex, 'hexToInt');
  if (hex === '') throw new RangeError('hexToInt: empty hex string');
  const digits = hex.length % 2 === 1 ? '0' + hex : hex;
  const bits = BigInt(digits.length * 4);
  const unsigned = BigInt('0x' + digits);
  const signBit = 1n << (bits - 1n);
  return Number(unsigned >= signBit ? unsigned - (1n << bits) : unsigned);
}

/** Cuts the text from the left into `chunk`-digit pieces and reads each as hex; a leading "N" is dropped. */
export function strToHexArray(text: string, chunk = 2): number[] {
  let digits = text.startsWith('N') ? text.slice(1) : text;
  if (digits === '') return [];
  assertHex(digits, 'strToHexArray');
  if (!Number.isInteger(chunk) || chunk < 1) throw new RangeError(`strToHexArray: bad chunk size ${chunk}`);
  if (chunk === 2 && digits.length % 2 === 1) digits = '0' + digits;
  const bytes: number[] = [];
  for (let i = 0; i < digits.length; i += chunk) bytes.push(parseInt(digits.slice(i, i + chunk), 16));
  return bytes;
}

/** Each byte as lower-case hex of at least two digits; absent elements are skipped and logged. */
export function arrToHexStrArray(bytes: ReadonlyArray<number | null | undefined>): string[] {
  const texts: string[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === undefined || byte === null) {
      devLog('要转为16进制字符串的数组异常', bytes, i);
      continue;
    }
    texts.push(numberHex(byte));
  }
  return texts;
}

/** With chunk 1 a MAC text such as ACCF23 becomes one byte per digit: 0a 0c 0c 0f 02 03. */
export function strToHexStrArray(text: string, chunk = 2): string[] {
  return arrToHexStrArray(strToHexArray(text, chunk));
}
