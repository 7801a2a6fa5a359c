/*
 * Drives the app through Taobao sign-in, live control of the rice cooker, a firmware upgrade, an
 * outage, unbinding and logout, checking both the page and the simulated Ali cloud. The tests run
 * in written order against that one cloud. The unbinding test leaves the cooker without an owner,
 * so the tests that need its row stand before it, and the one after it signs in with the other
 * account. The outage test stops the cloud and must start it again for whatever follows.
 */
import { expect, test } from '@playwright/test';
import { demoDevices } from '../devstack/demoDevices';
import { demoTaobaoAccounts } from '../devstack/ali/seed';
import { deviceRow, expectDeviceList, hold, shown, toast } from './support/app';
import { aliDevice, applianceValues, expectLinkLive, linkView, publishFirmware, sendCommand, startAliCloud, startLink, stopAliCloud, taobaoSignIn } from './support/aliCloud';

/**
 * The `!` only quiets the type checker: with no demo device of pairing 3, the first use of COOKER
 * inside a test throws.
 */
const COOKER = demoDevices.find((d) => d.pairing === 3)!;
/**
 * Taken by position: the first seeded account must be the one that holds the cooker, the second
 * one must not.
 */
const [OWNER, STRANGER] = demoTaobaoAccounts;

// In serial mode a failed test skips the rest, which would otherwise run on state it left half
// changed.
test.describe.configure({ mode: 'serial' });

test('a Taobao login lands on the device list with the rice cooker; a wrong password is asked again', async ({ page }) => {
  await page.goto('/app/login_by_password');
  await shown(page).getByRole('button', { name: '淘宝账号登录' }).click();
  // A locator is looked up afresh at each use, so `form` still works if the dialog is rebuilt
  // after the refused password.
  const form = page.getByRole('dialog', { name: '淘宝账号登录' });
  await form.getByLabel('淘宝账号').fill(OWNER.nick);
  await form.getByLabel('密码').fill('not-the-password');
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '淘宝账号登录' }).getByText('淘宝账号或密码错误，请重新输入')).toBeVisible();
  await form.getByLabel('淘宝账号').fill(OWNER.nick);
  await form.getByLabel('密码').fill(OWNER.password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expectDeviceList(page);
  await expect(deviceRow(page, COOKER.name)).toBeVisible();
  // The count proves that nothing but the cooker is listed, which the row check alone would not.
  await expect(shown(page).locator('.device-row')).toHaveCount(1);
});

test('after a Taobao login the next start signs in by itself', async ({ page }) => {
  await taobaoSignIn(page, OWNER.nick, OWNER.password);
  await expect(deviceRow(page, COOKER.name)).toBeVisible();
  // Leaving for a blank page unloads the app, so the next goto is a real start with only what the
  // browser context has stored.
  await page.goto('about:blank');
  await page.goto('/app/login_by_password');
  await expectDeviceList(page);
  await expect(deviceRow(page, COOKER.name)).toBeVisible();
});

test('a second Taobao account does not see the first one’s rice cooker', async ({ page }) => {
  await taobaoSignIn(page, STRANGER.nick, STRANGER.password);
  await expectDeviceList(page);
  // A count of zero would pass at once on a list still loading; the pause gives a wrong row time
  // to appear.
  await page.waitForTimeout(1000);
  await expect(shown(page).locator('.device-row')).toHaveCount(0);
});

test('the rice cooker’s live status comes from the simulator and a command reaches it', async ({ page }) => {
  await taobaoSignIn(page, OWNER.nick, OWNER.password);
  await deviceRow(page, COOKER.name).click();
  await startLink(page);
  const first = await expectLinkLive(page, COOKER.mac);
  expect(first).toMatchObject({ online: true, deviceOnline: true });
  // The command is always the opposite of the present state, so the test needs no fixed start:
  // state 0 sends 'on' and then expects "state is 0" to be false, any other state sends 'off' and
  // expects it to be true.
  const switchOn = first.values.cooker_state === 0;
  await sendCommand(page, 'power', switchOn ? 'on' : 'off');
  // First the appliance itself must change, then the app's view of it, which shows that the new
  // state also travelled back.
  await expect.poll(async () => (await applianceValues(COOKER.mac)).cooker_state === 0).toBe(!switchOn);
  await expect.poll(async () => (await linkView(page)).values.cooker_state === 0).toBe(!switchOn);
});

test('a firmware offer is accepted and the rice cooker comes back with it', async ({ page }) => {
  // Published before the app connects, so the offer is already waiting when the link starts.
  await publishFirmware(COOKER.mac, '1.1.0');
  await taobaoSignIn(page, OWNER.nick, OWNER.password);
  await deviceRow(page, COOKER.name).click();
  await startLink(page);
  await expect(page.getByText('机器端有新的程序可以升级，是否升级？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('机器正在升级中，请勿不要进行其它操作...')).toBeVisible();
  await expect(toast(page, '机器升级成功!')).toBeVisible({ timeout: 15_000 });
  expect((await aliDevice(COOKER.mac)).firmware?.version).toBe('1.1.0');
  await expectLinkLive(page, COOKER.mac);
});

test('with the Ali cloud down the list keeps the rice cooker, the Ali logout fails, and it cannot connect', async ({ page }) => {
  await taobaoSignIn(page, OWNER.nick, OWNER.password);
  await expect(deviceRow(page, COOKER.name)).toBeVisible();
  // Stopped only after the sign-in, so what follows is a restart of an app that already has an
  // account.
  await stopAliCloud();
  try {
    await page.goto('about:blank');
    await page.goto('/app/index_index');
    await expectDeviceList(page);
    // Time for a failing refresh to do its damage: the row must still be there afterwards.
    await page.waitForTimeout(1500);
    await expect(deviceRow(page, COOKER.name)).toBeVisible();
    await shown(page).getByRole('button', { name: '注销' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '退出失败')).toBeVisible();
    await expectDeviceList(page);
    await deviceRow(page, COOKER.name).click();
    await startLink(page);
    // The refused subscription is the one link event: cannot connect, both flags down.
    await expect.poll(async () => (await linkView(page)).events).toBe(1);
    expect(await linkView(page)).toMatchObject({ online: false, deviceOnline: false });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  } finally {
    // Runs even when a check above fails, so the tests after this one find the cloud up.
    await startAliCloud();
  }
});

test('unbinding the rice cooker removes it here and in the Ali cloud', async ({ page }) => {
  await taobaoSignIn(page, OWNER.nick, OWNER.password);
  await expect(deviceRow(page, COOKER.name)).toBeVisible();
  await page.waitForTimeout(1000);
  await hold(page, COOKER.name);
  await expect(page.getByText('准备解除此机器的绑定吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '正在解绑设备，请稍候...')).toBeVisible();
  await expect(toast(page, '设备解绑成功')).toBeVisible();
  await expect(deviceRow(page, COOKER.name)).toHaveCount(0);
  // Asked of the cloud itself, since a row can vanish from the page while the binding lives on.
  expect((await aliDevice(COOKER.mac)).owner).toBeNull();
});

test('logging out of a Taobao account ends the Ali session too', async ({ page }) => {
  // The second account needs no cooker, so the unbinding above does not matter here.
  await taobaoSignIn(page, STRANGER.nick, STRANGER.password);
  await expectDeviceList(page);
  await shown(page).getByRole('button', { name: '注销' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '退出成功')).toBeVisible();
  await expect(page).toHaveURL(/login_by_password/);
  await page.goto('about:blank');
  await page.goto('/app/login_by_password');
  // A remembered session would leave the login page only after a moment, so the address is checked
  // again after a wait.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/login_by_password/);
  await expect(shown(page).getByRole('button', { name: '淘宝账号登录' })).toBeVisible();
});
