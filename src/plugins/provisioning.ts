// The provisioning and binding plugin ("vrkSmartLink"): puts a new appliance's Wi-Fi module on the
// home network, binds it on the info server, reads QR codes and lists the account's devices.
// Results are texts as the native component gives them (JSON where the caller parses one).
import type { PluginListenerHandle } from '@capacitor/core';
import { transformRequest } from '../core';

export interface StartConfigOptions {
  latitude: number | string;
  longitude: number | string;
  info_url: string;
  control_url: string;
  authorization: string;
  modelId: number | string;
  brandId: number | string;
}

/**
 * Why startConfig failed, as the error's `type` names it, besides "Timeout" (the login expired). A
 * plugin that cannot tell raises none of them and leaves the ending to the caller's time limit.
 */
export const CONFIG_FAILURES = {
  /** The module heard the network but the router refused its password. */
  wrongPassword: 'WrongPassword',
  /** The module found no network of the name it was given. */
  networkNotFound: 'NetworkNotFound',
  /** The module heard a network it cannot use (5 GHz only). */
  wrongBand: 'WrongBand',
  /** The device belongs to another account. */
  boundElsewhere: 'BoundElsewhere',
  /** The info server refused to bind the device. */
  bindRefused: 'BindRefused',
} as const;

export type ConfigFailure = (typeof CONFIG_FAILURES)[keyof typeof CONFIG_FAILURES];

/** The radio band of the phone's Wi-Fi: the modules work on 2.4 GHz; a dual-band router has both under one name. */
export type WifiBand = '2.4GHz' | '5GHz' | 'dual' | 'unknown';

/** A failed call: `message` is the text for the user; `type` "Timeout" from startConfig means the login expired. */
export class ProvisioningError extends Error {
  constructor(
    message: string,
    readonly type?: string,
  ) {
    super(message);
    this.name = 'ProvisioningError';
  }
}

export interface ProvisioningPlugin {
  /** The phone's Wi-Fi name: may be empty, wrapped in double quotes, or "<unknown ssid>". */
  getSSID(): Promise<string>;
  /** The band of the phone's Wi-Fi, where the platform can tell. */
  getWifiBand?(): Promise<WifiBand>;
  /** "server error", or a JSON array: 1 the model-and-bind answer, 2 a sub-version record or null. Rejects with a `CONFIG_FAILURES` type when the failure is known. */
  startConfig(ssid: string, password: string, configType: string | null, config: StartConfigOptions): Promise<string>;
  stopConfig(): Promise<void>;
  /** Five comma-separated fields (MAC, pcbPlatformId, …High, …Low, …Version); empty means failed. Rejects "error ap" off the hotspot. */
  vrkAp(ssid: string, pwd: string, controlServer: string, authorization: string, modelId: number | string, brandId: number | string, infoUrl: string): Promise<string>;
  /** Empty while not bound yet; else a JSON array: 0 description text, 2 accessKey, 3 accessIv. */
  bind(mac: string, infoUrl: string, authorization: string, modelId: number | string, latitude: number | string, longitude: number | string, brandId: number | string): Promise<string>;
  /** A JSON object: `type` "share" with `token` and `deviceId`, or a device code with `mac`, `modelId`, `modelName`, `pcbPlatformModelVersion`. */
  analysisQrcode(infoUrl: string, code: string, needProductDetail: 'true' | 'false'): Promise<string>;
  /** "get list error", or the bound-device list as JSON text (`d.Table.rows`, `d.Page`). */
  getlistAndUpdate(url: string, onlyConfirmRemove: boolean, brandId: number | string, authorization: string): Promise<string>;
  addListener(event: 'onekeyDone', listener: (event: { result: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'udpReceive', listener: (event: { mac: string; ip: string }) => void): Promise<PluginListenerHandle>;
}

export const GET_LIST_ERROR = 'get list error';

const DEVICE_CODE_KEYS = ['mac', 'modelId', 'modelName', 'pcbPlatformModelVersion'] as const;
const MAC = /^[0-9A-Fa-f]{12}$/;
const NOT_A_CODE = '无法识别的二维码，请扫描设备或分享的二维码';

/** The key/value pairs of a code: a JSON object, an address with a query, or a bare query text. */
function fieldsOfCode(code: string): Record<string, string> | undefined {
  const text = code.trim();
  if (text.startsWith('{')) {
    try {
      const value: unknown = JSON.parse(text);
      if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]));
    } catch {
      return undefined;
    }
  }
  const query = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text.includes('=') ? text : '';
  if (!query) return undefined;
  return Object.fromEntries(new URLSearchParams(query.split('#')[0]));
}

/** Reads a share code or an appliance code into the plugin's answer object. */
export function analyseQrText(code: string): Record<string, string> {
  const fields = fieldsOfCode(code);
  if (!fields) throw new ProvisioningError(NOT_A_CODE);
  if (fields.verifycode && fields.deviceId) {
    return { type: 'share', token: fields.verifycode, deviceId: fields.deviceId, modelId: fields.m ?? '' };
  }
  if (!fields.mac && !fields.modelId && !fields.modelName) throw new ProvisioningError(NOT_A_CODE);
  if (fields.mac && !MAC.test(fields.mac)) throw new ProvisioningError(NOT_A_CODE);
  // Only a code with the share keys is a share code, whatever type a device code names.
  const info: Record<string, string> = { type: fields.type === 'share' ? '' : (fields.type ?? '') };
  for (const key of DEVICE_CODE_KEYS) if (fields[key]) info[key] = fields[key];
  return info;
}

/**
 * The two operations the web build can do itself: the bound-device list, asked of the info server,
 * and reading a scanned code. Provisioning proper needs the phone's Wi-Fi and stays native.
 */
export class WebProvisioningLists implements Pick<ProvisioningPlugin, 'getlistAndUpdate' | 'analysisQrcode'> {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async getlistAndUpdate(url: string, onlyConfirmRemove: boolean, brandId: number | string, authorization: string): Promise<string> {
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
      if (authorization) headers.Authorization = authorization;
      const body = transformRequest({ onlyConfirmRemove, brandId });
      const response = await this.fetchFn(url, { method: 'POST', headers, body, credentials: 'include', mode: 'cors' });
      if (!response.ok) return GET_LIST_ERROR;
      return await response.text();
    } catch {
      return GET_LIST_ERROR;
    }
  }

  async analysisQrcode(_infoUrl: string, code: string, _needProductDetail: 'true' | 'false'): Promise<string> {
    return JSON.stringify(analyseQrText(code));
  }
}
