// Notices stay with their screen: what a screen told goes when the user leaves it, and the answer
// to a tap shows at once, in place of a notice nobody asked for.
import { expect, test, type Page } from '@playwright/test';
import { demoDevices } from '../devstack/demoDevices';
import { DEMO, expectDeviceList, shown, signIn, toast } from './support/app';
import { adminCall, loginToken, restoreDemoDevice } from './support/stack';

test.use({ viewport: { width: 360, height: 640 } });
test.describe.configure({ mode: 'serial' });

/** A row of the list showing: module pages stay mounted under it, so only what is visible counts. */
const visibleRow = (page: Page, name: string) => page.locator('.device-row', { hasText: name }).filter({ visible: true });
const byFixture = (fixture: string) => demoDevices.find((d) => d.fixture === fixture)!;
const FRIDGE = byFixture('fridge-fourdoor');
const PURIFIER = byFixture('purifier');
const DRUM = byFixture('washer-drum');
const SYNCING = '正在同步控制的机型';
const NO_POSITION = '获取位置信息失败,请查看是否禁用定位权限,开启后重新进入APP。';
/** Long enough for a toast to fade out, much shorter than its time on screen. */
const GONE_MS = 1000;

test.beforeAll(async () => {
  const token = await loginToken(DEMO.mobile, DEMO.password);
  await adminCall('control/start');
  for (const device of [FRIDGE, PURIFIER, DRUM]) {
    await restoreDemoDevice(token, device);
    await adminCall(`appliances/${device.mac}/online`);
    await adminCall(`appliances/${device.mac}/alarm`, 'DELETE');
  }
});

/** Back from a module to the device list. */
async function backToList(page: Page): Promise<void> {
  await page.locator('.module-header:visible').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/app\/index_machines$/);
}

test('the list\'s sync notice stays on the list when a device is opened at once', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  // A first sign-in on this phone adds every row.
  await expect(toast(page, SYNCING)).toBeVisible();
  await visibleRow(page, DRUM.name).click();
  await expect(page).toHaveURL(/\/washer\/wash\/func/);
  await expect(toast(page, SYNCING)).toBeHidden({ timeout: GONE_MS });
});

test('the purifier\'s location notice goes with the purifier: the next device\'s screen does not show it', async ({ page }) => {
  // No weather to be had: the city stays unknown, and every visit of the purifier tells so.
  await page.route(/\/rest\/Sys\/S_Sys_Test\/Weather/, (route) => route.abort('internetdisconnected'));
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  for (const next of [DRUM, FRIDGE]) {
    await visibleRow(page, PURIFIER.name).click();
    await expect(page).toHaveURL(/\/purifier\/purifier\/func/);
    await expect(toast(page, NO_POSITION)).toBeVisible();
    await backToList(page);
    await visibleRow(page, next.name).click();
    await expect(page).toHaveURL(/\/(washer|refrigerator)\//);
    await expect(toast(page, NO_POSITION)).toBeHidden({ timeout: GONE_MS });
    await backToList(page);
  }
});

test('a refused temperature is told at once, in place of a notice showing that no tap asked for', async ({ page }) => {
  await adminCall(`appliances/${FRIDGE.mac}/state`, 'PUT', { r_close: 0, r_temp: 108, quick_cooling_mode: 0 });
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await visibleRow(page, FRIDGE.name).click();
  await expect(page).toHaveURL(/\/refrigerator\/fridge\/func/);
  const dialog = page.locator('.fridge-dialog');
  for (let round = 0; round < 2; round++) {
    await shown(page).locator('.fridge-cell').filter({ has: page.locator('.fridge-title', { hasText: '冷藏室' }) }).click();
    await expect(dialog.getByRole('status')).toHaveText('8℃');
    await page.evaluate(() =>
      (window as unknown as { __quorvane: { ui: { toast(text: string, d: string): void } } }).__quorvane.ui.toast('第一次加载数据，可能耗时较长，请稍等', 'long'),
    );
    await expect(toast(page, '第一次加载数据，可能耗时较长，请稍等')).toBeVisible();
    await dialog.getByRole('button', { name: '调高温度' }).click();
    await expect(toast(page, '温度超出可调节范围！')).toBeVisible({ timeout: GONE_MS });
    await expect(toast(page, '第一次加载数据，可能耗时较长，请稍等')).toBeHidden({ timeout: GONE_MS });
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
  }
});
