// Enriches a parsed report from the description's value tables: the row for each reported value
// is copied into the status entry (its `description`, `title`, or even a replacing `value`).
// Rows are copied deeply, so a report never shares a map with the description.
import { deepCopy, isPlainMap } from '../core';
import type { StatusEntry, StatusMap, Vols } from './description';

/**
 * Copies of rows already made, by status key. Reports repeat the same programme row report after
 * report; a row that is still the one copied last is not copied again, so successive reports share
 * that copy (never the description itself).
 */
export type RowCopies = Map<string, RowCopy>;

export interface RowCopy {
  row: object;
  fields: Record<string, unknown>;
  /** A fresh entry with the row: `value` first, then the row's fields; made at the first use. */
  entry?: StatusEntry;
  /** The row brings its own `value`. */
  replacesValue?: boolean;
}

/** The copy of the table's row for a value, kept under `path` (the status key, "key.member" for a nested one). */
export function rowCopy(table: unknown, value: unknown, path: string, copies: RowCopies | undefined): RowCopy | undefined {
  if (!isPlainMap(table)) return undefined;
  // A number is its own text as a property key; no string need be made for it.
  const key = typeof value === 'number' ? value : String(value);
  const row = table[key];
  if (!isPlainMap(row) || !Object.hasOwn(table, key)) return undefined;
  let copy = copies?.get(path);
  if (copy?.row !== row) {
    copy = { row, fields: deepCopy(row) };
    copies?.set(path, copy);
  }
  return copy;
}

/** The row for the entry's value copied in. */
export function applyRow(entry: StatusEntry, table: unknown, path: string, copies: RowCopies | undefined): void {
  const copy = rowCopy(table, entry.value, path, copies);
  if (copy) Object.assign(entry, copy.fields);
}

/** A new entry for the value with its row, as `applyRow` on `{ value }` would leave it. */
export function entryWithRow(value: number | string, table: unknown, path: string, copies: RowCopies): StatusEntry {
  const copy = rowCopy(table, value, path, copies);
  if (!copy) return { value };
  if (!copy.entry) {
    copy.entry = Object.assign({ value: undefined }, copy.fields);
    copy.replacesValue = Object.hasOwn(copy.fields, 'value');
  }
  const entry = { ...copy.entry };
  if (!copy.replacesValue) entry.value = value;
  return entry;
}

/** In place; a nested map's members use the tables named by their own keys. */
export function TraversalObject(report: StatusMap, vols: Vols | undefined, copies?: RowCopies): StatusMap {
  if (!vols) return report;
  for (const key of Object.keys(report)) {
    const entry = report[key];
    if (!isPlainMap(entry)) continue;
    if (Object.hasOwn(entry, 'value')) {
      applyRow(entry, vols[key], key, copies);
      continue;
    }
    for (const inner of Object.keys(entry)) {
      const member = entry[inner];
      if (isPlainMap(member) && Object.hasOwn(member, 'value')) applyRow(member as StatusEntry, vols[inner], `${key}.${inner}`, copies);
    }
  }
  return report;
}
