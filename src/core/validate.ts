// Input checks for forms and server answers.
import { isPlainMap } from './objects.ts';

const CHINESE = '\\u4e00-\\u9fa5';
const HAS_CHINESE = new RegExp(`[${CHINESE}]`);

// The one rule the app checks: a device name holds no space or ASCII punctuation.
const RULES: Record<string, RegExp> = {
  special: /[ ~!@#$%^&*()\-_+=[\]{}|\\;:'",./<>?]/,
};

/** Validation by rule name ("special"); an unknown rule gives false. */
export function chkType(text: string, rule: string): boolean {
  return Object.hasOwn(RULES, rule) && RULES[rule].test(text);
}

/** Exactly 11 digits beginning with "1". */
export function checkTel(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

/** Whether the text holds at least one Chinese character (U+4E00–U+9FA5). */
export function funcChina(text: string): boolean {
  return HAS_CHINESE.test(text);
}

/**
 * Loose JSON test for server answers: {…} with a quoted key and ":", or […] whose last
 * element is such a map. A map counts only when `mapAllowed` is set.
 */
export function isJSON(value: unknown, mapAllowed = false): boolean {
  if (isPlainMap(value)) return mapAllowed;
  if (typeof value !== 'string') return false;
  const text = value.replace(/\s/g, '');
  if (/^\{.*\}$/.test(text)) return /"[^"]*":/.test(text);
  if (/^\[.*\]$/.test(text)) {
    const elements = text.slice(1, -1).split('},{');
    const last = elements[elements.length - 1];
    // Splitting at "},{" takes the opening brace off every element but the first.
    return isJSON(elements.length > 1 ? `{${last}` : last);
  }
  return false;
}
