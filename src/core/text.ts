// Text formatting for messages and input lengths.
import { isPlainMap } from './objects.ts';

// Literal replacement: a "$" in the value must not act as a replacement pattern.
function replaceEvery(text: string, placeholder: string, value: unknown): string {
  return text.split(placeholder).join(String(value));
}

/**
 * One map argument: every "{key}" becomes that key's value. Otherwise positional:
 * "{0}" the first argument, "{1}" the second, ...; an absent argument blanks the result.
 */
export function formatText(text: string, ...args: unknown[]): string {
  if (args.length === 0) return text;
  const [first] = args;
  if (args.length === 1 && isPlainMap(first)) {
    let result = text;
    for (const key of Object.keys(first)) {
      const value = first[key];
      if (value !== undefined && value !== null) result = replaceEvery(result, `{${key}}`, value);
    }
    return result;
  }
  if (args.some((arg) => arg === undefined || arg === null)) return '';
  return args.reduce<string>((result, arg, i) => replaceEvery(result, `{${i}}`, arg), text);
}

/** Without `ch`: white space at both ends. With `ch`: one leading and one trailing `ch`, nothing more. */
export function trim(text: string, ch?: string): string {
  if (ch === undefined) return text.trim();
  if (ch === '') return text;
  const start = text.startsWith(ch) ? ch.length : 0;
  const rest = text.slice(start);
  return rest.endsWith(ch) ? rest.slice(0, rest.length - ch.length) : rest;
}

/** 1 for each character with code 0–255, 2 for any other (a Chinese character counts 2). */
export function getByteLen(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) length += text.charCodeAt(i) <= 0xff ? 1 : 2;
  return length;
}

/** Left-pads with "0" up to `width`; a longer text is never cut. */
export function padNumber(value: number | string, width: number): string {
  return String(value).padStart(width, '0');
}
