// Conversions between hex text, byte lists and characters for device frames.
import { devLog } from './log.ts';

const HEX_DIGITS = /^[0-9a-fA-F]*$/;

function assertHex(text: string, what: string): void {
  if (!HEX_DIGITS.test(text)) throw new RangeError(`${what}: not a hex string: "${text}"`);
}

/** Left-pads with "0" up to `width`; a longer text is never cut. */
export function padNumber(value: number | string, width: number): string {
  return String(value).padStart(width, '0');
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
    texts.push(byte.toString(16).padStart(2, '0'));
  }
  return texts;
}

/** With chunk 1 a MAC text such as ACCF23 becomes one byte per digit: 0a 0c 0c 0f 02 03. */
export function strToHexStrArray(text: string, chunk = 2): string[] {
  return arrToHexStrArray(strToHexArray(text, chunk));
}

/** Each character's code as unpadded lower-case hex, separated by single spaces ("12" → "31 32"). */
export function getCharCode(text: string): string {
  const codes: string[] = [];
  for (let i = 0; i < text.length; i++) codes.push(text.charCodeAt(i).toString(16));
  return codes.join(' ');
}
