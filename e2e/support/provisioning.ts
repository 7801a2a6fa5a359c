// Provisioning in browser tests: fresh accounts, the way to the Wi-Fi entry screen, the naming step.
import { createHash } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { expectDeviceList, freshMobile, shown } from './app';
import { infoUrl } from './stack';

export const PASSWORD = '123456';

/** A new account, registered with the code the dev stack "sent". */
export async function freshAccount(): Promise<string> {
  const mobile = freshMobile();
  const post = (path: string, fields: Record<string, string>, cookie?: string) =>
    fetch(`${infoUrl()}rest/Crm/S_Crm_Users/${path}/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
      body: new URLSearchParams(fields).toString(),
    });
  const sent = await post('SendSmsCodeForRegister', { mobile });
  const cookie = (sent.headers.get('set-cookie') ?? '').split(';')[0];
  const { codes } = (await (await fetch(`${infoUrl()}admin/sms?mobile=${mobile}`)).json()) as { codes: { code: string }[] };
  const pass = createHash('md5').update(PASSWORD, 'latin1').digest('hex').toUpperCase();
  const registered = (await (await post('RegisterByNamePass', { name: mobile, pass, code: codes[0].code }, cookie)).json()) as { success: boolean };
  if (!registered.success) throw new Error(`registering ${mobile} failed`);
  return mobile;
}

/** From the device list through the model list to the Wi-Fi entry screen. */
export async function chooseModel(page: Page, category: string, model: string): Promise<void> {
  await shown(page).getByRole('button', { name: '点击添加设备+' }).click();
  await page.getByRole('button', { name: '从列表中选择机型' }).click();
  await shown(page).getByRole('listitem').filter({ hasText: category }).click();
  await shown(page).getByRole('listitem').filter({ hasText: model }).click();
  await expect(page).toHaveURL(/\/app\/add_config_wifi$/);
}

/** The naming step after an add, left with "跳过": the device list follows. */
export async function skipNaming(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/app\/add_config_name$/, { timeout: 15_000 });
  await shown(page).getByRole('button', { name: '跳过' }).click();
  await expectDeviceList(page);
}
