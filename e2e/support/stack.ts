// The dev stack of the run, as the browser tests reach it: the info server's REST API and the admin API.
import { createHash } from 'node:crypto';

export const infoUrl = (): string => `http://127.0.0.1:${process.env.E2E_INFO_PORT}/`;

async function form(path: string, fields: Record<string, string | number> = {}, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  if (token) headers.Authorization = token;
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const response = await fetch(infoUrl() + path, { method: 'POST', headers, body });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/** The SMS code the dev stack last "sent" to a number. */
export async function smsCode(mobile: string): Promise<string> {
  const response = await fetch(`${infoUrl()}admin/sms?mobile=${mobile}`);
  const { codes } = (await response.json()) as { codes: { code: string }[] };
  if (!codes.length) throw new Error(`no SMS code was sent to ${mobile}`);
  return codes[0].code;
}

/** A POST to the admin API, which takes JSON only: a form post is what a foreign page could send. */
async function admin(path: string, body: Record<string, string | number>, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = token;
  // Its routes read text fields, as they would from a form.
  const fields = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]));
  const response = await fetch(`${infoUrl()}admin/${path}`, { method: 'POST', headers, body: JSON.stringify(fields) });
  if (!response.ok) throw new Error(`admin/${path}: ${response.status}`);
  return response.json();
}

export async function expireTokens(mobile: string): Promise<void> {
  await admin('tokens/expire', { mobile });
}

/** Unbinding at the appliance: every user loses the device and is told. */
export async function unbindAtAppliance(mac: string): Promise<void> {
  const response = await fetch(`${infoUrl()}admin/appliances/${mac}/unbind`, { method: 'POST' });
  if (!response.ok) throw new Error(`unbind ${mac}: ${response.status}`);
}

/** A login token of an account, as the app gets one. */
export async function loginToken(mobile: string, password: string): Promise<string> {
  const digest = createHash('md5').update(password, 'latin1').digest('hex').toUpperCase();
  const answer = (await form(`rest/Crm/S_Crm_Users/CheckLoginByPassword/?brandId=4`, { userName: mobile, userPwd: digest })) as { message: string };
  return answer.message;
}

/** The device codes an account has bound on the server. */
export async function boundMacs(token: string): Promise<string[]> {
  const answer = (await form('rest/Crm/S_Crm_UserDevices/GetBindDevice/', { onlyConfirmRemove: 'false', brandId: 4 }, token)) as {
    d: { Table: { rows: { prdDevices: { macAddr: string } }[] } };
  };
  return answer.d.Table.rows.map((r) => r.prdDevices.macAddr);
}

/** Binds a device of a model (of any brand) to the account of the token, as provisioning would. */
export async function bindDevice(token: string, mac: string, modelId: number): Promise<void> {
  await admin(`devices/${mac}/bind`, { modelId }, token);
}

/** These demo devices bound to the demo account of the token, each under its demo name (other tests unbind and rename them). */
export async function bindUnderDemoNames(token: string, devices: { mac: string; modelId: number; name: string }[]): Promise<void> {
  const bound = await boundMacs(token);
  for (const device of devices) {
    if (!bound.includes(device.mac)) await bindDevice(token, device.mac, device.modelId);
    await form('rest/Prd/S_Prd_Devices/ChangeDeviceName/', { macAddr: device.mac, deviceName: device.name }, token);
  }
}

/** The share address the settings' share screen shows for a device of the token's account. */
export async function shareAddress(token: string, mac: string, modelId: number): Promise<string> {
  const answer = (await form('rest/Prd/S_Prd_Devices/ShareQrCode/', { macAddr: mac }, token)) as { success: boolean; message: string };
  if (!answer.success) throw new Error(`share of ${mac} refused: ${answer.message}`);
  const [verifycode, deviceId] = answer.message.split(';');
  return `https://share.quorvane.example/app/share?m=${modelId}&verifycode=${encodeURIComponent(verifycode)}&deviceId=${deviceId}`;
}

/** A call of the dev stack's admin API with a JSON body; a refusal throws. */
export async function adminCall<T = Record<string, unknown>>(path: string, method = 'POST', body?: object): Promise<T> {
  const response = await fetch(`${infoUrl()}admin/${path}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The account of the token gives up a device, as "解除绑定" in the app does. */
export async function unbindDevice(token: string, mac: string): Promise<void> {
  await form('rest/Prd/S_Prd_Devices/UnBindDevice/', { macAddr: mac }, token);
}

/** A demo device bound to the account of the token under its demo name, whatever earlier tests did to it. */
export async function restoreDemoDevice(token: string, device: { mac: string; modelId: number; name: string }): Promise<void> {
  if (!(await boundMacs(token)).includes(device.mac)) await bindDevice(token, device.mac, device.modelId);
  await form('rest/Prd/S_Prd_Devices/ChangeDeviceName/', { macAddr: device.mac, deviceName: device.name, oldname: '' }, token);
}
