// Onboarding that says what is happening and why it failed, against the radio world: each failure
// reason within seconds, the checks before the search (no Wi-Fi, 5 GHz), retry in place, the
// hotspot hand-over of a phone that stays on the hotspot, the naming step, and a printed code of a
// kind added over Wi-Fi. Each test signs up a fresh account.
import { expect, test, type Page } from '@playwright/test';
import { demoDevices } from '../devstack/demoDevices';
import { applianceCodeText } from '../devstack/admin/adminIndex';
import { deviceRow, expectDeviceList, scanPictureOf, shown, signIn, toast } from './support/app';
import { adminCall, boundMacs, loginToken } from './support/stack';
import { chooseModel, freshAccount, PASSWORD } from './support/provisioning';

// The tests share one simulated phone and one set of radio modules, reached through `adminCall`,
// so they must not overlap. In serial mode a failed test also makes Playwright skip those after
// it.
test.describe.configure({ mode: 'serial' });

/**
 * `category` does double duty: it picks the device in `chooseModel`, and it is the name the naming
 * step is expected to propose. `modelId` is what the simulated module is created with.
 */
const WASHER = { modelId: 11, model: 'QG100-D1', category: '滚筒洗衣机' };
const PURIFIER = { modelId: 16, model: 'QP60-A', category: '空气净化器' };
const HOME = process.env.WIFI_TEST_SSID || 'QV-Home';
/**
 * Has no fallback, unlike the network name above. The `!` only satisfies the compiler, so the
 * variable must be set in the environment of the run.
 */
const HOME_PASSWORD = process.env.WIFI_TEST_PASSWORD!;
const FAILED = '配置失败，请检查网络和密码是否正确重新尝试。';

type RadioModule = { mac: string; state: string; reason?: string };
/**
 * The returned `mac` is the handle for the rest of a test: it reads the module's state, drops the
 * module, and is compared with the account's bindings at the end.
 */
const newModule = (fields: object) => adminCall<RadioModule>('radio/modules', 'POST', fields);
const dropModule = (mac: string) => adminCall(`radio/modules/${mac}`, 'DELETE');
const phoneOn = (network: string) => adminCall('radio/phone', 'POST', { network, report: 'plain' });

const wifiName = (page: Page) => shown(page).getByLabel('WIFI名称');
const wifiPassword = (page: Page) => shown(page).getByLabel('WIFI密码');
const search = (page: Page) => shown(page).locator('.provisioning-button', { hasText: '搜索设备' });

/** A picture of the screen at a small phone's size, once its transition is over. */
async function picture(page: Page, file: string): Promise<void> {
  // The new size stays in effect after the picture, so the later steps of the test run at 360 ×
  // 640 too.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: file });
}

/** Signed in with a fresh account, on the Wi-Fi entry of the washer. */
async function toWifiEntry(page: Page, kind = WASHER): Promise<string> {
  // The number is returned so that a test can log in again through `loginToken` and read the
  // bindings from the server. A fresh account starts without devices, which is what lets those
  // checks compare the whole list.
  const mobile = await freshAccount();
  await signIn(page, mobile, PASSWORD);
  await expectDeviceList(page);
  await chooseModel(page, kind.category, kind.model);
  return mobile;
}

/** "搜索设备", then the reason on the one-key screen within 8 s and on the failure screen after it. */
async function expectReason(page: Page, title: string, advice: string | RegExp, file?: string): Promise<void> {
  const started = Date.now();
  await search(page).click();
  await expect(page).toHaveURL(/\/app\/add_config_onekey$/);
  await expect(shown(page).getByRole('alert')).toContainText(title, { timeout: 8000 });
  // The timeout above starts counting only once the one-key screen is open, while this measures
  // from before the tap. Reaching the screen in 2 s and showing the reason 7 s later passes the
  // timeout but fails here, at 9 s.
  expect(Date.now() - started).toBeLessThan(8000);
  await expect(toast(page, FAILED)).toBeVisible();
  // Must come before the next address check: the one-key screen moves on to the failure screen by
  // itself, with no tap from the test.
  if (file) await picture(page, `${file}-onekey.png`);
  await expect(page).toHaveURL(/\/app\/add_config_onekey_failure$/, { timeout: 10_000 });
  // Looked up anew because the failure screen has an alert of its own. Only this one is checked
  // for the advice; on the one-key screen the title is enough.
  const reason = shown(page).getByRole('alert');
  await expect(reason).toContainText(title);
  await expect(reason).toContainText(advice);
  // The reason comes first, the checklist below it.
  const [reasonBox, checksBox] = await Promise.all([reason.boundingBox(), shown(page).getByText('请按以下步骤排查问题：').boundingBox()]);
  // `y` grows downwards, so a reason at 120 above a checklist at 300 passes. `boundingBox` gives
  // null for an element that is not visible, and the `!` would then let the read of `y` throw.
  expect(reasonBox!.y).toBeLessThan(checksBox!.y);
  if (file) await picture(page, `${file}.png`);
}

test.beforeEach(async () => {
  // The phone's network is kept by the stack, not by the page, so a new page does not reset it.
  // Tests here move the phone to other networks, and each one expects to start at home.
  await phoneOn(HOME);
});

test('a wrong password is named within seconds; 重试 keeps network and password, and the right one adds and names the washer', async ({ page }, info) => {
  test.setTimeout(90_000);
  const module = await newModule({ modelId: WASHER.modelId, mode: 'onekey' });
  const mobile = await toWifiEntry(page);
  await wifiPassword(page).fill('not-the-password');
  await expectReason(page, 'WIFI密码不正确', `“${HOME}”`, info.outputPath('wrong-password'));
  // After the wrong password the module is back to listening rather than failed, so the retry
  // below can find the same module without creating another.
  expect((await adminCall<RadioModule>(`radio/modules/${module.mac}`, 'GET')).state).toBe('listening');

  await shown(page).getByRole('button', { name: '重试' }).click();
  await expect(page).toHaveURL(/\/app\/add_config_wifi$/);
  await expect(wifiName(page)).toHaveValue(HOME);
  await expect(wifiPassword(page)).toHaveValue('not-the-password');
  await expect(shown(page).getByText('长按机器上的“WiFi”键 3 秒')).toBeVisible();

  await wifiPassword(page).fill(HOME_PASSWORD);
  await search(page).click();
  await expect(page).toHaveURL(/\/app\/add_config_onekey$/);
  await expect(shown(page).getByText('剩余时间')).toBeVisible();
  await expect(shown(page).locator('.attempt-progress li.is-done', { hasText: '找到设备' })).toBeVisible({ timeout: 10_000 });
  await expect(toast(page, '配置成功，正在跳转...')).toBeVisible({ timeout: 15_000 });
  // Checked, and pictured, between the success notice and the jump to the naming screen, while the
  // list of steps is still showing.
  await expect(shown(page).locator('.attempt-progress li.is-done', { hasText: '设备上线' })).toBeVisible();
  await picture(page, info.outputPath('progress-done.png'));

  await expect(page).toHaveURL(/\/app\/add_config_name$/, { timeout: 10_000 });
  await expect(shown(page).getByLabel('设备名称')).toHaveValue(WASHER.category);
  await picture(page, info.outputPath('naming.png'));
  await shown(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '修改名称操作成功')).toBeVisible();
  await expectDeviceList(page);
  await expect(deviceRow(page, WASHER.category)).toBeVisible();
  // The row must carry the saved name alone. A row still showing the model would mean that the
  // naming step had no effect on the list.
  await expect(deviceRow(page, WASHER.model)).toHaveCount(0);
  // Asks the server with a token of its own instead of trusting the screen, and compares the whole
  // list: this module is bound, and nothing else is.
  expect(await boundMacs(await loginToken(mobile, PASSWORD))).toEqual([module.mac]);
});

test('a device bound to another account and a binding the cloud refuses are each named within seconds', async ({ page }, info) => {
  const owned = demoDevices.find((d) => d.modelId === WASHER.modelId)!;
  // Gives the module the `mac` of a demo device, so the search finds an appliance that already
  // belongs to another account.
  const taken = await newModule({ modelId: WASHER.modelId, mode: 'onekey', mac: owned.mac });
  const mobile = await toWifiEntry(page);
  // No password is typed first: on the home network the entry screen comes with the test password
  // filled in, which the next test checks.
  await expectReason(page, '设备已绑定到其他账号', '分享控制', info.outputPath('bound-elsewhere'));
  expect(await adminCall<RadioModule>(`radio/modules/${taken.mac}`, 'GET')).toMatchObject({ state: 'failed', reason: 'taken' });
  // Dropped before the retry, so that the next search cannot meet this module again and repeat the
  // first reason instead of the cloud's refusal.
  await dropModule(taken.mac);

  // The same account tries again from the failure screen, with a module the cloud does not accept.
  const refused = await newModule({ modelId: WASHER.modelId, mode: 'onekey', firmwareModelId: 999 });
  await shown(page).getByRole('button', { name: '重试' }).click();
  await expect(page).toHaveURL(/\/app\/add_config_wifi$/);
  await expectReason(page, '智能云拒绝了这次绑定', '联系客服');
  await dropModule(refused.mac);
  expect(await boundMacs(await loginToken(mobile, PASSWORD))).toEqual([]);
});

test('before the search: no Wi-Fi keeps it disabled, a 5 GHz network is warned about and changed in place, a dual-band one is fine', async ({ page }, info) => {
  await toWifiEntry(page);
  // Steps back to the model list before the network changes, so that the entry screen is opened
  // with the phone already off Wi-Fi.
  await shown(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/app\/select_machines\//);
  await phoneOn('');
  await shown(page).locator('.plain-row', { hasText: WASHER.model }).click();
  await expect(shown(page).getByRole('alert')).toContainText('手机没有连接WIFI');
  await expect(search(page)).toBeDisabled();
  await picture(page, info.outputPath('no-wifi.png'));

  // Joining the 5 GHz network through the warning's "网络设置".
  await shown(page).getByRole('alert').getByRole('button', { name: '网络设置' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: `${HOME}-5G` }).click();
  await expect(wifiName(page)).toHaveValue(`${HOME}-5G`);
  const warning = shown(page).getByRole('alert');
  await expect(warning).toContainText('当前是5GHz WIFI，设备需要2.4GHz');
  // Unlike a missing network, which disables the button, 5 GHz only brings a warning and the user
  // may still search.
  await expect(search(page)).toBeEnabled();
  await picture(page, info.outputPath('five-ghz.png'));

  await warning.getByRole('button', { name: '网络设置' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: `${HOME}-Mesh` }).click();
  await expect(wifiName(page)).toHaveValue(`${HOME}-Mesh`);
  await expect(shown(page).getByText('这个WIFI同时有2.4GHz和5GHz，设备会连接其中的2.4GHz。')).toBeVisible();
  // The dual-band text is a plain note, not an alert, so the earlier warning has to be gone
  // altogether.
  await expect(shown(page).getByRole('alert')).toHaveCount(0);

  // Re-entering on the home network: no warning, the test password filled in.
  await shown(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/app\/select_machines\//);
  await phoneOn(HOME);
  await shown(page).locator('.plain-row', { hasText: WASHER.model }).click();
  await expect(wifiName(page)).toHaveValue(HOME);
  await expect(wifiPassword(page)).toHaveValue(HOME_PASSWORD);
  await expect(shown(page).getByRole('alert')).toHaveCount(0);
});

test('the hotspot method: the time limit waits for the hotspot, and a phone that stays on it is asked to rejoin the home network', async ({ page }, info) => {
  test.setTimeout(150_000);
  // Has to match the limit the stack runs with, because the wait below is derived from it: with
  // the default of 25 000 the test stays 27 s on the hotspot screen. An empty variable also falls
  // back to the default.
  const timeoutMs = Number(process.env.PROVISION_TIMEOUT_MS || 25_000);
  // One-key fails at once (the cloud refuses that module), which leads to the second method.
  const refused = await newModule({ modelId: PURIFIER.modelId, mode: 'onekey', firmwareModelId: 999 });
  // Created next to the refused module, but in hotspot mode: the one-key search fails on the
  // other, and this one is left for the second method.
  const module = await newModule({ modelId: PURIFIER.modelId, mode: 'hotspot', hotspotStaysOpen: true });
  const mobile = await toWifiEntry(page, PURIFIER);
  await expectReason(page, '智能云拒绝了这次绑定', '联系客服');
  await dropModule(refused.mac);
  await shown(page).getByRole('button', { name: '进入方案2' }).click();
  await expect(page).toHaveURL(/\/app\/add_config_onekey_ap$/);

  // Longer than the time limit before joining the hotspot: nothing ends.
  await page.waitForTimeout(timeoutMs + 2000);
  await expect(page).toHaveURL(/\/app\/add_config_onekey_ap$/);
  await shown(page).getByRole('button', { name: '网络设置' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'VRK_AP' }).click();
  await shown(page).getByRole('button', { name: '确认已连接' }).click();
  await expect(shown(page).getByText('[完成]')).toBeVisible();

  // The module keeps its hotspot open: the phone stays on it until told.
  const rejoin = shown(page).getByText(`手机仍连接在设备热点VRK_AP上，请在网络设置中重新连接“${HOME}”。`);
  await expect(rejoin).toBeVisible({ timeout: 15_000 });
  await picture(page, info.outputPath('hotspot-rejoin.png'));
  await shown(page).getByRole('button', { name: '网络设置' }).click();
  // `exact` is needed here because a name given as a string matches any button containing it: the
  // home network's name is also the start of its `-5G` and `-Mesh` variants.
  await page.locator('ion-action-sheet').getByRole('button', { name: HOME, exact: true }).click();
  // The request has to go away once the phone is back on the home network; only after that is
  // success awaited.
  await expect(rejoin).toHaveCount(0, { timeout: 5000 });

  await expect(toast(page, '配置成功')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/app\/add_config_name$/);
  await expect(shown(page).getByLabel('设备名称')).toHaveValue(PURIFIER.category);
  await shown(page).getByLabel('设备名称').fill('卧室净化器');
  await shown(page).getByRole('button', { name: '保存' }).click();
  await expectDeviceList(page);
  await expect(deviceRow(page, '卧室净化器')).toBeVisible();
  expect(await boundMacs(await loginToken(mobile, PASSWORD))).toEqual([module.mac]);
});

test('a printed code of a kind added over Wi-Fi says how it is added, and leads there', async ({ page }, info) => {
  const microwave = demoDevices.find((d) => d.mac === 'ACCF23D10005')!;
  const mobile = await freshAccount();
  await signIn(page, mobile, PASSWORD);
  await expectDeviceList(page);
  await scanPictureOf(page, applianceCodeText(microwave.mac, microwave.modelId), info.outputPath('microwave.gif'));
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('这类设备通过WIFI添加')).toBeVisible();
  // Naming the model shows that the printed code was read, not merely recognised as some Wi-Fi
  // device.
  await expect(dialog).toContainText(microwave.model);
  await picture(page, info.outputPath('wifi-kind.png'));
  await dialog.getByRole('button', { name: '去配网' }).click();
  // The dialog leads straight to the Wi-Fi entry, without the choice of category and model that
  // `toWifiEntry` goes through.
  await expect(page).toHaveURL(/\/app\/add_config_wifi$/);
  await expect(wifiName(page)).toHaveValue(HOME);
  await expect(shown(page).locator('.wifi-guide')).toBeVisible();
});
