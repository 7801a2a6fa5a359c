// Lookup and removal in lists of table rows (value tables, command tables).
import { devLog } from './log.ts';
import { isPlainMap, type PlainMap } from './objects.ts';

// "1" equals 1, as the descriptions mix numeric texts and numbers.
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

// An absent, 0 or empty extra field counts as the empty text on both sides.
function extraText(value: unknown): unknown {
  return value === undefined || value === null || value === 0 || value === '' ? '' : value;
}

function field(item: unknown, name: string | undefined): unknown {
  if (name === undefined || !isPlainMap(item) || !Object.hasOwn(item, name)) return undefined;
  return item[name];
}

/**
 * The first item whose `attribute` (or "a.b" nested field) equals `value` and whose
 * `extraAttribute` equals `extraValue`. With radix 2 the item's `bytes` field, read as
 * binary, is compared instead and `attribute` is not used.
 */
export function findObjInList<T = PlainMap>(
  list: readonly T[] | null | undefined,
  attribute: string,
  value: unknown,
  radix = 10,
  extraAttribute?: string,
  extraValue?: unknown,
): T | undefined {
  if (!list) return undefined;
  if (radix === 2) {
    return list.find((item) => {
      const bytes = field(item, 'bytes');
      return typeof bytes === 'string' && /^[01]+$/.test(bytes) && sameValue(parseInt(bytes, 2), value);
    });
  }
  const dot = attribute.indexOf('.');
  const outer = dot < 0 ? undefined : attribute.slice(0, dot);
  const inner = dot < 0 ? attribute : attribute.slice(dot + 1);
  const wantedExtra = extraText(extraValue);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    let holder: unknown = item;
    if (outer !== undefined) {
      holder = field(item, outer);
      if (holder === undefined || holder === null) {
        devLog('list[i][attrArray[0]]为null', list, i, [outer, inner]);
        continue;
      }
    }
    if (sameValue(field(holder, inner), value) && sameValue(extraText(field(item, extraAttribute)), wantedExtra)) return item;
  }
  return undefined;
}

/** A new list without the element at `index`; a negative index keeps every element. */
export function del<T>(list: readonly T[], index: number): T[] {
  if (index < 0) return [...list];
  return [...list.slice(0, index), ...list.slice(index + 1)];
}
