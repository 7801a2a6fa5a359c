// The database worker of the browser build: OPFS sync access handles exist only in workers.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerReply, WorkerRequest } from './sqlite';
import { WasmSqliteEngine } from './sqliteEngine';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;
let engine: WasmSqliteEngine | undefined;

async function open(name: string): Promise<WasmSqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  try {
    // Room for the database and its journal; temporary files stay in memory.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'quorvane-sahpool', initialCapacity: 3 });
    const db = new pool.OpfsSAHPoolDb(`/${name}`);
    // OPFS writes cost per call: larger pages (for a new file), a cache that holds a whole
    // first-run load without spilling, and a journal that is truncated instead of deleted. The
    // pool's handles are this connection's alone, so it holds its lock and keeps its cache from
    // one transaction to the next instead of checking the file again each time.
    db.exec('PRAGMA page_size = 16384; PRAGMA cache_size = -8192; PRAGMA journal_mode = TRUNCATE; PRAGMA locking_mode = EXCLUSIVE; PRAGMA temp_store = MEMORY');
    return new WasmSqliteEngine(sqlite3, db);
  } catch (error) {
    // Without OPFS the app still runs; its data lasts until the page is closed.
    console.warn('OPFS is not available, the database is kept in memory', error);
    return new WasmSqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  }
}

let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, method, args } = event.data;
  chain = chain.then(async () => {
    try {
      if (method === 'open') {
        engine = await open(String(args[0]));
        scope.postMessage({ id });
        return;
      }
      if (!engine) throw new Error('the database is not open');
      const value = (engine[method] as (...a: unknown[]) => unknown).apply(engine, args);
      scope.postMessage({ id, value });
    } catch (error) {
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
