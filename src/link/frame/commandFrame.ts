// A composed command text ("31 3b 00 0a ... 3b 1a 03") as the frame body the transport writes:
// the bytes as they are for plain models, under both AES layers for encrypted ones.
import { DEVICE_CODE_LENGTH, sealFrame, type LayerKey } from './wireFrame';
import { SEPARATOR } from './frameTypes';

/** The body to write, or why the command is not sent (a log line and what it is about). */
export type CommandBody = { body: ArrayLike<number> } | { refused: string; detail: unknown };

const SPACE = 0x20;

/** The value of a hex digit's character code, or -1. */
function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

/**
 * "31 3b 0a ..." as bytes: tokens of one or two hex digits between single spaces. Refused for
 * anything else. Read character by character: every command passes through here.
 */
export function plainCommandBody(text: string): { body: number[] } | { refused: string; detail: unknown } {
  const trimmed = text.trim();
  const bytes: number[] = [];
  let value = 0;
  let digits = 0;
  for (let i = 0; i <= trimmed.length; i++) {
    const code = i < trimmed.length ? trimmed.charCodeAt(i) : SPACE;
    const digit = code === SPACE ? -1 : hexDigit(code);
    if (digit >= 0 && digits < 2) {
      value = value * 16 + digit;
      digits++;
    } else if (code === SPACE && digits > 0) {
      bytes.push(value);
      value = 0;
      digits = 0;
    } else {
      return { refused: '指令中有不是一个字节的16进制值，不发送', detail: text };
    }
  }
  return { body: bytes };
}

/**
 * The command under both layers. The text carries the plain device code (one byte per MAC digit);
 * encrypted frames carry the digits as ASCII.
 */
export function encryptedCommandBody(text: string, keys: { access: LayerKey; transport: LayerKey }): CommandBody {
  // Hex digits are read in either case; the text is written in lower case only where it is logged.
  if (text.includes('  ')) return { refused: '指令缺少设备码，不发送', detail: text.toLowerCase() };
  const plain = plainCommandBody(text);
  if (!('body' in plain)) return { refused: plain.refused, detail: text.toLowerCase() };
  const bytes = plain.body;
  const first = bytes.indexOf(SEPARATOR);
  const second = first < 0 ? -1 : bytes.indexOf(SEPARATOR, first + 1);
  if (first !== 1 || second - first - 1 !== DEVICE_CODE_LENGTH) {
    return { refused: '指令头不是类型、分隔符、12字节设备码、分隔符，不发送', detail: text.toLowerCase() };
  }
  // The plain code's digits (one per byte) as their lower-case ASCII characters.
  const deviceCode = new Uint8Array(DEVICE_CODE_LENGTH);
  for (let i = 0; i < DEVICE_CODE_LENGTH; i++) {
    const digit = bytes[2 + i] & 0x0f;
    deviceCode[i] = digit < 10 ? 0x30 + digit : 0x57 + digit;
  }
  const payload = new Uint8Array(bytes.length - second - 1);
  for (let i = 0; i < payload.length; i++) payload[i] = bytes[second + 1 + i];
  try {
    return { body: sealFrame(bytes[0], deviceCode, payload, keys) };
  } catch (error) {
    return { refused: '指令加密失败，不发送', detail: error instanceof Error ? error.message : error };
  }
}
