// The dev stack's Ali device cloud as the browser tests reach it (admin API on the info server),
// and the app's single instances through the test build's handle.
import { expect, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { demoDevices } from '../../devstack/demoDevices';
import type { DemoTaobaoAccount } from '../../devstack/ali/seed';
import { ALI_APP_PATH, type AliLoginResult, type AliReply } from '../../src/plugins/aliCloudProtocol';
import { infoUrl } from './stack';
import { shown } from './app';

async function admin(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${infoUrl()}admin/${path}`, {
    method: body === undefined && !path.endsWith('stop') && !path.endsWith('start') ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

export interface AliDeviceState {
  owner: string | null;
  online: boolean;
  firmware: { version: string; published?: string } | null;
}

export const aliDevice = (mac: string) => admin(`ali/devices/${mac}`) as Promise<AliDeviceState>;
export const publishFirmware = (mac: string, version: string) => admin(`ali/devices/${mac}/firmware`, { version });
export const stopAliCloud = () => admin('ali/stop');
export const startAliCloud = () => admin('ali/start');
export const applianceValues = async (mac: string) => ((await admin(`appliances/${mac}`)) as { values: Record<string, number> }).values;

const COOKER = demoDevices.find((d) => d.fixture === 'ricecooker')!;

/** A Taobao login at the Ali cloud, as the plugin makes it: its answer carries the proof the info server asks for. */
function aliLogin(account: DemoTaobaoAccount): Promise<AliLoginResult> {
  const ws = new WebSocket(`ws://127.0.0.1:${process.env.E2E_ALI_PORT}${ALI_APP_PATH}`);
  return new Promise<AliLoginResult>((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => ws.send(JSON.stringify({ id: 1, op: 'login', args: [account.nick, account.password] })));
    ws.once('message', (raw) => {
      const reply = JSON.parse(raw.toString()) as AliReply;
      if (reply.ok) resolve(reply.result as AliLoginResult);
      else reject(new Error(`Taobao login of ${account.nick}: ${reply.error}`));
    });
  }).finally(() => ws.close());
}

/** The rice cooker bound to its Taobao owner again, in the Ali cloud and on the info server (other tests unbind it). */
export async function bindCooker(owner: DemoTaobaoAccount): Promise<void> {
  await startAliCloud();
  await admin(`ali/devices/${COOKER.mac}/owner`, { userId: owner.userId });
  const { authCode } = await aliLogin(owner);
  const response = await fetch(`${infoUrl()}rest/Crm/S_Crm_Users/CheckLoginByAliUserId/?brandId=4`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ UserId: owner.userId, authCode }).toString(),
  });
  const { message: token } = (await response.json()) as { message: string };
  // The owner holds the cooker shared from the demo phone account, as the demo data has it.
  const shared = await fetch(`${infoUrl()}admin/devices/${COOKER.mac}/share`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ name: COOKER.name }),
  });
  expect(shared.ok).toBe(true);
}

/** Signs in through "淘宝账号登录" and the plugin's Taobao form. */
export async function taobaoSignIn(page: Page, nick: string, password: string): Promise<void> {
  await page.goto('/app/login_by_password');
  await shown(page).getByRole('button', { name: '淘宝账号登录' }).click();
  const form = page.getByRole('dialog', { name: '淘宝账号登录' });
  await form.getByLabel('淘宝账号').fill(nick);
  await form.getByLabel('密码').fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

/** What the link engine knows about the open device, read through the test build's handle. */
export interface LinkView {
  online: boolean;
  /** Link events handled since the link started. */
  events: number;
  deviceOnline: boolean;
  values: Record<string, number | undefined>;
}

type Engine = {
  _index_command: { stopConnect(done: () => void): void };
  _command: { start(): void; online: boolean; receivePackageCount: number; sendCommand(request: unknown): void; goMachines(): void };
  _machine: { deviceObject?: unknown; online: boolean; stat: { value?: Record<string, { value?: number }> }; options?: { vols?: { command?: Record<string, Record<string, unknown>> } } };
};

/**
 * Opens the device just tapped as its module would (the list's own connection stops first, then
 * the link starts), unless a module opened it already.
 */
export async function startLink(page: Page): Promise<void> {
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const { _command, _machine, _index_command } = (window as unknown as { __quorvane: Engine }).__quorvane;
    if (!_machine.deviceObject) _index_command.stopConnect(() => _command.start());
  });
}

export async function linkView(page: Page): Promise<LinkView> {
  return page.evaluate(() => {
    const { _command, _machine } = (window as unknown as { __quorvane: Engine }).__quorvane;
    const values: Record<string, number | undefined> = {};
    for (const [key, entry] of Object.entries(_machine.stat.value ?? {})) values[key] = entry?.value;
    return { online: _command.online, events: _command.receivePackageCount, deviceOnline: _machine.online, values };
  });
}

/** Sends a command entry of the open device's description, named by group and action. */
export async function sendCommand(page: Page, group: string, action: string): Promise<void> {
  await page.evaluate(
    ([g, a]) => {
      const { _command, _machine } = (window as unknown as { __quorvane: Engine }).__quorvane;
      _command.sendCommand({ command: _machine.options?.vols?.command?.[g]?.[a] });
    },
    [group, action],
  );
}

export async function expectLinkLive(page: Page, mac: string): Promise<LinkView> {
  await expect.poll(async () => (await linkView(page)).values.cooker_state, { timeout: 10_000 }).toBe((await applianceValues(mac)).cooker_state);
  return linkView(page);
}
