// The database worker of the browser build: OPFS sync access handles exist only in workers. This
// entry is small so that it runs at once: SQLite's WebAssembly compiles while the glue code loads.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { resultCodeOf, TAKEN_OVER_ID, type WorkerReply, type WorkerRequest } from './sqlite';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

/** The compiled module; a server that sends no wasm type gets the slower compile of the bytes. */
const compiled: Promise<WebAssembly.Module> = WebAssembly.compileStreaming(fetch(wasmUrl)).catch(async () =>
  WebAssembly.compile(await (await fetch(wasmUrl)).arrayBuffer()),
);
const scope = self as unknown as WorkerScope;
let chain: Promise<void> = Promise.resolve();
const schedule = (work: () => void | Promise<void>): void => {
  chain = chain.then(work);
};
// Calls that come while it loads wait for it, in the order sent.
const engine = import('./sqliteWorkerEngine').then((code) =>
  code.workerEngine(compiled, { schedule, takenOver: () => scope.postMessage({ id: TAKEN_OVER_ID }) }),
);

scope.onmessage = (event) => {
  const { id, method, args } = event.data;
  schedule(async () => {
    try {
      const value = await (await engine).answer(method, args);
      scope.postMessage({ id, value });
    } catch (error) {
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error), code: resultCodeOf(error) });
    }
  });
};
