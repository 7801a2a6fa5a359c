// Reading the info server's list envelope: an answer of another shape is an empty list.
import type { ListEnvelope } from '../../../cloud/infoAnswers';

export function rowsOf<Row>(answer: ListEnvelope<Row> | undefined): Row[] {
  const rows = (answer as { d?: { Table?: { rows?: unknown } } } | undefined)?.d?.Table?.rows;
  return Array.isArray(rows) ? (rows as Row[]) : [];
}
