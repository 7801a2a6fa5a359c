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
export type RowCopies = Map<string, { row: object; fields: Record<string, unknown> }>;

/** The row for the entry's value copied in; `path` is the status key, `member` the nested one. */
function applyRow(entry: StatusEntry, table: unknown, path: string, member: string | undefined, copies: RowCopies | undefined): void {
  if (!isPlainMap(table)) return;
  const key = String(entry.value);
  const row = table[key];
  if (!isPlainMap(row) || !Object.hasOwn(table, key)) return;
  if (member !== undefined) path = `${path}.${member}`;
  let copy = copies?.get(path);
  if (copy?.row !== row) {
    copy = { row, fields: deepCopy(row) };
    copies?.set(path, copy);
  }
  Object.assign(entry, copy.fields);
}

/** In place; a nested map's members use the tables named by their own keys. */
export function TraversalObject(report: StatusMap, vols: Vols | undefined, copies?: RowCopies): StatusMap {
  if (!vols) return report;
  for (const key of Object.keys(report)) {
    const entry = report[key];
    if (!isPlainMap(entry)) continue;
    if (Object.hasOwn(entry, 'value')) {
      applyRow(entry, vols[key], key, undefined, copies);
      continue;
    }
    for (const inner of Object.keys(entry)) {
      const member = entry[inner];
      if (isPlainMap(member) && Object.hasOwn(member, 'value')) applyRow(member as StatusEntry, vols[inner], key, inner, copies);
    }
  }
  return report;
}
