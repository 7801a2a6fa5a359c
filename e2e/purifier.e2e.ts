// The purifier module against the dev stack's simulated purifier, as the demo user opens it from
// the device list.
import { expect, test, type Page } from '@playwright/test';
import { demoDevices } from '../devstack/demoDevices';
import { DEMO, deviceRow, expectDeviceList, shown, signIn, toast } from './support/app';
import { bindDevice, boundMacs, adminCall, infoUrl, loginToken } from './support/stack';
import { DRUM, bindWashers } from './support/washers';

/**
 * The exclamation mark only quiets the type checker. If the demo list had no purifier fixture, the
 * first use of its mac would throw.
 */
const PURIFIER = demoDevices.find((d) => d.fixture === 'purifier')!;

test.use({ viewport: { width: 360, height: 640 } });
// Every test works on the same simulated purifier, so two at once would overwrite each other's
// state.
test.describe.configure({ mode: 'serial' });

/**
 * The appliance's own values as the stack holds them, used to prove that a tap reached the device
 * and did not just light a tile.
 */
const values = async () => ((await adminCall(`appliances/${PURIFIER.mac}`, 'GET')) as { values: Record<string, number> }).values;

/** The purifier bound, online, off, clean air, no alarm, no timer. */
async function resetPurifier(): Promise<void> {
  const token = await loginToken(DEMO.mobile, DEMO.password);
  // Binding and renaming are skipped while the purifier is still in the account's list, so the
  // usual reset only touches its state.
  if (!(await boundMacs(token)).includes(PURIFIER.mac)) {
    // Other tests unbind it; bound again it comes without its demo name.
    await bindDevice(token, PURIFIER.mac, PURIFIER.modelId);
    const response = await fetch(`${infoUrl()}rest/Prd/S_Prd_Devices/ChangeDeviceName/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
      body: new URLSearchParams({ macAddr: PURIFIER.mac, deviceName: PURIFIER.name }).toString(),
    });
    // Stops here with the cause. Without the demo name every later lookup of the device's row
    // would fail with a far less telling message.
    if (!response.ok) throw new Error(`rename of ${PURIFIER.mac}: ${response.status}`);
  }
  await adminCall('control/start');
  await adminCall(`appliances/${PURIFIER.mac}/online`);
  // A test that broke off may have left the purifier offline. The reset waits until it is back
  // before clearing its alarms and writing its state.
  await expect.poll(async () => (await adminCall(`appliances/${PURIFIER.mac}`, 'GET')).online, { timeout: 10_000 }).toBe(true);
  // Without a body this ends whatever alarms are raised; with one, as in the two-alarm test, it
  // ends only the alarm named.
  await adminCall(`appliances/${PURIFIER.mac}/alarm`, 'DELETE');
  // The later tests count on these figures: work_state 0 is off, pm25 20 grades as "优", and
  // strainer 1000 shows as 50%.
  await adminCall(`appliances/${PURIFIER.mac}/state`, 'PUT', { work_state: 0, work_mode: 0, time_remaining: 0, anion: 0, pm25: 20, strainer: 1000 });
}

async function openPurifier(page: Page): Promise<void> {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await deviceRow(page, PURIFIER.name).click();
  await expect(page).toHaveURL(/\/purifier\/purifier\/func/);
  // Until the first report arrives the reading is "--". Waiting for a value means the tiles
  // checked next show the device's real state.
  await expect(indoorPm(page)).not.toHaveText('--');
}

// A control screen shown again after another screen is a new page; the last one is the one entering.
const tile = (page: Page, title: string) => page.locator('.purifier-tiles:visible').last().locator('.programme-tile', { hasText: title });
const indoorPm = (page: Page) => page.locator('[data-testid=indoor-pm]:visible').last();
const header = (page: Page) => page.locator('.purifier-header');

/**
 * Both lookups are limited to this module's header and side menu, as pages of other modules can
 * stay in the document with a 菜单 button of their own.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await header(page).getByRole('button', { name: '菜单', exact: true }).click();
  await page.locator('.module-side-menu').getByRole('button', { name: entry }).click();
}

test.beforeEach(resetPurifier);
test.afterAll(resetPurifier);

test('switch on, choose a mode and see its tile light; switch off again', async ({ page }) => {
  await openPurifier(page);
  await expect(tile(page, '电源')).toHaveAttribute('aria-pressed', 'false');
  // The reset left work_mode at 0, which is 自动, yet its tile is dark: mode tiles light only while
  // the purifier is on.
  await expect(tile(page, '自动')).toHaveAttribute('aria-pressed', 'false');

  await tile(page, '电源').click();
  await expect(tile(page, '电源')).toHaveAttribute('aria-pressed', 'true');
  // No mode was chosen yet. Switching on lights the tile of the mode the device already holds.
  await expect(tile(page, '自动')).toHaveAttribute('aria-pressed', 'true');
  await tile(page, '速净').click();
  await expect(tile(page, '速净')).toHaveAttribute('aria-pressed', 'true');
  await expect(tile(page, '自动')).toHaveAttribute('aria-pressed', 'false');
  await expect(shown(page).locator('.air-mode')).toHaveText('速净');
  // Mode 0 travels as the byte 00.
  await tile(page, '自动').click();
  await expect(tile(page, '自动')).toHaveAttribute('aria-pressed', 'true');
  // 速净 had set another mode in between, so a 0 here shows that the 自动 command arrived. A
  // work_state of 3 is running with no timer.
  expect(await values()).toMatchObject({ work_state: 3, work_mode: 0 });

  await tile(page, '负离子').click();
  await expect(tile(page, '负离子')).toHaveAttribute('aria-pressed', 'true');
  await tile(page, '童锁').click();
  // The child lock cannot be set from the app; the tap only brings a message.
  await expect(toast(page, '该功能请在机器上操作')).toBeVisible();

  await tile(page, '电源').click();
  await expect(tile(page, '电源')).toHaveAttribute('aria-pressed', 'false');
  await expect(tile(page, '自动')).toHaveAttribute('aria-pressed', 'false');
});

test('a 2-hour switch-off timer, set on the wheel and shown on the control screen; the timer screen entered again starts afresh', async ({ page }) => {
  // The purifier is running before the screen opens, so the timer screen offers switching off,
  // 定时关.
  await adminCall(`appliances/${PURIFIER.mac}/state`, 'PUT', { work_state: 3 });
  await openPurifier(page);
  await tile(page, '定时').click();
  await expect(page).toHaveURL(/\/purifier\/purifier\/definitetime$/);
  const screen = shown(page);
  await expect(screen.locator('.timer-kind.active')).toHaveText('定时关');
  await expect(screen.locator('.timer-line')).toHaveText('关机时间：0h后');
  await screen.getByRole('option', { name: '2h', exact: true }).click();
  // Waits for the wheel to settle on 2h, since confirming too early could send the 0h it starts
  // with.
  await expect(screen.getByRole('option', { name: '2h', exact: true })).toHaveAttribute('aria-selected', 'true');
  await screen.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '设定成功！')).toBeVisible();
  await expect(page).toHaveURL(/\/purifier\/purifier\/func/);
  await expect(shown(page).locator('.air-mode')).toContainText('定时关:2h后');
  await expect(tile(page, '定时')).toHaveAttribute('aria-pressed', 'true');
  // Setting the timer moves work_state from 3 to 2, and time_remaining counts in hours.
  expect(await values()).toMatchObject({ work_state: 2, time_remaining: 2 });

  await tile(page, '定时').click();
  // The line tells the timer that is running, 2h, while the wheel below is back at 0h: the choice
  // made last time is not kept.
  await expect(shown(page).locator('.timer-line')).toHaveText('关机时间：2h后');
  await expect(shown(page).getByRole('option', { name: '0h', exact: true })).toHaveAttribute('aria-selected', 'true');
  // 0 hours cancels the timer.
  await shown(page).getByRole('button', { name: '确定' }).click();
  await expect(tile(page, '定时')).toHaveAttribute('aria-pressed', 'false');
  // Confirming 0h brings the state back from 2 to 3, running with no timer.
  expect(await values()).toMatchObject({ work_state: 3, time_remaining: 0 });

  await tile(page, '定时').click();
  await shown(page).getByRole('button', { name: '取消' }).click();
  await expect(page).toHaveURL(/\/purifier\/purifier\/func/);
});

test('search a city and see its weather; an unknown name is told and changes nothing', async ({ page }) => {
  await openPurifier(page);
  // The button is found by its accessible name, which stays 选择城市 even when its text becomes the
  // chosen city, so this one locator serves the whole test.
  const city = shown(page).getByRole('button', { name: '选择城市' });
  await city.click();
  const dialog = page.getByRole('dialog', { name: '选择城市' });
  await dialog.getByRole('searchbox').fill('杭州');
  await dialog.getByRole('button', { name: '搜索' }).click();
  await expect(dialog).toBeHidden();
  await expect(city).toHaveText('杭州');
  // Only the form is checked, as the weather may vary. The optional minus sign allows for frost,
  // such as -3℃.
  await expect(shown(page).locator('.air-temperature')).toHaveText(/^-?\d+℃$/);
  await expect(shown(page).locator('.air-humidity')).toHaveText(/^\d+%$/);

  await city.click();
  await dialog.getByRole('searchbox').fill('不存在的城市');
  await dialog.getByRole('button', { name: '搜索' }).click();
  await expect(toast(page, '未查询到该城市的天气')).toBeVisible();
  // The failed search leaves the earlier city in place. The dialog has closed too, or the button
  // could not be clicked again below.
  await expect(city).toHaveText('杭州');

  await city.click();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // The screen behind the dialog is blurred while it is open; cancelling has to take that off as
  // well.
  await expect(page.locator('.module-main')).not.toHaveClass(/module-blurred/);
});

test('PM2.5 above 75 turns the header and the air panel grey; the grade follows', async ({ page }) => {
  await openPurifier(page);
  // The reading drifts a little by itself; it stays well inside "优" for the test's time.
  expect(Number(await indoorPm(page).innerText())).toBeLessThanOrEqual(35);
  await expect(shown(page).locator('.air-grade')).toHaveText('优');
  await expect(page.locator('.module-header')).not.toHaveClass(/is-grey/);

  // 120 is well above the limit of 75, so a small drift in the reading cannot change the outcome.
  await adminCall(`appliances/${PURIFIER.mac}/state`, 'PUT', { pm25: 120 });
  await expect(page.locator('.module-header')).toHaveClass(/is-grey/);
  await expect(shown(page).locator('.air-panel')).toHaveClass(/is-grey/);
  await expect(shown(page).locator('.air-grade')).toHaveText('中度污染');

  // 40 is past the range of "优" but under 75: the grade drops to "良" while the header goes back to
  // its normal colour. Grade and grey have separate limits.
  await adminCall(`appliances/${PURIFIER.mac}/state`, 'PUT', { pm25: 40 });
  await expect(page.locator('.module-header')).not.toHaveClass(/is-grey/);
  await expect(shown(page).locator('.air-grade')).toHaveText('良');
});

test('the strainer screen shows its life; re-entered, it shows the new value', async ({ page }) => {
  await openPurifier(page);
  await tile(page, '滤网').click();
  // 1000 showing as 50% puts a full strainer at 2000.
  await expect(shown(page).getByTestId('strainer-percent')).toHaveText('50%');
  await header(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/purifier\/purifier\/func/);
  // Written while the strainer screen is closed, so the next visit has to take the new value and
  // not show the page as it was left.
  await adminCall(`appliances/${PURIFIER.mac}/state`, 'PUT', { strainer: 150 });
  await tile(page, '滤网').click();
  // 150 of 2000 is 7.5%, shown rounded up to 8%. At this level the request to replace the strainer
  // appears too.
  await expect(shown(page).getByTestId('strainer-percent')).toHaveText('8%');
  await expect(shown(page).getByText('请及时更换滤网！')).toBeVisible();
});

test('read wiki articles: categories, articles, an article, back and another', async ({ page }) => {
  await openPurifier(page);
  await menu(page, '空净百科');
  await expect(page).toHaveURL(/\/purifier\/wiki\/index$/);
  await shown(page).getByRole('button', { name: '滤网保养' }).click();
  await expect(page).toHaveURL(/\/purifier\/wiki\/contents$/);
  await shown(page).getByRole('button', { name: '更换滤网的步骤' }).click();
  await expect(shown(page).getByRole('heading', { name: '更换滤网的步骤' })).toBeVisible();
  await expect(shown(page).getByText('撕去新滤网的包装袋')).toBeVisible();

  await header(page).getByRole('button', { name: '返回' }).click();
  // Back leads from the article to its category's list, where the other article can be opened, and
  // not out of the wiki.
  await expect(shown(page).getByRole('button', { name: '预过滤网的清洁' })).toBeVisible();
  await shown(page).getByRole('button', { name: '预过滤网的清洁' }).click();
  await expect(shown(page).getByRole('heading', { name: '预过滤网的清洁' })).toBeVisible();

  // Taken from inside an article, the menu entry starts the wiki again at its categories.
  await menu(page, '空净百科');
  await shown(page).getByRole('button', { name: '认识PM2.5' }).click();
  await expect(shown(page).getByRole('button', { name: '什么是PM2.5' })).toBeVisible();
  // The first category's articles must not linger in the list of the second.
  await expect(shown(page).getByRole('button', { name: '预过滤网的清洁' })).toHaveCount(0);

  await menu(page, '空净控制');
  await expect(page).toHaveURL(/\/purifier\/purifier\/func/);
  // Leaving the wiki through the menu gives a control screen with a live reading, not the "--" of
  // a page without reports.
  await expect(indoorPm(page)).toHaveText(/^\d+$/);
});

test('raised alarms are listed once per visit; offline and back', async ({ page }) => {
  await openPurifier(page);
  await adminCall(`appliances/${PURIFIER.mac}/alarm`, 'POST', { alarm: 'alarm.tilt' });
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('异常通知')).toBeVisible();
  await expect(dialog).toContainText(`您好，${PURIFIER.name}检测到异常：1. 机器倾倒，请扶正后再使用。`);
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(dialog).toBeHidden();
  // Ends the alarm and raises the same one again. It was already acknowledged during this visit,
  // so no second dialog may come up.
  await adminCall(`appliances/${PURIFIER.mac}/alarm`, 'DELETE');
  await adminCall(`appliances/${PURIFIER.mac}/alarm`, 'POST', { alarm: 'alarm.tilt' });
  // A check for no dialog passes at once if made too early, so the test first leaves time for the
  // repeated alarm to be reported.
  await page.waitForTimeout(1500);
  await expect(dialog).toHaveCount(0);

  await adminCall(`appliances/${PURIFIER.mac}/offline`);
  await expect(shown(page).getByText('空气净化器处于离线状态')).toBeVisible();
  await expect(page.locator('.module-header')).toHaveClass(/is-grey/);
  await adminCall(`appliances/${PURIFIER.mac}/online`);
  // The control tiles return only once the app has heard from the purifier again, hence the longer
  // timeout.
  await expect(tile(page, '电源')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.module-header')).not.toHaveClass(/is-grey/);
});

test('a second alarm joins the first in the dialog; both stay listed until they end', async ({ page }) => {
  await openPurifier(page);
  // A changed list replaces the dialog: the one fading out may still be there.
  const dialog = page.locator('ion-alert').last();
  await adminCall(`appliances/${PURIFIER.mac}/alarm`, 'POST', { alarm: 'alarm.tilt' });
  await expect(dialog).toContainText('1. 机器倾倒，请扶正后再使用。');
  await adminCall(`appliances/${PURIFIER.mac}/alarm`, 'POST', { alarm: 'alarm.fan_fault' });
  // The list is numbered in the order the alarms were raised, with the new one added behind the
  // first.
  await expect(dialog).toContainText('1. 机器倾倒，请扶正后再使用。2. 风机故障，请联系售后。');
  // Once the old dialog has faded out only its replacement may be left; dialogs must not pile up.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  // Ending only the first alarm moves the fan fault up from number 2 to number 1.
  await adminCall(`appliances/${PURIFIER.mac}/alarm`, 'DELETE', { alarm: 'alarm.tilt' });
  await expect(dialog).toContainText('1. 风机故障，请联系售后。');
  await expect(dialog).not.toContainText('机器倾倒');
  await adminCall(`appliances/${PURIFIER.mac}/alarm`, 'DELETE');
  // Nobody taps the dialog away here: it closes by itself when the last alarm ends.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('switching to a washer and back opens the purifier afresh', async ({ page }) => {
  const washer = DRUM;
  // No other test in this file needs a washer, so they are bound here and not before every test.
  await bindWashers();
  await openPurifier(page);
  // The purifier is left on its strainer screen on purpose, so that coming back could wrongly land
  // there.
  await tile(page, '滤网').click();
  await expect(shown(page).getByTestId('strainer-percent')).toHaveText('50%');
  // The device's name in the header is a button that leads to the device list; the washer's header
  // has the same one, used below.
  await header(page).getByRole('button', { name: PURIFIER.name }).click();
  await expect(page).toHaveURL(/\/app\/index_machines$/);
  await deviceRow(page, washer.name).click();
  await expect(page).toHaveURL(/\/washer\/wash\//);
  await page.locator('.module-header').getByRole('button', { name: washer.name }).click();
  await expect(page).toHaveURL(/\/app\/index_machines$/);
  // Changed while the purifier is off the screen. It was off when last seen, so a lit 睡眠 tile can
  // only come from a fresh report.
  await adminCall(`appliances/${PURIFIER.mac}/state`, 'PUT', { work_state: 3, work_mode: 1 });
  // The washer's pages stay in the document behind the list: the row that shows is the list's.
  await page.locator('.device-row:visible', { hasText: PURIFIER.name }).click();
  await expect(page).toHaveURL(/\/purifier\/purifier\/func/);
  await expect(tile(page, '睡眠')).toHaveAttribute('aria-pressed', 'true');
  await expect(header(page).getByRole('button', { name: PURIFIER.name })).toBeVisible();
});
