// Input checks for forms and server answers.
import { isPlainMap } from './objects.ts';

const CHINESE = '\\u4e00-\\u9fa5';
const DATE = String.raw`\d{2,4}-\d{1,2}-\d{1,2}`;
const HAS_CHINESE = new RegExp(`[${CHINESE}]`);

const RULES: Record<string, RegExp> = {
  special: /[ ~!@#$%^&*()\-_+=[\]{}|\\;:'",./<>?]/,
  number: /^[-+]?\d*\.?\d*$/,
  int: /^-?(?:[1-9]\d+|\d)$/,
  url: /^https?:\/\/(?:[a-z0-9-]+\.)+[a-z0-9]{2,4}.*$/s,
  email: /^[a-z0-9_+.-]+@(?:[a-z0-9-]+\.)+[a-z0-9]{2,4}$/i,
  idcard: /^\d{15}$|^\d{17}[a-zA-Z0-9]/,
  area: /^\d+(?:\.\d{1,2})?$/,
  money: /^\d+(?:\.\d{1,2})?$/,
  year: /^(?:19|20)\d{2}$/,
  input: new RegExp(`^[${CHINESE}a-zA-Z0-9_\\s~@!#$.,/\\\\%^&*()+?>;《〉》:：、，。？！￥（）{}\\[\\]]*$`),
  username: new RegExp(`^[${CHINESE}]`),
  cn: new RegExp(`^[${CHINESE}]`),
  phone: /^(?:\(\d{2,3}\)|\d{3}-)?(?:\(0\d{2,3}\)|0\d{2,3}-)?[1-9]\d{6,7}(?:-\d{1,4})?$/,
  mobile: /^1\d{10,12}$/,
  date: /^\d{2,4}[-/]\d{1,2}[-/]\d{1,2}$/,
  minDate: new RegExp(`^${DATE}$`),
  time: new RegExp(`^${DATE} (?:[01]\\d|2[0-3]):[0-5]?\\d:[0-5]?\\d$`),
};

/** Validation by rule name ("mobile", "email", "special", ...); an unknown rule gives false. */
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
