// Start-up in headless Chromium (Pixel 7), each against an empty Ionic page built in the same run
// with the same Vite config: cold start to a usable login screen, everything fetched until then
// (the database worker and its wasm too), login to the first device row with the demo account,
// and Lighthouse's mobile profile on both first screens. Every sample is a new browser context:
// empty cache, empty storage, the database created afresh.
import { gzipSync } from 'node:zlib';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { devices, type Browser, type Page, type Request } from '@playwright/test';
import { startDevStack } from '../devstack/start';
import { md5Hex } from '../src/core';
import { BASELINE_PATH, buildApp, buildEmptyPages, closeServer, freePort, launchChromium, root, serveFolder } from './browserPages';
import { figure, median, type Bench, type BenchFigure } from './harness';
import { lighthouseRun, type LighthouseSample } from './lighthouse';
import { probeScript, type ProbeTimes } from './pageProbe';

const DEMO = { mobile: '13800138000', password: '123456' };
const WARMUP = 1;
const ROUNDS = 11;
/** A user types for seconds before the tap; the start's own work should be over by then. */
const TYPING_MS = 1000;
/** How long the field must stay usable to count. */
const STABLE_MS = 500;
/** Lighthouse runs of each page; one more of each warms up. */
const LIGHTHOUSE_RUNS = 3;

interface Transfer {
  /** gzip bytes of every file of the build asked for before the login screen was usable. */
  all: number;
  /** Of those: the JavaScript on the page's thread and in its workers, and the WebAssembly. */
  js: number;
  workerJs: number;
  wasm: number;
  requests: number;
}

interface Sample {
  /** The cold start's own times: usable field, loading overlay. */
  start: ProbeTimes;
  /** Tap and first row, when the sample logs in. */
  login?: ProbeTimes;
  transfer: Transfer;
  /** Resources fetched between the tap and the first row: name, start and end after the tap. */
  afterTap: { name: string; start: number; end: number }[];
  /** The usable login screen of a second start in the same context: cache, storage and database kept. */
  returningAt?: number;
}

const gzipped = new Map<string, number>();
function gzipSize(file: string): number {
  let size = gzipped.get(file);
  if (size === undefined) gzipped.set(file, (size = gzipSync(readFileSync(file)).length));
  return size;
}

/** A build folder and the path it is served under. */
interface Site {
  folder: string;
  prefix: string;
}

/**
 * One cold start of the page at `url`; with `again`, a second start of it in the same context;
 * with `login`, then the tap on "登录" and the wait for the first row.
 */
async function coldStart(browser: Browser, url: string, site: Site, login: boolean, again: boolean): Promise<Sample> {
  const { folder, prefix } = site;
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  try {
    await context.addInitScript(probeScript());
    const page = await context.newPage();
    // The context hears the page's requests and its workers' alike; the page's own resource
    // timing lists only the requests of its thread.
    const requests: Request[] = [];
    context.on('request', (request) => requests.push(request));
    await page.goto(url);
    await stayedUsable(page);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const start = await page.evaluate(() => window.__probe);
    const usableWall = origin + start.usableAt!;
    const pageThread = new Set(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)));
    const transfer: Transfer = { all: 0, js: 0, workerJs: 0, wasm: 0, requests: 0 };
    for (const request of requests) {
      const started = request.timing().startTime;
      if (started > usableWall) continue;
      transfer.requests++;
      const address = new URL(request.url());
      // The dev stack's answers are no file of the build.
      if (address.origin !== new URL(url).origin) continue;
      if (!address.pathname.startsWith(prefix)) continue;
      const path = address.pathname.slice(prefix.length - 1);
      const named = join(folder, path);
      const size = gzipSize(existsSync(named) && !statSync(named).isDirectory() ? named : join(folder, 'index.html'));
      transfer.all += size;
      if (!/\.(js|wasm)$/.test(path)) continue;
      if (path.endsWith('.wasm')) transfer.wasm += size;
      else if (pageThread.has(request.url())) transfer.js += size;
      else transfer.workerJs += size;
    }
    let returningAt: number | undefined;
    if (again) {
      await page.goto(url);
      await stayedUsable(page);
      returningAt = await page.evaluate(() => window.__probe.usableAt);
    }
    let afterTap: Sample['afterTap'] = [];
    let signedIn: ProbeTimes | undefined;
    if (login) {
      await page.waitForTimeout(TYPING_MS);
      const phone = page.locator('input[type=tel], input[inputmode=numeric], input[placeholder="请输入手机号"]').first();
      if (await phone.count()) await phone.fill(DEMO.mobile);
      await page.locator('input[type=password]').first().fill(DEMO.password);
      await page.locator('ion-button, button').filter({ hasText: /^\s*登录\s*$/ }).first().click();
      await page.waitForFunction(() => window.__probe.firstRowAt !== undefined, undefined, { timeout: 30_000, polling: 'raf' }).catch(async (error: Error) => {
        // What the user saw instead: the screen and its notices.
        const seen = await page.evaluate(() => `${location.pathname}: ${[...document.querySelectorAll('ion-toast, ion-loading, ion-alert')].map((e) => e.shadowRoot?.textContent ?? e.textContent).join(' | ')}`);
        throw new Error(`no device row 30 s after the tap on ${url} (${seen})`, { cause: error });
      });
      signedIn = await page.evaluate(() => window.__probe);
      const tap = signedIn.tapAt!;
      afterTap = await page.evaluate(
        ([from, to]) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= from && e.startTime <= to)
            .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime - from, end: (e as PerformanceResourceTiming).responseEnd - from })),
        [tap, signedIn.firstRowAt!] as const,
      );
    }
    return { start, login: signedIn, transfer, afterTap, returningAt };
  } finally {
    await context.close();
  }
}

/** Waits until the password field has stayed usable for a while: an overlay may still come. */
async function stayedUsable(page: Page): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    const since = await (await page.waitForFunction(() => window.__probe.usableAt, undefined, { timeout: 30_000, polling: 'raf' })).jsonValue();
    await page.waitForTimeout(STABLE_MS);
    if ((await page.evaluate(() => window.__probe.usableAt)) === since) return;
  }
  throw new Error('the login screen never stayed usable');
}

const ms = (v: number): string => `${Math.round(v)} ms`;

/** Where the app's login → first row went: the requests after the tap, by kind, medians. */
function loginNote(samples: Sample[]): string {
  const phase = (test: (name: string) => boolean): string => {
    const ends = samples.map((s) => s.afterTap.filter((r) => test(r.name))).filter((r) => r.length > 0);
    if (ends.length === 0) return 'none';
    return `${ms(median(ends.map((r) => Math.min(...r.map((x) => x.start)))))}–${ms(median(ends.map((r) => Math.max(...r.map((x) => x.end)))))}`;
  };
  const count = median(samples.map((s) => s.afterTap.filter((r) => r.name.includes('GetBindDevice')).length));
  return (
    `after the tap: login request ${phase((n) => n.includes('CheckLoginByPassword'))}, ` +
    `bound devices ${phase((n) => n.includes('GetBindDevice'))} (asked ${count}× before the row), ` +
    `pictures ${phase((n) => /\.(png|svg|jpg)$/.test(n) && n.includes('upload'))}, screen code ${phase((n) => n.endsWith('.js'))}`
  );
}

function startNote(samples: Sample[]): string {
  const overlay = samples.filter((s) => s.start.overlayShownAt !== undefined);
  const shown = overlay.length ? ms(median(overlay.map((s) => s.start.overlayShownAt!))) : 'never';
  const gone = overlay.length ? ms(median(overlay.map((s) => s.start.overlayGoneAt ?? s.start.usableAt!))) : 'never';
  return `loading overlay shown at ${shown}, gone at ${gone} (medians; ${overlay.length} of ${samples.length} starts showed it)`;
}

/** Lighthouse runs of the app's first screen and the empty page in turns, after one of each that does not count. */
async function lighthouseRounds(appUrl: string, emptyUrl: string): Promise<{ app: LighthouseSample[]; empty: LighthouseSample[] }> {
  const app: LighthouseSample[] = [];
  const empty: LighthouseSample[] = [];
  for (let r = 0; r < 1 + LIGHTHOUSE_RUNS; r++) {
    const turn = [async () => app.push(await lighthouseRun(appUrl)), async () => empty.push(await lighthouseRun(emptyUrl))];
    for (let j = 0; j < turn.length; j++) await turn[(r + j) % turn.length]();
    if (r === 0) [app, empty].forEach((s) => (s.length = 0));
  }
  return { app, empty };
}

function lighthouseFigures({ app, empty }: { app: LighthouseSample[]; empty: LighthouseSample[] }): BenchFigure[] {
  const pick = (s: LighthouseSample[], key: keyof LighthouseSample, scale = 1) => s.map((x) => x[key] / scale);
  const lh = (name: string) => `Lighthouse, mobile profile: ${name}`;
  const under = empty.map((e, i) => e.score - app[i].score);
  return [
    figure(lh('performance score'), pick(app, 'score'), pick(empty, 'score'), 'points', { note: 'higher is better; the goal is on the next line' }),
    { ...figure(lh('points under the empty page, against 5'), under, [5], 'points', { goal: 1, note: 'absolute goal, pairs of runs in turn' }), spread: undefined },
    figure(lh('time to interactive (simulated)'), pick(app, 'interactive'), pick(empty, 'interactive'), 'ms', { goal: 1.5 }),
    figure(lh('main-thread work'), pick(app, 'mainThread'), pick(empty, 'mainThread'), 'ms', {
      goal: 1.5,
      note: `total blocking time ${Math.round(median(pick(app, 'totalBlocking')))} ms vs ${Math.round(median(pick(empty, 'totalBlocking')))} ms (medians)`,
    }),
    figure(lh('bytes before interactive (observed)'), pick(app, 'bytesBeforeInteractive', 1000), pick(empty, 'bytesBeforeInteractive', 1000), 'kB', {
      goal: 1.5,
      note: `in ${median(pick(app, 'requestsBeforeInteractive'))} requests vs ${median(pick(empty, 'requestsBeforeInteractive'))}`,
    }),
    figure(lh('total bytes of the load'), pick(app, 'bytes', 1000), pick(empty, 'bytes', 1000), 'kB', { note: 'no goal: includes what loads once the page idles' }),
    figure(lh('requests of the load'), pick(app, 'requests'), pick(empty, 'requests'), 'requests', { note: 'no goal' }),
  ];
}

const bench: Bench = {
  title: 'Start-up in headless Chromium (Pixel 7) against an empty Ionic page built alike',
  async run(): Promise<BenchFigure[]> {
    const browser = await launchChromium();
    if (!browser) {
      console.log('  no Chromium on this machine: start-up figures skipped');
      return [];
    }
    const [info, control, bridge, ali, appPort] = await Promise.all([freePort(), freePort(), freePort(), freePort(), freePort()]);
    const env = { INFO_PORT: String(info), CONTROL_PORT: String(control), BRIDGE_PORT: String(bridge), ALI_PORT: String(ali), APP_PORT: String(appPort) };
    const appDir = join(root, `node_modules/.cache/bench-app-${appPort}`);
    const emptyDir = join(root, `node_modules/.cache/bench-empty-${appPort}`);
    await buildApp(appDir, env);
    await buildEmptyPages(emptyDir, ['index', 'list'], BASELINE_PATH);
    const stack = await startDevStack({ ...process.env, ...env }, {});
    // The empty pages on the app's origin: the info server answers no other page.
    const appServer = await serveFolder(appDir, appPort, { [BASELINE_PATH]: emptyDir });
    try {
      const appUrl = `http://127.0.0.1:${appPort}/app/login_by_password`;
      const emptyUrl = `http://127.0.0.1:${appPort}${BASELINE_PATH}`;
      const listUrl = `http://127.0.0.1:${appPort}${BASELINE_PATH}list.html?${new URLSearchParams({ info: `http://127.0.0.1:${info}/`, user: DEMO.mobile, digest: md5Hex(DEMO.password) })}`;
      const app: Sample[] = [];
      const empty: Sample[] = [];
      const list: Sample[] = [];
      for (let r = 0; r < WARMUP + ROUNDS; r++) {
        // The order within a round turns, so neither side always meets a freshly idle machine.
        const turn = [
          async () => app.push(await coldStart(browser, appUrl, { folder: appDir, prefix: '/' }, true, true)),
          async () => empty.push(await coldStart(browser, emptyUrl, { folder: emptyDir, prefix: BASELINE_PATH }, false, true)),
          async () => list.push(await coldStart(browser, listUrl, { folder: emptyDir, prefix: BASELINE_PATH }, true, false)),
        ];
        for (let j = 0; j < turn.length; j++) await turn[(r + j) % turn.length]();
        if (r < WARMUP) [app, empty, list].forEach((s) => (s.length = 0));
      }
      const usable = (s: Sample[]) => s.map((x) => x.start.usableAt!);
      const returning = (s: Sample[]) => s.map((x) => x.returningAt!);
      const loginToRow = (s: Sample[]) => s.map((x) => x.login!.firstRowAt! - x.login!.tapAt!);
      const kb = (s: Sample[], pick: (t: Transfer) => number) => s.map((x) => pick(x.transfer) / 1000);
      const t0 = app[0].transfer;
      // What a page that only opens the database must fetch besides the empty page: the worker and its wasm.
      const withDatabase = empty.map((e, i) => (e.transfer.all + app[i].transfer.workerJs + app[i].transfer.wasm) / 1000);
      const lighthouse = await lighthouseRounds(appUrl, emptyUrl);
      return [
        figure('cold start to a usable login screen', usable(app), usable(empty), 'ms', { goal: 1.2, note: startNote(app) }),
        figure('second start in the same context (cache and database kept) to a usable login screen', returning(app), returning(empty), 'ms', {
          note: 'no goal: what the first start spends on creating the database and compiling code the second one finds ready',
        }),
        figure('everything fetched before the login screen is usable (gzip) vs the empty page and the database worker with its wasm', kb(app, (t) => t.all), withDatabase, 'kB', {
          goal: 1.0,
          note:
            `app: ${t0.requests} requests, ${Math.round(t0.js / 1000)} kB JS on the page's thread, ${Math.round(t0.workerJs / 1000)} kB JS and ` +
            `${Math.round(t0.wasm / 1000)} kB wasm in the database worker; empty page: ${empty[0].transfer.requests} requests, ${Math.round(empty[0].transfer.all / 1000)} kB`,
        }),
        figure('JavaScript on the page thread before the login screen is usable (gzip)', kb(app, (t) => t.js), kb(empty, (t) => t.js), 'kB', {
          note: 'no goal: the part of the figure above that runs on the page',
        }),
        figure('login → first device row, demo account', loginToRow(app), loginToRow(list), 'ms', {
          note: `baseline: the same login and bound-device requests and a row per device in an Ionic page; ${loginNote(app)}`,
        }),
        { ...figure('login → first device row, against 300 ms', loginToRow(app), [300], 'ms', { goal: 1, note: 'absolute goal' }), spread: undefined },
        ...lighthouseFigures(lighthouse),
      ];
    } finally {
      await browser.close();
      await closeServer(appServer);
      await stack.stop();
      rmSync(appDir, { recursive: true, force: true });
      rmSync(emptyDir, { recursive: true, force: true });
    }
  },
};

export default bench;
