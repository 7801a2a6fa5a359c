// The microwave module against the dev stack's simulated oven, as the demo user opens it from the
// device list.
import { expect, test, type Page } from '@playwright/test';
import { demoDevices } from '../devstack/demoDevices';
import { DEMO, deviceRow, expectDeviceList, shown, signIn, toast } from './support/app';
import { adminCall, loginToken, restoreDemoDevice } from './support/stack';

/**
 * The `!` only quiets the type checker. If no demo device had this fixture, nothing would fail
 * here at load; the failure would come when resetOven first uses OVEN.
 */
const OVEN = demoDevices.find((d) => d.fixture === 'microwave')!;
/**
 * Height of one wheel row, which turnWheel multiplies by the row number. It has to agree with the
 * rendered height, or a wheel settles on another value than the test asked for.
 */
const ROW_PX = 40;

test.use({ viewport: { width: 360, height: 640 } });
// The tests change one and the same simulated oven, so they must run one after another. In serial
// mode a failing test also skips those after it.
test.describe.configure({ mode: 'serial' });

/**
 * Reads the state from the stack, not from the page, so a check on it shows what really reached
 * the oven. The cast is not verified at run time.
 */
const oven = () => adminCall(`appliances/${OVEN.mac}`, 'GET') as Promise<{ online: boolean; values: Record<string, number> }>;
/**
 * Callers pass just the fields they want changed, such as `{ door: 1 }`, and bypass the page, as
 * if the appliance itself had changed.
 */
const setOven = (values: Record<string, number>) => adminCall(`appliances/${OVEN.mac}/state`, 'PUT', values);

/** The oven bound to the demo account under its demo name, online, in standby with nothing set. */
async function resetOven(): Promise<void> {
  await restoreDemoDevice(await loginToken(DEMO.mobile, DEMO.password), OVEN);
  await adminCall('control/start');
  await adminCall(`appliances/${OVEN.mac}/online`);
  // A previous test may have left the oven offline. The values below are written only once the
  // stack reports it online again.
  await expect.poll(async () => (await oven()).online, { timeout: 10_000 }).toBe(true);
  // Covers what the tests set directly or through the page, such as a running programme, an open
  // door, the child lock and the delayed start, so none of it leaks into the next test.
  await setOven({ machine_state: 0, menus: 0, weight: 0, left_minute: 0, left_second: 0, current_left_minute: 0, current_left_second: 0, delay: 0, childlock: 0, door: 0, arcode: 0 });
}

/**
 * The anchors make the whole title match; a plain string would also accept longer titles that
 * contain it. The title goes into the pattern unescaped, so it must hold no regex characters.
 */
const tile = (page: Page, title: string) =>
  shown(page)
    .locator('.programme-tile')
    .filter({ has: page.locator('.programme-title', { hasText: new RegExp(`^${title}$`) }) });

/**
 * Needs an oven in standby, as resetOven leaves it: one that is cooking opens on the running
 * screen instead, and the URL check here would fail. The wait for a tile makes sure the screen is
 * drawn, not just its address set.
 */
async function openOven(page: Page): Promise<void> {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await deviceRow(page, OVEN.name).click();
  await expect(page).toHaveURL(/\/microwave\/control\/func/);
  await expect(tile(page, '快速启动')).toBeVisible();
}

/** Drags a time wheel to a row and lets go. */
async function turnWheel(page: Page, wheel: '分钟' | '秒', row: number): Promise<void> {
  const list = shown(page).getByRole('listbox', { name: wheel });
  // The callback runs in the browser and cannot see ROW_PX, so the finished offset is passed in:
  // row 30 gives 30 * 40 = 1200 px. Rows count from 0, so the row number is also the value chosen.
  // Both events are dispatched by hand so the wheel need not wait for the browser's own.
  await list.evaluate((el, top) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('scrollend'));
  }, row * ROW_PX);
}

/**
 * Matches the whole label but allows white space around it in the markup.
 */
const choice = (page: Page, text: string) => shown(page).locator('.mw-choice', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
/**
 * Searched in the whole page because Ionic puts its alerts outside the current screen. The start,
 * cancel, child lock and alarm prompts all go through this locator, so the text has to be checked
 * to know which one is open.
 */
const prompt = (page: Page) => page.locator('ion-alert');

/** "启动", then "启动" in the prompt, which shows `text`. */
async function start(page: Page, text = '启动前请确认已经放好食物。'): Promise<void> {
  // Without `exact` the name would match as a substring, and longer button names ending in the
  // same word would count too.
  await shown(page).getByRole('button', { name: '启动', exact: true }).click();
  await expect(prompt(page)).toContainText(text);
  // Returns right after the tap. Callers wait for the running screen themselves.
  await prompt(page).getByRole('button', { name: '启动' }).click();
}

const timer = (page: Page, name: string) => shown(page).getByRole('timer', { name });
const seconds = async (page: Page, name: string): Promise<number> => {
  // "1分:30秒" gives 1 * 60 + 30 = 90. Text that does not match leaves both parts undefined and the
  // result NaN, which is less than nothing, so a polling `toBeLessThan` simply tries again.
  const [, m, s] = /(\d+)分:(\d+)秒/.exec(await timer(page, name).innerText()) ?? [];
  return Number(m) * 60 + Number(s);
};

test.beforeEach(resetOven);
// Leaves the oven in standby for whatever uses the demo account next, since beforeEach does not
// run after the last test.
test.afterAll(resetOven);

test('heat 1:30 at 450 W: the countdown runs down to "已完成", "确认" brings back the programme screen', async ({ page }) => {
  await openOven(page);
  await tile(page, '微波').click();
  await expect(page).toHaveURL(/\/microwave\/control\/microwavepower\//);
  await choice(page, '450w').click();
  await turnWheel(page, '分钟', 1);
  await turnWheel(page, '秒', 30);
  // Proves that both wheels took their value before the start is sent.
  await expect(shown(page).locator('.mw-heading-time')).toHaveText('1:30');
  await start(page);

  await expect(page).toHaveURL(/\/microwave\/control\/run$/);
  await expect(shown(page).locator('.mw-run-line')).toContainText('微波');
  await expect(shown(page).locator('.mw-run-line')).toContainText('450w');
  // The choices on the page as the oven holds them: the 450w choice arrives as `strength_powerful:
  // 3`. Other fields are ignored by toMatchObject.
  expect((await oven()).values).toMatchObject({ machine_state: 1, menus: 5, strength_powerful: 3 });
  await expect.poll(() => seconds(page, '总剩余时间')).toBeLessThan(90);
  // Asks for 88 or less, so a single tick down from 90 is not enough.
  await expect.poll(() => seconds(page, '当前步骤剩余时间')).toBeLessThan(89);

  // Near its end the oven finishes by itself.
  await setOven({ left_minute: 0, left_second: 2, current_left_minute: 0, current_left_second: 2 });
  // Two seconds are left on the oven; the long timeout leaves room for the end to be reported and
  // the screen to change.
  await expect(page).toHaveURL(/\/microwave\/control\/finish$/, { timeout: 15_000 });
  await expect(shown(page).getByText('已完成')).toBeVisible();
  await shown(page).getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/microwave\/control\/func/);
  // "确认" must also put the oven back in standby, not only change the screen. Polled because the
  // screen may change first.
  await expect.poll(async () => (await oven()).values.machine_state).toBe(0);
});

test('a weight programme, cancelled from the running screen', async ({ page }) => {
  await openOven(page);
  await tile(page, '饮品加热').click();
  await choice(page, '300g').click();
  await start(page);
  await expect(page).toHaveURL(/\/microwave\/control\/run$/);
  await expect(shown(page).locator('.mw-run-line')).toContainText('300g');
  // The oven holds the weight in tens of grams: 300 g is stored as 30.
  expect((await oven()).values).toMatchObject({ menus: 9, weight: 30 });

  await shown(page).getByRole('button', { name: '取消' }).click();
  await expect(prompt(page)).toContainText('是否结束当前制作?');
  await prompt(page).getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/microwave\/control\/func/);
});

test('a smart menu cooks with "智能烹饪中"; back from the running screen leads to the programme screen', async ({ page }) => {
  await openOven(page);
  await tile(page, '智能菜单').click();
  await choice(page, '煮米饭').click();
  await start(page);
  await expect(page).toHaveURL(/\/microwave\/control\/run$/);
  await expect(shown(page).getByText('智能烹饪中')).toBeVisible();

  await page.locator('.module-header').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/microwave\/control\/func/);
  await expect(shown(page).locator('.mw-running').first()).toContainText('煮米饭>>');
  // While the oven cooks, another programme is refused with a notice instead of opening its
  // screen.
  await tile(page, '解冻').click();
  await expect(toast(page, '设备运行中,暂时无法操作,请稍后..')).toBeVisible();
  await shown(page).getByRole('switch', { name: '童锁' }).click();
  // The child lock is refused as well: neither the switch nor the value in the oven may change.
  await expect(shown(page).getByRole('switch', { name: '童锁' })).toHaveAttribute('aria-checked', 'false');
  expect((await oven()).values.childlock).toBe(0);
  // The line about the running programme is the way back to the running screen.
  await shown(page).locator('.mw-running').first().click();
  await expect(page).toHaveURL(/\/microwave\/control\/run$/);
  await expect(shown(page).getByText('智能烹饪中')).toBeVisible();

  // Left for the device switch list and opened again: the oven still cooks, and the module follows it.
  await page.locator('.module-header-name').click();
  await expect(page).toHaveURL(/\/app\/index_machines$/);
  await deviceRow(page, OVEN.name).click();
  // Opening a cooking oven goes straight to the running screen, which is why openOven is not used
  // here.
  await expect(page).toHaveURL(/\/microwave\/control\/run$/);
  await expect(shown(page).getByText('智能烹饪中')).toBeVisible();
  await shown(page).getByRole('button', { name: '取消' }).click();
  await prompt(page).getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/microwave\/control\/func/);
});

test('back from the running screen of a timed programme stays on the programme screen while the countdown reports, until the oven pauses', async ({ page }) => {
  await openOven(page);
  await tile(page, '微波').click();
  await choice(page, '450w').click();
  await turnWheel(page, '分钟', 2);
  await start(page);
  await expect(page).toHaveURL(/\/microwave\/control\/run$/);
  // Waits for the total to drop below the 2 * 60 = 120 seconds set, so the countdown is already
  // reporting when the user goes back.
  await expect.poll(() => seconds(page, '总剩余时间')).toBeLessThan(120);
  await page.locator('.module-header').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/microwave\/control\/func/);
  // The countdown reports every second: none of them sends the user back.
  await page.waitForTimeout(4000);
  await expect(page).toHaveURL(/\/microwave\/control\/func/);
  await expect(shown(page).locator('.mw-running').first()).toBeVisible();
  // Written to the oven without a tap on the page, so only the reported change of state can bring
  // up the running screen.
  await setOven({ machine_state: 2 });
  await expect(page).toHaveURL(/\/microwave\/control\/run$/);
  await shown(page).getByRole('button', { name: '取消' }).click();
  await prompt(page).getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/microwave\/control\/func/);
});

test('the door open refuses the start and keeps the prompt; a grill start warns of the heat', async ({ page }) => {
  await openOven(page);
  await setOven({ door: 1 });
  await tile(page, '烧烤').click();
  await turnWheel(page, '分钟', 2);
  await shown(page).getByRole('button', { name: '启动', exact: true }).click();
  await expect(prompt(page)).toContainText('烧烤温度较高，请不要放入不耐高温的食物。');
  await prompt(page).getByRole('button', { name: '启动' }).click();
  await expect(toast(page, '请关闭微波炉门后再启动！')).toBeVisible();
  // The refusal leaves the prompt open, so the user can shut the door and tap again without
  // choosing the time anew.
  await expect(prompt(page)).toBeVisible();
  expect((await oven()).values.machine_state).toBe(0);
  // The prompt's other button closes it without starting and stays on the time screen.
  await prompt(page).getByRole('button', { name: '放食物' }).click();
  await expect(prompt(page)).toBeHidden();
  await expect(page).toHaveURL(/\/microwave\/control\/settime\//);
});

test('the child lock asks to be switched off; "是" switches it off', async ({ page }) => {
  await openOven(page);
  await setOven({ childlock: 1 });
  // No tap leads here: the prompt opens because the oven reports the lock while the programme
  // screen is showing.
  await expect(prompt(page)).toContainText('童锁已开启，童锁状态下机器不能加热，是否关闭童锁?');
  await expect(page.locator('.module-main')).toHaveClass(/module-blurred/);
  await prompt(page).getByRole('button', { name: '是' }).click();
  await expect.poll(async () => (await oven()).values.childlock).toBe(0);
  await expect(prompt(page)).toBeHidden();
  await expect(page.locator('.module-main')).not.toHaveClass(/module-blurred/);
});

test('the delayed start, pause and resume; entering the time screen again starts it afresh', async ({ page }) => {
  await openOven(page);
  await shown(page).getByRole('switch', { name: '延时启动' }).click();
  // Waits until the oven itself has the delay, as the start below relies on it.
  await expect.poll(async () => (await oven()).values.delay).toBe(1);
  await tile(page, '快速启动').click();
  await turnWheel(page, '分钟', 3);
  await start(page);
  await expect(page).toHaveURL(/\/microwave\/control\/run$/);
  // With the delayed start the oven waits before it heats, then counts down.
  expect((await oven()).values).toMatchObject({ delay: 1, machine_state: 1 });
  // The limit is 3 * 60 = 180 seconds. The count stands still during the delay, hence the longer
  // timeout.
  await expect.poll(() => seconds(page, '总剩余时间'), { timeout: 10_000 }).toBeLessThan(180);
  await shown(page).getByRole('button', { name: '暂停' }).click();
  await expect(shown(page).locator('.mw-run-state')).toHaveText('暂停中');
  await expect(timer(page, '当前步骤剩余时间')).toBeHidden();
  const paused = await seconds(page, '总剩余时间');
  await page.waitForTimeout(2000);
  // A countdown still running would have lost about two seconds by now.
  expect(await seconds(page, '总剩余时间')).toBe(paused);
  // Resuming asks for no confirmation, so the start helper, which expects the prompt, does not
  // fit.
  await shown(page).getByRole('button', { name: '启动' }).click();
  await expect(shown(page).locator('.mw-run-state')).toHaveText('运行中');
  await expect.poll(() => seconds(page, '总剩余时间')).toBeLessThan(paused);

  // Cancelled; a new time screen starts at 0:00 again.
  await shown(page).getByRole('button', { name: '取消' }).click();
  await prompt(page).getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/microwave\/control\/func/);
  await tile(page, '快速启动').click();
  await expect(shown(page).locator('.mw-heading-time')).toHaveText('0:00');
});

test('an alarm by its code shows "异常通知"; the code gone closes it; an unknown code has the generic text', async ({ page }) => {
  await openOven(page);
  await adminCall(`appliances/${OVEN.mac}/alarm`, 'POST', { alarm: 2 });
  await expect(prompt(page)).toContainText(`您好，${OVEN.name}检测到异常： 磁控管过热，请稍后再使用。`);
  await expect(prompt(page).getByRole('link', { name: '400-820-3535' })).toHaveAttribute('href', 'tel:400-820-3535');
  await expect(page.locator('.module-main')).toHaveClass(/module-blurred/);
  await adminCall(`appliances/${OVEN.mac}/alarm`, 'DELETE');
  // Clearing the code closes the prompt without a tap. A count of 0 means it has left the page,
  // not merely been hidden.
  await expect(prompt(page)).toHaveCount(0);
  await expect(page.locator('.module-main')).not.toHaveClass(/module-blurred/);

  await adminCall(`appliances/${OVEN.mac}/alarm`, 'POST', { alarm: 9 });
  await expect(prompt(page)).toContainText('统一故障，请联系售后检查微波炉！');
  await adminCall(`appliances/${OVEN.mac}/alarm`, 'DELETE');
  await expect(prompt(page)).toHaveCount(0);
});

test('the oven offline shows its offline screen in grey; back online, the programme screen returns', async ({ page }) => {
  await openOven(page);
  await adminCall(`appliances/${OVEN.mac}/offline`);
  await expect(shown(page).getByText('微波炉处于离线状态')).toBeVisible();
  await expect(shown(page).getByText('检查微波炉的电源是否插好；')).toBeVisible();
  await expect(page.locator('.module-header')).toHaveClass(/is-grey/);
  await adminCall(`appliances/${OVEN.mac}/online`);
  // The screen must return without a tap once the oven is back, which can take a while.
  await expect(tile(page, '快速启动')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.module-header')).not.toHaveClass(/is-grey/);
});

test('the cookbook opens in the in-app browser and closes itself on "关闭"', async ({ page }) => {
  await openOven(page);
  await shown(page).getByRole('button', { name: '菜谱' }).first().click();
  const frame = page.frameLocator('.in-app-browser-frame');
  await expect(frame.getByRole('heading', { name: '微波炉菜谱' })).toBeVisible();
  await expect(page.locator('.in-app-browser-address')).toHaveCount(0);
  // The link sits inside the frame, yet it has to remove the browser around it, so the next check
  // looks at the page again.
  await frame.getByRole('link', { name: '关闭' }).click();
  await expect(page.locator('.in-app-browser')).toHaveCount(0);
});
