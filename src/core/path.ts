// Dotted path lookup over nested status and description data: "a.b", "list[2].c".
import { deepCopy } from './objects.ts';

const INDEXED = /^(.+)\[(\d+)\]$/;

function isContainer(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

// Own properties only, so a path never reaches prototype members such as "constructor".
function child(value: unknown, key: string): unknown {
  return isContainer(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/**
 * Follows the path; stops early at the first value that is not a map or list
 * (so "a.b.c" gives a.b when that is a number). Returns a copy, never the data's own maps.
 */
export function getProperty(data: unknown, path: string): unknown {
  let current = data;
  for (const component of path.split('.')) {
    const indexed = INDEXED.exec(component);
    if (indexed) {
      current = child(child(current, indexed[1]), indexed[2]);
      continue;
    }
    const next = child(current, component);
    if (!isContainer(next)) return next;
    current = next;
  }
  return deepCopy(current);
}
