// Which server-supplied statements the app runs on its database: one single data statement
// (INSERT, REPLACE, UPDATE or DELETE) on a table that holds server data, without recursion (a
// recursive query can run without end and holds the database for every later call). SQLite itself
// parses the text; this only judges what its authorizer and the prepared statement report.
import type { StatementBudget, StatementInspection } from '../plugins/sqlite';

export const SERVER_DATA_TABLES: ReadonlySet<string> = new Set(['prd_devices', 'km_types', 'km_contents', 'ad_items']);

const WRITES = new Set(['SQLITE_INSERT', 'SQLITE_UPDATE', 'SQLITE_DELETE']);
const ALLOWED = new Set([...WRITES, 'SQLITE_READ', 'SQLITE_SELECT', 'SQLITE_FUNCTION']);

/**
 * What a server statement may take when it runs: a data update is small, and one that takes longer
 * or grows the database's memory past this held the database for every later call.
 */
export const SERVER_STATEMENT_BUDGET: StatementBudget = { ms: 2000, bytes: 16 << 20 };

export type GuardVerdict = { allowed: true; table: string } | { allowed: false; reason: string };

/** Judges the statement text by what SQLite reported of it (`inspection`). */
export function judgeDataStatement(sql: string, inspection: StatementInspection): GuardVerdict {
  // SQLite stops reading at a NUL: whatever follows it was never looked at.
  if (sql.includes('\0')) return { allowed: false, reason: 'holds a NUL character' };
  if (inspection.error !== undefined) return { allowed: false, reason: `does not prepare: ${inspection.error}` };
  if (inspection.statementCount !== 1) return { allowed: false, reason: `${inspection.statementCount} statements instead of one` };
  if (inspection.readonly) return { allowed: false, reason: 'not a data statement' };

  const written = new Set<string>();
  for (const a of inspection.actions) {
    if (!ALLOWED.has(a.action)) return { allowed: false, reason: `${a.action} is not allowed in a data change` };
    const touchesTable = WRITES.has(a.action) || (a.action === 'SQLITE_READ' && a.target);
    if (!touchesTable) continue;
    if (a.database !== 'main' || !a.target || !SERVER_DATA_TABLES.has(a.target)) {
      return { allowed: false, reason: `${a.action} on ${a.database ?? '?'}.${a.target ?? '?'} is outside the server tables` };
    }
    if (WRITES.has(a.action)) written.add(a.target);
  }
  if (written.size !== 1) return { allowed: false, reason: written.size === 0 ? 'changes no table' : 'changes more than one table' };
  return { allowed: true, table: [...written][0] };
}
