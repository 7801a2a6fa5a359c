// The washer module against the dev stack's simulated washers, as the demo user opens them from
// the device list.
import { expect, test, type Page } from '@playwright/test';
import { DEMO, deviceRow, expectDeviceList, shown, signIn } from './support/app';
import { expectControlsReachable, tapReachable } from './support/reachable';
import { adminCall } from './support/stack';
import { bindWashers, DRUM, PULSATOR, resetWashers, washerState } from './support/washers';

// The simulated touches in swipe use fixed coordinates up to x 320 and y 600, so a smaller
// viewport here has to keep those points on the screen.
test.use({ viewport: { width: 390, height: 844 } });
// The tests share the same two washers and one control server. They run in file order, and after a
// failure the remaining ones are skipped instead of running on.
test.describe.configure({ mode: 'serial' });


/** Local notifications as the page posts them, recorded instead of shown. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each document load, so this has to be
  // called before signIn; called later it would miss the page already loaded. Each load starts
  // with an empty list.
  await page.addInitScript(() => {
    const posted: { title: string; body?: string }[] = [];
    class RecordedNotification {
      /**
       * With the permission already granted, the page can post at once and no browser prompt holds
       * up the test.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: { body?: string }) {
        posted.push({ title, body: options?.body });
      }
      close(): void {}
    }
    // The window gets the same array the constructor pushes to, so notifications posted later show
    // up in it too.
    Object.assign(window, { Notification: RecordedNotification, postedNotifications: posted });
  });
}

/**
 * Gives a copy of the list as it is at this moment. A notification may follow the screen change
 * that goes with it, so callers poll this. It needs recordNotifications to have run before the
 * page loaded.
 */
const posted = (page: Page) => page.evaluate(() => (window as unknown as { postedNotifications: { title: string; body?: string }[] }).postedNotifications);

/** Signs in and opens a washer from the device list; a washer in standby shows its programme grid. */
async function openWasher(page: Page, name: string, standby = true): Promise<void> {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await deviceRow(page, name).click();
  await expect(page).toHaveURL(/\/washer\/wash\//);
  // The address alone also fits a page still loading; the tile shows that the grid is drawn and
  // can be tapped. A caller whose washer is already running passes false, because the app then
  // goes to the run screen and the tile would not come.
  if (standby) await expect(programmeTile(page, '标准')).toBeVisible();
}

/**
 * hasText matches part of a tile's text. A click needs exactly one match, so pass a title that no
 * other tile of that washer contains.
 */
const programmeTile = (page: Page, title: string) => shown(page).locator('.programme-tile', { hasText: title });
const header = (page: Page) => page.locator('.washer-header');
/**
 * The text depends on the screen: a state such as "待机中" or "运行中", but on the parameter screen the
 * predicted duration, such as "00:51".
 */
const title = (page: Page) => header(page).getByRole('status');

/** A parameter's row, by its exact title. */
const parameterRow = (page: Page, parameter: string) =>
  shown(page)
    .locator('.parameter-row')
    .filter({ has: page.locator('.parameter-title', { hasText: new RegExp(`^${parameter}$`) }) });

/** Opens a parameter's picker, taps a value and confirms it. */
async function pick(page: Page, parameter: string, value: string): Promise<void> {
  // The row is found by its whole title: "水位" must not also match "漂洗水位", or the click would be
  // ambiguous on the pulsator. The title goes into a regular expression unescaped, so characters
  // with a meaning there would change the match. The same text also names the picker's dialog.
  await parameterRow(page, parameter).click();
  const picker = page.getByRole('dialog', { name: parameter });
  await picker.getByRole('option', { name: value, exact: true }).click();
  // The choice has to be taken over before "完成" is tapped, otherwise the picker could confirm the
  // value it stood on before.
  await expect(picker.getByRole('option', { name: value, exact: true })).toHaveAttribute('aria-selected', 'true');
  await picker.getByRole('button', { name: '完成' }).click();
  // A picker still closing could catch the next tap, so the step ends only when it is gone.
  await expect(picker).toBeHidden();
}

async function confirmSheet(page: Page, text: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  // Checking the question first ties the "确定" below to the expected sheet. The function does not
  // wait for the sheet to close; callers check what the confirmation led to.
  await expect(sheet.getByText(text)).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
}

const clockMinutes = async (page: Page): Promise<number> => {
  // "01:01" splits into 1 and 1 and gives 1 * 60 + 1 = 61. The text is read once, without
  // retrying, so a caller waiting for a change has to poll.
  const [hours, minutes] = (await shown(page).getByRole('timer').innerText()).split(':').map(Number);
  return hours * 60 + minutes;
};

// The binding and the names hold for the whole file, while the state is changed by nearly every
// test and is therefore reset before each one. That reset also starts the control server again, so
// a test that failed while it was stopped does not spoil the next. The last reset leaves both
// washers in standby for other test files.
test.beforeAll(bindWashers);
test.beforeEach(resetWashers);
test.afterAll(resetWashers);

test('a wash on the drum washer: programme, picker, start, run with its phases, pause, resume, finish with its notification', async ({ page }) => {
  await recordNotifications(page);
  await openWasher(page, DRUM.name);
  await expect(title(page)).toHaveText('待机中');

  await programmeTile(page, '标准').click();
  await expect(page).toHaveURL(/\/washer\/wash\/parameter\/1$/);
  await expect(title(page)).toHaveText('00:51');
  await pick(page, '温度', '60℃');
  await expect(parameterRow(page, '温度')).toContainText('60℃');
  await pick(page, '洗涤', '30分钟');
  // Only the two picks lie between the readings: the forecast moves from 51 to 61 minutes. The run
  // screen's clock is compared with this value further down.
  await expect(title(page)).toHaveText('01:01');

  await shown(page).getByRole('button', { name: '启动', exact: true }).click();
  await confirmSheet(page, '启动前请确认没有宠物和儿童在洗衣机内');
  await expect(page).toHaveURL(/\/washer\/wash\/run$/);
  await expect(title(page)).toHaveText('运行中');
  await expect(shown(page).locator('.run-phases li.current')).toHaveText('洗涤');
  await expect(shown(page).locator('.run-phases li')).toHaveText(['洗涤', '漂洗', '脱水']);
  // Checks at the washer itself that the picked values went out with the start: "60℃" arrives as
  // 60 and "30分钟" as 30. toMatchObject leaves the washer's other values open.
  expect((await washerState(DRUM.mac)).values).toMatchObject({ wash_state1: 2, temperature: 60, wash_duration: 30 });

  // The run starts from the time the parameter screen predicted (01:01).
  const first = await clockMinutes(page);
  expect(first).toBe(61);
  // The clock has to drop below 61 within 20 seconds, so this relies on the simulated washer
  // counting down faster than real minutes.
  await expect.poll(() => clockMinutes(page), { timeout: 20_000 }).toBeLessThan(first);

  await shown(page).getByRole('button', { name: '暂停' }).click();
  await confirmSheet(page, '您要暂停洗衣吗？');
  await expect(title(page)).toHaveText('暂停中');
  await shown(page).getByRole('button', { name: '启动' }).click();
  await expect(title(page)).toHaveText('运行中');
  // The pause button has to be usable again before the end of the wash is forced, so that the
  // resume is through on the page.
  await expect(shown(page).getByRole('button', { name: '暂停' })).toBeEnabled();

  // Ends the wash from the washer's side instead of waiting out the hour. Nothing is tapped, so
  // the page has to reach the finish screen from the reported state alone.
  await adminCall(`appliances/${DRUM.mac}/state`, 'PUT', { wash_state1: 4 });
  await expect(page).toHaveURL(/\/washer\/wash\/finish$/);
  await expect(shown(page).getByText('洗衣结束', { exact: true })).toBeVisible();
  await expect(shown(page).getByText('所有过程全部结束以后，洗衣机会自动关机，也可手动关机。')).toBeVisible();
  await expect.poll(() => posted(page)).toContainEqual({ title: '洗衣结束通知', body: `${DRUM.name}的衣服已经洗好咯，快去收衣服吧！` });
});

test('an alarm opens "异常通知"; "忽略" keeps it away for the visit', async ({ page }) => {
  await recordNotifications(page);
  // The state is set before the washer is opened, so the module has to go straight to the run
  // screen. This is why openWasher is told not to wait for the grid.
  await adminCall(`appliances/${DRUM.mac}/state`, 'PUT', { wash_state1: 2, wash_left_minute: 30 });
  await openWasher(page, DRUM.name, false);
  await expect(page).toHaveURL(/\/washer\/wash\/run$/);

  await adminCall(`appliances/${DRUM.mac}/alarm`, 'POST', { alarm: 4 });
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('异常通知')).toBeVisible();
  await expect(dialog).toContainText(`您好，${DRUM.name}检测到异常： 洗涤剂余量不足，请及时添加。`);
  await expect(dialog.getByRole('link', { name: '400-820-3535' })).toHaveAttribute('href', 'tel:400-820-3535');
  await expect(page.locator('.module-main')).toHaveClass(/module-blurred/);
  await expect.poll(() => posted(page)).toContainEqual({ title: '洗衣机报警通知', body: `${DRUM.name}报警了，快去看看吧！` });
  await dialog.getByRole('button', { name: '忽略' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('.module-main')).not.toHaveClass(/module-blurred/);
  // "忽略" cleared the alarm at the washer.
  await expect.poll(async () => (await washerState(DRUM.mac)).values.arcode).toBe(0);

  await adminCall(`appliances/${DRUM.mac}/alarm`, 'POST', { alarm: 4 });
  // An absent dialog cannot be waited for: the check below would pass at once, before the repeated
  // alarm had reached the page. The pause gives the report time to arrive.
  await page.waitForTimeout(1500);
  await expect(dialog).toHaveCount(0);

  // Another alarm still shows.
  await adminCall(`appliances/${DRUM.mac}/alarm`, 'POST', { alarm: 2 });
  // Ignoring holds for the one alarm, not for the dialog as a whole: 4 was ignored and stays away,
  // 2 was not and opens it again.
  await expect(page.locator('ion-alert')).toContainText('排水超时，请检查排水管是否堵塞。');
});

test('the alarm dialog follows the washer: switched off under the same alarm it offers "确认", which clears the alarm and switches on', async ({ page }) => {
  await adminCall(`appliances/${DRUM.mac}/state`, 'PUT', { wash_state1: 2, wash_left_minute: 30 });
  await openWasher(page, DRUM.name, false);
  await expect(page).toHaveURL(/\/washer\/wash\/run$/);
  await adminCall(`appliances/${DRUM.mac}/alarm`, 'POST', { alarm: 1 });
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByRole('button', { name: '关机' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '启动' })).toBeVisible();

  // Only the state is sent; alarm 1 stays set. The open dialog therefore has to change its buttons
  // because of the new state, without a new alarm.
  await adminCall(`appliances/${DRUM.mac}/state`, 'PUT', { wash_state1: 0 });
  await expect(dialog.getByRole('button', { name: '确认' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '关机' })).toHaveCount(0);
  await expect(page.locator('.module-main')).toHaveClass(/module-blurred/);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  // One tap has two effects at the washer: the alarm goes from 1 to 0 and the state from 0, off,
  // to 1, standby. They are polled together because they reach the washer some time after the
  // dialog closes.
  await expect.poll(async () => (await washerState(DRUM.mac)).values).toMatchObject({ arcode: 0, wash_state1: 1 });
  await expect(page.locator('.module-main')).not.toHaveClass(/module-blurred/);
});

test('the washer taken offline shows the offline screen, and the grid comes back when it returns', async ({ page }) => {
  await openWasher(page, DRUM.name);
  await adminCall(`appliances/${DRUM.mac}/offline`);
  await expect(shown(page).getByText('洗衣机处于离线状态')).toBeVisible();
  await expect(shown(page).getByText('检查洗衣机的电源是否插好；')).toBeVisible();
  await expect(title(page)).toHaveText('离线中');
  await expect(header(page)).toHaveClass(/is-grey/);

  await adminCall(`appliances/${DRUM.mac}/online`);
  // Nothing is tapped after the washer returns; the page has to notice by itself, and gets more
  // than the usual 10 seconds for it.
  await expect(programmeTile(page, '标准')).toBeVisible({ timeout: 15_000 });
  await expect(title(page)).toHaveText('待机中');
  await expect(header(page)).not.toHaveClass(/is-grey/);
});

test('the control server stopped shows "无法查询到机器状态"; "重试" keeps trying, and after its restart the grid comes back by itself', async ({ page }) => {
  await openWasher(page, DRUM.name);
  await adminCall('control/stop');
  await expect(shown(page).getByText('无法查询到机器状态')).toBeVisible();
  await expect(shown(page).getByText('检查手机连网是否正常。')).toBeVisible();
  await shown(page).getByRole('button', { name: '重试' }).click();
  // The server is still stopped, so the retry cannot succeed and the notice has to be there
  // afterwards.
  await expect(shown(page).getByText('无法查询到机器状态')).toBeVisible();

  await adminCall('control/start');
  // Waits until the washer is back at the restarted server, so that the 20 seconds below measure
  // the page's own recovery.
  await expect.poll(async () => (await washerState(DRUM.mac)).online, { timeout: 10_000 }).toBe(true);
  await expect(programmeTile(page, '标准')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/washer\/wash\/func/);
});

/**
 * The object is built inside the browser and crosses to the test as plain data. For a running
 * washer no grid is shown and gridGrey stays undefined, so those checks leave it out.
 */
interface FirstFrame {
  title: string;
  headerGrey: boolean;
  /** The grid's greyscale, when the grid is the screen shown. */
  gridGrey?: boolean;
}

/** Taps the row and gives what the first frame showing the washer's header showed. */
async function firstFrameOf(page: Page, name: string): Promise<FirstFrame> {
  // The watcher has to be in place before the row is tapped, or the first frame could pass unseen.
  // It lives in the current document, so it relies on the tap changing the route without a page
  // load.
  await page.evaluate(() => {
    // Each call puts a fresh holder on the window, so a second visit cannot read the frame
    // recorded on the first.
    const seen: { frame?: { title: string; headerGrey: boolean; gridGrey?: boolean } } = {};
    Object.assign(window, { firstWasherFrame: seen });
    // Ionic keeps earlier pages in the document, so being present is not enough: the element must
    // be outside a hidden page and not be hidden by its styles or full transparency.
    const standing = (el: Element | null) => !!el && !el.closest('.ion-page-hidden') && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const frame = () => {
      // Under the list the tap came from, the washer page of the last visit may still stand: not before the route moved.
      const header = location.pathname.includes('/washer/') && [...document.querySelectorAll('.washer-header')].find(standing);
      // Looks again on every animation frame until a header stands. Once a frame is recorded
      // nothing is scheduled any more, so a later correction on the page cannot replace what was
      // shown first.
      if (!header) return void requestAnimationFrame(frame);
      const grid = [...document.querySelectorAll('.washer-screen')].find(standing);
      seen.frame = {
        title: header.querySelector('[role=status]')?.textContent?.trim() ?? '',
        headerGrey: header.classList.contains('is-grey'),
        gridGrey: grid ? grid.classList.contains('is-grey') : undefined,
      };
    };
    requestAnimationFrame(frame);
  });
  await deviceRow(page, name).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { firstWasherFrame: { frame?: unknown } }).firstWasherFrame.frame)).toBeTruthy();
  return page.evaluate(() => (window as unknown as { firstWasherFrame: { frame: FirstFrame } }).firstWasherFrame.frame);
}

test('each washer opened from the list shows its own state on its first frame: one running, the other in standby, and again', async ({ page }) => {
  await adminCall(`appliances/${DRUM.mac}/state`, 'PUT', { wash_state1: 2, wash_left_minute: 30 });
  let lateMs = 0;
  // Has to be set up before signing in, because sockets opened earlier would not pass through it.
  await page.routeWebSocket(/.*/, (ws) => {
    const server = ws.connectToServer();
    // The delay is fixed when a socket opens. The list's socket, opened at 0, stays prompt even
    // after lateMs is raised; sockets opened later deliver each server message 1500 ms late.
    // Reading lateMs inside the handler would slow the list's socket as well.
    const late = lateMs;
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => void (late ? setTimeout(() => ws.send(message), late) : ws.send(message)));
  });
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  // Both rows must show their state before the delay starts, since the first frames below are
  // painted from what the list already knows.
  await expect(deviceRow(page, DRUM.name).getByRole('status').first()).toHaveText(/运行中/);
  await expect(deviceRow(page, PULSATOR.name).getByRole('status').first()).toHaveText('待机中');
  // The links opened from now on answer late, as over a slow network: only the list's report can paint the first frame.
  lateMs = 1500;

  expect(await firstFrameOf(page, DRUM.name)).toMatchObject({ title: '运行中', headerGrey: false });
  await expect(page).toHaveURL(/\/washer\/wash\/run/);
  // The device name leads to the device switch list.
  await header(page).locator('.module-header-name').click();
  await expect(page).toHaveURL(/\/app\/index_machines$/);

  // Coming from the running drum washer, the pulsator must not flash "运行中" or a grey grid. In
  // standby the grid is the screen shown, so gridGrey has to be exactly false here.
  expect(await firstFrameOf(page, PULSATOR.name)).toEqual({ title: '待机中', headerGrey: false, gridGrey: false });
  await header(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/app\/index_machines$/);

  // The way back is checked too: the drum washer must not open with the pulsator's standby.
  expect(await firstFrameOf(page, DRUM.name)).toMatchObject({ title: '运行中', headerGrey: false });
  await expect(title(page)).toHaveText('运行中');
});

test('back on the programme grid leaves for the device list', async ({ page }) => {
  await openWasher(page, DRUM.name);
  await header(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/app\/index_machines$/);
  await expect(deviceRow(page, DRUM.name)).toBeVisible();
});

/** A finger drawn across the middle of the screen. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Playwright's touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for touchEnd, as the finger has left the screen; x
  // is ignored there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 600 }] });
  await touch('touchStart', fromX);
  // Eight small moves make it a drag instead of a jump: from 320 to 80 the finger goes 30 px at a
  // time, over 290 and 260 down to 80.
  for (let step = 1; step <= 8; step++) await touch('touchMove', fromX + ((toX - fromX) * step) / 8);
  await touch('touchEnd', toX);
  await cdp.detach();
}

test('the side menu by its pictures: swipes, knowledge base, control, device switch', async ({ page }) => {
  await openWasher(page, DRUM.name);
  const menu = page.locator('ion-menu');
  // While the link's loading notice covers the screen a swipe reaches nothing: the user swipes again.
  await expect(async () => {
    await swipe(page, 320, 80);
    // The short timeout leaves room for further swipes within the 10 seconds of the whole block;
    // with the default of 10 seconds the first miss would use it up.
    await expect(menu.getByRole('button', { name: '洗衣百科' })).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  // The opposite direction closes the menu again. From here on it is opened by its button.
  await swipe(page, 20, 300);
  await expect(menu).not.toHaveClass(/show-menu/);
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.getByRole('button', { name: '洗衣百科' }).click();
  await expect(page).toHaveURL(/\/washer\/wiki\/category$/);
  await shown(page).getByRole('button', { name: '织物' }).click();
  await shown(page).getByRole('button', { name: '棉麻' }).click();
  await expect(page).toHaveURL(/\/washer\/wiki\/(contents|contentdetail)\//);

  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.getByRole('button', { name: '洗衣控制' }).click();
  await expect(programmeTile(page, '标准')).toBeVisible();
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.getByRole('button', { name: '设备切换' }).click();
  await expect(page).toHaveURL(/\/app\/index_machines$/);
});

test('the pulsator: the water level from the picker goes out with the start, and the rinse level follows it', async ({ page }) => {
  await openWasher(page, PULSATOR.name);
  // openWasher has already waited for the grid, so a count of 0 means that this washer lacks the
  // programme and not that the tiles are still to come.
  await expect(programmeTile(page, '云洗涤')).toHaveCount(0);
  await programmeTile(page, '标准').click();
  await pick(page, '水位', '8档');
  // Only "水位" was picked; the rinse row has to take over "8档" by itself, and the washer has to
  // receive 8 for both levels after the start.
  await expect(parameterRow(page, '漂洗水位')).toContainText('8档');
  await shown(page).getByRole('button', { name: '启动', exact: true }).click();
  await confirmSheet(page, '启动前请确认没有宠物和儿童在洗衣机内');
  await expect(page).toHaveURL(/\/washer\/wash\/run$/);
  expect((await washerState(PULSATOR.mac)).values).toMatchObject({ wash_state1: 2, water_level: 8, rinse_water_level: 8 });

  // Without a stop command the right button switches the washer off.
  await shown(page).getByRole('button', { name: '关机' }).click();
  await confirmSheet(page, '确定关闭机器吗？');
  await expect(shown(page).getByText('洗衣机处于关机状态')).toBeVisible();
  // Switching on takes effect without a question, while the same button on a washer that is on
  // first opens a confirmation sheet.
  await header(page).getByRole('button', { name: '开关' }).click();
  await expect(programmeTile(page, '标准')).toBeVisible();
});

test('a confirmation sheet closes when the washer\'s state moves the user to another screen', async ({ page }) => {
  await openWasher(page, DRUM.name);
  await header(page).getByRole('button', { name: '开关' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('确定关闭机器吗？')).toBeVisible();
  // The washer starts running while the question about switching off is still open and unanswered.
  await adminCall(`appliances/${DRUM.mac}/state`, 'PUT', { wash_state1: 2 });
  await expect(page).toHaveURL(/\/washer\/wash\/run$/);
  await expect(sheet).toHaveCount(0);
  // State 2 shows that closing the sheet did not count as a "确定": a switch-off would have left 0.
  expect((await washerState(DRUM.mac)).values.wash_state1).toBe(2);
});

test.describe('on a 360 × 640 phone', () => {
  // Replaces the file's larger viewport for this group only. The share of the header is worked out
  // against this height of 640, so the two have to change together.
  test.use({ viewport: { width: 360, height: 640 } });

  /** Share of the screen's height the washer header takes. */
  const headerShare = async (page: Page) => ((await header(page).boundingBox())?.height ?? 0) / 640;

  test('the control screens keep their header under a third of the screen, and every control is reachable', async ({ page }) => {
    await openWasher(page, DRUM.name);
    // A third of 640 is about 213 px. The height is measured once, which works because openWasher
    // has already waited for the grid.
    expect(await headerShare(page)).toBeLessThan(1 / 3);
    await expectControlsReachable(page);
    await tapReachable(programmeTile(page, '标准'));
    await expect(page).toHaveURL(/\/washer\/wash\/parameter/);
    expect(await headerShare(page)).toBeLessThan(1 / 3);
    await expectControlsReachable(page);
    await tapReachable(shown(page).getByRole('button', { name: '启动', exact: true }));
    await confirmSheet(page, '启动前请确认没有宠物和儿童在洗衣机内');
    await expect(page).toHaveURL(/\/washer\/wash\/run$/);
    // Waits for the run screen's own button, so that the check below looks at the new controls and
    // not at a screen still changing.
    await expect(shown(page).getByRole('button', { name: /^暂停$/ })).toBeVisible();
    await expectControlsReachable(page);
  });

  test('settings and service show only the header bar', async ({ page }) => {
    await openWasher(page, DRUM.name);
    // Seen here first, the status text proves that the locator finds it, which gives its absence
    // on the settings screen a meaning.
    await expect(header(page).getByText('当前状态')).toBeVisible();
    await page.getByRole('button', { name: '菜单', exact: true }).click();
    await page.locator('ion-menu').getByRole('button', { name: '设置' }).click();
    await expect(page).toHaveURL(/\/washer\/setting\/index$/);
    await expect(header(page).getByText('当前状态')).toHaveCount(0);
    // 0.12 of 640 is 76.8 px, room for the bar but not for the status area below it.
    expect(await headerShare(page)).toBeLessThan(0.12);
    await expect(header(page).getByRole('button', { name: '返回' })).toBeVisible();
  });
});
