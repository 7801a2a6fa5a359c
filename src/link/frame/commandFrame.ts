// A composed command text ("31 3b 00 0a ... 3b 1a 03") as the frame body the transport writes:
// the bytes as they are for plain models, under both AES layers for encrypted ones.
import { byteTextBytes } from '../../core';
import { DEVICE_CODE_LENGTH, encryptedCodeOfPlain, sealFrame, type LayerKey } from './wireFrame';
import { SEPARATOR } from './frameTypes';

/** The body to write, or why the command is not sent (a log line and what it is about). */
export type CommandBody = { body: ArrayLike<number> } | { refused: string; detail: unknown };

const NOT_BYTES = '指令中有不是一个字节的16进制值，不发送';

/** "31 3b 0a ..." as bytes: tokens of one or two hex digits between single spaces. Refused for anything else. */
export function plainCommandBody(text: string): { body: number[] } | { refused: string; detail: unknown } {
  const body = byteTextBytes(text.trim());
  return body ? { body } : { refused: NOT_BYTES, detail: text };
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
  const deviceCode = encryptedCodeOfPlain(bytes, 2);
  const payload = new Uint8Array(bytes.length - second - 1);
  for (let i = 0; i < payload.length; i++) payload[i] = bytes[second + 1 + i];
  try {
    return { body: sealFrame(bytes[0], deviceCode, payload, keys) };
  } catch (error) {
    return { refused: '指令加密失败，不发送', detail: error instanceof Error ? error.message : error };
  }
}
