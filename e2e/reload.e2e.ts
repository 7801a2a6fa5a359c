// A reload on a control address: every module opens the stored device again, shows its live state,
// a command reaches the appliance, and back leaves for the device list.
import { expect, test, type Page } from '@playwright/test';
import { demoDevices, type DemoDevice } from '../devstack/demoDevices';
import { demoTaobaoAccounts } from '../devstack/ali/seed';
import { DEMO, expectDeviceList, shown, signIn } from './support/app';
import { bindCooker, taobaoSignIn } from './support/aliCloud';
import { adminCall, loginToken, restoreDemoDevice } from './support/stack';

test.use({ viewport: { width: 360, height: 640 } });
// The tests share the simulated appliances and write their state, so they must not overlap. Serial
// mode runs them in order in one worker and skips the rest once one fails.
test.describe.configure({ mode: 'serial' });

/** A row of the list showing: module pages stay mounted under it, so only what is visible counts. */
const visibleRow = (page: Page, name: string) => page.locator('.device-row', { hasText: name }).filter({ visible: true });
/**
 * The assertion hides a missing fixture from the type checker. A misspelt name gives undefined
 * here and only fails later, when a hook or test reads its mac or name.
 */
const byFixture = (fixture: string) => demoDevices.find((d) => d.fixture === fixture)!;
const [OWNER] = demoTaobaoAccounts;
/**
 * Reads the appliance's own values through the admin interface, not the page, so a check on them
 * shows that a command really arrived.
 */
const values = async (mac: string) => ((await adminCall(`appliances/${mac}`, 'GET')) as { values: Record<string, number> }).values;

interface Kind {
  device: DemoDevice;
  address: RegExp;
  /** What the control screen shows once it has the appliance's live state. */
  live: (page: Page) => Promise<void>;
  /** A tap that sends a command, and what the appliance then reports. */
  command: (page: Page) => Promise<void>;
  /**
   * Must be false for the values in `reset`, otherwise the poll after the command would pass
   * before anything was sent. For the fridge, reset writes quick_freeze_mode 0 and this waits for
   * 1.
   */
  reached: (values: Record<string, number>) => boolean;
  reset: Record<string, number>;
}

const tile = (page: Page, title: string) => shown(page).locator('.programme-tile', { hasText: title });

const kinds: Kind[] = [
  {
    device: byFixture('washer-drum'),
    address: /\/washer\/wash\/func/,
    live: async (page) => expect(tile(page, '标准')).toBeVisible(),
    command: async (page) => {
      // The switch alone does not send the command: it opens an action sheet, and the confirming
      // button there has to be pressed as well.
      await page.locator('.washer-header').getByRole('button', { name: '开关' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: '确定' }).click();
    },
    reached: (v) => v.wash_state1 !== 1,
    reset: { wash_state1: 1, arcode: 0, funcs: 1 },
  },
  {
    device: byFixture('fridge-aircooled'),
    address: /\/refrigerator\/fridge\/func/,
    live: async (page) => expect(shown(page).locator('.fridge-cabinet')).toBeVisible(),
    command: async (page) => {
      // A plain string would match any text that contains it. The anchored pattern accepts the
      // bare label with white space around it, but no longer label that merely includes the word.
      await shown(page).locator('.fridge-mode', { hasText: /^\s*速冻\s*$/ }).click();
    },
    reached: (v) => v.quick_freeze_mode === 1,
    reset: { quick_freeze_mode: 0, quick_cooling_mode: 0 },
  },
  {
    device: byFixture('microwave'),
    address: /\/microwave\/control\/func/,
    live: async (page) => expect(tile(page, '快速启动')).toBeVisible(),
    command: async (page) => {
      await tile(page, '快速启动').click();
      // Names match by substring unless `exact` is set, so without it a button named 快速启动 would
      // match too. The alert that follows asks for a second 启动.
      await shown(page).getByRole('button', { name: '启动', exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: '启动' }).click();
    },
    reached: (v) => v.machine_state !== 0,
    reset: { machine_state: 0, menus: 0, arcode: 0, door: 0, childlock: 0, delay: 0 },
  },
  {
    device: byFixture('purifier'),
    address: /\/purifier\/purifier\/func/,
    live: async (page) => {
      // More than one purifier screen can be visible to the selector, hence the last match. The
      // text must differ from "--", so the check waits for an actual reading and not just for the
      // element.
      await expect(page.locator('[data-testid=indoor-pm]:visible').last()).not.toHaveText('--');
      await expect(page.locator('.purifier-tiles:visible').last().locator('.programme-tile', { hasText: '电源' })).toBeVisible();
    },
    command: async (page) => {
      await page.locator('.purifier-tiles:visible').last().locator('.programme-tile', { hasText: '电源' }).click();
    },
    reached: (v) => v.work_state !== 0,
    reset: { work_state: 0, work_mode: 0, time_remaining: 0, anion: 0, pm25: 20 },
  },
];

test.beforeAll(async () => {
  const token = await loginToken(DEMO.mobile, DEMO.password);
  await adminCall('control/start');
  for (const { device } of kinds) {
    await restoreDemoDevice(token, device);
    await adminCall(`appliances/${device.mac}/online`);
    await adminCall(`appliances/${device.mac}/alarm`, 'DELETE');
  }
});

test.beforeEach(async () => {
  // Runs before each test, for all four appliances and one after another, so a test that failed
  // halfway cannot leave a running appliance to the next. The rice cooker is not in `kinds`; its
  // test sets its own state.
  for (const { device, reset } of kinds) await adminCall(`appliances/${device.mac}/state`, 'PUT', reset);
});
test.afterAll(async () => {
  for (const { device, reset } of kinds) await adminCall(`appliances/${device.mac}/state`, 'PUT', reset);
});

/** Back, as often as the module's screens ask, until the device list shows. */
async function leaveForList(page: Page): Promise<void> {
  // Each round presses back if needed and gives the list two seconds to appear; a miss starts
  // another round. A module with two screens to leave fails the first round, presses again in the
  // second and passes, all within 15 seconds.
  await expect(async () => {
    // The address is checked first because a slow navigation may finish between two rounds, and
    // there would then be no module header left to press.
    if (!/\/app\/index_/.test(page.url())) await page.locator('.module-header:visible').getByRole('button', { name: '返回' }).click({ timeout: 2000 });
    await expect(page).toHaveURL(/\/app\/index_(machines|index)$/, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await expect(shown(page).locator('.device-row').first()).toBeVisible();
}

test('a reload on each module\'s control address opens the stored device again; a command then reaches it and back leaves', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  for (const kind of kinds) {
    await test.step(kind.device.name, async () => {
      await visibleRow(page, kind.device.name).click();
      await expect(page).toHaveURL(kind.address);
      await kind.live(page);
      await page.reload();
      await expect(page).toHaveURL(kind.address);
      // The same check as before the reload, but now the screen has to find its device without a
      // tap on a list row.
      await kind.live(page);
      await kind.command(page);
      await expect.poll(async () => kind.reached(await values(kind.device.mac)), { timeout: 10_000 }).toBe(true);
      // Done before leaving, so the back presses start from the known state and not from an
      // appliance that is still running.
      await adminCall(`appliances/${kind.device.mac}/state`, 'PUT', kind.reset);
      await leaveForList(page);
    });
  }
});

test('a reload on the rice cooker\'s control address opens it again through the Ali cloud', async ({ page }) => {
  const cooker = byFixture('ricecooker');
  await bindCooker(OWNER);
  await adminCall('ali/start');
  await adminCall(`appliances/${cooker.mac}/online`);
  await adminCall(`appliances/${cooker.mac}/state`, 'PUT', { cooker_state: 1, funcs: 1 });
  await taobaoSignIn(page, OWNER.nick, OWNER.password);
  await expectDeviceList(page);
  await visibleRow(page, cooker.name).click();
  await expect(page).toHaveURL(/\/ricecooker\/cooker\/func/);
  await expect(tile(page, '开关')).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/ricecooker\/cooker\/func/);
  // The cooker was set to state 1 above, so a tile without the "off" class shows that the reloaded
  // screen has its state, which mere visibility would not prove.
  await expect(tile(page, '开关')).not.toHaveClass(/off/);
  await tile(page, '开关').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await values(cooker.mac)).cooker_state).not.toBe(1);
  await expect(tile(page, '开关')).toHaveClass(/off/);
  await adminCall(`appliances/${cooker.mac}/state`, 'PUT', { cooker_state: 1 });
  await leaveForList(page);
});

test('after a reload on the running screen, back to the programme screen goes back in history instead of adding a page', async ({ page }) => {
  const oven = byFixture('microwave');
  // Gives the current entry's position, as kept in `history.state`, together with the number of
  // entries in the session history.
  const position = () => page.evaluate(() => [(history.state as { position: number }).position, history.length]);
  // Set before the row is tapped, because the running state is what makes the module open on its
  // run screen and not on the programme grid.
  await adminCall(`appliances/${oven.mac}/state`, 'PUT', { machine_state: 1, menus: 1, left_minute: 5, current_left_minute: 5 });
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await visibleRow(page, oven.name).click();
  await expect(page).toHaveURL(/\/microwave\/control\/run$/);
  await page.reload();
  await expect(page).toHaveURL(/\/microwave\/control\/run$/);
  await expect(shown(page).locator('.mw-run-line')).toBeVisible();
  const [onRun, length] = await position();
  await page.locator('.module-header:visible').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/microwave\/control\/func/);
  // Going back lowers the position by one and keeps the length: from [3, 4] it gives [2, 4].
  // Pushing the programme screen as a new page would raise the position instead.
  expect(await position()).toEqual([onRun - 1, length]);
  // The two minute values are not part of the microwave's `reset` in `kinds`, so they have to be
  // cleared here.
  await adminCall(`appliances/${oven.mac}/state`, 'PUT', { machine_state: 0, menus: 0, left_minute: 0, current_left_minute: 0 });
});
