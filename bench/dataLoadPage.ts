// The first-run load in the browser: the app's database in its OPFS worker.
import { DATABASE_LAYOUT } from '../src/cloud/databaseLayout';
import { openSqlite } from '../src/plugins/sqlite';
import { measureFirstLoad } from './firstLoad';

declare global {
  interface Window {
    firstLoadResult?: { app: number[]; bulk: number[] } | { error: string };
  }
}

void (async () => {
  try {
    const facility = openSqlite('bench-datas.db', { layout: DATABASE_LAYOUT, steal: false });
    // Assigned only after the whole measurement, because the bench stops waiting at the first
    // value that isn't undefined.
    window.firstLoadResult = await measureFirstLoad(facility, 5, () => performance.now());
    await facility.close();
  } catch (error) {
    // Passing the message on ends the bench's wait at once; otherwise it would last until its
    // timeout.
    window.firstLoadResult = { error: error instanceof Error ? error.message : String(error) };
  }
})();
