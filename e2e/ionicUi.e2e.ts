/*
 * Builds a single script once with Vite, puts it into a bare page for each test and drives it
 * through the global `ui`. The tests open and close overlays in awkward orders and then look at
 * `aria-hidden` on the router outlet, which must be gone once no overlay is left. The last test
 * covers the toasts, which have to queue.
 */
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';

// The user-interface port alone in a page with the real Ionic overlays: the page under the
// overlays must come back to screen readers however the overlays close.
let portScript = '';
test.beforeAll(async () => {
  // The bundle stays in memory and is an IIFE, because it is added as a plain script tag. The
  // app's own Vite configuration is left out. NODE_ENV has to be defined here since a library
  // build leaves `process.env` in the code and a browser has no `process`.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: 'e2e/support/ionicUiEntry.ts', formats: ['iife'], name: 'ionicUiPage' } },
  });
  // Vite returns an array or a single result depending on the outputs; the first chunk of the
  // first one is the whole script.
  const [first] = Array.isArray(out) ? out : [out];
  portScript = (first as { output: { code: string }[] }).output[0].code;
});

async function openPort(page: Page): Promise<void> {
  await page.setContent('<ion-app><ion-router-outlet><div class="ion-page">设备选择</div></ion-router-outlet></ion-app>');
  await page.addScriptTag({ content: portScript });
}

/**
 * Gives null when the attribute is absent, which means readable, and 'true' while the page is
 * hidden.
 */
const pageHidden = (page: Page) => page.locator('ion-router-outlet').getAttribute('aria-hidden');

const LOADING = "ui.showLoading('正在发送指令给机器，请稍候')";
/**
 * `void` drops the dialog's promise: `evaluate` waits for a promise it is handed, and this one
 * would keep it waiting for an answer to the alarm.
 */
const ALARM = "void ui.dialog({ title: '', message: '门开报警', buttons: ['确定'] })";
/**
 * These selectors double as steps: a step equal to one of them is waited for, any other is run as
 * script. They name the inner wrappers, whose opacity tells when the entry has ended.
 */
const SHOWN = { loading: 'ion-loading .loading-wrapper', alert: 'ion-alert .alert-wrapper', sheet: 'ion-action-sheet .action-sheet-wrapper' };

// Each step is run in the page on the port `ui`, or waits for an overlay to show.
const cases: { name: string; steps: string[] }[] = [
  { name: 'an alarm opens over a loading notice, both close at once', steps: [LOADING, SHOWN.loading, ALARM, SHOWN.alert, 'ui.hideLoading(); ui.closeDialog()'] },
  { name: 'the notice goes while the alarm fades out', steps: [LOADING, SHOWN.loading, ALARM, SHOWN.alert, 'ui.closeDialog(); setTimeout(() => ui.hideLoading(), 50)'] },
  { name: 'two alarms close together', steps: [ALARM, "void ui.dialog({ title: '', message: '温度报警', buttons: ['确定'] })", SHOWN.alert, 'ui.closeDialog()'] },
  { name: 'a sheet over a loading notice, both close at once', steps: [LOADING, SHOWN.loading, "void ui.sheet({ title: '确定要退出吗？', buttons: ['确定'], cancelText: '取消' })", SHOWN.sheet, 'ui.closeSheet(); ui.hideLoading()'] },
];

for (const { name, steps } of cases) {
  test(`the page is read again after ${name}`, async ({ page }) => {
    await openPort(page);
    for (const step of steps) {
      // Shown means its entry has finished, not only begun.
      if (Object.values(SHOWN).includes(step)) await expect(page.locator(step).last()).toHaveCSS('opacity', '1');
      else await page.evaluate(step);
    }
    await expect(page.locator('ion-loading, ion-alert, ion-action-sheet')).toHaveCount(0);
    // Read once without polling, so the attribute must already be cleared when the last overlay
    // leaves the DOM.
    expect(await pageHidden(page)).toBeNull();
  });
}

test('the page stays hidden while an overlay is still open', async ({ page }) => {
  await openPort(page);
  await page.evaluate("ui.showLoading('请稍候'); void ui.dialog({ title: '', message: '门开报警', buttons: ['确定'] })");
  await expect(page.getByRole('button', { name: '确定' })).toBeVisible();
  await page.evaluate('ui.hideLoading()');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The notice has gone but the alarm is still open, so closing one overlay must not uncover the
  // page for the other.
  expect(await pageHidden(page)).toBe('true');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await pageHidden(page)).toBeNull();
});

test('two toasts raised at once show one after the other, never stacked', async ({ page }) => {
  await openPort(page);
  await page.evaluate("ui.toast('阳台滚筒 已被解绑', 'long'); ui.toast('正在同步控制的机型')");
  const first = page.locator('ion-toast', { hasText: '阳台滚筒 已被解绑' });
  await expect(first).toBeVisible();
  // The second waits for the first's whole time instead of closing it.
  await page.waitForTimeout(2500);
  await expect(first).toBeVisible();
  // Just one toast in the DOM: the second has not been created yet, so it cannot lie hidden
  // beneath the first.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast', { hasText: '正在同步控制的机型' })).toBeVisible();
  await expect(first).toHaveCount(0);
});
