// The demo account's two washers, as the browser tests of the washer module and of the device
// settings need them: bound, under their demo names.
import { expect } from '@playwright/test';
import { demoDevices } from '../../devstack/demoDevices';
import { DEMO } from './app';
import { adminCall, bindUnderDemoNames, infoUrl, loginToken } from './stack';

export const DRUM = demoDevices.find((d) => d.fixture === 'washer-drum')!;
export const PULSATOR = demoDevices.find((d) => d.fixture === 'washer-pulsator')!;

async function post(path: string, fields: Record<string, string>, token: string): Promise<unknown> {
  const response = await fetch(infoUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
    body: new URLSearchParams(fields).toString(),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/** The names the server has for the account's devices, by MAC. */
export async function boundNames(token: string): Promise<Record<string, string>> {
  const answer = (await post('rest/Crm/S_Crm_UserDevices/GetBindDevice/', { onlyConfirmRemove: 'false', brandId: '4' }, token)) as {
    d: { Table: { rows: { prdDevices: { macAddr: string; deviceName: string } }[] } };
  };
  return Object.fromEntries(answer.d.Table.rows.map((r) => [r.prdDevices.macAddr, r.prdDevices.deviceName]));
}

/** Both washers bound to the demo account under their demo names (other tests unbind and rename them). */
export async function bindWashers(): Promise<void> {
  await bindUnderDemoNames(await loginToken(DEMO.mobile, DEMO.password), [DRUM, PULSATOR]);
}

/** A simulated washer as the admin API shows it. */
export const washerState = (mac: string) => adminCall(`appliances/${mac}`, 'GET') as Promise<{ online: boolean; values: Record<string, number> }>;

/** Both washers online, in standby, without alarms; the control server running. */
export async function resetWashers(): Promise<void> {
  await adminCall('control/start');
  for (const washer of [DRUM, PULSATOR]) {
    await adminCall(`appliances/${washer.mac}/online`);
    await expect.poll(async () => (await washerState(washer.mac)).online, { timeout: 10_000 }).toBe(true);
    await adminCall(`appliances/${washer.mac}/state`, 'PUT', { wash_state1: 1, arcode: 0, funcs: 1 });
  }
}
