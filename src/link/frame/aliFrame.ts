// A frame over the Ali device cloud is one text: the hex of its wire bytes, two bytes of length and
// then the body. The app, the dev stack's cloud and its appliances write and read it here.
import { bytesToHex, hexBytes } from '../../core';
import { OFFLINE_BODY } from './frameTypes';
import { FrameError, withLength } from './wireFrame';

/** Four hex digits of length before the body. */
const LENGTH_DIGITS = 4;

const isByte = (b: number): boolean => Number.isInteger(b) && b >= 0 && b <= 255;
const lengthFits = (wire: ArrayLike<number>): boolean => wire.length >= 2 && ((wire[0] << 8) | wire[1]) === wire.length - 2;

/** The wire bytes of a frame text; undefined unless whole hex bytes whose first two give the length of the rest. */
export function aliFrameBytes(text: string): Uint8Array | undefined {
  const bytes = hexBytes(text);
  return bytes && lengthFits(bytes) ? bytes : undefined;
}

/**
 * The hex after the length digits, the way the frame codec reads it; undefined unless the text is
 * whole hex bytes, two at least. The length is not held against the body: the app takes the frames
 * the cloud passes on as they come.
 */
export function aliFrameBody(text: string): string | undefined {
  return text.length >= LENGTH_DIGITS && hexBytes(text) ? text.slice(LENGTH_DIGITS) : undefined;
}

/** The text of a wire frame (length and body), two lower-case digits per byte. */
export function aliFrameText(wire: ArrayLike<number>): string {
  for (let i = 0; i < wire.length; i++) if (!isByte(wire[i])) throw new FrameError(`frame element ${wire[i]} is not a byte`);
  if (!lengthFits(wire)) throw new FrameError('frame length does not match its body');
  return bytesToHex(wire);
}

/** What the cloud tells a device's subscribers when it drops: the offline body with its length. */
export const ALI_OFFLINE_FRAME = aliFrameText(withLength(OFFLINE_BODY));
