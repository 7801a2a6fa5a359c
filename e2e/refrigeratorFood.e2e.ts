// Food management against the dev stack's two food services: the air-cooled refrigerator keeps its
// foods with the outside food cloud, the direct-cooled one with the brand's own service.
import { expect, test, type Page } from '@playwright/test';
import { demoDevices } from '../devstack/demoDevices';
import { DEMO, deviceRow, expectDeviceList, shown, signIn, toast } from './support/app';
import { readStackEnv } from '../scripts/stackEnv';
import { adminCall, bindUnderDemoNames, infoUrl, loginToken } from './support/stack';

const fridge = (fixture: string) => demoDevices.find((d) => d.fixture === fixture)!;
/**
 * The service name is also the path segment of the admin calls, as in food/cloud/clear. The const
 * assertion makes this a fixed pair, so taking it apart into cloud and brand further down, or
 * reading entry 0, never yields undefined for the type checker.
 */
const SERVICES = [
  { service: 'cloud', device: fridge('fridge-aircooled') },
  { service: 'brand', device: fridge('fridge-directcooled') },
] as const;

// The tests empty and refill the food lists of the same two refrigerators, and one of them ends
// the services' tokens. Run side by side, they would pull the data from under each other.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  const token = await loginToken(DEMO.mobile, DEMO.password);
  await bindUnderDemoNames(token, SERVICES.map((s) => s.device));
  await adminCall('control/start');
  for (const { device } of SERVICES) {
    await adminCall(`appliances/${device.mac}/online`);
  }
});

const tiles = (page: Page) => shown(page).locator('.food-tile');
/**
 * The name is matched whole, so a food whose name merely contains it is not found. It goes into
 * the pattern unescaped: pass plain names without characters that mean something in a regular
 * expression.
 */
const tile = (page: Page, name: string) => tiles(page).filter({ has: page.locator('.food-name', { hasText: new RegExp(`^${name}$`) }) });
const prompt = (page: Page) => page.locator('.food-prompt');
/**
 * Serves both the compartments of the food list and the categories of the catalogue, since both
 * are tabs on the screen being shown.
 */
const tab = (page: Page, title: string) => shown(page).getByRole('tab', { name: title, exact: true });

/**
 * Starts from the device list and goes through the refrigerator's panel to the food list. The last
 * check waits for the compartment selected on entry, 冷藏室, so that a caller's tap on another tab
 * cannot come too early.
 */
async function openFood(page: Page, name: string): Promise<void> {
  await deviceRow(page, name).click();
  await expect(page).toHaveURL(/\/refrigerator\/fridge\/func/);
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.getByRole('button', { name: '食材管理' }).click();
  await expect(page).toHaveURL(/\/refrigerator\/food\/all/);
  await expect(tab(page, '冷藏室')).toHaveAttribute('aria-selected', 'true');
}

async function signInToFood(page: Page, name: string): Promise<void> {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await openFood(page, name);
}

/** From the food list: the catalogue, a category, a food, the add prompt; back on the list. */
async function addFood(page: Page, category: string, food: string, shelfLife?: number): Promise<void> {
  await shown(page).getByRole('button', { name: '添加', exact: true }).click();
  await expect(shown(page).getByText('点击录入食材')).toBeVisible();
  await tab(page, category).click();
  await shown(page).getByRole('button', { name: food, exact: true }).click();
  await expect(prompt(page).getByText('出厂日期')).toBeVisible();
  // Without a shelf life the prompt keeps the value it opens with; the first test below relies on
  // that for its 30 days.
  if (shelfLife !== undefined) await prompt(page).getByRole('spinbutton').fill(String(shelfLife));
  // Looked up inside the prompt, because the food list has a button of the same name.
  await prompt(page).getByRole('button', { name: '添加' }).click();
  await expect(toast(page, '添加成功')).toBeVisible();
  await expect(page).toHaveURL(/\/refrigerator\/food\/all/);
  // The tile is looked for without choosing a tab, so the list must come back on the compartment
  // from which the food was added.
  await expect(tile(page, food)).toBeVisible();
}

// Registers the same tests once for each service, so both back ends are held to the same
// behaviour. The service name in the group title keeps the test titles apart.
for (const { service, device } of SERVICES) {
  test.describe(`the ${service} food service (${device.name})`, () => {
    test.beforeEach(async () => {
      // Foods are stored by the service, not by the page, and would outlast a test. The
      // refrigerator's mac doubles as the device id.
      await adminCall(`food/${service}/clear`, 'POST', { deviceId: device.mac });
    });

    test('a food from the catalogue goes into a compartment, shows with its picture and is eaten', async ({ page }) => {
      await signInToFood(page, device.name);
      await expect(shown(page).getByText('这里还没有食材')).toBeVisible();
      await tab(page, '变温室').click();
      await addFood(page, '水果', '苹果');
      await expect(tab(page, '变温室')).toHaveAttribute('aria-selected', 'true');
      const picture = tile(page, '苹果').locator('img');
      await expect(picture).toHaveAttribute('src', /\/pic\/publicFood\/apple_256\.svg$/);
      // The address can be right and the picture still broken; a natural width above 0 shows that
      // the file was loaded and decoded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await tab(page, '冷藏室').click();
      // The food must be missing from the other compartment, which shows that it was stored with
      // the one it was added to and that the list is filtered by it.
      await expect(tile(page, '苹果')).toHaveCount(0);
      await tab(page, '变温室').click();
      await tile(page, '苹果').click();
      // Produced today with 30 days: 29 whole days are left.
      await expect(prompt(page)).toContainText('距离保质期还有29天');
      // A food within its shelf life can be eaten but not thrown away; the test with expired foods
      // below checks the opposite case.
      await expect(prompt(page).getByRole('button', { name: '丢掉' })).toHaveCount(0);
      await prompt(page).getByRole('button', { name: '吃掉' }).click();
      await expect(toast(page, '已吃掉')).toBeVisible();
      await expect(prompt(page)).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(0);
    });

    test('a token the service ended is replaced without a word: the tap after it shows its compartment', async ({ page }) => {
      // Location 2 is the compartment behind the tab 冷冻室, and location 1 the one selected on
      // entry. With 7 days of shelf life and an age of 1 the foods are still good.
      await adminCall(`food/${service}/foods`, 'POST', { deviceId: device.mac, location: 2, count: 3, shelfLife: 7, ageDays: 1 });
      await signInToFood(page, device.name);
      // The list has answered once by now, so the page already holds a token when the next line
      // ends it. Ending it earlier would test nothing but an ordinary first request.
      await expect(shown(page).getByText('这里还没有食材')).toBeVisible();
      await adminCall('food/tokens/expire', 'POST', {});
      await tab(page, '冷冻室').click();
      await expect(tiles(page)).toHaveCount(3);
      // Checked after the three tiles are there, when the renewal is over; before that, a missing
      // notice would prove nothing.
      await expect(toast(page, '登录超时')).toHaveCount(0);
    });

    test('three foods added, two deleted in edit mode', async ({ page }) => {
      await signInToFood(page, device.name);
      await addFood(page, '蔬菜', '菠菜');
      await addFood(page, '蛋奶', '牛奶');
      await addFood(page, '水产', '大虾');
      await expect(tiles(page)).toHaveCount(3);
      await shown(page).getByRole('button', { name: '编辑' }).click();
      const remove = shown(page).getByRole('button', { name: '删除' });
      // With nothing selected the delete button is not active; it becomes so after the two
      // selections below.
      await expect(remove).not.toHaveClass(/active/);
      // In edit mode a tap on a tile selects it instead of opening its prompt, which the missing
      // prompt is checked for further down.
      await tile(page, '菠菜').getByRole('button').click();
      await tile(page, '大虾').getByRole('button').click();
      await expect(remove).toHaveClass(/active/);
      await expect(prompt(page)).toHaveCount(0);
      await remove.click();
      await expect(toast(page, '删除成功')).toBeVisible();
      await expect(tiles(page)).toHaveCount(1);
      await expect(tile(page, '牛奶')).toBeVisible();
      // The button 编辑 is back, so a successful deletion also ends edit mode.
      await expect(shown(page).getByRole('button', { name: '编辑' })).toBeVisible();
    });

    test('more than twelve foods page by swipes and dots; an expired one can only be thrown away', async ({ page }) => {
      // An age of 4 days against a shelf life of 3 makes these foods expired. Fourteen of them
      // fill one page of 12 and leave 2 for the second, hence the two dots.
      await adminCall(`food/${service}/foods`, 'POST', { deviceId: device.mac, location: 2, count: 14, shelfLife: 3, ageDays: 4 });
      await signInToFood(page, device.name);
      await tab(page, '冷冻室').click();
      await expect(tiles(page)).toHaveCount(12);
      const dots = shown(page).locator('.food-dot');
      await expect(dots).toHaveCount(2);
      await expect(tiles(page).first().locator('.food-mark.expired')).toBeVisible();
      const box = (await shown(page).locator('.food-grid').boundingBox())!;
      // Drags from 80% to 20% of the grid's width, that is to the left, which turns to the next
      // page. The move is split into 6 steps so that the page sees a movement and not a single
      // jump.
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 6 });
      await page.mouse.up();
      await expect(tiles(page)).toHaveCount(2);
      await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
      // The swipe turned the page and left the side menu shut.
      await expect(page.locator('ion-menu.module-side-menu')).not.toHaveClass(/show-menu/);
      // The swipe began and ended over tiles, and must not count as a tap on one of them.
      await expect(prompt(page)).toHaveCount(0);
      await tiles(page).first().getByRole('button').click();
      await expect(prompt(page)).toContainText('已超过保质期');
      await expect(prompt(page).getByRole('button', { name: '吃掉' })).toHaveCount(0);
      await prompt(page).getByRole('button', { name: '丢掉' }).click();
      await expect(toast(page, '已丢掉')).toBeVisible();
      // Thirteen foods are left. Twelve tiles mean that the list went back to its first page after
      // the removal; the second page, opened by its dot, then holds 13 - 12 = 1.
      await expect(tiles(page)).toHaveCount(12);
      await dots.nth(1).click();
      await expect(tiles(page)).toHaveCount(1);
    });
  });
}

test('each refrigerator shows its own foods when the screens are entered again after a switch', async ({ page }) => {
  const [cloud, brand] = SERVICES;
  await adminCall(`food/cloud/clear`, 'POST', { deviceId: cloud.device.mac });
  await adminCall(`food/brand/clear`, 'POST', { deviceId: brand.device.mac });
  // The counts differ, 2 against 5, so the number of tiles alone tells whose foods are shown.
  await adminCall(`food/cloud/foods`, 'POST', { deviceId: cloud.device.mac, location: 1, count: 2 });
  await adminCall(`food/brand/foods`, 'POST', { deviceId: brand.device.mac, location: 1, count: 5 });
  await signInToFood(page, cloud.device.name);
  await expect(tiles(page)).toHaveCount(2);
  // Goes to the other refrigerator, back, and there again. The later rounds enter screens that
  // were already used for the other device, where foods left from before would show as a wrong
  // count.
  for (const { device, count } of [
    { device: brand.device, count: 5 },
    { device: cloud.device, count: 2 },
    { device: brand.device, count: 5 },
  ]) {
    // Two steps back are needed: from the food list to the panel, and from there to the device
    // list, where openFood begins.
    await page.locator('.fridge-header').getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/refrigerator\/fridge\/func/);
    await page.locator('.fridge-header').getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/app\/index_machines$/);
    await openFood(page, device.name);
    await expect(tiles(page)).toHaveCount(count);
  }
  // The catalogue entered again starts afresh: no prompt, no search left from before.
  await shown(page).getByRole('button', { name: '添加', exact: true }).click();
  // Leaves a search with a visible result behind, so that the empty field and the missing result
  // after entering again show a real reset.
  await shown(page).getByPlaceholder('搜索').fill('瓜');
  await shown(page).getByRole('button', { name: '搜索' }).click();
  await expect(shown(page).getByRole('button', { name: '哈密瓜' })).toBeVisible();
  await page.locator('.fridge-header').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/refrigerator\/food\/all/);
  await shown(page).getByRole('button', { name: '添加', exact: true }).click();
  await expect(shown(page).getByPlaceholder('搜索')).toHaveValue('');
  await expect(shown(page).getByRole('button', { name: '哈密瓜' })).toHaveCount(0);
});

test('a food name and picture address from the service show as text, never as markup', async ({ page }) => {
  const { device } = SERVICES[0];
  await adminCall(`food/cloud/clear`, 'POST', { deviceId: device.mac });
  const { foodClientId, foodClientSecret } = readStackEnv();
  // The food is added straight at the service with a token of its own, because the catalogue
  // offers no way to enter such a name or picture address.
  const token = await fetch(`${infoUrl()}foodcloud/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_id: foodClientId, client_secret: foodClientSecret }).toString(),
  });
  const { access_token } = (await token.json()) as { access_token: string };
  // If the page took this name as markup, the failing image would set window.__food to 1; the
  // picture address below would set it to 2 if it were run. One check for undefined at the end
  // therefore covers both.
  const name = '<img src=x onerror="window.__food=1">';
  const added = await fetch(`${infoUrl()}foodcloud/fridge/add?access_token=${access_token}`, {
    method: 'POST',
    body: JSON.stringify({ foodId: 1, mac: device.mac, name, createTime: Date.now(), deviceId: device.mac, shelfLife: 5, imgUrl: 'javascript:window.__food=2', efficacy: '', desc: '', location: 1, dateOfProduct: Date.now() }),
  });
  // Makes sure the service took the food. If it were refused, the checks for missing markup could
  // not tell anything.
  expect(await added.json()).toEqual({ data: { errormsg: 'success' } });
  await signInToFood(page, device.name);
  // Compares the text content with the whole name, angle brackets included; parsed as markup, the
  // name would leave no text at all.
  await expect(shown(page).locator('.food-name')).toHaveText(name);
  await tiles(page).first().getByRole('button').click();
  await expect(prompt(page).locator('.food-prompt-name')).toHaveText(name);
  expect(await page.evaluate(() => (window as { __food?: number }).__food)).toBeUndefined();
  expect(await shown(page).locator('.food-tile img[onerror]').count()).toBe(0);
});

test.describe('on a wider phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the selection mark is placed by the width of the page as laid out, and follows a change of size', async ({ page }) => {
    const { service, device } = SERVICES[0];
    await adminCall(`food/${service}/clear`, 'POST', { deviceId: device.mac });
    await adminCall(`food/${service}/foods`, 'POST', { deviceId: device.mac, location: 1, count: 2, shelfLife: 7, ageDays: 1 });
    await signInToFood(page, device.name);
    await expect(tiles(page)).toHaveCount(2);
    await shown(page).getByRole('button', { name: '编辑' }).click();
    const mark = tiles(page).first().locator('.food-select');
    const rowWidth = () => shown(page).locator('.food-commands').evaluate((el: HTMLElement) => el.offsetWidth);
    const markLeft = () => mark.evaluate((el: HTMLElement) => parseFloat(el.style.left));
    // The row must be wider than 360 here, or the test could not tell a mark placed by the real
    // width from one placed for a 360 pixel page.
    expect(await rowWidth()).toBeGreaterThan(360);
    // The mark's left edge is expected at 0.33 of the row's width less 44 pixels; a row of 400
    // would give 132 - 44 = 88. Both numbers are read anew on each try, and half a pixel of
    // difference is allowed because offsetWidth is rounded to whole pixels.
    await expect.poll(async () => Math.abs((await markLeft()) - (0.33 * (await rowWidth()) - 44))).toBeLessThan(0.5);
    // Changes the size with edit mode still open, so the mark has to move without being drawn
    // afresh by a new tap.
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(async () => Math.abs((await markLeft()) - (0.33 * (await rowWidth()) - 44))).toBeLessThan(0.5);
    expect(await rowWidth()).toBeLessThan(360);
  });
});
