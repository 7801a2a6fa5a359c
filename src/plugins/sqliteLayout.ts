// What a database file must hold to be used, and how an older file is brought up to it. Runs in the
// database worker right after the open (and in-process in Node), before any call of the app.

export interface TableLayout {
  name: string;
  /** The CREATE TABLE statement of a new table. */
  create: string;
  /** Column definitions ("name type"), in order; a column an older file lacks is added. */
  columns: string[];
}

export interface DatabaseLayout {
  /** Stored as `user_version`; a file of an earlier version is migrated, then stamped. */
  version: number;
  tables: TableLayout[];
  /** Statements that bring a file of version `n - 1` to version `n`, by `n`; run in order before the tables are checked. */
  migrations: Record<number, string[]>;
  /** Tables whose rows a rebuilt file takes over from the damaged one, when they can still be read. */
  keep: string[];
  /** Tables filled from the server: when one had to be made anew, `refill` runs so that it is filled again. */
  serverTables: string[];
  refill: string[];
}

/** The few calls the layout needs from an open database. */
export interface LayoutTarget {
  exec(sql: string): void;
  rows(sql: string, params?: (string | number | null)[]): Record<string, unknown>[];
}

export interface LayoutOutcome {
  /** The version the file had before. */
  from: number;
  /** A server table was made anew, and `refill` ran. */
  refilled: boolean;
}

/** A file that cannot be brought to the layout: a table name taken by something else, a column that cannot be added. */
export class LayoutError extends Error {}

const columnName = (definition: string): string => definition.trim().split(/\s+/)[0];

/** Brings the open file to the layout in one transaction; throws `LayoutError`, having changed nothing, when it cannot. */
export function applyLayout(db: LayoutTarget, layout: DatabaseLayout): LayoutOutcome {
  const from = Number(db.rows('PRAGMA user_version')[0]?.user_version ?? 0);
  const kinds = new Map(db.rows('SELECT name, type FROM sqlite_master').map((r) => [String(r.name), String(r.type)]));
  const isNew = kinds.size === 0;
  let refilled = false;
  db.exec('BEGIN');
  try {
    for (let v = from + 1; v <= layout.version && !isNew; v++) for (const sql of layout.migrations[v] ?? []) db.exec(sql);
    for (const table of layout.tables) {
      const kind = kinds.get(table.name);
      if (kind === undefined) {
        db.exec(table.create);
        if (!isNew && layout.serverTables.includes(table.name)) refilled = true;
        continue;
      }
      if (kind !== 'table') throw new LayoutError(`${table.name} is a ${kind}`);
      const present = new Set(db.rows('SELECT name FROM pragma_table_info(?)', [table.name]).map((r) => String(r.name)));
      for (const column of table.columns) {
        if (present.has(columnName(column))) continue;
        try {
          db.exec(`ALTER TABLE ${table.name} ADD COLUMN ${column}`);
        } catch (error) {
          throw new LayoutError(`${table.name}.${columnName(column)}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    if (refilled) for (const sql of layout.refill) db.exec(sql);
    // A newer build's file keeps its number: this build only adds what it needs.
    if (from < layout.version) db.exec(`PRAGMA user_version = ${layout.version}`);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    if (error instanceof LayoutError) throw error;
    throw new LayoutError(error instanceof Error ? error.message : String(error));
  }
  return { from, refilled };
}

/** "ok", or what SQLite's quick check found wrong with the file. */
export function quickCheck(db: LayoutTarget): string {
  const found = db.rows('PRAGMA quick_check').map((r) => String(Object.values(r)[0]));
  return found.length === 1 && found[0] === 'ok' ? 'ok' : found.join('; ');
}

/** The rows of the kept tables that can still be read, to be put into a rebuilt file. */
export function salvage(db: LayoutTarget, layout: DatabaseLayout): Map<string, Record<string, unknown>[]> {
  const kept = new Map<string, Record<string, unknown>[]>();
  for (const name of layout.keep) {
    try {
      kept.set(name, db.rows(`SELECT * FROM ${name}`));
    } catch {
      // Unreadable: its rows are lost with the file.
    }
  }
  return kept;
}

/** Puts salvaged rows into the new file: the columns both know, in one transaction. */
export function restore(db: LayoutTarget, layout: DatabaseLayout, kept: Map<string, Record<string, unknown>[]>): number {
  let restored = 0;
  db.exec('BEGIN');
  try {
    for (const table of layout.tables) {
      const rows = kept.get(table.name);
      if (!rows?.length) continue;
      const known = new Set(table.columns.map(columnName));
      for (const row of rows) {
        const columns = Object.keys(row).filter((c) => known.has(c));
        if (columns.length === 0) continue;
        const values = columns.map((c) => {
          const v = row[c];
          return typeof v === 'number' || typeof v === 'string' || v === null ? v : String(v);
        });
        db.rows(`INSERT OR IGNORE INTO ${table.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, values);
        restored++;
      }
    }
    db.exec('COMMIT');
  } catch {
    db.exec('ROLLBACK');
    return 0;
  }
  return restored;
}
