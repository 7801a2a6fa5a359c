// Enriches a parsed report from the description's value tables: the row for each reported value
// is copied into the status entry (its `description`, `title`, or even a replacing `value`).
import { isPlainMap } from '../core';
import type { StatusEntry, StatusMap, Vols } from './description';

function applyRow(entry: StatusEntry, table: unknown): void {
  if (!isPlainMap(table)) return;
  const row = table[String(entry.value)];
  if (isPlainMap(row) && Object.hasOwn(table, String(entry.value))) Object.assign(entry, row);
}

/** In place; a nested map's members use the tables named by their own keys. */
export function TraversalObject(report: StatusMap, vols: Vols | undefined): StatusMap {
  if (!vols) return report;
  for (const key of Object.keys(report)) {
    const entry = report[key];
    if (!isPlainMap(entry)) continue;
    if (Object.hasOwn(entry, 'value')) {
      applyRow(entry, vols[key]);
      continue;
    }
    for (const inner of Object.keys(entry)) {
      const member = entry[inner];
      if (isPlainMap(member) && Object.hasOwn(member, 'value')) applyRow(member as StatusEntry, vols[inner]);
    }
  }
  return report;
}
