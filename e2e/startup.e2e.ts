/*
 * Signs in online, waits for the page to flag its code as preloaded, then cuts the network and
 * opens the model list and the scanner from the add menu.
 */
import { expect, test } from '@playwright/test';
import { DEMO, expectDeviceList, shown, signIn, toast } from './support/app';

test('once the list has shown, the scanner and an unvisited screen open without a network', async ({ page, context }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  // The rest of the app's code comes once the page has gone quiet after the start.
  await page.waitForFunction(() => (window as unknown as { __preloaded?: boolean }).__preloaded === true, undefined, { timeout: 30_000 });
  // Going offline before the flag is set could leave code unfetched.
  await context.setOffline(true);
  await shown(page).getByRole('button', { name: '点击添加设备+' }).click();
  await page.getByRole('button', { name: '从列表中选择机型' }).click();
  await expect(shown(page).getByText('选择品类', { exact: true })).toBeVisible();
  await page.goBack();
  await expectDeviceList(page);
  await shown(page).getByRole('button', { name: '点击添加设备+' }).click();
  await page.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.locator('input[type=file][aria-label="二维码图片"]')).toBeAttached();
  // A count of zero passes at once, so the wait for the file input has to come first.
  await expect(toast(page, /扫描功能未能加载/)).toHaveCount(0);
});

