// First-run data load (5,000 articles, 200 categories, 100 ads) through the app's table operations,
// against the same rows in one bulk transaction on the same engine: in Node (in memory) and in
// headless Chromium (OPFS worker).
import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { inMemorySqlite } from '../src/plugins/sqliteEngine';
import { measureFirstLoad } from './firstLoad';
import type { Bench, BenchFigure } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function inNode(): Promise<BenchFigure> {
  const facility = await inMemorySqlite();
  const { app, bulk } = await measureFirstLoad(facility, 7, () => performance.now());
  await facility.close();
  return { name: 'first-run load, Node, in memory', value: app, baseline: bulk, unit: 'ms', goal: 1.5 };
}

async function inChromium(): Promise<BenchFigure[]> {
  const executablePath = findChromium();
  if (!executablePath) return [];
  const port = await freePort();
  const vite = await createServer({ root, logLevel: 'silent', server: { port, strictPort: true, host: '127.0.0.1' } });
  await vite.listen();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/dataLoad.html`);
    await page.waitForFunction(() => window.firstLoadResult !== undefined, undefined, { timeout: 120_000 });
    const result = await page.evaluate(() => window.firstLoadResult!);
    if ('error' in result) throw new Error(`first-run load in Chromium failed: ${result.error}`);
    return [
      { name: 'first-run load, headless Chromium, OPFS', value: result.app, baseline: result.bulk, unit: 'ms', goal: 1.5 },
      { name: 'first-run load, headless Chromium, against one second', value: result.app, baseline: 1000, unit: 'ms', goal: 1, note: 'absolute goal' },
    ];
  } finally {
    await browser.close();
    await vite.close();
  }
}

const bench: Bench = {
  title: 'First-run data load into the app database',
  async run() {
    return [await inNode(), ...(await inChromium())];
  },
};

export default bench;
