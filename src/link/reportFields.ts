// A report's fields for people, beside the reader that makes them: each name of the expression
// with the value it captured and the text a screen shows for it once the value tables are applied.
import { isPlainMap } from '../core';
import type { StatusEntry, StatusMap } from './description';

export interface ReportField {
  name: string;
  /** As captured, before any value-table row (a row may replace the value). */
  raw: string;
  /** The row's words where the value has a row, else the value itself. */
  shown: string;
}

function entryAt(status: StatusMap, name: string): StatusEntry | undefined {
  const dot = name.indexOf('.');
  const entry = dot < 0 ? status[name] : (status[name.slice(0, dot)] as Record<string, unknown> | undefined)?.[name.slice(dot + 1)];
  return isPlainMap(entry) ? (entry as StatusEntry) : undefined;
}

function shownText(entry: StatusEntry): string {
  for (const word of [entry.description, entry.title]) if (typeof word === 'string' && word.trim()) return word.trim();
  return entry.value === undefined ? '' : String(entry.value);
}

/** The fields in the order of the expression's names; a name the report did not capture is left out. */
export function reportFields(names: readonly string[], raw: StatusMap, shown: StatusMap): ReportField[] {
  const fields: ReportField[] = [];
  for (const name of names) {
    const captured = entryAt(raw, name);
    if (!captured || captured.value === undefined) continue;
    const entry = entryAt(shown, name) ?? captured;
    fields.push({ name, raw: String(captured.value), shown: shownText(entry) });
  }
  return fields;
}
