// No dead taps around the screens: a kind of appliance or a flow without its screens yet is told,
// and a screen whose code cannot be fetched is told while back keeps working.
import { expect, test, type Page } from '@playwright/test';
import { demoDevices } from '../devstack/demoDevices';
import { DEMO, deviceRow, expectDeviceList, shown, signIn, toast } from './support/app';
import { loginToken, restoreDemoDevice } from './support/stack';

// The tests share one demo account and its devices, so they run in order.
test.describe.configure({ mode: 'serial' });

/** The device list again, by the automatic login of a fresh start. */
async function backToList(page: Page): Promise<void> {
  // A full page load drops the module pages opened before, so the next device starts from a clean
  // app. It needs an earlier sign-in in the same browser context.
  await page.goto('/app/login_by_password');
  await expectDeviceList(page);
}

test.beforeAll(async () => {
  const token = await loginToken(DEMO.mobile, DEMO.password);
  // Restored one after another, once before the tests, so changes left behind by other tests do
  // not hide or rename a row that is looked up by name here.
  for (const device of demoDevices) await restoreDemoDevice(token, device);
});

test('every demo device answers a tap: its module opens, or the function is told as not open yet', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  for (const device of demoDevices) {
    await deviceRow(page, device.name).click();
    const notice = toast(page, '该功能暂未开放');
    // Either outcome is fine, and `isVisible` answers at once without waiting, so the whole check
    // is repeated for up to five seconds. Leaving the address that ends in index_index counts as
    // the module opening. The device name is passed as the message, so a failure says which device
    // did not answer.
    await expect(async () => expect((await notice.isVisible()) || !/index_index$/.test(page.url()), device.name).toBe(true)).toPass({ timeout: 5000 });
    await backToList(page);
  }
});

test('a model of the model list answers a tap with its provisioning screen or the notice', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await shown(page).getByRole('button', { name: '点击添加设备+' }).click();
  await page.getByRole('button', { name: '从列表中选择机型' }).click();
  await expect(page).toHaveURL(/select_machines_categories$/);
  await shown(page).getByText('洗衣机').first().click();
  await expect(page).toHaveURL(/select_machines\/\d+$/);
  // Takes the first row that carries the "手机配网" label; models without it are passed over.
  const model = shown(page).locator('.plain-row', { has: page.getByLabel('手机配网') }).first();
  await model.click();
  // Retried as a whole, since the notice and the change of address are two possible answers and
  // neither check waits by itself.
  await expect(async () => expect((await toast(page, '该功能暂未开放').isVisible()) || /add_config/.test(page.url())).toBe(true)).toPass({
    timeout: 5000,
  });
});

test('a screen whose code cannot be fetched is told, and back still leaves', async ({ page }) => {
  // Fails the request for one lazily loaded screen, found by its built file name with any hash. It
  // is set up before the sign-in so that an early fetch would be caught too.
  await page.route(/WasherCategoryView-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await deviceRow(page, '阳台滚筒').click();
  await expect(page).toHaveURL(/\/washer\/wash\//);
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.locator('ion-menu').getByRole('button', { name: '洗衣百科' }).click();
  await expect(toast(page, '页面加载失败，请检查网络后重试')).toBeVisible();
  // The failed load must leave the user on the screen they came from, with a working back button.
  await expect(page).toHaveURL(/\/washer\/wash\//);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/index_machines$/);
  await expect(shown(page).getByText('设备切换', { exact: true })).toBeVisible();
});

test('switching from module to module keeps the console clean', async ({ page }) => {
  const errors: string[] = [];
  // `void` drops the number that `push` returns. Listening starts before the sign-in, so errors
  // during the login count as well.
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  // Uncaught exceptions arrive through this event, not as console messages sent by the app.
  page.on('pageerror', (error) => errors.push(String(error)));
  const byFixture = (fixture: string) => demoDevices.find((d) => d.fixture === fixture)!;
  // The washer and the purifier come up twice with other kinds in between, so opening a module
  // again after a different one is covered too.
  const visits = [
    [byFixture('washer-drum'), 'washer'],
    [byFixture('purifier'), 'purifier'],
    [byFixture('fridge-aircooled'), 'refrigerator'],
    [byFixture('washer-drum'), 'washer'],
    [byFixture('microwave'), 'microwave'],
    [byFixture('purifier'), 'purifier'],
  ] as const;
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  // Module pages stay mounted under the list: only what is visible counts.
  const visible = (selector: string, text: string) => page.locator(selector, { hasText: text }).filter({ visible: true });
  for (const [device, module] of visits) {
    await visible('.device-row', device.name).click();
    await expect(page).toHaveURL(new RegExp(`/app/${module}/`));
    // Exactly one visible header with this name: the page opened before must not show through.
    await expect(visible('.module-header-name', device.name)).toHaveCount(1);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/index_machines$/);
    await expect(visible('ion-title', '设备切换')).toHaveCount(1);
  }
  // Compared with an empty list rather than by length, so a failure prints the messages.
  expect(errors).toEqual([]);
});

test('the control screen chosen again from the menu is gone back to, not opened as a copy', async ({ page }) => {
  const drum = demoDevices.find((d) => d.fixture === 'washer-drum')!;
  // The position of the current entry, as the app's router keeps it in `history.state`. The
  // address alone cannot tell a return to the old entry from a new copy of the same screen.
  const position = () => page.evaluate(() => (history.state as { position: number }).position);
  const menu = async (entry: string) => {
    await page.getByRole('button', { name: '菜单', exact: true }).click();
    await page.locator('ion-menu').getByRole('button', { name: entry }).click();
  };
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await deviceRow(page, drum.name).click();
  await expect(page).toHaveURL(/\/washer\/wash\/func/);
  const func = await position();
  for (let round = 0; round < 2; round++) {
    await menu('洗衣百科');
    await expect(page).toHaveURL(/\/washer\/wiki\/category/);
    await menu('洗衣控制');
    await expect(page).toHaveURL(/\/washer\/wash\/func/);
    // With the control screen at position p, the wiki is a later entry and the menu must lead back
    // to p. A copy would get a higher number. The second round shows that nothing builds up.
    expect(await position()).toBe(func);
  }
  // A single back reaches the list, so no second control screen lies underneath.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/index_machines$/);
});

test('an open and back leave the browser history as it was; switching kinds by name, menu and history keeps the console clean', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  page.on('pageerror', (error) => errors.push(String(error)));
  const byFixture = (fixture: string) => demoDevices.find((d) => d.fixture === fixture)!;
  const [washer, purifier, fridge] = [byFixture('washer-drum'), byFixture('purifier'), byFixture('fridge-aircooled')];
  const row = (name: string) => page.locator('.device-row', { hasText: name }).filter({ visible: true });
  // Locators are evaluated at each use, so this one follows whichever module is showing.
  const headerName = page.locator('.module-header-name').filter({ visible: true });
  const length = () => page.evaluate(() => history.length);
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  // The first visit leaves the switch list (设备切换) on top; from then on each open and back adds nothing.
  await row(washer.name).click();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/index_machines$/);
  // Measured after the first visit, because that one still changes what lies beneath the modules.
  const settled = await length();
  for (const device of [washer, purifier, fridge, washer]) {
    await row(device.name).click();
    await expect(headerName).toHaveText(device.name);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/index_machines$/);
  }
  // `history.length` also counts entries ahead of the current one. The first open adds an entry,
  // back leaves it ahead, and the next open replaces it. With 5 entries settled, four rounds end
  // at 6, not 9.
  expect(await length()).toBe(settled + 1);
  // By the device name in the header, and by the menu's device switch, straight to another kind.
  await row(purifier.name).click();
  await headerName.click();
  await expect(page).toHaveURL(/index_machines$/);
  await row(fridge.name).click();
  await expect(headerName).toHaveText(fridge.name);
  // The visible filter is needed because pages of modules opened earlier can stay mounted with a
  // menu button of their own.
  await page.getByRole('button', { name: '菜单' }).filter({ visible: true }).click();
  await page.locator('ion-menu').getByRole('button', { name: '设备切换' }).click();
  await expect(page).toHaveURL(/index_machines$/);
  await row(washer.name).click();
  await expect(headerName).toHaveText(washer.name);
  // The browser's own back and forward across the list.
  await page.goBack();
  await expect(page).toHaveURL(/index_machines$/);
  await page.goForward();
  // The washer was opened from the list, so back shows the list and forward must show the washer
  // again, with its own name in the header.
  await expect(page).toHaveURL(/\/washer\/wash\/func/);
  await expect(headerName).toHaveText(washer.name);
  expect(errors).toEqual([]);
});
