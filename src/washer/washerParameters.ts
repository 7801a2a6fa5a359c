// Programme parameters as the description gives them: their value lists, display texts and the
// total time formula.
import { evaluateFormula, isPlainMap, Template } from '../core';
import type { ApplianceLog } from '../appliance/services';

/** A lock rule of a value entry, for another parameter. */
export type LockRule = number | string | { value?: number | string; text?: string; vols?: ValueEntry[] };

export interface ValueEntry {
  value: number | string;
  text?: string;
  additional_value?: number;
  duration_value?: number;
  normal_duration_value?: number;
  fixvalue?: Record<string, LockRule>;
}

export interface ParameterEntry {
  title?: string;
  order?: number;
  cls?: string;
  unit?: string;
  hide?: boolean;
  value?: number | string;
  text?: string;
  additional_value?: number;
  duration?: string;
  duration_value?: number;
  normal_duration_value?: number;
  vols?: ValueEntry[] | Record<string, ValueEntry>;
  fixvalue?: 'fixvalue' | 'fixvols' | false;
  fix_from?: string;
  change_by_water?: boolean;
  [field: string]: unknown;
}

export type Parameters = Record<string, ParameterEntry>;

/** The parameters of a programme entry (a map), or an empty map. */
export function parametersOf(programme: unknown): Parameters {
  const parameters = isPlainMap(programme) ? programme.parameters : undefined;
  return isPlainMap(parameters) ? (parameters as Parameters) : {};
}

export function valueEntries(parameter: ParameterEntry | undefined): ValueEntry[] {
  const vols = parameter?.vols;
  if (Array.isArray(vols)) return vols;
  return isPlainMap(vols) ? (Object.values(vols) as ValueEntry[]) : [];
}

const byNumber = (a: unknown, b: unknown): number => {
  const x = Number(a ?? -Infinity);
  const y = Number(b ?? -Infinity);
  return x === y ? 0 : x < y ? -1 : 1;
};

/** The picker's choices: by value, ties by the second byte. */
export function sortedChoices(parameter: ParameterEntry | undefined): ValueEntry[] {
  return [...valueEntries(parameter)].sort((a, b) => byNumber(a.value, b.value) || byNumber(a.additional_value, b.additional_value));
}

const isNumberText = (text: string): boolean => /^-?\d+(\.\d+)?$/.test(text);

/** A value text with the parameter's unit when the text is a number ("40" → "40℃"). */
export function valueText(text: unknown, unit: string | undefined): string {
  const shown = text === undefined || text === null ? '' : String(text);
  return unit && isNumberText(shown) ? `${shown}${unit}` : shown;
}

const RESERVATION = '预约';

/**
 * Minutes the programme takes: the sum of the parameters' time formulas, or 60 × the reservation
 * hours when a reservation is set. A parameter at value 0 adds nothing.
 */
export function totalMinutes(parameters: Parameters, log: ApplianceLog): number {
  let total = 0;
  for (const [key, p] of Object.entries(parameters)) {
    if (p.value === 0 || !p.duration) continue;
    const formula = String(Template(p.duration, { text: p.text, value: p.value, additional_value: p.additional_value, duration_value: p.duration_value, normal_duration_value: p.normal_duration_value }));
    if (formula === 'reset') continue;
    let minutes: number;
    try {
      minutes = evaluateFormula(formula);
    } catch (error) {
      log(`the time formula of ${key} does not evaluate`, { formula, error: String(error) });
      continue;
    }
    if (p.title === RESERVATION && minutes > 0) return 60 * minutes;
    total += minutes;
  }
  return total;
}
