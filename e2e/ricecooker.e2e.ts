// The rice cooker module against the dev stack's simulated cooker, reached through the Ali device
// cloud after a Taobao login, as its owner opens it from the device list.
import { expect, test, type Page } from '@playwright/test';
import { demoDevices } from '../devstack/demoDevices';
import { demoTaobaoAccounts } from '../devstack/ali/seed';
import { deviceRow, expectDeviceList, shown } from './support/app';
import { bindCooker, taobaoSignIn } from './support/aliCloud';
import { adminCall } from './support/stack';

const COOKER = demoDevices.find((d) => d.fixture === 'ricecooker')!;
const [OWNER] = demoTaobaoAccounts;

test.use({ viewport: { width: 360, height: 640 } });
// All tests drive the one simulated cooker, so running two at once would mix their states.
test.describe.configure({ mode: 'serial' });

const cooker = async () => ((await adminCall(`appliances/${COOKER.mac}`, 'GET')) as { values: Record<string, number> }).values;
const setCooker = (values: Record<string, number>) => adminCall(`appliances/${COOKER.mac}/state`, 'PUT', values);
/**
 * Moves the simulated cooker forward by whole minutes, so a 28-minute programme can finish without
 * the test waiting for it.
 */
const advance = (minutes: number) => adminCall(`appliances/${COOKER.mac}/advance`, 'POST', { minutes });

/**
 * The keys address single alarms inside two groups, `arcode_1` and `arcode_2`. An alarm that a
 * test raises must be listed here too, or the reset leaves it standing for the next test.
 */
const NO_ALARMS = { 'arcode_1.top_sensor_open': 0, 'arcode_1.top_sensor_short': 0, 'arcode_1.bottom_sensor_open': 0, 'arcode_1.bottom_sensor_short': 0, 'arcode_2.overheat': 0, 'arcode_2.lid_open': 0, 'arcode_2.dry_burn': 0 };

/** The cooker online and on, in standby, without alarms or reservation. */
async function resetCooker(): Promise<void> {
  await adminCall('ali/start');
  await adminCall(`appliances/${COOKER.mac}/online`);
  // State 1 is standby, with the switch on; 0 is what the cooker reports once a reservation has
  // been ended. Taste 2 and rice type 1 are the values under which the first test expects 标准 and
  // 东北米.
  await setCooker({ cooker_state: 1, funcs: 1, taste: 2, rice_type: 1, end_in: 0, left_hour: 0, left_minute: 0, ...NO_ALARMS });
}

const tile = (page: Page, title: string) => shown(page).locator('.programme-tile', { hasText: title });
const heroTitle = (page: Page) => shown(page).locator('.cooker-hero-title');

async function openCooker(page: Page): Promise<void> {
  await taobaoSignIn(page, OWNER.nick, OWNER.password);
  await expectDeviceList(page);
  await deviceRow(page, COOKER.name).click();
  await expect(page).toHaveURL(/\/ricecooker\/cooker\/func/);
  // The address can change before the screen is drawn, so callers get the page back only when the
  // grid's switch tile can be seen.
  await expect(tile(page, '开关')).toBeVisible();
}

async function confirmSheet(page: Page, text: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  // The question is checked before it is confirmed, so a sheet that asks something else fails the
  // test and does not get accepted.
  await expect(sheet.getByText(text)).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
}

async function chooseMenu(page: Page, label: string): Promise<void> {
  await page.locator('.module-header').getByRole('button', { name: '菜单', exact: true }).click();
  await page.locator('.module-side-menu').getByRole('button', { name: label }).click();
}

// The binding is made once, while the reset runs before each test and again after the last.
// Returning the promise makes the hook wait for it.
test.beforeAll(() => bindCooker(OWNER));
test.beforeEach(resetCooker);
test.afterAll(resetCooker);

test('cooking: a programme and an option, start, follow the progress to keeping warm, end', async ({ page }) => {
  await openCooker(page);
  // Given an array, the assertion checks the number of tiles and their order as well as the texts,
  // so a new or moved programme fails here.
  await expect(shown(page).locator('.programme-tile .programme-title')).toHaveText(['开关', '精煮饭', '快煮饭', '煮粥', '煲汤', '蒸煮', '蛋糕', '保温']);

  await tile(page, '快煮饭').click();
  await expect(page).toHaveURL(/\/ricecooker\/cooker\/parameter\/2$/);
  await expect(heroTitle(page)).toHaveText('待机中');
  await expect(shown(page).locator('.cooker-hero-line')).toHaveText('快煮饭 标准 东北米');
  // The button's name holds the label and the hint, and the pattern allows any white space between
  // them.
  await shown(page).getByRole('button', { name: /口感\s*点击选择口感/ }).click();
  await tile(page, '软糯').click();
  await expect(shown(page).locator('.cooker-hero-line')).toHaveText('快煮饭 软糯 东北米');
  await shown(page).getByRole('button', { name: '确认' }).click();
  await confirmSheet(page, '确认启动电饭煲？');

  await expect(page).toHaveURL(/\/ricecooker\/cooker\/run$/);
  await expect(heroTitle(page)).toHaveText('运行中');
  await expect(shown(page).locator('.cooker-remaining')).toHaveText('剩余时间 00:28');
  await expect(shown(page).locator('.cooker-progress li.marked')).toHaveText(['开始']);
  // Confirms at the cooker what was chosen on screen: 快煮饭 is funcs 2, the same number as in the
  // parameter address, and 软糯 is taste 1 where the reset had written 2.
  expect(await cooker()).toMatchObject({ cooker_state: 2, funcs: 2, taste: 1 });

  // Exactly the 28 minutes shown as remaining, which takes the programme to its end but not yet to
  // keeping warm. Only 完成 is marked then, and 保温 needs the further minute below.
  await advance(28);
  const notice = page.locator('ion-alert');
  await expect(notice).toContainText('快煮饭已完成，进入保温状态。');
  await expect(shown(page).locator('.cooker-progress li.marked')).toHaveText(['开始', '完成']);
  // The notice closes by itself.
  await expect(notice).toBeHidden({ timeout: 5000 });
  await advance(1);
  await expect(heroTitle(page)).toHaveText('保温中');
  await expect(shown(page).locator('.cooker-progress li.marked')).toHaveText(['开始', '完成', '保温']);

  await shown(page).getByRole('button', { name: '结束' }).click();
  await confirmSheet(page, '确定结束吗？');
  await expect(page).toHaveURL(/\/ricecooker\/cooker\/func/);
  await expect(tile(page, '开关')).toHaveClass(/off/);

  // Back on the grid the cooker is switched on again; leaving and opening it again starts afresh.
  await tile(page, '开关').click();
  // Waits for the cooker itself to report standby before the module is left, so that reopening it
  // does not race with the switch-on command.
  await expect.poll(async () => (await cooker()).cooker_state).toBe(1);
  await expect(tile(page, '开关')).not.toHaveClass(/off/);
  await page.locator('.module-header').getByRole('button', { name: '返回' }).click();
  await expect(shown(page).getByText('设备切换', { exact: true })).toBeVisible();
  await deviceRow(page, COOKER.name).click();
  await tile(page, '煮粥').click();
  // The taste chosen for the earlier programme is still in force, and the line for this programme
  // names no rice type.
  await expect(shown(page).locator('.cooker-hero-line')).toHaveText('煮粥 软糯');
});

test('the device lists follow the cooker live: its state and time left while it cooks, then "离线"', async ({ page }) => {
  await taobaoSignIn(page, OWNER.nick, OWNER.password);
  await expectDeviceList(page);
  await expect(deviceRow(page, COOKER.name).locator('.device-link')).toHaveText('在线');
  await expect(deviceRow(page, COOKER.name).locator('.device-state')).toHaveText('待机中');

  await deviceRow(page, COOKER.name).click();
  await tile(page, '快煮饭').click();
  await shown(page).getByRole('button', { name: '确认' }).click();
  await confirmSheet(page, '确认启动电饭煲？');
  await expect(page).toHaveURL(/\/ricecooker\/cooker\/run$/);
  // The header's device switch.
  await page.locator('.module-header').getByRole('button', { name: COOKER.name }).click();
  await expect(shown(page).getByText('设备切换', { exact: true })).toBeVisible();
  const row = deviceRow(page, COOKER.name);
  // Locators are looked up afresh at each use, so `row` and `state` keep following the list while
  // it redraws.
  const state = row.locator('.device-state');
  // The programme starts at 28 minutes and the cooker's clock keeps running, so any value from 20
  // to 29 is accepted.
  await expect(state).toHaveText(/^运行中 · 剩余2\d分钟$/);
  await expect(row.locator('.device-link')).toHaveText('在线');
  // While the list is shown, without a pull or a new entry; the cooker's own clock runs too.
  const minutesLeft = async () => Number(/剩余(\d+)分钟/.exec(await state.innerText())?.[1]);
  // Text without a number of minutes gives NaN, which satisfies no comparison, so the poll below
  // simply tries again.
  const before = await minutesLeft();
  await advance(10);
  // At most, not exactly, ten less, since real time passes as well: from 28 the row must reach 18
  // or lower. The next pattern then accepts 0 to 19.
  await expect.poll(minutesLeft).toBeLessThanOrEqual(before - 10);
  await expect(state).toHaveText(/^运行中 · 剩余1?\d分钟$/);
  await page.screenshot({ path: test.info().outputPath('cooker-row-running.png') });

  await adminCall(`appliances/${COOKER.mac}/offline`);
  await expect(row.locator('.device-link')).toHaveText('离线');
  // The state element has to be gone altogether; an offline row with an empty or outdated state
  // would fail.
  await expect(row.locator('.device-state')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('cooker-row-offline.png') });
  await adminCall(`appliances/${COOKER.mac}/online`);
  await expect(row.locator('.device-link')).toHaveText('在线');
  await expect(state).toHaveText(/^运行中 · 剩余1?\d分钟$/);
});

test('a reservation: the finish time on the wheel, the cooker counting down, the reservation screen even from settings', async ({ page }) => {
  await openCooker(page);
  await tile(page, '精煮饭').click();
  await shown(page).getByRole('button', { name: '预约' }).click();
  await expect(page).toHaveURL(/\/ricecooker\/cooker\/endin$/);
  // The wheel's times and the screen's after the start are read seconds apart, in minutes: not across a minute's end (so up to 30 s of waiting).
  await expect.poll(() => new Date().getSeconds(), { timeout: 31_000 }).toBeLessThan(30);
  await shown(page).getByRole('button', { name: /完成时间：/ }).click();
  const wheel = page.getByRole('dialog', { name: '完成时间' });
  const rows = wheel.getByRole('option');
  await expect(rows).toHaveCount(24);
  // The tenth row stands for ten hours from now, which `left_hour: 10` confirms further down. Its
  // text is read before the tap because the wheel is closed by the time it is compared.
  const tenHours = (await rows.nth(9).innerText()).trim();
  await rows.nth(9).click();
  await wheel.getByRole('button', { name: '完成' }).click();
  await expect(wheel).toBeHidden();
  await expect(shown(page).locator('.cooker-finish-time')).toHaveText(tenHours);
  await shown(page).getByRole('button', { name: '确认' }).click();
  await confirmSheet(page, '确认启动电饭煲？');

  // State 5 is a waiting reservation. The poll is needed because the confirming tap returns before
  // the cooker has taken the command.
  await expect.poll(async () => (await cooker()).cooker_state).toBe(5);
  expect(await cooker()).toMatchObject({ funcs: 1, left_hour: 10, left_minute: 0 });
  await expect(shown(page).getByText('电饭煲已预约，到时会自动开始烹饪。')).toBeVisible();
  await expect(shown(page).locator('.cooker-finish-time')).toHaveText(tenHours);

  // The reservation made at the cooker's own panel while the user reads settings.
  await chooseMenu(page, '设置');
  await expect(page).toHaveURL(/\/ricecooker\/setting\/index/);
  await setCooker({ cooker_state: 1, left_hour: 0 });
  // An address that should stay the same would pass at once, so the test first gives a wrong
  // redirect half a second to happen. Only the new reservation below may leave settings.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/ricecooker\/setting\/index/);
  // funcs 3 is 煮粥, different from the reservation made before, so the title checked below cannot
  // be left over from the earlier one.
  await setCooker({ cooker_state: 5, funcs: 3, left_hour: 6, left_minute: 0 });
  await expect(page).toHaveURL(/\/ricecooker\/cooker\/endin$/);
  await expect(shown(page).locator('.cooker-hero-line')).toHaveText('煮粥');

  await shown(page).getByRole('button', { name: '结束预约' }).click();
  await confirmSheet(page, '确定结束吗？');
  await expect.poll(async () => (await cooker()).cooker_state).toBe(0);
  await expect(page).toHaveURL(/\/ricecooker\/cooker\/func/);
});

test('two alarms at once in one dialog; "清除报警" clears them at the cooker', async ({ page }) => {
  await openCooker(page);
  // One alarm from each group is raised in a single write, so the page has to gather both groups
  // into one message.
  await setCooker({ 'arcode_1.top_sensor_open': 1, 'arcode_2.lid_open': 1 });
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('异常通知')).toBeVisible();
  await expect(dialog).toContainText(`您好，${COOKER.name}检测到异常： 顶部传感器开路、上盖未盖好`);
  await expect(dialog.getByRole('button')).toHaveText(['关机', '清除报警', '关闭']);
  await expect(page.locator('.module-main')).toHaveClass(/module-blurred/);
  await dialog.getByRole('button', { name: '清除报警' }).click();
  await expect(dialog).toBeHidden();
  // The dialog could close without the cooker being told, so the alarm value itself is read back.
  // Only then does the test check that no alert has come up again.
  await expect.poll(async () => (await cooker())['arcode_2.lid_open']).toBe(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the knowledge base from the side menu, and back to control', async ({ page }) => {
  await openCooker(page);
  await chooseMenu(page, '饭煲百科');
  await expect(page).toHaveURL(/\/ricecooker\/wiki\/index$/);
  await expect(shown(page).locator('.cooker-list-row')).toHaveText(['煮饭技巧', '粥汤蒸煮', '清洁保养']);
  await shown(page).locator('.cooker-list-row', { hasText: '煮饭技巧' }).click();
  // The list of topics and the list of articles use the same row class; each tap works on the
  // screen that is showing at that moment.
  await shown(page).locator('.cooker-list-row', { hasText: '预约煮饭的小窍门' }).click();
  await expect(shown(page).getByRole('heading', { name: '预约煮饭的小窍门' })).toBeVisible();
  await expect(shown(page).locator('.rich-text')).toContainText('在 App 中设置完成时间');
  await page.locator('.module-header').getByRole('button', { name: '返回' }).click();
  // Back from an article leads to the contents of its topic, one level up, and not to the wiki's
  // first page.
  await expect(page).toHaveURL(/\/ricecooker\/wiki\/contents$/);
  await chooseMenu(page, '饭煲控制');
  await expect(page).toHaveURL(/\/ricecooker\/cooker\/func/);
});
