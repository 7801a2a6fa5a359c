/*
 * Drives the account screens in a browser: registration, sign-in, password recovery, logout, and
 * what the app does once its login has expired. The register and logout helpers carry the steps
 * that several tests share, while SMS codes and token expiry come from the stack helpers, so a
 * test can read a code or end a login on demand. The password reset runs on a fresh number, which
 * leaves the demo account's password as the other tests expect it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, deviceRow, expectDeviceList, freshMobile, hold, shown, signIn, toast } from './support/app';
import { expireTokens, smsCode } from './support/stack';

/**
 * Ends with the submit click and checks no outcome; callers assert the toast or the device list
 * themselves.
 */
async function register(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/app/login_by_password');
  await shown(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect(page).toHaveURL(/register_by_smscode$/);
  const screen = shown(page);
  await screen.getByPlaceholder('请输入手机号').fill(mobile);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  // The button's own label turns into the countdown, digits followed by 秒, so it is found by
  // pattern and must be disabled meanwhile.
  await expect(screen.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled();
  await expect(toast(page, /请稍候，正在发送短信验证/)).toBeVisible();
  // The code is read only after the app has asked for one; asking the stack earlier would find
  // none for a fresh number.
  await screen.getByPlaceholder('请输入验证码').fill(await smsCode(mobile));
  await screen.getByPlaceholder('可输入英文、数字、字符不小于六位').fill(password);
  await screen.getByPlaceholder('确保和初始密码一致').fill(password);
  await screen.getByRole('button', { name: '注册', exact: true }).click();
}

/**
 * Needs a shown screen with the 注销 button. Waiting for the login URL at the end lets the caller
 * start on the login screen at once.
 */
async function logout(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: '注销' }).click();
  await expect(page.getByText('确定要注销吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/app\/login_by_password$/);
}

test('the demo account signs in and lands on the device list', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expect(toast(page, '登录成功')).toBeVisible();
  await expectDeviceList(page);
  await expect(page).toHaveURL(/\/app\/index_index$/);
});

test('a wrong password is refused', async ({ page }) => {
  await signIn(page, DEMO.mobile, 'not-the-password');
  await expect(toast(page, '您输入的密码有误，请重新输入')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/login_by_password$/);
});

// The number is fresh and never registered here, so the refusal must name the user and not the
// password.
test('an unknown number is refused', async ({ page }) => {
  await signIn(page, freshMobile(), '123456');
  await expect(toast(page, '您输入的用户名不存在，请重新输入')).toBeVisible();
});

test('a new number registers with the SMS code and lands on the device list', async ({ page }) => {
  await register(page, freshMobile(), 'newpass1');
  await expect(toast(page, '注册成功')).toBeVisible();
  await expectDeviceList(page);
});

test('a recovered password works, and logout returns to the login screen', async ({ page }) => {
  const mobile = freshMobile();
  await register(page, mobile, 'firstpass');
  await expectDeviceList(page);

  await logout(page);

  await shown(page).getByRole('button', { name: '忘记密码？' }).click();
  await expect(page).toHaveURL(/login_find_password$/);
  const screen = shown(page);
  await expect(screen.getByText('找回密码', { exact: true })).toBeVisible();
  await screen.getByPlaceholder('请输入您注册的手机号').fill(mobile);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, /请稍候，正在发送短信验证/)).toBeVisible();
  // This number already received a code at registration, so the lookup has to come after the new
  // request.
  await screen.getByPlaceholder('请输入验证码').fill(await smsCode(mobile));
  await screen.getByPlaceholder('可输入英文、数字、字符不小于六位').fill('secondpass');
  await screen.getByPlaceholder('确保和上面输入的密码一致').fill('secondpass');
  await screen.getByRole('button', { name: '重置密码' }).click();
  await expect(toast(page, '操作成功')).toBeVisible();
  // A reset signs the user in directly, hence the logout before either password can be tried.
  await expectDeviceList(page);
  await logout(page);

  // The old password is tried first: a sign-in with the new one alone would not show that the old
  // one stopped working.
  await signIn(page, mobile, 'firstpass');
  await expect(toast(page, '您输入的密码有误，请重新输入')).toBeVisible();
  await signIn(page, mobile, 'secondpass');
  await expectDeviceList(page);
});

test('after logout the login screen keeps the phone number and not the password', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await logout(page);
  const screen = shown(page);
  await expect(screen.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.mobile);
  await expect(screen.getByPlaceholder('请输入密码')).toHaveValue('');
});

test('a reload after login signs in again by itself', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  // Loading the root starts the page afresh and drops its memory, so the sign-in has to come from
  // what the browser kept.
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/index_index$/);
  await expectDeviceList(page);
});

test('an expired login leads through the notice to the login screen', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  await expect(deviceRow(page, '阳台滚筒')).toBeVisible();
  // The tokens end at the server while the page still shows the list; the confirmed unbinding
  // below is what brings the expiry to light.
  await expireTokens(DEMO.mobile);
  await hold(page, '阳台滚筒');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '登录超时，请重新登录.')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/login_by_password$/, { timeout: 8000 });
  // The device is still bound: the server refused the unbinding.
  await signIn(page, DEMO.mobile, DEMO.password);
  await expect(deviceRow(page, '阳台滚筒')).toBeVisible();
});

test.describe('an expired login is noticed without waiting for a request', () => {
  /** The page goes to the background and comes back, as the browser tells it when the tab is hidden and shown. */
  const backAndForth = (page: Page) =>
    page.evaluate(() => {
      // Hidden comes first, then visible, so the app sees a full leave and return. Both properties
      // change before the event fires, which gives listeners a consistent state. Without
      // configurable, the second pass could not redefine them and would throw.
      for (const hidden of [true, false]) {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });

  // Each pair is a test title and the action that should make the app notice the expiry; no button
  // in the page is pressed.
  for (const [when, act] of [
    ['on a reload of the device list', (page: Page) => page.reload()],
    ['on the return to the foreground', backAndForth],
  ] as const) {
    test(when, async ({ page }) => {
      await signIn(page, DEMO.mobile, DEMO.password);
      await expectDeviceList(page);
      await expect(deviceRow(page, '阳台滚筒')).toBeVisible();
      await expireTokens(DEMO.mobile);
      // The first run's notice goes first: toasts show one at a time.
      await expect(toast(page, '第一次加载数据，可能耗时较长，请稍等')).toHaveCount(0);
      await act(page);
      await expect(toast(page, '登录超时，请重新登录.')).toBeVisible();
      await expect(page).toHaveURL(/\/app\/login_by_password$/, { timeout: 8000 });
    });
  }

  test('a valid login stays on the list when the app comes back', async ({ page }) => {
    await signIn(page, DEMO.mobile, DEMO.password);
    await expectDeviceList(page);
    await backAndForth(page);
    // The absence check below would pass immediately, before a late answer could raise the notice,
    // so the app gets 1.5 seconds to react first.
    await page.waitForTimeout(1500);
    await expect(toast(page, '登录超时，请重新登录.')).toHaveCount(0);
    await expectDeviceList(page);
  });
});

test('a sign-in refused at the start says why on the login screen', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await expectDeviceList(page);
  // Pushed out by a sign-in elsewhere, or expired: the next start cannot sign in by itself.
  await expireTokens(DEMO.mobile);
  // A full page load makes the app start again, now with tokens the server no longer accepts.
  await page.goto('/app/login_by_password');
  const screen = shown(page);
  await expect(screen.getByRole('status').getByText('登录已失效，请重新登录')).toBeVisible();
  // Kept among the test's output files for viewing; it is not compared with anything.
  await page.screenshot({ path: test.info().outputPath('signed-out-notice.png') });
  // The failed automatic sign-in must not block a manual one from the same screen.
  await screen.getByPlaceholder('请输入手机号').fill(DEMO.mobile);
  await screen.getByPlaceholder('请输入密码').fill(DEMO.password);
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expectDeviceList(page);
});

test('the connection guide opens in the in-app browser and closes itself at "mobile/close"', async ({ page }) => {
  await page.goto('/app/login_by_password');
  await shown(page).getByRole('button', { name: '如何连接设备？' }).click();
  // The guide is a document of its own inside an iframe, so its heading and link are reached
  // through the frame locator.
  const frame = page.frameLocator('iframe[title="网页"]');
  await expect(frame.getByRole('heading', { name: '如何连接设备' })).toBeVisible();
  await frame.getByRole('link', { name: '关闭' }).click();
  // A count of zero means the iframe has left the page, not merely been hidden, and the URL below
  // shows that the login screen stayed underneath.
  await expect(page.locator('iframe[title="网页"]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/login_by_password$/);
});
