// A report that changes nothing on screen should render nothing: a value built anew from every
// report keeps the one already shown when it holds the same data, so no reactive change is raised.

/** Whether two plain values (texts, numbers, flags, and arrays and plain objects of them) hold the same data. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameData(item, b[i]));
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  const other = b as Record<string, unknown>;
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameData((a as Record<string, unknown>)[key], other[key]));
}

/** `last` when `next` holds the same data, else `next`. */
export function sameOr<T>(last: T, next: T): T {
  return sameData(last, next) ? last : next;
}
