// Bringing new appliances onto the home Wi-Fi against the dev stack's radio world: one-key, a
// wrong password, and the hotspot method through the Wi-Fi settings stand-in. Each test signs up a
// fresh account, so the demo accounts' lists stay as the other files expect them.
import { expect, test, type Page } from '@playwright/test';
import { deviceRow, expectDeviceList, shown, signIn, toast } from './support/app';
import { boundMacs, expireTokens, adminCall, loginToken } from './support/stack';
import { chooseModel, freshAccount, PASSWORD, skipNaming } from './support/provisioning';
import { aliDevice, taobaoSignIn } from './support/aliCloud';
import { demoTaobaoAccounts } from '../devstack/ali/seed';

// All tests share one simulated phone and its current network. Run in parallel, one test would
// move the phone off the Wi-Fi another is using.
test.describe.configure({ mode: 'serial' });

/**
 * The id goes to the stack when a module is created; the model and category are the texts tapped
 * on the selection screens. They have to describe the same product.
 */
const WASHER = { modelId: 11, model: 'QG100-D1', category: '滚筒洗衣机' };
const PURIFIER = { modelId: 16, model: 'QP60-A', category: '空气净化器' };

type RadioModule = { mac: string; state: string };
/**
 * Asks the stack, not the app, so a test can tell what happened to the module whatever the screen
 * says.
 */
const moduleState = async (mac: string) => (await adminCall<RadioModule>(`radio/modules/${mac}`, 'GET')).state;

/** A picture of the screen once its page transition is over, to look at. */
async function picture(page: Page, file: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: file });
}

const wifiName = (page: Page) => shown(page).getByLabel('WIFI名称');
const wifiPassword = (page: Page) => shown(page).getByLabel('WIFI密码');

test.beforeEach(async () => {
  // Later tests move the phone to other networks or off Wi-Fi, so each test starts by putting it
  // back on the home network.
  await adminCall('radio/phone', 'POST', { network: 'QV-Home', report: 'plain' });
});

test('one-key adds a new washer that then opens and runs', async ({ page }, info) => {
  test.setTimeout(90_000);
  const mobile = await freshAccount();
  // The module has to be in pairing mode before the search starts, or there would be nothing to
  // answer it.
  const module = await adminCall<RadioModule>('radio/modules', 'POST', { modelId: WASHER.modelId, mode: 'onekey' });
  // The phone reports its network in quotes; the form shows the bare name and the test network's password.
  await adminCall('radio/phone', 'POST', { network: 'QV-Home', report: 'quoted' });
  await signIn(page, mobile, PASSWORD);
  await expectDeviceList(page);
  await chooseModel(page, WASHER.category, WASHER.model);
  await expect(wifiName(page)).toHaveValue('QV-Home');
  // Only checks that the password was filled in, without tying the test to its value.
  await expect(wifiPassword(page)).not.toHaveValue('');
  await expect(shown(page).getByText('长按机器上的“WiFi”键 3 秒')).toBeVisible();
  await picture(page, info.outputPath('wifi-entry.png'));

  await shown(page).getByRole('button', { name: '搜索设备' }).click();
  await expect(page).toHaveURL(/\/app\/add_config_onekey$/);
  await expect(shown(page).getByText('当前路由器')).toBeVisible();
  await expect(shown(page).getByText('QV-Home')).toBeVisible();
  await picture(page, info.outputPath('onekey.png'));
  // The toast is awaited before the address because it goes away by itself; checked the other way
  // round it could be missed.
  await expect(toast(page, '配置成功，正在跳转...')).toBeVisible({ timeout: 15_000 });
  // The naming step: the kind's name to start from, the rename rules, then the list.
  await expect(page).toHaveURL(/\/app\/add_config_name$/, { timeout: 10_000 });
  const name = shown(page).getByLabel('设备名称');
  await expect(name).toHaveValue(WASHER.category);
  await expect(shown(page).getByText('设备已上线')).toBeVisible();
  await picture(page, info.outputPath('naming.png'));
  // Eight Chinese characters, over the limit of five: the save is refused and the naming screen
  // stays open. The next name, 阳台洗衣机, has exactly five and is accepted.
  await name.fill('阳台的滚筒洗衣机');
  await shown(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请输入正确的机器名称(最长5个汉字或10个字母)！')).toBeVisible();
  await name.fill('阳台洗衣机');
  await shown(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '修改名称操作成功')).toBeVisible();
  await expectDeviceList(page);
  await expect(deviceRow(page, '阳台洗衣机')).toBeVisible();
  // A fresh account starts without devices, so the whole list can be compared: this module and
  // nothing else.
  expect(await boundMacs(await loginToken(mobile, PASSWORD))).toEqual([module.mac]);
  expect(await moduleState(module.mac)).toBe('online');

  await deviceRow(page, '阳台洗衣机').click();
  await expect(page).toHaveURL(/\/washer\/wash\//);
  await shown(page).locator('.programme-tile', { hasText: '标准' }).click();
  await shown(page).getByRole('button', { name: '启动', exact: true }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/washer\/wash\/run$/);
  // Read from the simulated appliance, so it proves the start command reached the new washer and
  // not just that the run screen opened. A wash_state1 of 2 means running.
  const appliance = await adminCall<{ values: Record<string, number> }>(`appliances/${module.mac}`, 'GET');
  expect(appliance.values.wash_state1).toBe(2);
});

test('with no module in pairing mode the time limit ends on the failure screen, which says so; nothing added', async ({ page }, info) => {
  // The search has to run into its own time limit, for which up to 40 seconds are allowed below,
  // so the test needs more than Playwright's default of 30.
  test.setTimeout(90_000);
  const mobile = await freshAccount();
  // A module with its hotspot open does not listen for the broadcast.
  const module = await adminCall<RadioModule>('radio/modules', 'POST', { modelId: WASHER.modelId, mode: 'hotspot' });
  await signIn(page, mobile, PASSWORD);
  await expectDeviceList(page);
  await chooseModel(page, WASHER.category, WASHER.model);
  await shown(page).getByRole('button', { name: '搜索设备' }).click();
  await expect(page).toHaveURL(/\/app\/add_config_onekey$/);

  // The back key and the arrow only say that the search runs.
  await shown(page).getByRole('button', { name: '返回' }).click();
  await expect(toast(page, '当前处于一键配置模式，稍候将自动跳回设备选择界面')).toBeVisible();
  // The address is checked after the toast to show that the tap on the arrow did not leave the
  // search.
  await expect(page).toHaveURL(/\/app\/add_config_onekey$/);

  // The two messages come one after the other and the failure screen follows, so they are awaited
  // in that order. Only the first needs the long timeout, as it covers the rest of the search.
  await expect(toast(page, '绑定超时，如果绑定失败，请尝试重新绑定。')).toBeVisible({ timeout: 40_000 });
  await expect(toast(page, '配置失败，请检查网络和密码是否正确重新尝试。')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/add_config_onekey_failure$/, { timeout: 10_000 });
  await expect(shown(page).getByRole('alert')).toContainText('没有找到设备');
  await expect(shown(page).getByText('请按以下步骤排查问题：')).toBeVisible();
  await expect(shown(page).getByText('如果手机可以搜索到VRK_AP的热点，请点击下面的“进入方案2”换一种方式配网')).toBeVisible();
  await picture(page, info.outputPath('failure.png'));
  // The module is where it began, with its hotspot open, and the account is still empty: a failed
  // search leaves no half-made binding on either side.
  expect(await moduleState(module.mac)).toBe('hotspot');
  expect(await boundMacs(await loginToken(mobile, PASSWORD))).toEqual([]);

  await shown(page).getByRole('button', { name: '返回' }).click();
  await expectDeviceList(page);
  await expect(shown(page).locator('.device-row')).toHaveCount(0);
  // This module never got bound, so it would stay in the radio world with its hotspot open during
  // the tests that follow.
  await adminCall(`radio/modules/${module.mac}`, 'DELETE');
});

test('the Wi-Fi entry on a Chinese network name, on the module hotspot, and losing the Wi-Fi', async ({ page }, info) => {
  const mobile = await freshAccount();
  const hotspot = await adminCall<RadioModule>('radio/modules', 'POST', { modelId: WASHER.modelId, mode: 'hotspot' });
  // The phone is on the Chinese-named network before the model is chosen, because the warning
  // comes up as the entry screen opens.
  await adminCall('radio/phone', 'POST', { network: '奎澜的家' });
  await signIn(page, mobile, PASSWORD);
  await expectDeviceList(page);
  await chooseModel(page, WASHER.category, WASHER.model);
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('WIFI名称中最好不要包含汉字，可能会影响配网！')).toBeVisible();
  // The sheet lies over the form and has to be dismissed first. The warning is advice only: the
  // search button below stays enabled.
  await sheet.getByRole('button', { name: '知道了。' }).click();
  await expect(wifiName(page)).toHaveValue('奎澜的家');
  await expect(shown(page).getByRole('button', { name: '搜索设备' })).toBeEnabled();

  // Moving to another Wi-Fi drops the phone's network for a moment: the entry screen gives way.
  await adminCall('radio/phone', 'POST', { network: 'VRK_AP' });
  await expect(page).toHaveURL(/\/app\/select_machines\//, { timeout: 5000 });
  // The list's connection comes back on the new Wi-Fi with its "正在连接云端" notice; the rows by their class,
  // since Ionic may leave the page hidden from screen readers for a moment after two overlays.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await shown(page).locator('.plain-row', { hasText: WASHER.model }).click();
  await expect(wifiName(page)).toHaveValue('VRK_AP');
  await expect(shown(page).getByText('不可连接名为VRK_AP的热点，请重新连接WIFI，然后重试')).toBeVisible();
  // The same button was enabled for the Chinese name. On the module's own hotspot the search is
  // barred, since that is not the home network the appliance should join.
  await expect(shown(page).locator('.provisioning-button', { hasText: '搜索设备' })).toBeDisabled();
  await picture(page, info.outputPath('wifi-hotspot.png'));

  await adminCall('radio/phone', 'POST', { network: '' });
  // Losing the Wi-Fi closes the entry screen just as the change of network did above.
  await expect(page).toHaveURL(/\/app\/select_machines\//, { timeout: 5000 });
  await adminCall(`radio/modules/${hotspot.mac}`, 'DELETE');
});

test('a login that expires before the module binds ends on the login screen, nothing added', async ({ page }) => {
  const mobile = await freshAccount();
  const module = await adminCall<RadioModule>('radio/modules', 'POST', { modelId: WASHER.modelId, mode: 'onekey' });
  await signIn(page, mobile, PASSWORD);
  await expectDeviceList(page);
  await chooseModel(page, WASHER.category, WASHER.model);
  // Expired only now, after the list and the model selection have used the login. Any earlier and
  // the app could be sent to the login screen before the search had begun.
  await expireTokens(mobile);
  await shown(page).getByRole('button', { name: '搜索设备' }).click();
  await expect(toast(page, '登录超时，请重新登录')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/app\/login_by_password$/);
  // The module did take part in the search but could not be bound, so it ends as failed and not as
  // online.
  expect(await moduleState(module.mac)).toBe('failed');
  // The same account signs in again to get a valid login; only then can the empty list be checked
  // in the app.
  await signIn(page, mobile, PASSWORD);
  await expectDeviceList(page);
  await expect(shown(page).locator('.device-row')).toHaveCount(0);
  // A new token is fetched here, as the ones issued before the expiry no longer work.
  expect(await boundMacs(await loginToken(mobile, PASSWORD))).toEqual([]);
});

test('the hotspot method adds a purifier through the Wi-Fi settings stand-in', async ({ page }, info) => {
  // Two slow stages follow each other: up to 45 seconds for one-key to give up, then up to 30 for
  // the hotspot method to finish.
  test.setTimeout(120_000);
  const mobile = await freshAccount();
  const module = await adminCall<RadioModule>('radio/modules', 'POST', { modelId: PURIFIER.modelId, mode: 'hotspot' });
  await signIn(page, mobile, PASSWORD);
  await expectDeviceList(page);
  await chooseModel(page, PURIFIER.category, PURIFIER.model);
  // No module listens for the broadcast: one-key gives up and offers the second method.
  await shown(page).getByRole('button', { name: '搜索设备' }).click();
  // The timeout spans the whole one-key search, because the second method is reached from its
  // failure screen.
  await expect(page).toHaveURL(/\/app\/add_config_onekey_failure$/, { timeout: 45_000 });
  await shown(page).getByRole('button', { name: '进入方案2' }).click();
  await expect(page).toHaveURL(/\/app\/add_config_onekey_ap$/);
  await expect(shown(page).getByText('准备配置的WIFI')).toBeVisible();

  await shown(page).getByRole('button', { name: '网络设置' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('网络设置')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '奎澜的家' })).toBeVisible();
  // Choosing this entry puts the phone on the module's hotspot. The app must then show that name
  // as the current network before the connection is confirmed.
  await sheet.getByRole('button', { name: 'VRK_AP' }).click();
  await expect(shown(page).getByRole('button', { name: '确认已连接' })).toBeVisible();
  await expect(shown(page).locator('.hotspot-now')).toContainText('VRK_AP');
  await picture(page, info.outputPath('hotspot.png'));
  await shown(page).getByRole('button', { name: '确认已连接' }).click();
  await expect(shown(page).getByText('[完成]')).toBeVisible();

  await expect(toast(page, '配置成功')).toBeVisible({ timeout: 30_000 });
  await skipNaming(page);
  // The naming step was skipped, so the row is found by the model, QP60-A, and not by a name given
  // in the test.
  await expect(deviceRow(page, PURIFIER.model)).toBeVisible();
  expect(await boundMacs(await loginToken(mobile, PASSWORD))).toEqual([module.mac]);
  // From hotspot to online: the module has left its own hotspot and joined the home network.
  expect(await moduleState(module.mac)).toBe('online');
});

test('Ali one-key adds a rice cooker paired through the Ali device cloud', async ({ page }, info) => {
  // Signs in with a seeded Taobao account instead of a fresh one, because this pairing is tied to
  // the account's user id, checked at the end.
  const taobao = demoTaobaoAccounts[1];
  const module = await adminCall<RadioModule>('radio/modules', 'POST', { modelId: 17, mode: 'onekey' });
  await taobaoSignIn(page, taobao.nick, taobao.password);
  await expectDeviceList(page);
  await chooseModel(page, '电饭煲', 'QR40-IH');
  await expect(wifiPassword(page)).not.toHaveValue('');
  await shown(page).getByRole('button', { name: '搜索设备' }).click();
  // The button is the same as for the other models, but this model leads to a search screen of its
  // own.
  await expect(page).toHaveURL(/\/app\/add_config_onekey_ali$/);
  await picture(page, info.outputPath('ali.png'));
  await expect(toast(page, '配置成功，正在跳转...')).toBeVisible({ timeout: 15_000 });
  await skipNaming(page);
  await expect(deviceRow(page, 'QR40-IH')).toBeVisible();
  // The row in the list is the app's view; owner and online are read from the device cloud. They
  // may be set a little after the row appears, so both are polled.
  await expect.poll(async () => (await aliDevice(module.mac)).owner).toBe(taobao.userId);
  await expect.poll(async () => (await aliDevice(module.mac)).online, { timeout: 10_000 }).toBe(true);
});
