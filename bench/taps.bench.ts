// Taps on a slow phone: opening an appliance from the device list with the CPU slowed 4× (a
// mid-range phone), from the tap to the first frame of its control screen, against a plain Ionic
// page push from a list row (bench/emptyIonic/push.html) built in the same run with the same Vite
// config and slowed alike. The first open after the start and a later one are apart: the first
// meets whatever the start still does in the background.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { devices, type Browser, type Page } from '@playwright/test';
import { startDevStack } from '../devstack/start';
import { buildApp, buildEmptyPages, closeServer, freePort, launchChromium, root, serveFolder } from './browserPages';
import { figure, median, type Bench, type BenchFigure } from './harness';

const DEMO = { mobile: '13800138000', password: '123456' };
const CPU_SLOWDOWN = 4;
const WARMUP = 1;
const ROUNDS = 5;
/** A user looks at the list for a while before the tap. */
const READING_MS = 1000;
/** The rows of either page: the app's washers (in standby, so their control screen is the grid) and the baseline's rows. */
const WASHERS = ['阳台滚筒', '卫生间波轮'];

interface Open {
  /** From the tap to the first frame that shows the screen's tiles. */
  shown: number;
  /** To the first frame whose tiles are not greyed out (the device's state known). */
  ready: number;
}

interface Sample {
  first: Open;
  later: Open;
}

/**
 * In the page: notes the next tap on a row, then, frame by frame, when tiles matching `shown`
 * and `ready` first stand in the viewport. Times in the page's clock.
 */
function armTap([shown, ready]: [string, string]): void {
  const times: { tapAt?: number; shownAt?: number; readyAt?: number } = {};
  Object.assign(window, { __tap: times });
  const onTap = (event: Event): void => {
    if (!(event.target as Element | null)?.closest('.device-row')) return;
    times.tapAt = event.timeStamp;
    document.removeEventListener('pointerdown', onTap, true);
  };
  document.addEventListener('pointerdown', onTap, true);
  const standing = (selector: string): boolean =>
    [...document.querySelectorAll(selector)].some((el) => {
      if (el.closest('.ion-page-hidden') || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    });
  const frame = (now: number): void => {
    if (times.tapAt !== undefined) {
      if (times.shownAt === undefined && standing(shown)) times.shownAt = now;
      if (times.readyAt === undefined && standing(ready)) times.readyAt = now;
    }
    if (times.readyAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Side {
  url: string;
  shown: string;
  ready: string;
  /** From a fresh page to its list with rows. */
  toList(page: Page): Promise<void>;
  back(page: Page): Promise<void>;
}

async function tapRow(page: Page, side: Side, name: string): Promise<Open> {
  await page.waitForTimeout(READING_MS);
  // As text, with a stand-in for the name helper the TypeScript loader adds to functions.
  await page.evaluate(`{ const __name = (f) => f; (${armTap.toString()})(${JSON.stringify([side.shown, side.ready])}); }`);
  const row = page.locator('.device-row', { hasText: name }).locator('visible=true').first();
  await row.click();
  await page.waitForFunction(() => (window as unknown as { __tap: { readyAt?: number } }).__tap.readyAt !== undefined, undefined, {
    timeout: 30_000,
    polling: 200,
  });
  const t = await page.evaluate(() => (window as unknown as { __tap: { tapAt: number; shownAt: number; readyAt: number } }).__tap);
  return { shown: t.shownAt - t.tapAt, ready: t.readyAt - t.tapAt };
}

/** A new context slowed from its start, the list shown, then a first and a later open of a row. */
async function sample(browser: Browser, side: Side, round: number): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(side.url);
    await side.toList(page);
    // The rows taken turn, so neither open always meets the same appliance.
    const first = await tapRow(page, side, WASHERS[round % 2]);
    await side.back(page);
    const later = await tapRow(page, side, WASHERS[(round + 1) % 2]);
    return { first, later };
  } finally {
    await context.close();
  }
}

const listShown = (page: Page) => page.locator('.device-row').locator('visible=true').first().waitFor({ timeout: 30_000 });

const bench: Bench = {
  title: `Taps on a slow phone (CPU slowed ${CPU_SLOWDOWN}×): opening an appliance from the device list against a plain Ionic page push`,
  async run(): Promise<BenchFigure[]> {
    const browser = await launchChromium();
    if (!browser) {
      console.log('  no Chromium on this machine: tap figures skipped');
      return [];
    }
    const [info, control, bridge, ali, appPort, emptyPort] = await Promise.all([freePort(), freePort(), freePort(), freePort(), freePort(), freePort()]);
    const env = { INFO_PORT: String(info), CONTROL_PORT: String(control), BRIDGE_PORT: String(bridge), ALI_PORT: String(ali), APP_PORT: String(appPort) };
    const appDir = join(root, `node_modules/.cache/bench-app-${appPort}`);
    const emptyDir = join(root, `node_modules/.cache/bench-empty-${emptyPort}`);
    await buildApp(appDir, env);
    await buildEmptyPages(emptyDir, ['push']);
    const stack = await startDevStack({ ...process.env, ...env }, {});
    const appServer = await serveFolder(appDir, appPort);
    const emptyServer = await serveFolder(emptyDir, emptyPort);
    try {
      const app: Side = {
        url: `http://127.0.0.1:${appPort}/app/login_by_password`,
        shown: '.washer-screen .programme-tile',
        ready: '.washer-screen:not(.is-grey) .programme-tile',
        async toList(page) {
          await page.locator('input[type=tel], input[placeholder="请输入手机号"]').first().fill(DEMO.mobile);
          await page.locator('input[type=password]').first().fill(DEMO.password);
          await page.locator('ion-button, button').filter({ hasText: /^\s*登录\s*$/ }).first().click();
          await listShown(page);
        },
        async back(page) {
          await page.locator('.module-header-button[aria-label="返回"]').locator('visible=true').first().click();
          await page.waitForURL(/index_(index|machines)/, { timeout: 30_000 });
          await listShown(page);
        },
      };
      const baseline: Side = {
        url: `http://127.0.0.1:${emptyPort}/push.html#/list`,
        shown: '.device-grid .programme-tile',
        ready: '.device-grid .programme-tile',
        toList: listShown,
        async back(page) {
          await page.locator('ion-back-button').locator('visible=true').first().click();
          await page.waitForURL(/#\/list/);
          await listShown(page);
        },
      };
      const samples = { app: [] as Sample[], baseline: [] as Sample[] };
      for (let r = 0; r < WARMUP + ROUNDS; r++) {
        const turn = [async () => samples.app.push(await sample(browser, app, r)), async () => samples.baseline.push(await sample(browser, baseline, r))];
        for (let j = 0; j < turn.length; j++) await turn[(r + j) % turn.length]();
        if (r < WARMUP) [samples.app, samples.baseline].forEach((s) => (s.length = 0));
      }
      const pick = (s: Sample[], open: keyof Sample, time: keyof Open) => s.map((x) => x[open][time]);
      const ready = (open: keyof Sample) =>
        `the grid not grey (the device's state known) at ${Math.round(median(pick(samples.app, open, 'ready')))} ms after the tap (median)`;
      return [
        figure('first open after the start: tap → first frame of the control screen', pick(samples.app, 'first', 'shown'), pick(samples.baseline, 'first', 'shown'), 'ms', {
          goal: 1.5,
          note: ready('first'),
        }),
        figure('a later open: tap → first frame of the control screen', pick(samples.app, 'later', 'shown'), pick(samples.baseline, 'later', 'shown'), 'ms', {
          goal: 1.5,
          note: ready('later'),
        }),
      ];
    } finally {
      await browser.close();
      await closeServer(appServer);
      await closeServer(emptyServer);
      await stack.stop();
      rmSync(appDir, { recursive: true, force: true });
      rmSync(emptyDir, { recursive: true, force: true });
    }
  },
};

export default bench;
