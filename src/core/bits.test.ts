/*
 * Checks the bit helpers on plain numbers, including the absent values for which getBit is false
 * whichever bit state is expected.
 */
import { describe, expect, it } from 'vitest';
import { clearBit, getBit, reverseBit, setBit } from './bits.ts';

describe('getBit', () => {
  // Bit 0 of 256 is clear, yet asking for 0 gives false, because 256 is caught as no value before
  // any shift.
  it.each([
    [0b0100, 2, 1, true],
    [0b0100, 2, 0, false],
    [0b0100, 1, 0, true],
    [0b0100, 1, 1, false],
    [0x80, 7, 1, true],
    [256, 8, 1, false],
    [256, 0, 0, false],
    [undefined, 0, 0, false],
    [null, 0, 1, false],
  ] as const)('getBit(%j, %i, %i) is %j', (value, bit, expected, result) => {
    expect(getBit(value, bit, expected)).toBe(result);
  });

  it('expects a set bit by default', () => {
    expect(getBit(1, 0)).toBe(true);
    expect(getBit(0, 0)).toBe(false);
  });
});

describe('setBit, clearBit, reverseBit', () => {
  it.each([
    [0x00, 0, 0x01, 0x00, 0x01],
    [0xff, 7, 0xff, 0x7f, 0x7f],
    [0x0f, 4, 0x1f, 0x0f, 0x1f],
    [0x10, 4, 0x10, 0x00, 0x00],
  ])('value %i bit %i: set %i, clear %i, reverse %i', (value, bit, set, cleared, reversed) => {
    expect(setBit(value, bit)).toBe(set);
    expect(clearBit(value, bit)).toBe(cleared);
    expect(reverseBit(value, bit)).toBe(reversed);
  });

  // The inverted mask has all its higher bits set, so 0x1ff01 loses bit 0 and keeps the rest.
  it('clears a bit without touching the bits above the byte', () => {
    expect(clearBit(0x1ff01, 0)).toBe(0x1ff00);
  });
});
