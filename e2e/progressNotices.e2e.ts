// A running programme's progress outside the app's control screens: the web build's Notifications
// API recorded, the permission asked when the programme starts, the notice from the device list's
// reports, replaced by the finish notice; the settings switch turns it off.
import { expect, test, type Page } from '@playwright/test';
import { DEMO, deviceRow, expectDeviceList, shown, signIn } from './support/app';
import { adminCall } from './support/stack';
import { bindWashers, DRUM, PULSATOR, resetWashers } from './support/washers';

test.use({ viewport: { width: 360, height: 640 } });
// Both tests drive washers of the one demo account, so they must not run side by side. In serial
// mode a failed test also skips the one after it.
test.describe.configure({ mode: 'serial' });


test.beforeAll(bindWashers);
// The tests write washer state straight into the stack, so the reset runs before each one and once
// more after the last, to leave no running washer for other files.
test.beforeEach(resetWashers);
test.afterAll(resetWashers);

interface Recorded {
  /**
   * A history in the order of posting. Closing a notice adds its tag to closed but takes nothing
   * out of shown.
   */
  shown: { title: string; body?: string; tag?: string }[];
  closed: string[];
  asked: number;
}

/** The browser's Notifications API, recorded: not yet answered (granted when asked), or granted before. */
async function recordNotifications(page: Page, permission: 'default' | 'granted' = 'default'): Promise<void> {
  // Call this before the page is first loaded: an init script runs ahead of the app's own scripts,
  // and again on a full reload, which would start the records empty. The callback is serialised
  // into the browser, so the permission has to be passed as an argument instead of being read from
  // the enclosing function.
  await page.addInitScript((initial) => {
    const recorded = { shown: [] as { title: string; body?: string; tag?: string }[], closed: [] as string[], asked: 0 };
    class RecordedNotification extends EventTarget {
      static permission = initial;
      /**
       * Grants without a prompt and updates the static permission too, so code that reads the
       * property after asking sees the same answer.
       */
      static requestPermission = async () => {
        recorded.asked++;
        RecordedNotification.permission = 'granted';
        return 'granted';
      };
      constructor(
        title: string,
        private readonly options?: { body?: string; tag?: string },
      ) {
        super();
        // The plugin's probe for support sends an empty one.
        if (title) recorded.shown.push({ title, body: options?.body, tag: options?.tag });
      }
      get tag(): string {
        return this.options?.tag ?? '';
      }
      /**
       * Only the tag is noted, and an untagged notice leaves an empty entry. No close event is
       * dispatched.
       */
      close(): void {
        recorded.closed.push(this.options?.tag ?? '');
      }
    }
    Object.assign(window, { Notification: RecordedNotification, recordedNotifications: recorded });
  }, permission);
}

/**
 * The result is a copy serialised out of the browser at that moment. To see later notices it must
 * be called again, which is why the polls below call it inside their callbacks.
 */
const recorded = (page: Page) => page.evaluate(() => (window as unknown as { recordedNotifications: Recorded }).recordedNotifications);
/**
 * A progress notice has the device's name as its title, while the finish notice has a fixed one,
 * so filtering on the title keeps the two apart.
 */
const progressOf = (records: Recorded, name: string) => records.shown.filter((n) => n.title === name);

/**
 * Expects a washer's control screen with its programme tiles to be showing, and returns once the
 * run screen has opened.
 */
async function startStandard(page: Page): Promise<void> {
  await shown(page).locator('.programme-tile', { hasText: '标准' }).click();
  await shown(page).getByRole('button', { name: '启动', exact: true }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/washer\/wash\/run$/);
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.locator('ion-menu').getByRole('button', { name: entry }).click();
}

test('started on its control screen, the programme\'s time left shows from the device list, then the finish notice', async ({ page }) => {
  await recordNotifications(page);
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  // Signing in and seeing the list must not ask for permission; the single request belongs to the
  // programme start below.
  expect((await recorded(page)).asked).toBe(0);

  await deviceRow(page, DRUM.name).click();
  await expect(shown(page).locator('.programme-tile', { hasText: '标准' })).toBeVisible();
  await startStandard(page);
  // Asked once the programme runs; on its own control screen nothing is shown.
  await expect.poll(async () => (await recorded(page)).asked).toBe(1);
  expect(progressOf(await recorded(page), DRUM.name)).toEqual([]);

  await menu(page, '设备切换');
  await expect(page).toHaveURL(/\/app\/index_machines$/);
  await expect.poll(async () => progressOf(await recorded(page), DRUM.name).length, { timeout: 15_000 }).toBe(1);
  const [progress] = progressOf(await recorded(page), DRUM.name);
  // The hours part is optional and the minutes are required: both "标准 · 剩余45分钟" and "标准 ·
  // 剩余1小时5分钟" match.
  expect(progress.body).toMatch(/^标准 · 剩余(\d+小时)?\d+分钟$/);
  // Reports keep coming every second; the notice is not posted again within the minute.
  await page.waitForTimeout(3000);
  expect(progressOf(await recorded(page), DRUM.name)).toHaveLength(1);

  // Setting the state on the simulated washer ends the programme at once, without waiting for its
  // minutes to run down.
  await adminCall(`appliances/${DRUM.mac}/state`, 'PUT', { wash_state1: 4 });
  await expect.poll(async () => (await recorded(page)).shown.some((n) => n.title === '洗衣结束通知'), { timeout: 15_000 }).toBe(true);
  const done = await recorded(page);
  // The tag was kept from the earlier progress notice, so this proves that very notice was closed,
  // not merely followed by another.
  expect(done.closed).toContain(progress.tag);
  expect(done.shown.filter((n) => n.title === '洗衣结束通知').at(-1)).toEqual({ title: '洗衣结束通知', body: `${DRUM.name}的衣服已经洗好咯，快去收衣服吧！`, tag: '103' });
  // Still one: neither the progress notice nor the finish notice asked again.
  expect(done.asked).toBe(1);
});

test('the switch on the settings screen turns the progress notice off, and on again', async ({ page }) => {
  // Permission is there from the start, so a missing notice below cannot be put down to a
  // permission not given.
  await recordNotifications(page, 'granted');
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await deviceRow(page, PULSATOR.name).click();
  await expect(shown(page).locator('.programme-tile', { hasText: '标准' })).toBeVisible();
  await menu(page, '设置');
  const toggle = shown(page).getByRole('switch', { name: '运行进度通知' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.screenshot({ path: test.info().outputPath('progress-switch-360.png') });

  // The programme is started on the appliance itself, with 60 minutes left, so the app learns of
  // it from reports alone.
  await adminCall(`appliances/${PULSATOR.mac}/state`, 'PUT', { wash_state1: 2, wash_left_minute: 60 });
  await menu(page, '设备切换');
  // The row must show the running state first. Otherwise the check for no notice could pass simply
  // because no report had arrived yet.
  await expect(deviceRow(page, PULSATOR.name)).toContainText('运行中');
  await page.waitForTimeout(3000);
  expect(progressOf(await recorded(page), PULSATOR.name)).toEqual([]);

  // On again (the setting holds for every device): the next report shows it.
  await deviceRow(page, PULSATOR.name).click();
  await expect(page).toHaveURL(/\/washer\/wash\/run$/);
  await menu(page, '设置');
  await shown(page).getByRole('switch', { name: '运行进度通知' }).click();
  await expect(shown(page).getByRole('switch', { name: '运行进度通知' })).toHaveAttribute('aria-checked', 'true');
  await menu(page, '设备切换');
  // Exactly one, since nothing was recorded for this washer while the switch was off.
  await expect.poll(async () => progressOf(await recorded(page), PULSATOR.name).length, { timeout: 15_000 }).toBe(1);
});
