// Bit tests and edits on status and command bytes.
/** The number for no value in status and command data: one more than the largest byte. */
export const NO_VALUE = 256;

/** False for an absent value or NO_VALUE; otherwise whether the bit equals `expected`. */
export function getBit(value: number | null | undefined, bit: number, expected: 0 | 1 = 1): boolean {
  if (value === undefined || value === null || value === NO_VALUE) return false;
  return ((value >> bit) & 1) === expected;
}

export function setBit(value: number, bit: number): number {
  return value | (1 << bit);
}

export function clearBit(value: number, bit: number): number {
  return value & ~(1 << bit);
}

export function reverseBit(value: number, bit: number): number {
  return getBit(value, bit) ? clearBit(value, bit) : setBit(value, bit);
}
