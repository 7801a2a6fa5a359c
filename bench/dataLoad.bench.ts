// First-run data load (5,000 articles, 200 categories, 100 ads) through the app's table operations,
// against the same rows in one bulk transaction on the same engine: in Node (in memory) and in
// headless Chromium (OPFS worker).
import { createServer } from 'vite';
import { inMemorySqlite } from '../src/plugins/sqliteEngine';
import { DATABASE_LAYOUT } from '../src/cloud/databaseLayout';
import { freePort, launchChromium, root } from './browserPages';
import { measureFirstLoad } from './firstLoad';
import { figure, type Bench, type BenchFigure } from './harness';

async function inNode(): Promise<BenchFigure> {
  const facility = await inMemorySqlite(DATABASE_LAYOUT);
  const { app, bulk } = await measureFirstLoad(facility, 7, () => performance.now());
  await facility.close();
  // The goal is a ratio of medians: with a bulk median of 20 ms, the app's own operations may take
  // up to 30 ms.
  return figure('first-run load, Node, in memory', app, bulk, 'ms', { goal: 1.5 });
}

async function inChromium(): Promise<BenchFigure[]> {
  const browser = await launchChromium();
  // Without a Chromium the list is empty, so the bench still reports its Node figure.
  if (!browser) return [];
  const port = await freePort();
  // The page address below is built from this port, so Vite has to fail if the port is taken
  // rather than move to the next one.
  const vite = await createServer({ root, logLevel: 'silent', server: { port, strictPort: true, host: '127.0.0.1' } });
  await vite.listen();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/dataLoad.html`);
    // The page sets the result on success and on failure alike, so the 120 s limit matters only
    // when it does neither.
    await page.waitForFunction(() => window.firstLoadResult !== undefined, undefined, { timeout: 120_000 });
    const result = await page.evaluate(() => window.firstLoadResult!);
    if ('error' in result) throw new Error(`first-run load in Chromium failed: ${result.error}`);
    // The second figure divides by a fixed 1000 ms: a median of 850 ms gives 0.85, within the goal
    // of 1. Its spread is dropped because one constant has none.
    return [
      figure('first-run load, headless Chromium, OPFS', result.app, result.bulk, 'ms', { goal: 1.5 }),
      { ...figure('first-run load, headless Chromium, against one second', result.app, [1000], 'ms', { goal: 1, note: 'absolute goal' }), spread: undefined },
    ];
  } finally {
    await browser.close();
    await vite.close();
  }
}

const bench: Bench = {
  title: 'First-run data load into the app database',
  async run() {
    // The Node run finishes before Chromium starts, so the two don't compete for the machine.
    return [await inNode(), ...(await inChromium())];
  },
};

export default bench;
