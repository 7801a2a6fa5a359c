// Compartment readings: the description's formula turns readings from 50 to 200 into degrees; the
// display reads positive values as signed bytes (233 shows as −23).
import { evaluateFormula, hexToInt, Template } from '../core';

export const FORMULA_WINDOW = { low: 50, high: 200 } as const;

/**
 * A compartment's temperature from its raw reading: inside the window the `caculate` formula is
 * applied; a reading outside it stays as it is. Undefined when missing or when the formula fails.
 */
export function convertReading(raw: number | undefined, caculate: string | undefined, log: (m: string, d?: unknown) => void): number | undefined {
  if (raw === undefined) return undefined;
  if (raw < FORMULA_WINDOW.low || raw > FORMULA_WINDOW.high || !caculate) return raw;
  try {
    return evaluateFormula(String(Template(caculate, { value: raw })));
  } catch (error) {
    log('a compartment formula does not evaluate; the reading is not shown', { caculate, raw, error: String(error) });
    return undefined;
  }
}

/** `formatHexToInt`: a positive whole value as a two's-complement number of its bytes; others unchanged. */
export function formatHexToInt(value: number | undefined): number | undefined {
  if (value === undefined || value <= 0 || !Number.isInteger(value)) return value;
  return hexToInt(value.toString(16));
}

/** A temperature as shown: signed, followed by "℃"; nothing for a missing value. */
export function temperatureText(value: number | undefined): string {
  const shown = formatHexToInt(value);
  return shown === undefined ? '' : `${shown}℃`;
}
