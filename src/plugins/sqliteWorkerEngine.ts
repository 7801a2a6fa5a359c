// The database worker's engine: SQLite's glue code on the WebAssembly module the worker's entry
// compiled, the database in the OPFS pool, and the calls of the app's thread. The open takes the
// database's Web Lock (one tab owns the file), checks the file and brings it to the app's layout.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ELSEWHERE, type OpenOptions, type OpenReport, type WorkerRequest } from './sqlite';
import { WasmSqliteEngine } from './sqliteEngine';
import { applyLayout, openLaidOut, type DatabaseLayout } from './sqliteLayout';

/** The library's init takes Emscripten's instantiation hook, which its types leave out. */
type InitWithModule = (config: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;
/** The library also takes `forceReinitIfPreviouslyFailed`, which its types leave out: a retry after a failed install. */
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

const POOL_NAME = 'quorvane-sahpool';
/** How long a tab that takes over waits for the tab it took from to let go of the file. */
const TAKE_OVER_WAIT_MS = 5000;
/** How long a start waits for the database's lock before it shows that another tab has it. */
const LOCK_WAIT_MS = 1000;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const isQuota = (error: unknown): boolean => error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));

/**
 * Holds the database's lock for the worker's life. False when another tab holds it (and `steal`
 * is not set); `lost` runs when another tab takes it away. A reload's old page may still hold
 * the lock for a moment, so it is waited for a while before it counts as another tab's.
 */
function takeLock(name: string, steal: boolean, lost: () => void): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    let granted = false;
    locks
      .request(`quorvane:${name}`, steal ? { steal: true } : { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        granted = true;
        resolve(true);
        return new Promise<void>(() => {});
      })
      .catch((error: unknown) => {
        if (granted) lost();
        else resolve(false);
        if (!granted && !(error instanceof Error && error.name === 'TimeoutError')) console.warn('the database lock was not had', error);
      });
  });
}

async function installPool(sqlite3: Sqlite3Static, steal: boolean): Promise<Pool> {
  const until = Date.now() + (steal ? TAKE_OVER_WAIT_MS : 0);
  for (;;) {
    try {
      // Room for the database and its journal; temporary files stay in memory.
      return await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, initialCapacity: 3, forceReinitIfPreviouslyFailed: true } as PoolOptions);
    } catch (error) {
      // The tab taken from still holds the files until its worker has closed them.
      if (Date.now() >= until || isQuota(error)) throw error;
      await sleep(100);
    }
  }
}

export interface OpenDatabase {
  engine: WasmSqliteEngine;
  report: OpenReport;
  /** Lets go of the file, so that another tab can open it. */
  release(): void;
}

/** SQLite's I/O error or full disk, or the browser's quota: a new file would not fare better. */
const isStorageProblem = (error: unknown): boolean => isQuota(error) || /disk I\/O error|disk is full/.test(String(error));

/** The file checked and brought to the layout, or made anew keeping the login records. */
function prepare(sqlite3: Sqlite3Static, pool: Pool, path: string, layout: DatabaseLayout): { engine: WasmSqliteEngine; report: OpenReport } {
  const { engine, outcome, rebuilt } = openLaidOut(
    {
      connect: () => {
        const db = new pool.OpfsSAHPoolDb(path);
        // OPFS writes cost per call: larger pages (for a new file), a cache that holds a whole
        // first-run load without spilling, and a journal that is truncated instead of deleted. The
        // pool's handles are this connection's alone, so it holds its lock and keeps its cache from
        // one transaction to the next instead of checking the file again each time.
        db.exec('PRAGMA page_size = 16384; PRAGMA cache_size = -8192; PRAGMA journal_mode = TRUNCATE; PRAGMA locking_mode = EXCLUSIVE; PRAGMA temp_store = MEMORY');
        return new WasmSqliteEngine(sqlite3, db);
      },
      remove: () => {
        for (const file of pool.getFileNames()) if (file === path || file.startsWith(`${path}-`)) pool.unlink(file);
      },
    },
    layout,
  );
  return { engine, report: { storage: 'persistent', refill: outcome.refilled, rebuilt, from: outcome.from } };
}

async function open(compiled: Promise<WebAssembly.Module>, name: string, options: OpenOptions, lost: () => void): Promise<OpenDatabase> {
  const sqlite3 = await (sqlite3InitModule as unknown as InitWithModule)({
    instantiateWasm: (imports, done) => {
      void compiled.then((module) => WebAssembly.instantiate(module, imports)).then(done);
      return {};
    },
  });
  const inMemory = (report: OpenReport): OpenDatabase => {
    const engine = new WasmSqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    applyLayout(engine.layoutTarget(), options.layout);
    return { engine, report, release: () => {} };
  };
  if (!(await takeLock(name, options.steal, lost))) return inMemory({ storage: 'elsewhere', refill: false, from: 0 });
  let pool: Pool | undefined;
  try {
    pool = await installPool(sqlite3, options.steal);
    const { engine, report } = prepare(sqlite3, pool, `/${name}`, options.layout);
    const held = pool;
    return { engine, report, release: () => void held.pauseVfs() };
  } catch (error) {
    // Without room on disk the app still runs; its data lasts until the page is closed.
    console.warn('the database is kept in memory', error);
    try {
      if (pool && !pool.isPaused()) pool.pauseVfs();
    } catch {
      // A file still open keeps its handle until the worker ends.
    }
    const problem = isStorageProblem(error) ? 'quota' : 'unavailable';
    return inMemory({ storage: 'memory', problem, refill: false, from: 0 });
  }
}

export interface WorkerSide {
  /** Runs work after the calls already sent, never in the middle of one. */
  schedule(work: () => void): void;
  /** Tells the app's thread that another tab took the database over. */
  takenOver(): void;
}

export function workerEngine(compiled: Promise<WebAssembly.Module>, side: WorkerSide) {
  let database: OpenDatabase | undefined;
  let elsewhere = false;
  const release = (): void => {
    elsewhere = true;
    if (database) {
      database.engine.close();
      database.release();
      database = undefined;
    }
    side.takenOver();
  };
  return {
    async answer(method: WorkerRequest['method'], args: unknown[]): Promise<unknown> {
      if (method === 'open') {
        database = await open(compiled, String(args[0]), args[1] as OpenOptions, () => side.schedule(release));
        elsewhere = database.report.storage === 'elsewhere';
        return database.report;
      }
      if (elsewhere) throw new Error(ELSEWHERE);
      if (!database) throw new Error('the database is not open');
      return (database.engine[method] as (...a: unknown[]) => unknown).apply(database.engine, args);
    },
  };
}
