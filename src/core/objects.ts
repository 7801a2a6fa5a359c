// Plain-map helpers over JSON-like data (device descriptions, status objects).

// Keys that would reach Object.prototype when assigned; never merged from outside data.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export type PlainMap = Record<string, unknown>;

export function isPlainMap(value: unknown): value is PlainMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A deep copy of maps and lists; other values are returned as they are. Works through proxies. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T;
  if (!isPlainMap(value)) return value;
  const copy: PlainMap = {};
  for (const key of Object.keys(value)) copy[key] = deepCopy(value[key]);
  return copy as T;
}

/**
 * The first key in the map's order. Integer-like keys ("2") come before all
 * other keys whatever the insertion order, as everywhere in JavaScript.
 */
export function getObjectKey(map: object | null | undefined): string | undefined {
  if (map === null || map === undefined) return undefined;
  return Object.keys(map)[0];
}

/** Merges plain maps of `source` into `target` recursively; every other value is assigned as is. */
export function deepExtend<T extends PlainMap>(target: T, source: PlainMap | null | undefined): T {
  if (!source) return target;
  const into: PlainMap = target;
  for (const key of Object.keys(source)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const value = source[key];
    if (isPlainMap(value)) {
      if (!isPlainMap(into[key])) into[key] = {};
      deepExtend(into[key] as PlainMap, value);
    } else {
      into[key] = value;
    }
  }
  return target;
}
