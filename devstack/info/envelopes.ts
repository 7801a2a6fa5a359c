// The answer envelopes every endpoint speaks.
import type { ListEnvelope, ResultEnvelope } from '../../src/cloud/infoAnswers';

export function result<X = unknown>(success: boolean, message: string, extMessage = '', extObject: X | null = null): ResultEnvelope<X> {
  return { success, message, extMessage, extObject };
}

/** The answer of a result endpoint whose login token is missing or expired. */
export const timeOut = (): ResultEnvelope => result(false, 'TimeOut');

/** One page of `all`; `page` counts from 1. */
export function list<Row>(all: Row[], page: number, rows: number): ListEnvelope<Row> {
  const start = (page - 1) * rows;
  return { d: { Records: all.length, Page: page, Table: { rows: all.slice(start, start + rows) } } };
}

/** Paging parameters as the app sends them; anything unusable falls back to the first page of `fallbackRows`. */
export function paging(query: Record<string, unknown>, fallbackRows: number): { page: number; rows: number } {
  const page = Number(query.page);
  const rows = Number(query.rows);
  return {
    page: Number.isInteger(page) && page >= 1 ? page : 1,
    rows: Number.isInteger(rows) && rows >= 1 ? Math.min(rows, 50000) : fallbackRows,
  };
}

/** A text field of a form or query: absent and non-text values become ''. */
export function text(fields: unknown, name: string): string {
  const value = fields && typeof fields === 'object' ? (fields as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}
