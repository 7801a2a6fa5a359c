// Bit tests and edits on status and command bytes; 256 stands for no value.
const NO_VALUE = 256;

/** False for an absent value or 256; otherwise whether the bit equals `expected`. */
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
