// The SQLite facility of the app: open by name, batches in transactions of their own, and a look at
// a statement through SQLite's own parser. The official WASM build does the work (sqliteEngine.ts):
// in memory in Node, in a worker over OPFS ("opfs-sahpool") in the browser, so the app's thread
// loads none of it. A phone build can fill the same interface natively.
import { devLog } from '../core/log';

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

export interface SqliteFacility {
  /**
   * Runs statements without parameters one after another in one transaction (the schema batch),
   * unless `skipWhen`, a query asked first, answers a true first value: then nothing runs.
   */
  executeScript(statements: string[], skipWhen?: string): Promise<void>;
  /** Runs the steps in one transaction of their own; rejects, having changed nothing, when one fails. */
  batch(steps: SqlStep[]): Promise<StepResult[]>;
  inspect(sql: string): Promise<StatementInspection>;
  close(): Promise<void>;
}

export class SqlError extends Error {}

/** Outcome of one batch inside a grouped physical transaction. */
export type BatchOutcome = { ok: true; results: StepResult[] } | { ok: false; error: string };

/** The engine's work as seen from the app's thread: the same calls, answered later. */
export interface AsyncSqliteEngine {
  executeScript(statements: string[], skipWhen?: string): Promise<void>;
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

  constructor(private readonly engine: AsyncSqliteEngine) {}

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
        outcomes.forEach((o, i) => (o.ok ? group[i].resolve(o.results) : group[i].reject(new SqlError(o.error))));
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

  executeScript(statements: string[], skipWhen?: string): Promise<void> {
    return this.inOrder(() => this.engine.executeScript(statements, skipWhen));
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
/** The worker's first word, unasked: it has asked for SQLite's code and WebAssembly. */
export const LOADING_ID = -1;
export type WorkerRequest = { id: number; method: keyof AsyncSqliteEngine | 'open'; args: unknown[] };
export type WorkerReply = { id: number; value?: unknown; error?: string };

/**
 * The engine in a worker: every call is a message answered by the worker, which works through
 * them in the order sent. The open goes first, so calls need not wait for it.
 */
export function inWorker(worker: Worker, name: string): AsyncSqliteEngine {
  let nextId = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  // A failed open leaves the engine closed: every later call then fails with its own error.
  waiting.set(OPEN_ID, { resolve: () => {}, reject: (error) => devLog('the database did not open', error.message) });
  worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
    const entry = waiting.get(event.data.id);
    if (!entry) return;
    waiting.delete(event.data.id);
    if (event.data.error !== undefined) entry.reject(new SqlError(event.data.error));
    else entry.resolve(event.data.value);
  });
  worker.postMessage({ id: OPEN_ID, method: 'open', args: [name] } satisfies WorkerRequest);
  const call = <T>(method: keyof AsyncSqliteEngine, ...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, method, args } satisfies WorkerRequest);
    });
  return {
    executeScript: (statements, skipWhen) => call('executeScript', statements, skipWhen),
    runGroup: (batches) => call('runGroup', batches),
    inspect: (sql) => call('inspect', sql),
    close: async () => {
      await call('close');
      worker.terminate();
    },
  };
}

/** The browser's database worker on the named database, persistent over OPFS. */
export interface DatabaseWorker {
  facility: SqliteFacility;
  /** Settles once the worker has asked for its code (or has not within `waitMs`). */
  loading: Promise<void>;
}

export function openSqlite(name: string, waitMs = 300): DatabaseWorker {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  const loading = new Promise<void>((resolve) => {
    const heard = (event: MessageEvent<WorkerReply>): void => {
      if (event.data.id !== LOADING_ID) return;
      worker.removeEventListener('message', heard);
      resolve();
    };
    worker.addEventListener('message', heard);
    setTimeout(resolve, waitMs);
  });
  return { facility: new QueuedSqliteFacility(inWorker(worker, name)), loading };
}
