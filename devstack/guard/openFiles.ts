// The process's limit of open files, so a server can keep its total of connections well below it
// and leave room for the other servers of the same process.
import { readFileSync } from 'node:fs';

/** The soft limit on open files, or undefined where the system does not tell (not Linux). */
export function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}
