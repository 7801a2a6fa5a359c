// Turns a report into a status map with the description's expression: the report is rendered as
// binary digits, matched once, and each capture group becomes the status key named for it.
import { hexBytes } from '../core';
import type { StatusEntry, StatusMap } from './description';

const BYTE_BITS = Array.from({ length: 256 }, (_, b) => b.toString(2).padStart(8, '0'));
const STANDALONE_NUMBER = /\b\d+\b/g;
const SHORT_BINARY = /^-?[01]{1,9}$/;

/** Hex frame text as 8-digit binary groups separated by single spaces (313b → 00110001 00111011). */
export function hexToBinaryText(hex: string): string {
  const bytes = hexBytes(hex.length % 2 === 1 ? '0' + hex : hex);
  if (!bytes) throw new RangeError('report is not hex text');
  return bytesToBinaryText(bytes);
}

function bytesToBinaryText(bytes: ArrayLike<number>): string {
  const groups = new Array<string>(bytes.length);
  for (let i = 0; i < bytes.length; i++) groups[i] = BYTE_BITS[bytes[i]];
  return groups.join(' ');
}

/** Characters `from` to `to` of the bytes' binary text, without rendering the rest. */
export function binaryTextSlice(bytes: ArrayLike<number>, from: number, to: number): string {
  let text = '';
  for (let b = (from / 9) | 0; b * 9 < to; b++) text += BYTE_BITS[bytes[b]] + ' ';
  const base = ((from / 9) | 0) * 9;
  return text.slice(from - base, to - base);
}

/** A JSON report with every stand-alone decimal number in binary, at least 8 digits (300 → 100101100). */
export function jsonToBinaryText(text: string): string {
  return text.replace(STANDALONE_NUMBER, (digits) => {
    const binary = digits.length > 15 ? BigInt(digits).toString(2) : Number(digits).toString(2);
    return binary.padStart(8, '0');
  });
}

/** Up to nine binary digits as their number, without the general path (most captures are these). */
function shortBinary(text: string): number | undefined {
  if (text.length === 0 || text.length > 9) return undefined;
  let value = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 48 && c !== 49) return undefined;
    value = value * 2 + (c - 48);
  }
  return value;
}

/** The value of a capture of the binary text: a number, a text of bits, or ASCII pairs joined by colons. */
export function binaryCaptureValue(captured: string): number | string {
  const quick = shortBinary(captured);
  if (quick !== undefined) return quick;
  const text = captured.trim();
  if (text.includes(' ')) {
    if (text.length <= 10) return text;
    const chars = text
      .split(/\s+/)
      .map((run) => String.fromCharCode(parseInt(run, 2)))
      .join('');
    return chars.match(/[\s\S]{1,2}/g)!.join(':');
  }
  return SHORT_BINARY.test(text) ? parseInt(text, 2) : text;
}

const expressions = new Map<string, RegExp>();

/** Compiled once per expression text; descriptions hold few. */
function compiled(expression: string): RegExp {
  let regex = expressions.get(expression);
  if (!regex) {
    regex = new RegExp(expression);
    if (expressions.size > 64) expressions.clear();
    expressions.set(expression, regex);
  }
  return regex;
}

/** Each name cut into its map and member once per name list (a description's list lives as long as its visit). */
const splitNames = new WeakMap<readonly string[], NamePart[]>();

/** A status key and, for a dotted name, the member inside it. */
export type NamePart = [string, string | undefined];

export function nameParts(names: readonly string[]): NamePart[] {
  let parts = splitNames.get(names);
  if (!parts) {
    parts = names.map((name) => {
      const [outer, inner] = name.split('.');
      return [outer, inner];
    });
    splitNames.set(names, parts);
  }
  return parts;
}

export class UnnamedGroupError extends Error {
  override name = 'UnnamedGroupError';
}

/** The error for a capture (1-based) that the name list has no name for. */
export function unnamedGroup(group: number, names: readonly string[]): UnnamedGroupError {
  return new UnnamedGroupError(`正则表达式解析错误，没有对应属性名称:${group} matchNames :${names.join(',')}`);
}

/** Puts an entry under its name: at the top level, or as a member of its key's map. */
export function placeEntry(report: StatusMap, outer: string, inner: string | undefined, entry: StatusEntry): void {
  if (inner === undefined) {
    report[outer] = entry;
    return;
  }
  const group = report[outer];
  const holder = group && typeof group === 'object' && !('value' in group) ? group : (report[outer] = {});
  holder[inner] = entry;
}

/**
 * The status map of a report. No match gives an empty map. A capture group without a name makes
 * the report invalid (UnnamedGroupError); an invalid expression throws its SyntaxError.
 */
export function namedRegexMatch(text: string, expression: string, names: readonly string[], binary: boolean): StatusMap {
  const subject = !binary ? text : text.startsWith('{') ? jsonToBinaryText(text) : hexToBinaryText(text);
  return matchNamed(subject, expression, names, binary);
}

/** `namedRegexMatch` of a byte report that is at hand as bytes rather than hex text. */
export function namedRegexMatchBytes(bytes: ArrayLike<number>, expression: string, names: readonly string[]): StatusMap {
  return matchNamed(bytesToBinaryText(bytes), expression, names, true);
}

function matchNamed(subject: string, expression: string, names: readonly string[], binary: boolean): StatusMap {
  const match = compiled(expression).exec(subject);
  const report: StatusMap = {};
  if (!match) return report;
  const parts = nameParts(names);
  for (let i = 1; i < match.length; i++) {
    const captured = match[i];
    if (captured === undefined || captured === '') continue;
    if (!names[i - 1]) throw unnamedGroup(i, names);
    const [outer, inner] = parts[i - 1];
    placeEntry(report, outer, inner, { value: binary ? binaryCaptureValue(captured) : captured });
  }
  return report;
}
