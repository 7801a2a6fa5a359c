// The database worker's engine: SQLite's glue code on the WebAssembly module the worker's entry
// compiled, the database "datas.db" in the OPFS pool, and the calls of the app's thread.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest } from './sqlite';
import { WasmSqliteEngine } from './sqliteEngine';

/** The library's init takes Emscripten's instantiation hook, which its types leave out. */
type InitWithModule = (config: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

async function open(compiled: Promise<WebAssembly.Module>, name: string): Promise<WasmSqliteEngine> {
  const sqlite3 = await (sqlite3InitModule as unknown as InitWithModule)({
    instantiateWasm: (imports, done) => {
      void compiled.then((module) => WebAssembly.instantiate(module, imports)).then(done);
      return {};
    },
  });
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

export function workerEngine(compiled: Promise<WebAssembly.Module>) {
  let engine: WasmSqliteEngine | undefined;
  return {
    async answer(method: WorkerRequest['method'], args: unknown[]): Promise<unknown> {
      if (method === 'open') {
        engine = await open(compiled, String(args[0]));
        return undefined;
      }
      if (!engine) throw new Error('the database is not open');
      return (engine[method] as (...a: unknown[]) => unknown).apply(engine, args);
    },
  };
}
