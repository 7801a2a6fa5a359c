// What a database file must hold to be used, and how an older file is brought up to it. Runs in the
// database worker right after the open (and in-process in Node), before any call of the app.
import { resultCodeOf } from './sqlite';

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

/** SQLITE_CORRUPT and SQLITE_NOTADB: the file itself is bad, unlike a full disk or a busy one. */
const isDamage = (error: unknown): boolean => [11, 26].includes(resultCodeOf(error) ?? 0);

/** Some failures (a full disk) end the transaction themselves. */
const rollBack = (db: LayoutTarget): void => {
  try {
    db.exec('ROLLBACK');
  } catch {
    // Already rolled back.
  }
};

const columnName = (definition: string): string => definition.trim().split(/\s+/)[0];

/** Brings the open file to the layout in one transaction; throws (`LayoutError` when the file cannot be migrated), having changed nothing. */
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
          // SQLITE_ERROR: SQLite will not add such a column (a key, a constraint); anything else is passed on.
          if (resultCodeOf(error) !== 1) throw error;
          throw new LayoutError(`${table.name}.${columnName(column)}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    if (refilled) for (const sql of layout.refill) db.exec(sql);
    // A newer build's file keeps its number: this build only adds what it needs.
    if (from < layout.version) db.exec(`PRAGMA user_version = ${layout.version}`);
    db.exec('COMMIT');
  } catch (error) {
    rollBack(db);
    throw error;
  }
  return { from, refilled };
}

/** "ok", or what SQLite's quick check found wrong with the file. */
export function quickCheck(db: LayoutTarget): string {
  try {
    const found = db.rows('PRAGMA quick_check').map((r) => String(Object.values(r)[0]));
    return found.length === 1 && found[0] === 'ok' ? 'ok' : found.join('; ');
  } catch (error) {
    // A file damaged badly enough makes the check itself fail.
    if (isDamage(error)) return error instanceof Error ? error.message : String(error);
    throw error;
  }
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
    rollBack(db);
    return 0;
  }
  return restored;
}

/** A database file as the open sees it: connect to it, or delete it to start anew. */
export interface LayoutFile<E extends { layoutTarget(): LayoutTarget; close(): void }> {
  connect(): E;
  /** Deletes the file and its journal. */
  remove(): void;
}

export interface LaidOut<E> {
  engine: E;
  outcome: LayoutOutcome;
  /** Why the file was made anew, keeping the rows of the kept tables that could still be read. */
  rebuilt?: 'damaged' | 'unmigratable';
}

/**
 * Opens the file, checks it (quick check) and lays it out; a damaged file or one that cannot be
 * migrated is made anew. Any other failure (a full disk, an I/O error) is passed on: a new file
 * would not mend it, and the old one may be sound.
 */
export function openLaidOut<E extends { layoutTarget(): LayoutTarget; close(): void }>(file: LayoutFile<E>, layout: DatabaseLayout): LaidOut<E> {
  let engine: E | undefined;
  let rebuilt: LaidOut<E>['rebuilt'];
  try {
    engine = file.connect();
    const check = quickCheck(engine.layoutTarget());
    if (check === 'ok') return { engine, outcome: applyLayout(engine.layoutTarget(), layout) };
    console.warn('the database is damaged:', check);
    rebuilt = 'damaged';
  } catch (error) {
    if (!(error instanceof LayoutError) && !isDamage(error)) {
      engine?.close();
      throw error;
    }
    console.warn('the database cannot be used as it is:', error);
    rebuilt = error instanceof LayoutError ? 'unmigratable' : 'damaged';
  }
  const kept = engine ? salvage(engine.layoutTarget(), layout) : new Map<string, Record<string, unknown>[]>();
  try {
    engine?.close();
  } catch {
    // A damaged file may not close cleanly; it is deleted next.
  }
  file.remove();
  const fresh = file.connect();
  const outcome = applyLayout(fresh.layoutTarget(), layout);
  restore(fresh.layoutTarget(), layout, kept);
  return { engine: fresh, outcome: { ...outcome, refilled: true }, rebuilt };
}
