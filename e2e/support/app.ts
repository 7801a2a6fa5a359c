// Driving the app as a user does, by the texts on screen.
import { expect, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { encodeQR } from 'qr';

export const DEMO = { mobile: '13800138000', password: '123456' };
export const SECOND = { mobile: '13900139000', password: '123456' };

/** A phone number nobody has registered in this run. */
export function freshMobile(): string {
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** The screen showing now; screens further back stay in the page, hidden. */
export const shown = (page: Page) => page.locator('.ion-page .ion-page:not(.ion-page-hidden)').last();

/** The app's address: also for browsers started on a profile of their own, which know no base address. */
export const appUrl = (path: string): string => `http://127.0.0.1:${process.env.E2E_APP_PORT}${path}`;

export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto(appUrl('/app/login_by_password'));
  await expect(page).toHaveURL(/\/app\/login_by_password$/);
  const screen = shown(page);
  await screen.getByPlaceholder('请输入手机号').fill(mobile);
  await screen.getByPlaceholder('请输入密码').fill(password);
  await screen.getByRole('button', { name: '登录', exact: true }).click();
}

/** The toast that shows this text. */
export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text);

export async function expectDeviceList(page: Page): Promise<void> {
  await expect(shown(page).getByText('设备选择', { exact: true })).toBeVisible();
}

/** A row of the device list, by the device's name. */
export const deviceRow = (page: Page, name: string) => shown(page).locator('.device-row', { hasText: name });

/**
 * Holds a row for longer than 500 ms. The press goes through the locator so that it waits until the
 * row itself takes it: a toast over the row (the list's own sync notice) would otherwise take the press.
 */
export async function hold(page: Page, name: string): Promise<void> {
  await deviceRow(page, name).click({ delay: 700 });
}

/** "扫一扫" from the add menu, choosing a picture of a QR code with this text. */
export async function scanPictureOf(page: Page, text: string, file: string): Promise<void> {
  writeFileSync(file, encodeQR(text, 'gif', { scale: 8, border: 4 }));
  await shown(page).getByRole('button', { name: '点击添加设备+' }).click();
  await page.getByRole('button', { name: '扫一扫' }).click();
  await page.locator('input[type=file][aria-label="二维码图片"]').setInputFiles(file);
}
