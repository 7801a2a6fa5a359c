/*
 * Opens an unknown path and the root, each in a fresh page; a query after login_by_password would
 * fail the match.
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
