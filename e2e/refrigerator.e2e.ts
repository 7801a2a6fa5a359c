// The refrigerator module against the dev stack's simulated refrigerators, as the demo user opens
// them from the device list: every cabinet layout, set-points, switches, quick freezing, alarms
// and the diet-and-health pages.
import { expect, test, type Page } from '@playwright/test';
import { demoDevices } from '../devstack/demoDevices';
import { DEMO, deviceRow, expectDeviceList, shown, signIn, toast } from './support/app';
import { adminCall, bindUnderDemoNames, loginToken } from './support/stack';

/**
 * The non-null assertion hides a missing fixture from the type checker: an unknown name gives
 * undefined here and fails later, at the first read of its mac or name.
 */
const fridge = (fixture: string) => demoDevices.find((d) => d.fixture === fixture)!;
const AIRCOOLED = fridge('fridge-aircooled');
const DIRECTCOOLED = fridge('fridge-directcooled');
const SIDEBYSIDE = fridge('fridge-sidebyside');
const FOURDOOR = fridge('fridge-fourdoor');
const ALL = [AIRCOOLED, DIRECTCOOLED, SIDEBYSIDE, FOURDOOR];

test.use({ viewport: { width: 360, height: 640 } });
// The tests change and read the same four simulated refrigerators, so they must run one after
// another in one worker. In serial mode a failure also skips the tests after it, which could
// otherwise meet a half-changed device.
test.describe.configure({ mode: 'serial' });

/**
 * Reads the simulator's own state rather than the page, so an assertion on it shows that a command
 * really arrived. Temperatures come back in the raw form, for example 108 for 8℃.
 */
const values = async (mac: string) => ((await adminCall(`appliances/${mac}`, 'GET')) as { values: Record<string, number> }).values;

/** The refrigerators bound to the demo account under their demo names, online, without alarms. */
test.beforeAll(async () => {
  const token = await loginToken(DEMO.mobile, DEMO.password);
  await bindUnderDemoNames(token, ALL);
  // The last test of this run stops the control server. Starting it here keeps a run independent
  // of where an earlier one broke off, and it has to be up before the refrigerators go online.
  await adminCall('control/start');
  for (const device of ALL) {
    await adminCall(`appliances/${device.mac}/online`);
    // Without a body the DELETE clears the whole alarm list; with an alarm named in the body, as
    // in the alarm tests, it withdraws that one and leaves the others.
    await adminCall(`appliances/${device.mac}/alarm`, 'DELETE');
  }
});

/**
 * Finds a cell by the title inside it. A plain string matches as a substring, so '变温室' would also
 * find the cells of '左变温室' and '右变温室'; pass a regular expression where that matters.
 */
const cell = (page: Page, name: string | RegExp) => shown(page).locator('.fridge-cell').filter({ has: page.locator('.fridge-title', { hasText: name }) });
const dialog = (page: Page) => page.locator('.fridge-dialog');
/**
 * Anchored at both ends, so a short title cannot match a longer label that contains it; the \s*
 * parts admit white space around the label in the markup. The title becomes part of a pattern,
 * which is why its plus sign is escaped.
 */
const mode = (page: Page, title: string) => shown(page).locator('.fridge-mode', { hasText: new RegExp(`^\\s*${title.replace('+', '\\+')}\\s*$`) });

/**
 * Expects the device list to be on screen. It returns once the cabinet is drawn, so callers can
 * address cells and modes at once; the URL alone changes before there is anything to tap.
 */
async function openFridge(page: Page, name: string): Promise<void> {
  await deviceRow(page, name).click();
  await expect(page).toHaveURL(/\/refrigerator\/fridge\/func/);
  await expect(shown(page).locator('.fridge-cabinet')).toBeVisible();
}

async function signInAndOpen(page: Page, name: string): Promise<void> {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await openFridge(page, name);
}

/**
 * Needs the panel's header on screen. The pattern ends in $, so it waits for exactly the list's
 * address, after which openFridge can be called again.
 */
async function backToList(page: Page): Promise<void> {
  await page.locator('.fridge-header').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/app\/index_machines$/);
}

test('every cabinet layout opens with its compartments; switching refrigerators in one run shows each its own', async ({ page }) => {
  // Temperatures are sent with 100 added: 104 stands for 4℃ and 82 for -18℃, the two readings
  // checked at the end of this test. The modes and closed flags are zeroed because an earlier run
  // may have left them set.
  await adminCall(`appliances/${SIDEBYSIDE.mac}/state`, 'PUT', { mode: 0, r_close: 0, r_temp: 104, f1_temp: 82 });
  await adminCall(`appliances/${FOURDOOR.mac}/state`, 'PUT', { quick_cooling_mode: 0, quick_freeze_mode: 0, r_close: 0, v_close: 0, r_temp: 105, f1_temp: 80, v_temp: 100 });
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  // Rows of the cabinet (doors without a label count), and the titles each row shows.
  const layouts: [typeof AIRCOOLED, number, string[][]][] = [
    [SIDEBYSIDE, 1, [['冷冻室', '冷藏室']]],
    [FOURDOOR, 2, [['冷藏室'], ['冷冻室', '变温室']]],
    [AIRCOOLED, 4, [['冷藏室'], ['变温室'], ['左变温室', '右变温室'], ['冷冻室']]],
    [DIRECTCOOLED, 4, [['冷藏室'], ['变温室'], ['冷冻室']]],
    [SIDEBYSIDE, 1, [['冷冻室', '冷藏室']]],
  ];
  // The side-by-side comes first and last, so a cabinet kept from the refrigerator opened before
  // it would show up as wrong rows or a wrong name in the header.
  for (const [device, count, rows] of layouts) {
    await openFridge(page, device.name);
    const shownRows = shown(page).locator('.fridge-cabinet tr');
    // This assertion retries until the rows are there; evaluateAll below does not wait and would
    // read an unfinished cabinet without it.
    await expect(shownRows).toHaveCount(count);
    // Collects the titles row by row and drops rows that have none. The direct-cooled cabinet has
    // 4 rows but 3 lists of titles, because one door carries no label; the count above still
    // includes it.
    const titles = await shownRows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('.fridge-title')].map((t) => t.textContent?.trim() ?? '')).filter((r) => r.length > 0));
    expect(titles).toEqual(rows);
    await expect(page.locator('.fridge-header')).toContainText(device.name);
    await backToList(page);
  }
  // The side-by-side's readings, converted from the simulator's bytes.
  await openFridge(page, SIDEBYSIDE.name);
  await expect(cell(page, '冷藏室')).toContainText('4℃');
  await expect(cell(page, '冷冻室')).toContainText('-18℃');
  await expect(mode(page, '云保鲜')).toBeVisible();
});

test('the arrows set a temperature and the reading follows the simulator; out of range is refused', async ({ page }) => {
  // Starts one step below the upper limit: 107 reads as 7℃, the first tap gives 8℃ and the second
  // is already out of range.
  await adminCall(`appliances/${FOURDOOR.mac}/state`, 'PUT', { r_close: 0, r_temp: 107, quick_cooling_mode: 0 });
  await signInAndOpen(page, FOURDOOR.name);
  await cell(page, '冷藏室').click();
  await expect(dialog(page).getByRole('status')).toHaveText('7℃');
  await dialog(page).getByRole('button', { name: '调高温度' }).click();
  await expect(dialog(page).getByRole('status')).toHaveText('8℃');
  // A single read without polling is enough here, because the dialog has already shown the new
  // reading, which follows the simulator.
  expect((await values(FOURDOOR.mac)).r_temp).toBe(108);
  await dialog(page).getByRole('button', { name: '调高温度' }).click();
  await expect(toast(page, '温度超出可调节范围！')).toBeVisible();
  // One step down from the refused tap must give 7℃. Had the dialog counted the refused step and
  // gone to 9, this tap would show 8℃ instead.
  await dialog(page).getByRole('button', { name: '调低温度' }).click();
  await expect(dialog(page).getByRole('status')).toHaveText('7℃');
  await dialog(page).getByRole('button', { name: '关闭' }).click();
  await expect(cell(page, '冷藏室')).toContainText('7℃');
});

test('the refrigerating compartment is switched off through its prompt, dimmed, and on again', async ({ page }) => {
  // r_close 0 means the compartment is running and 1 that it is switched off. The set-point 104
  // matters at the end: 4℃ has to be back after switching on.
  await adminCall(`appliances/${AIRCOOLED.mac}/state`, 'PUT', { r_close: 0, quick_cooling_mode: 0, r_temp: 104 });
  await signInAndOpen(page, AIRCOOLED.name);
  // last() narrows the locator to one element; a click on a locator that matches several is
  // rejected by Playwright.
  await cell(page, '冷藏室').last().click();
  await expect(dialog(page).getByRole('switch', { name: '冷藏室开关' })).toHaveAttribute('aria-checked', 'true');
  await dialog(page).getByRole('switch', { name: '冷藏室开关' }).click();
  await expect(page.locator('ion-alert')).toContainText('请您注意冷藏室中是否还有食物？');
  // The command goes out through this confirmation. Switching on again further down meets no such
  // question, so the test taps the switch and goes straight on to the reading.
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toContainText('冷藏室已关闭');
  expect((await values(AIRCOOLED.mac)).r_close).toBe(1);
  await expect(dialog(page).getByRole('switch', { name: '冷藏室开关' })).toHaveAttribute('aria-checked', 'false');
  await dialog(page).getByRole('switch', { name: '冷藏室开关' }).click();
  // The temperature returns without being set again: the compartment kept its set-point while it
  // was off.
  await expect(dialog(page).getByRole('status')).toHaveText('4℃');
  await expect(dialog(page).getByRole('switch', { name: '冷藏室开关' })).toHaveAttribute('aria-checked', 'true');
  await dialog(page).getByRole('button', { name: '关闭' }).click();
  await expect(cell(page, '冷藏室').last()).not.toHaveClass(/closed/);
});

test('quick freezing opens the duration screen; the slider sends each position it passes', async ({ page }) => {
  // Starts from duration 1 with the mode off, so that the tap below switches quick freezing on and
  // the three key presses pass through 2, 3 and 4.
  await adminCall(`appliances/${SIDEBYSIDE.mac}/state`, 'PUT', { mode: 0, r_close: 0, quick_freeze_time: 1 });
  await signInAndOpen(page, SIDEBYSIDE.name);
  await mode(page, '速冻').click();
  await expect(page).toHaveURL(/\/refrigerator\/fridge\/quick_freeze$/);
  await expect(shown(page).getByText('速冻模式')).toBeVisible();
  expect((await values(SIDEBYSIDE.mac)).mode).toBe(1);
  await shown(page).getByRole('slider', { name: '速冻时长' }).focus();
  for (const expected of [2, 3, 4]) {
    await page.keyboard.press('ArrowRight');
    // Waits for the simulator to hold this position before the next key press. Pressing three
    // times and checking just the end would also pass if the positions in between were never sent.
    await expect.poll(async () => (await values(SIDEBYSIDE.mac)).quick_freeze_time).toBe(expected);
  }
  await expect(shown(page).getByRole('status')).toHaveText('4h');
  // Back on the panel the mode shows as running; tapping it ends it.
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.getByRole('button', { name: '冰箱控制' }).click();
  await expect(mode(page, '速冻')).toHaveClass(/active/);
  // The same button ends the mode when it is running. This also leaves mode at 0 in the simulator
  // for the tests that follow.
  await mode(page, '速冻').click();
  await expect(mode(page, '速冻')).not.toHaveClass(/active/);
  expect((await values(SIDEBYSIDE.mac)).mode).toBe(0);
});

test('an alarm is announced once per visit as a numbered list', async ({ page }) => {
  await signInAndOpen(page, AIRCOOLED.name);
  // Raised once the state query's loading notice is gone: an alert over it leaves the page hidden
  // from screen readers after both close (noted for the shared dialog port).
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await adminCall(`appliances/${AIRCOOLED.mac}/alarm`, 'POST', { alarm: 'alarm.door_open' });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('异常通知');
  await expect(alert).toContainText(`您好，${AIRCOOLED.name}检测到异常：`);
  await expect(alert).toContainText('1. 门未关好，请及时关门');
  await alert.getByRole('button', { name: '我知道了' }).click();
  await expect(alert).toHaveCount(0);
  // Withdrawn and raised again within the same visit: the alarm is new to the simulator, but the
  // page has already announced it and must stay quiet.
  await adminCall(`appliances/${AIRCOOLED.mac}/alarm`, 'DELETE', { alarm: 'alarm.door_open' });
  await adminCall(`appliances/${AIRCOOLED.mac}/alarm`, 'POST', { alarm: 'alarm.door_open' });
  // The temperature serves as a marker. Once the cell shows 5℃, the page has taken in a state sent
  // after the repeated alarm, so the missing alert means it was held back. Without the marker, a
  // count of 0 would pass before the alarm had arrived.
  await adminCall(`appliances/${AIRCOOLED.mac}/state`, 'PUT', { r_temp: 105 });
  await expect(cell(page, '冷藏室').last()).toContainText('5℃');
  await expect(alert).toHaveCount(0);
  // A new visit announces it again.
  await backToList(page);
  // The alarm raised a second time is still active, so opening the panel again is all it takes to
  // have it announced.
  await openFridge(page, AIRCOOLED.name);
  await expect(page.locator('ion-alert')).toContainText('1. 门未关好');
  await page.locator('ion-alert').getByRole('button', { name: '我知道了' }).click();
  // Clears the alarms for the next test, which opens the same refrigerator and expects no alert
  // until it raises one itself.
  await adminCall(`appliances/${AIRCOOLED.mac}/alarm`, 'DELETE');
});

test('the door-open dialog closes when the door is shut; a second alarm joins the list and stays when the first ends', async ({ page }) => {
  await signInAndOpen(page, AIRCOOLED.name);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A changed list replaces the dialog: the one fading out may still be there.
  const alert = page.locator('ion-alert').last();
  await adminCall(`appliances/${AIRCOOLED.mac}/alarm`, 'POST', { alarm: 'alarm.door_open' });
  await expect(alert).toContainText('1. 门未关好，请及时关门');
  await adminCall(`appliances/${AIRCOOLED.mac}/alarm`, 'DELETE', { alarm: 'alarm.door_open' });
  // Nobody taps the dialog here: it has to go because the alarm ended.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Switched to another refrigerator and back: a new visit, with two alarms one after the other.
  await backToList(page);
  await openFridge(page, DIRECTCOOLED.name);
  await backToList(page);
  await openFridge(page, AIRCOOLED.name);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await adminCall(`appliances/${AIRCOOLED.mac}/alarm`, 'POST', { alarm: 'alarm.door_open' });
  await expect(alert).toContainText('1. 门未关好');
  await adminCall(`appliances/${AIRCOOLED.mac}/alarm`, 'POST', { alarm: 'alarm.fan' });
  await expect(alert).toContainText('2. ');
  // Waits until the replaced dialog has faded out, so that the list with both alarms is the one
  // left on screen.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await adminCall(`appliances/${AIRCOOLED.mac}/alarm`, 'DELETE', { alarm: 'alarm.door_open' });
  await expect(alert).not.toContainText('门未关好');
  // The remaining alarm moves up: the fan alarm was number 2 and becomes number 1 once the door
  // alarm is gone. The dialog stays open, since its list is not empty.
  await expect(alert).toContainText('1. ');
  await alert.getByRole('button', { name: '我知道了' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await adminCall(`appliances/${AIRCOOLED.mac}/alarm`, 'DELETE');
});

test('diet and health: an encyclopedia article and a health-keeping article with its picture, unsafe markup stripped', async ({ page }) => {
  await signInAndOpen(page, DIRECTCOOLED.name);
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.getByRole('button', { name: '饮食健康' }).click();
  await expect(page).toHaveURL(/\/refrigerator\/health\/index$/);
  await shown(page).getByRole('button', { name: '冰箱百科' }).click();
  await shown(page).getByRole('button', { name: '冰箱使用' }).click();
  await shown(page).getByRole('button', { name: '冰箱结霜了怎么办' }).click();
  await expect(page).toHaveURL(/\/refrigerator\/health\/km_detail$/);
  const article = shown(page).locator('.health-article');
  await expect(article).toContainText('不要用尖锐工具铲冰');
  // count() reads once and does not wait. The text assertion before it makes sure the article is
  // there; on an empty page the count would be 0 whatever the markup.
  expect(await article.locator('[onmouseover]').count()).toBe(0);
  await page.goBack();
  await shown(page).getByRole('button', { name: '冰箱异味怎么去除' }).click();
  await expect(shown(page).locator('.health-article')).toContainText('小苏打');

  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.getByRole('button', { name: '饮食健康' }).click();
  await shown(page).getByRole('button', { name: '养生知识' }).click();
  await shown(page).getByRole('button', { name: '益智坚果' }).click();
  await shown(page).getByRole('button', { name: '坚果怎么储存' }).click();
  const health = shown(page).locator('.health-article');
  await expect(health).toContainText('密封罐');
  // An image is also complete when loading failed, so this just waits for loading to end. The
  // natural width checked next, which is 0 for a broken picture, shows that it was really decoded.
  await expect(health.locator('img.health-article-picture')).toHaveJSProperty('complete', true);
  expect(await health.locator('img.health-article-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(health.getByText('点此领取优惠券')).toBeVisible();
  // The coupon text stays readable while its script address, click handlers and script elements
  // are gone. Checking the visible text first shows that the element was cleaned and not dropped
  // as a whole.
  expect(await health.locator('a[href^="javascript"], [onclick], script').count()).toBe(0);
});

test('the refrigerator taken offline shows its offline screen, and the panel comes back', async ({ page }) => {
  await signInAndOpen(page, FOURDOOR.name);
  await adminCall(`appliances/${FOURDOOR.mac}/offline`);
  // The page gets no tap or reload; it has to learn of the change by itself, hence the longer
  // wait. The same holds for the way back online.
  await expect(shown(page).getByText('冰箱处于离线状态')).toBeVisible({ timeout: 15_000 });
  await adminCall(`appliances/${FOURDOOR.mac}/online`);
  await expect(shown(page).locator('.fridge-cabinet')).toBeVisible({ timeout: 15_000 });
});

test('the control server stopped shows "无法连接到服务器"; "重试" after its restart brings the panel back', async ({ page }) => {
  await signInAndOpen(page, SIDEBYSIDE.name);
  await adminCall('control/stop');
  await expect(shown(page).getByText('无法连接到服务器')).toBeVisible({ timeout: 15_000 });
  await expect(shown(page).getByText('检查手机连网是否正常', { exact: true })).toBeVisible();
  await adminCall('control/start');
  // A started server does not yet have its refrigerators connected. Waiting for online to turn
  // true keeps the retry below from finding the server up and the refrigerator still absent.
  await expect.poll(async () => ((await adminCall(`appliances/${SIDEBYSIDE.mac}`, 'GET')) as { online: boolean }).online, { timeout: 10_000 }).toBe(true);
  await shown(page).getByRole('button', { name: '重试' }).click();
  await expect(shown(page).locator('.fridge-cabinet')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/refrigerator\/fridge\/func/);
});
