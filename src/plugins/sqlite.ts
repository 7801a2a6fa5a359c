// The SQLite facility of the app: open by name, batches in transactions of their own, and a look at
// a statement through SQLite's own parser. The official WASM build does the work (sqliteEngine.ts):
// in memory in Node, in a worker over OPFS ("opfs-sahpool") in the browser, so the app's thread
// loads none of it. A phone build can fill the same interface natively.
import { devLog } from '../core/log';
import type { DatabaseLayout } from './sqliteLayout';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStep {
  sql: string;
  params?: SqlValue[];
  /** Set for a statement from outside: over it, the statement is stopped and its batch rolled back. */
  budget?: StatementBudget;
}

/** What one statement may take: its time, and the memory it may add (and the largest value it may make). */
export interface StatementBudget {
  ms: number;
  bytes: number;
}

/** The start of the error of a statement stopped for going over its budget. */
export const OVER_BUDGET = 'statement over its budget';

export interface StepResult {
  rows: SqlRow[];
  changes: number;
}

/** One authorizer call made while SQLite prepared a statement. */
export interface AuthorizedAction {
  /** The C name of the action code, e.g. "SQLITE_INSERT". */
  action: string;
  /** Table (or index, trigger, pragma) the action is about. */
  target: string | null;
  /** Column, function name or second argument. */
  detail: string | null;
  /** Schema the action touches: "main", "temp" or an attached name. */
  database: string | null;
}

/** What SQLite says about a statement text without running it. */
export interface StatementInspection {
  /** Set when the first statement does not prepare. */
  error?: string;
  /** Statements in the text: the first one and any in its tail. */
  statementCount: number;
  /** `sqlite3_stmt_readonly` of the first statement. */
  readonly: boolean;
  /** Authorizer calls of the first statement, in order. */
  actions: AuthorizedAction[];
}

/** What the open found: where the data lives, and what had to be done to the file. */
export interface OpenReport {
  /** On disk; only in memory, lost when the page closes; or owned by another tab (nothing runs here); or no database at all. */
  storage: 'persistent' | 'memory' | 'elsewhere' | 'none';
  /** Why the data is only in memory. */
  problem?: 'quota' | 'unavailable';
  /** The file was damaged or could not be migrated, and was made anew with the login records it still had. */
  rebuilt?: 'damaged' | 'unmigratable';
  /** Data from the server has to be loaded again (a table of it was made anew). */
  refill: boolean;
  /** The layout version the file had. */
  from: number;
}

export interface OpenOptions {
  layout: DatabaseLayout;
  /** Take the database from the tab that has it. */
  steal: boolean;
}

/** The error of every call while another tab owns the database. */
export const ELSEWHERE = 'the database is open in another tab';

export interface SqliteFacility {
  /** Settles once the database is open, with what the open found. */
  readonly opened: Promise<OpenReport>;
  /** Settles when another tab has taken the database over; no call runs after that. */
  readonly takenOver: Promise<void>;
  /** Runs statements without parameters one after another in one transaction. */
  executeScript(statements: string[]): Promise<void>;
  /** Runs the steps in one transaction of their own; rejects, having changed nothing, when one fails. */
  batch(steps: SqlStep[]): Promise<StepResult[]>;
  inspect(sql: string): Promise<StatementInspection>;
  close(): Promise<void>;
}

export class SqlError extends Error {
  /** SQLite's primary result code, when the failure came from SQLite. */
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

/** SQLite's primary result code of a failure, when it has one (10: an I/O error, 13: the disk is full). */
export const resultCodeOf = (error: unknown): number | undefined => {
  const rc = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof rc === 'number' ? rc & 0xff : undefined;
};

/** SQLITE_IOERR and SQLITE_FULL: in the browser, a write beyond the origin's storage quota. */
export const isStorageFull = (error: unknown): boolean => error instanceof SqlError && (error.code === 10 || error.code === 13);

/** Outcome of one batch inside a grouped physical transaction. */
export type BatchOutcome = { ok: true; results: StepResult[] } | { ok: false; error: string; code?: number };

/** The engine's work as seen from the app's thread: the same calls, answered later. */
export interface AsyncSqliteEngine {
  readonly opened: Promise<OpenReport>;
  readonly takenOver: Promise<void>;
  executeScript(statements: string[]): Promise<void>;
  runGroup(batches: SqlStep[][]): Promise<BatchOutcome[]>;
  inspect(sql: string): Promise<StatementInspection>;
  close(): Promise<void>;
}

interface PendingBatch {
  steps: SqlStep[];
  resolve(results: StepResult[]): void;
  reject(error: Error): void;
}

/** A call not yet handed to the engine: a group of batches, or any other call. */
type Job = { group: PendingBatch[]; collecting: boolean } | { send(): void };

/**
 * Hands the calls to the engine in the order asked; the engine runs them one at a time, and calls
 * need not wait for the answers of earlier ones. Batches go in groups, one physical transaction
 * each (every batch under its own savepoint): those asked in the same turn of the event loop,
 * and those asked while the engine still works on the previous group. A burst of small
 * transactions so costs one message and one commit.
 */
export class QueuedSqliteFacility implements SqliteFacility {
  private readonly queue: Job[] = [];
  private groupInFlight = false;

  readonly opened: Promise<OpenReport>;
  readonly takenOver: Promise<void>;

  constructor(private readonly engine: AsyncSqliteEngine) {
    this.opened = engine.opened;
    this.takenOver = engine.takenOver;
  }

  /** Hands over what may go now: everything up to a group that still collects, or that must wait for the one in flight. */
  private pump(): void {
    while (this.queue.length > 0) {
      const job = this.queue[0];
      if ('group' in job) {
        if (job.collecting || this.groupInFlight) return;
        this.queue.shift();
        this.sendGroup(job.group);
      } else {
        this.queue.shift();
        job.send();
      }
    }
  }

  private sendGroup(group: PendingBatch[]): void {
    this.groupInFlight = true;
    const done = (): void => {
      this.groupInFlight = false;
      this.pump();
    };
    this.engine.runGroup(group.map((b) => b.steps)).then(
      (outcomes) => {
        outcomes.forEach((o, i) => (o.ok ? group[i].resolve(o.results) : group[i].reject(new SqlError(o.error, o.code))));
        done();
      },
      (error: unknown) => {
        for (const b of group) b.reject(error instanceof Error ? error : new SqlError(String(error)));
        done();
      },
    );
  }

  private inOrder<T>(call: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ send: () => void call().then(resolve, reject) });
      this.pump();
    });
  }

  executeScript(statements: string[]): Promise<void> {
    return this.inOrder(() => this.engine.executeScript(statements));
  }

  batch(steps: SqlStep[]): Promise<StepResult[]> {
    return new Promise((resolve, reject) => {
      const last = this.queue.at(-1);
      if (last && 'group' in last) return void last.group.push({ steps, resolve, reject });
      const job = { group: [{ steps, resolve, reject }], collecting: true };
      this.queue.push(job);
      setTimeout(() => {
        job.collecting = false;
        this.pump();
      }, 0);
    });
  }

  inspect(sql: string): Promise<StatementInspection> {
    return this.inOrder(() => this.engine.inspect(sql));
  }

  close(): Promise<void> {
    return this.inOrder(() => this.engine.close());
  }
}

/** Messages between the app and the database worker; id 0 is the open. */
export const OPEN_ID = 0;
/** Unasked: another tab took the database over, and this worker has let go of it. */
export const TAKEN_OVER_ID = -2;
export type WorkerRequest = { id: number; method: Exclude<keyof AsyncSqliteEngine, 'opened' | 'takenOver'> | 'open'; args: unknown[] };
export type WorkerReply = { id: number; value?: unknown; error?: string; code?: number };

/**
 * The engine in a worker: every call is a message answered by the worker, which works through
 * them in the order sent. The open goes first, so calls need not wait for it.
 */
export function inWorker(worker: Worker, name: string, options: OpenOptions): AsyncSqliteEngine {
  let nextId = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let tookOver!: () => void;
  const takenOver = new Promise<void>((resolve) => (tookOver = resolve));
  const opened = new Promise<OpenReport>((resolve) => {
    // A failed open leaves the engine closed: every later call then fails with its own error.
    waiting.set(OPEN_ID, {
      resolve: (report) => resolve(report as OpenReport),
      reject: (error) => {
        devLog('the database did not open', error.message);
        resolve({ storage: 'none', refill: false, from: 0 });
      },
    });
  });
  worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
    if (event.data.id === TAKEN_OVER_ID) return tookOver();
    const entry = waiting.get(event.data.id);
    if (!entry) return;
    waiting.delete(event.data.id);
    if (event.data.error !== undefined) entry.reject(new SqlError(event.data.error, event.data.code));
    else entry.resolve(event.data.value);
  });
  worker.postMessage({ id: OPEN_ID, method: 'open', args: [name, options] } satisfies WorkerRequest);
  const call = <T>(method: WorkerRequest['method'], ...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, method, args } satisfies WorkerRequest);
    });
  return {
    opened,
    takenOver,
    executeScript: (statements) => call('executeScript', statements),
    runGroup: (batches) => call('runGroup', batches),
    inspect: (sql) => call('inspect', sql),
    close: async () => {
      await call('close');
      worker.terminate();
    },
  };
}

/** The browser's database worker on the named database, persistent over OPFS. */
export function openSqlite(name: string, options: OpenOptions): SqliteFacility {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  return new QueuedSqliteFacility(inWorker(worker, name, options));
}
