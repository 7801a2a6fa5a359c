// The official SQLite WASM build doing the facility's work: in memory in Node (tests, benches), and
// inside the browser's database worker. The app's main thread never loads it.
import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  OVER_BUDGET,
  QueuedSqliteFacility,
  resultCodeOf,
  type AsyncSqliteEngine,
  type AuthorizedAction,
  type BatchOutcome,
  type SqlRow,
  type SqlStep,
  type SqlValue,
  type StatementBudget,
  type StatementInspection,
  type StepResult,
} from './sqlite';
import { applyLayout, type DatabaseLayout, type LayoutTarget } from './sqliteLayout';

// Authorizer action codes by their C names; the values come from the library.
const AUTHORIZER_ACTIONS = [
  'SQLITE_CREATE_INDEX', 'SQLITE_CREATE_TABLE', 'SQLITE_CREATE_TEMP_INDEX', 'SQLITE_CREATE_TEMP_TABLE',
  'SQLITE_CREATE_TEMP_TRIGGER', 'SQLITE_CREATE_TEMP_VIEW', 'SQLITE_CREATE_TRIGGER', 'SQLITE_CREATE_VIEW',
  'SQLITE_DELETE', 'SQLITE_DROP_INDEX', 'SQLITE_DROP_TABLE', 'SQLITE_DROP_TEMP_INDEX', 'SQLITE_DROP_TEMP_TABLE',
  'SQLITE_DROP_TEMP_TRIGGER', 'SQLITE_DROP_TEMP_VIEW', 'SQLITE_DROP_TRIGGER', 'SQLITE_DROP_VIEW', 'SQLITE_INSERT',
  'SQLITE_PRAGMA', 'SQLITE_READ', 'SQLITE_SELECT', 'SQLITE_TRANSACTION', 'SQLITE_UPDATE', 'SQLITE_ATTACH',
  'SQLITE_DETACH', 'SQLITE_ALTER_TABLE', 'SQLITE_REINDEX', 'SQLITE_ANALYZE', 'SQLITE_CREATE_VTABLE',
  'SQLITE_DROP_VTABLE', 'SQLITE_FUNCTION', 'SQLITE_SAVEPOINT', 'SQLITE_RECURSIVE',
] as const;

const STATEMENT_CACHE_LIMIT = 64;
/** Virtual-machine steps between two looks at a budgeted statement's time and memory. */
const BUDGET_CHECK_STEPS = 1000;

const asValue = (value: unknown): SqlValue =>
  typeof value === 'bigint' ? Number(value) : typeof value === 'string' || typeof value === 'number' ? value : null;

/** The synchronous work on one open WASM database; used in-process and inside the worker. */
export class WasmSqliteEngine {
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly actionNames = new Map<number, string>();
  private recording: AuthorizedAction[] | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    const capi = sqlite3.capi as unknown as Record<string, number>;
    for (const name of AUTHORIZER_ACTIONS) this.actionNames.set(capi[name], name);
    // One authorizer for the life of the connection: it only records while a statement is inspected.
    sqlite3.capi.sqlite3_set_authorizer(
      db.pointer!,
      (_ctx, code, arg1, arg2, arg3) => {
        this.recording?.push({
          action: this.actionNames.get(code) ?? `SQLITE_ACTION_${code}`,
          target: arg1 || null,
          detail: arg2 || null,
          database: arg3 || null,
        });
        return 0;
      },
      0,
    );
  }

  static async inMemory(): Promise<WasmSqliteEngine> {
    const sqlite3 = await sqlite3InitModule();
    return new WasmSqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  }

  private statement(sql: string): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) {
        const [oldest, old] = this.statements.entries().next().value!;
        old.finalize();
        this.statements.delete(oldest);
      }
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /**
   * Runs one statement within its budget: SQLite's progress handler stops it once its time is up
   * or the database's memory grew past its bytes, and no value may be longer than those bytes.
   */
  private withinBudget<T>(budget: StatementBudget, work: () => T): T {
    const { capi, wasm } = this.sqlite3;
    const db = this.db.pointer!;
    const deadline = performance.now() + budget.ms;
    const memoryCeiling = wasm.heap8u().byteLength + budget.bytes;
    let over: string | undefined;
    capi.sqlite3_progress_handler(
      db,
      BUDGET_CHECK_STEPS,
      () => {
        if (performance.now() > deadline) over = `ran longer than ${budget.ms} ms`;
        else if (wasm.heap8u().byteLength > memoryCeiling) over = `took more than ${budget.bytes} bytes`;
        return over === undefined ? 0 : 1;
      },
      0,
    );
    const longest = capi.sqlite3_limit(db, capi.SQLITE_LIMIT_LENGTH, budget.bytes);
    try {
      return work();
    } catch (error) {
      const code = (error as { resultCode?: number }).resultCode;
      if (over === undefined && code === capi.SQLITE_TOOBIG) over = `made a value longer than ${budget.bytes} bytes`;
      if (over === undefined && code === capi.SQLITE_NOMEM) over = 'ran out of memory';
      throw over === undefined ? error : new Error(`${OVER_BUDGET}: ${over}`);
    } finally {
      capi.sqlite3_progress_handler(db, 0, 0, 0);
      capi.sqlite3_limit(db, capi.SQLITE_LIMIT_LENGTH, longest);
    }
  }

  private executeStep(step: SqlStep): StepResult {
    return step.budget ? this.withinBudget(step.budget, () => this.execute(step.sql, step.params)) : this.execute(step.sql, step.params);
  }

  execute(sql: string, params: SqlValue[] = []): StepResult {
    const stmt = this.statement(sql);
    try {
      if (params.length > 0) stmt.bind(params);
      const rows: SqlRow[] = [];
      while (stmt.step()) {
        const row = stmt.get({}) as Record<string, unknown>;
        rows.push(Object.fromEntries(Object.entries(row).map(([k, v]) => [k, asValue(v)])));
      }
      return { rows, changes: this.db.changes() };
    } finally {
      stmt.reset(true);
    }
  }

  executeScript(statements: string[]): void {
    this.db.exec('BEGIN');
    try {
      for (const sql of statements) this.db.exec(sql);
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** The open, unprepared side the layout works on: before any call of the app. */
  layoutTarget(): LayoutTarget {
    return {
      exec: (sql) => void this.db.exec(sql),
      rows: (sql, params = []) => this.db.exec({ sql, bind: params.length > 0 ? params : undefined, rowMode: 'object', returnValue: 'resultRows' }),
    };
  }

  /**
   * Runs many batches in one physical transaction, each under a savepoint of its own, so a batch
   * that fails leaves no trace while the others commit together.
   */
  runGroup(batches: SqlStep[][]): BatchOutcome[] {
    const outcomes: BatchOutcome[] = [];
    let open = 0; // outcomes since the physical transaction began
    const inTransaction = (): boolean => this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0;
    const failed = (error: unknown): BatchOutcome => ({ ok: false, error: error instanceof Error ? error.message : String(error), code: resultCodeOf(error) });
    this.execute('BEGIN');
    for (const steps of batches) {
      if (steps.some((s) => s.budget)) {
        // A stopped statement may undo the whole transaction: the batches before it commit first.
        this.execute('COMMIT');
        open = 0;
        outcomes.push(this.runAlone(steps));
        this.execute('BEGIN');
        continue;
      }
      // A single statement undoes itself when it fails; several need a savepoint of their own.
      const guarded = steps.length > 1;
      if (guarded) this.execute('SAVEPOINT batch');
      try {
        const results = steps.map((s) => this.execute(s.sql, s.params));
        if (guarded) this.execute('RELEASE batch');
        outcomes.push({ ok: true, results });
      } catch (error) {
        if (inTransaction()) {
          if (guarded) {
            this.execute('ROLLBACK TO batch');
            this.execute('RELEASE batch');
          }
        } else {
          // The statement ended the whole transaction (e.g. OR ROLLBACK): what came before it is gone too.
          for (let i = outcomes.length - open; i < outcomes.length; i++) outcomes[i] = failed(error);
          open = 0;
          this.execute('BEGIN');
        }
        outcomes.push(failed(error));
      }
      open++;
    }
    try {
      this.execute('COMMIT');
    } catch (error) {
      if (inTransaction()) this.execute('ROLLBACK');
      for (let i = outcomes.length - open; i < outcomes.length; i++) outcomes[i] = failed(error);
    }
    return outcomes;
  }

  /** A batch in a transaction of its own: all its steps, or, when one fails, none. */
  private runAlone(steps: SqlStep[]): BatchOutcome {
    this.execute('BEGIN');
    try {
      const results = steps.map((s) => this.executeStep(s));
      this.execute('COMMIT');
      return { ok: true, results };
    } catch (error) {
      if (this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0) this.execute('ROLLBACK');
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  /** Prepares the text without running it and reports what SQLite's authorizer saw. */
  inspect(sql: string): StatementInspection {
    const { capi, wasm } = this.sqlite3;
    const [text, length] = wasm.allocCString(sql, true) as [number, number];
    const stackTop = wasm.pstack.pointer;
    const actions: AuthorizedAction[] = [];
    try {
      const ppStmt = wasm.pstack.allocPtr() as number;
      const pzTail = wasm.pstack.allocPtr() as number;
      const prepareAt = (offset: number): { rc: number; stmt: number; tail: number } => {
        const rc = capi.sqlite3_prepare_v3(this.db.pointer!, text + offset, length - offset, 0, ppStmt, pzTail);
        return { rc, stmt: wasm.peekPtr(ppStmt) as number, tail: (wasm.peekPtr(pzTail) as number) - text };
      };

      this.recording = actions;
      const first = prepareAt(0);
      this.recording = null;
      if (first.rc !== capi.SQLITE_OK) return { error: capi.sqlite3_errmsg(this.db.pointer!), statementCount: 0, readonly: true, actions };
      if (!first.stmt) return { statementCount: 0, readonly: true, actions };
      const readonly = capi.sqlite3_stmt_readonly(first.stmt) !== 0;
      capi.sqlite3_finalize(first.stmt);

      // Whatever follows the first statement counts, unless it is only space and comments.
      let count = 1;
      let offset = first.tail;
      while (offset < length) {
        const next = prepareAt(offset);
        if (next.stmt) capi.sqlite3_finalize(next.stmt);
        if (next.rc !== capi.SQLITE_OK || next.stmt) count++;
        if (next.rc !== capi.SQLITE_OK || !next.stmt || next.tail <= offset) break;
        offset = next.tail;
      }
      return { statementCount: count, readonly, actions };
    } finally {
      this.recording = null;
      wasm.pstack.restore(stackTop);
      wasm.dealloc(text);
    }
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }
}

export function inProcess(engine: WasmSqliteEngine): AsyncSqliteEngine {
  const later = <T>(work: () => T): Promise<T> => new Promise<T>((resolve) => resolve(work()));
  return {
    opened: Promise.resolve({ storage: 'memory', refill: false, from: 0 }),
    takenOver: new Promise<void>(() => {}),
    executeScript: (statements) => later(() => engine.executeScript(statements)),
    runGroup: (batches) => later(() => engine.runGroup(batches)),
    inspect: (sql) => later(() => engine.inspect(sql)),
    close: () => later(() => engine.close()),
  };
}

/** A facility over a fresh in-memory database in this thread, laid out when a layout is given. */
export async function inMemorySqlite(layout?: DatabaseLayout): Promise<QueuedSqliteFacility> {
  const engine = await WasmSqliteEngine.inMemory();
  if (layout) applyLayout(engine.layoutTarget(), layout);
  return new QueuedSqliteFacility(inProcess(engine));
}
