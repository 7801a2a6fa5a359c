/*
 * Checks the hex text of length-prefixed frames in both directions. The byte reader and the writer
 * insist that the length matches the body, while the body reader ignores a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { ALI_OFFLINE_FRAME, aliFrameBody, aliFrameBytes, aliFrameText } from './aliFrame';
import { FrameError, withLength } from './wireFrame';

describe('frames over the Ali cloud', () => {
  it('writes a wire frame as hex and reads back its bytes and its body', () => {
    const text = aliFrameText(withLength([0x30, 0x3b, 0xff]));
    expect(text).toBe('0003303bff');
    expect(Array.from(aliFrameBytes(text)!)).toEqual([0, 3, 0x30, 0x3b, 0xff]);
    expect(aliFrameBody('0003303BFF')).toBe('303BFF');
    expect(ALI_OFFLINE_FRAME).toBe('000146');
  });

  // "00" is a whole byte but lacks the four length digits; "00013" has an odd digit count.
  it.each([
    ['no hex', '00zz'],
    ['half a byte', '00013'],
    ['shorter than its length digits', '00'],
  ])('reads nothing of %s', (_case, text) => {
    expect(aliFrameBytes(text)).toBeUndefined();
    expect(aliFrameBody(text)).toBeUndefined();
  });

  it('takes the body of a frame whose length is not what follows, and gives no bytes of it', () => {
    expect(aliFrameBody('0009303b02')).toBe('303b02');
    expect(aliFrameBytes('0009303b02')).toBeUndefined();
  });

  // The first row announces five bytes and carries one. In the second the length fits, so only the
  // byte range check can throw.
  it.each([
    ['a length that is not what follows', [0, 5, 1]],
    ['an element that is not a byte', [0, 1, 300]],
  ])('refuses to write %s', (_case, wire) => {
    expect(() => aliFrameText(wire)).toThrow(FrameError);
  });
});
