/*
 * Checks the device list against the running stack: its rows, live link and state texts, unbinding
 * from both sides, sharing and the add sheet. Helpers change appliances or bindings on the server
 * while the page shows what the user would see. The tests run in order and use the devices up:
 * pulsator, microwave and purifier are unbound from the demo account one after another, while the
 * drum washer stays bound to be shared with the second account. The full count of demo devices is
 * therefore checked first, and tests that alter appliance states put them back in a `finally`.
 */
import { expect, test } from '@playwright/test';
import { demoDevices } from '../devstack/demoDevices';
import { DEMO, SECOND, deviceRow, expectDeviceList, hold, scanPictureOf, shown, signIn, toast } from './support/app';
import { unreachableControls } from './support/reachable';
import { adminCall, bindDevice, boundMacs, infoUrl, loginToken, shareAddress, unbindAtAppliance } from './support/stack';

/**
 * An unknown MAC gives undefined in spite of the `!`, and shows up only when a test reads the
 * device's name or MAC.
 */
const device = (mac: string) => demoDevices.find((d) => d.mac === mac)!;
const PULSATOR = device('ACCF23D10002');
const MICROWAVE = device('ACCF23D10005');
const PURIFIER = device('ACCF23D10006');
const DRUM = device('ACCF23D10001');

test.describe.configure({ mode: 'serial' });

test('the demo account sees every demo device with its name and tags', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  for (const d of demoDevices) {
    const row = deviceRow(page, d.name);
    await expect(row).toBeVisible();
    // The labels are one comma-separated string, so 'a,b' asks for two tags. The exact match keeps
    // a tag from being found inside a longer one.
    for (const tag of d.functionLabels.split(',')) await expect(row.getByText(tag, { exact: true })).toBeVisible();
  }
  // The loop proves that no demo device is missing, the count that there is no extra row.
  await expect(shown(page).locator('.device-row')).toHaveCount(demoDevices.length);
});

/**
 * The status is checked inside the promise, so a refused admin call fails the test at the call,
 * provided the caller awaits it. The base address has to end in a slash.
 */
const post = (path: string) => fetch(`${infoUrl()}admin/${path}`, { method: 'POST' }).then((r) => expect(r.ok).toBe(true));

test('the rows show each appliance\'s link live, and a control server out of reach apart from an offline appliance', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  const link = (name: string) => deviceRow(page, name).locator('.device-link');
  await expect(link(PURIFIER.name)).toHaveText('在线');
  await expect(link(DRUM.name)).toHaveText('在线');
  try {
    await post(`appliances/${PURIFIER.mac}/offline`);
    await expect(link(PURIFIER.name)).toHaveText('离线');
    // The other washer must stay online: the mark belongs to one appliance, not to the whole list.
    await expect(link(DRUM.name)).toHaveText('在线');
    await post(`appliances/${PURIFIER.mac}/online`);
    await expect(link(PURIFIER.name)).toHaveText('在线');

    // With the control server gone the state of the appliances is unknown, so the rows must drop
    // their marks instead of turning to 离线.
    await post('control/stop');
    await expect(shown(page).getByText('无法连接服务器，设备状态暂时未知')).toBeVisible();
    await expect(shown(page).locator('.device-link')).toHaveCount(0);
  } finally {
    await post('control/start');
    // Repeated here because a failure between the offline and online calls above would leave the
    // purifier offline for later tests.
    await post(`appliances/${PURIFIER.mac}/online`);
  }
  await page.goto('/app/login_by_password');
  await expectDeviceList(page);
  // The list has to connect to the restarted server first, hence the longer timeout.
  await expect(link(PURIFIER.name)).toHaveText('在线', { timeout: 15_000 });
  await expect(shown(page).getByText('无法连接服务器，设备状态暂时未知')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('rows.png') });
});

test('a running washer\'s row shows its state word and time left live; an offline one only that it is offline', async ({ page }) => {
  const stateOf = (name: string) => deviceRow(page, name).locator('.device-state');
  const link = (name: string) => deviceRow(page, name).locator('.device-link');
  // The hours are optional: '运行中 · 剩余40分钟' and '运行中 · 剩余1小时5分钟' both match, while the anchors
  // refuse any further text.
  const running = /^运行中 · 剩余(\d+小时)?\d+分钟$/;
  await page.setViewportSize({ width: 360, height: 640 });
  // Forty minutes of washing ahead, as a started programme has.
  await adminCall(`appliances/${DRUM.mac}/state`, 'PUT', { wash_state1: 2, wash_left_minute: 40, left_hour: 0, left_minute: 40 });
  try {
    await signIn(page, DEMO.mobile, DEMO.password);
    await expectDeviceList(page);
    await expect(stateOf(DRUM.name)).toHaveText(running);
    // The simulated washer counts down: the row follows without a refresh.
    const first = (await stateOf(DRUM.name).textContent())!;
    // Any change of text would satisfy this line, so the next one makes sure the row still tells
    // of a running wash and did not just lose its state.
    await expect(stateOf(DRUM.name)).not.toHaveText(first, { timeout: 20_000 });
    await expect(stateOf(DRUM.name)).toHaveText(running);

    await post(`appliances/${PULSATOR.mac}/offline`);
    await expect(link(PULSATOR.name)).toHaveText('离线');
    // An offline washer has no state element at all, so an old time left cannot linger beside 离线.
    await expect(stateOf(PULSATOR.name)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('rows-360.png') });

    // Opened, and left for the device switch list: its row tells the same.
    await deviceRow(page, DRUM.name).click();
    await expect(page).toHaveURL(/\/washer\/wash\//);
    await page.locator('.module-header-name').click();
    await expect(page).toHaveURL(/\/app\/index_machines$/);
    await expect(stateOf(DRUM.name)).toHaveText(running);
    await expect(stateOf(PULSATOR.name)).toHaveCount(0);
    await expect(page.locator('.module-header-name')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('switch-360.png') });

    // Another account's list is keyed to that account; back on the first, the rows tell again.
    await shown(page).getByRole('button', { name: '注销' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/app\/login_by_password$/);
    await signIn(page, SECOND.mobile, SECOND.password);
    await expectDeviceList(page);
    // The expected count is taken from the server's bindings: 1 if the second account already
    // holds the drum washer, as it does once the sharing test has run on this stack, otherwise 0.
    const secondHasDrum = (await boundMacs(await loginToken(SECOND.mobile, SECOND.password))).includes(DRUM.mac);
    await expect(shown(page).locator('.device-state', { hasText: '运行中' })).toHaveCount(secondHasDrum ? 1 : 0);
    await shown(page).getByRole('button', { name: '注销' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/app\/login_by_password$/);
    await signIn(page, DEMO.mobile, DEMO.password);
    await expectDeviceList(page);
    await expect(stateOf(DRUM.name)).toHaveText(running);
    // No reload follows, so the new word can reach the row only over the live connection.
    await adminCall(`appliances/${DRUM.mac}/state`, 'PUT', { wash_state1: 1 });
    await expect(stateOf(DRUM.name)).toHaveText('待机中');
  } finally {
    // The remaining minutes go back to zero along with the state, so no later test meets a
    // half-finished wash.
    await adminCall(`appliances/${DRUM.mac}/state`, 'PUT', { wash_state1: 1, wash_left_minute: 0, left_hour: 0, left_minute: 0 });
    await post(`appliances/${PULSATOR.mac}/online`);
  }
});

test('a device unbound at the appliance while the app was away goes with its notice', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expect(deviceRow(page, PULSATOR.name)).toBeVisible();
  // The blank page closes the app's connection, so the unbinding happens while nobody listens and
  // has to be learned at the next start.
  await page.goto('about:blank');
  await unbindAtAppliance(PULSATOR.mac);
  await page.goto('/app/index_index');
  await expect(toast(page, `${PULSATOR.name} 已被解绑`)).toBeVisible();
  await expect(deviceRow(page, PULSATOR.name)).toHaveCount(0);
  await expect(deviceRow(page, DRUM.name)).toBeVisible();
});

test('a device unbound at the appliance while the list is shown goes at the live notice', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expect(deviceRow(page, MICROWAVE.name)).toBeVisible();
  // The list's connection has said who it is before the server can tell it anything.
  await page.waitForTimeout(1500);
  // Unlike in the test before, the page is not opened again: the toast and the loss of the row
  // must come from the live notice.
  await unbindAtAppliance(MICROWAVE.mac);
  await expect(toast(page, `${MICROWAVE.name} 已被解绑`)).toBeVisible();
  await expect(deviceRow(page, MICROWAVE.name)).toHaveCount(0);
});

test('unbinding from the list removes the device on the server too', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expect(deviceRow(page, PURIFIER.name)).toBeVisible();
  await page.waitForTimeout(1000);
  await hold(page, PURIFIER.name);
  await expect(page.getByText('准备解除此机器的绑定吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(deviceRow(page, PURIFIER.name)).toHaveCount(0);
  // Read from the server with a fresh token, because a row removed only on the page would pass the
  // check above.
  expect(await boundMacs(await loginToken(DEMO.mobile, DEMO.password))).not.toContain(PURIFIER.mac);
});

test('the second account adds the washer the first account shares', async ({ page }, info) => {
  // The share is made over the API with the owner's token, so one browser page is enough for both
  // accounts.
  const share = await shareAddress(await loginToken(DEMO.mobile, DEMO.password), DRUM.mac, DRUM.modelId);
  await signIn(page, SECOND.mobile, SECOND.password);
  await expectDeviceList(page);
  await expect(shown(page).locator('.device-row')).toHaveCount(0);
  // The share address is turned into a picture for the app to scan; it lies in this test's own
  // output folder, so runs do not overwrite each other's file.
  await scanPictureOf(page, share, info.outputPath('share.gif'));
  // Stored under the name the sharer gave it, read from the account's list right after the share.
  await expect(deviceRow(page, DRUM.name)).toBeVisible();
  await expect(deviceRow(page, DRUM.name).getByText('蒸汽除菌')).toBeVisible();
  // A row under the model name would mean that the sharer's name was not taken over.
  await expect(deviceRow(page, DRUM.model)).toHaveCount(0);
  expect(await boundMacs(await loginToken(SECOND.mobile, SECOND.password))).toContain(DRUM.mac);
});

test('a share code of another brand is refused', async ({ page }, info) => {
  const owner = await loginToken(DEMO.mobile, DEMO.password);
  const mac = 'ACCF23F00090';
  // The appliance is really bound to the owner first, so the share code itself is genuine and the
  // brand is the reason for the refusal. Nothing here unbinds it again, so checks that count the
  // demo account's devices belong before this test.
  await bindDevice(owner, mac, 90);
  const share = await shareAddress(owner, mac, 90);
  await signIn(page, SECOND.mobile, SECOND.password);
  await expectDeviceList(page);
  await scanPictureOf(page, share, info.outputPath('foreign.gif'));
  await expect(toast(page, '扫描失败，扫描的二维码不是奎澜品牌家电')).toBeVisible();
  // Nothing is added: no row of that model shows up once the add would have been done.
  await page.waitForTimeout(1500);
  await expect(deviceRow(page, 'XG70-F')).toHaveCount(0);
});

test('a toast over the add sheet does not swallow taps on it', async ({ page }) => {
  await signIn(page, SECOND.mobile, SECOND.password);
  await expectDeviceList(page);
  await shown(page).getByRole('button', { name: '点击添加设备+' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: '扫一扫' })).toBeVisible();
  // Raised through the app's own object in the page, which puts the toast up exactly while the
  // sheet is open.
  await page.evaluate(() => (window as unknown as { __quorvane: { ui: { toast(text: string, d: string): void } } }).__quorvane.ui.toast('第一次加载数据，可能耗时较长，请稍等', 'long'));
  await expect(toast(page, '第一次加载数据，可能耗时较长，请稍等')).toBeVisible();
  expect(await unreachableControls(page)).toEqual([]);
  // A click waits until its target can receive it. With a long timeout it would simply outlast the
  // toast and pass, so one second forces it to land while the toast is up.
  await sheet.getByRole('button', { name: '取消' }).click({ timeout: 1000 });
  await expect(sheet).toHaveCount(0);
});
