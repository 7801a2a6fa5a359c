// The app's start in few requests: every module that the app's entry imports statically, which it
// needs before its first screen, goes into one chunk of the app's own code and one of libraries.
// What the page's first script imports stays apart, so the database worker still starts first.
import type { ChunkingContext } from 'rolldown';

/** Everything `entry` imports statically, itself included. */
function staticGraph(entry: string, ctx: ChunkingContext): Set<string> {
  const found = new Set<string>();
  const next = [entry];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    next.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

/** The chunk name of a module for the `codeSplitting` groups: `start`, `start-libs`, or none for the rest. */
export function startChunks(appEntry: string, pageEntry: string): (id: string, ctx: ChunkingContext) => string | null {
  let graphs: { app: Set<string>; page: Set<string> } | undefined;
  return (id, ctx) => {
    graphs ??= { app: staticGraph(appEntry, ctx), page: staticGraph(pageEntry, ctx) };
    // The entry stays in its own chunk: it waits at top level for the first screen, whose chunk
    // imports from the start's; were the entry inside, that import would wait for the entry.
    if (id === appEntry || !graphs.app.has(id) || graphs.page.has(id)) return null;
    if (process.env.DEBUG_CHUNKS && !/[\\/](src|node_modules)[\\/]/.test(id)) console.log("start:", id);
    return /[\\/]node_modules[\\/]/.test(id) ? 'start-libs' : 'start';
  };
}
