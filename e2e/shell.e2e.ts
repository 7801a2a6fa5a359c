/*
 * Opens the app at an unknown path and at the root, expecting both to settle on the password
 * login, and checks that the start gets no error responses.
 */
import { expect, test } from '@playwright/test';

test('an unknown address ends on the password login', async ({ page }) => {
  await page.goto('/no/such/screen');
  await expect(page).toHaveURL(/\/app\/login_by_password$/);
});

test('the start address ends on the password login', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/login_by_password$/);
});

test('the start fetches nothing that is missing, the page icon included', async ({ page }) => {
  const missing: string[] = [];
  // Listening starts before the navigation, since responses that came earlier would go unrecorded.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/login_by_password$/);
  const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel=icon]')?.href ?? '');
  expect(icon).not.toBe('');
  // Requests made through page.request do not reach the listener above, so the icon's status is
  // checked here.
  expect((await page.request.get(icon)).status()).toBe(200);
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
});
