// The provisioning plugin of the web build. The phone's radio is the dev stack's radio world
// (/admin/radio/): the phone's Wi-Fi name, the one-key broadcast and the hotspot hand-over go
// there; binding is asked of the info server as the native component does it.
import type { PluginListenerHandle } from '@capacitor/core';
import { transformRequest } from '../core';
import { CONFIG_FAILURES, ProvisioningError, WebProvisioningLists, type ConfigFailure, type ProvisioningPlugin, type StartConfigOptions, type WifiBand } from './provisioning';

const SERVER_ERROR = 'server error';
const POLL_MS = 500;

interface BroadcastAnswer {
  id: string;
  state: 'searching' | 'found' | 'bound' | 'failed' | 'stopped';
  mac?: string;
  pcb?: Record<string, string>;
  reason?: string;
}

type Fetch = typeof fetch;

/** The radio world's reasons a module failed, as the plugin's error types; an expired login is answered by the bind answer instead. */
const FAILURES: Record<string, { type: ConfigFailure; message: string }> = {
  password: { type: CONFIG_FAILURES.wrongPassword, message: 'WIFI密码错误' },
  band: { type: CONFIG_FAILURES.wrongBand, message: '设备不支持5GHz WIFI' },
  network: { type: CONFIG_FAILURES.networkNotFound, message: '设备找不到该WIFI' },
  taken: { type: CONFIG_FAILURES.boundElsewhere, message: '设备已绑定到其他账号' },
  refused: { type: CONFIG_FAILURES.bindRefused, message: '云端拒绝绑定该设备' },
};
const BANDS: readonly WifiBand[] = ['2.4GHz', '5GHz', 'dual'];

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class WebProvisioning extends WebProvisioningLists implements ProvisioningPlugin {
  private readonly onekeyListeners = new Set<(event: { result: unknown }) => void>();
  /** The broadcast under way; a new startConfig or stopConfig ends the one before. */
  private broadcast: { id?: string; stopped: boolean } | undefined;

  constructor(
    /** The radio world's address, ending with "/". */
    private readonly radioUrl: string,
    private readonly fetcher: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    super(fetcher);
  }

  async getSSID(): Promise<string> {
    const answer = (await this.radio('GET', '')) as { phone: { ssid: string } };
    return answer.phone.ssid;
  }

  async getWifiBand(): Promise<WifiBand> {
    const answer = (await this.radio('GET', '')) as { phone: { band?: string | null } };
    const band = answer.phone.band as WifiBand;
    return BANDS.includes(band) ? band : 'unknown';
  }

  async startConfig(ssid: string, password: string, _configType: string | null, config: StartConfigOptions): Promise<string> {
    if (this.broadcast) await this.stopConfig();
    const run = { stopped: false } as { id?: string; stopped: boolean };
    this.broadcast = run;
    const started = (await this.radio('POST', 'broadcasts', { ssid, password }, config.authorization)) as BroadcastAnswer;
    run.id = started.id;
    if (run.stopped) void this.radio('POST', `broadcasts/${started.id}/stop`).catch(() => {});
    let found = false;
    let answer = started;
    for (;;) {
      if (run.stopped || answer.state === 'stopped') throw new ProvisioningError('stopped');
      if (answer.mac && !found) {
        found = true;
        for (const listener of [...this.onekeyListeners]) listener({ result: answer.mac });
      }
      if (answer.state === 'bound' && answer.mac) break;
      // A module whose binding met an expired login: the info server's answer says so. Every
      // other failure the radio world records is told at once, with its reason.
      if (answer.state === 'failed' && answer.mac) {
        if (answer.reason === 'login') break;
        const failure = FAILURES[answer.reason ?? ''];
        if (failure) {
          if (this.broadcast === run) this.broadcast = undefined;
          throw new ProvisioningError(failure.message, failure.type);
        }
      }
      await wait(POLL_MS);
      answer = (await this.radio('GET', `broadcasts/${started.id}`)) as BroadcastAnswer;
    }
    if (this.broadcast === run) this.broadcast = undefined;
    return this.bindAnswer(answer.mac, answer.pcb ?? {}, config);
  }

  async stopConfig(): Promise<void> {
    const run = this.broadcast;
    this.broadcast = undefined;
    if (!run) return;
    run.stopped = true;
    if (run.id) await this.radio('POST', `broadcasts/${run.id}/stop`).catch(() => {});
  }

  // The module reaches the servers of the dev stack by itself: the addresses and ids are not needed.
  async vrkAp(ssid: string, pwd: string, _controlServer: string, authorization: string, _modelId: number | string, _brandId: number | string, _infoUrl: string): Promise<string> {
    const answer = (await this.radio('POST', 'hotspot/config', { ssid, password: pwd }, authorization)) as { result: string };
    return answer.result;
  }

  /** Rejects with the reason once the radio world has the module failed: it will never bind. */
  async bind(mac: string, infoUrl: string, authorization: string, modelId: number | string, latitude: number | string, longitude: number | string, brandId: number | string): Promise<string> {
    const module = (await this.radio('GET', `modules/${encodeURIComponent(mac)}`).catch(() => undefined)) as { state?: string; reason?: string } | undefined;
    const failure = module?.state === 'failed' ? FAILURES[module.reason ?? ''] : undefined;
    if (failure) throw new ProvisioningError(failure.message, failure.type);
    const listed = await this.info(infoUrl, 'rest/Crm/S_Crm_UserDevices/GetListsByMacService/', { mac, mode: 1 }, authorization);
    if (!Array.isArray(listed) || !Array.isArray(listed[0]) || listed[0].length === 0) return '';
    const answer = await this.info(infoUrl, 'rest/Prd/S_Prd_Models/GetModelAndBind_V2/', { mac, modelId, model: '', latitude, longitude, brandId }, authorization);
    if (!Array.isArray(answer) || !answer[0] || typeof answer[0] !== 'object') return '';
    const model = answer[0] as { deviceDescription?: string };
    return JSON.stringify([model.deviceDescription ?? '', answer[1], answer[2], answer[3]]);
  }

  addListener(event: 'onekeyDone', listener: (event: { result: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'udpReceive', listener: (event: { mac: string; ip: string }) => void): Promise<PluginListenerHandle>;
  async addListener(event: 'onekeyDone' | 'udpReceive', listener: (event: never) => void): Promise<PluginListenerHandle> {
    // Nothing in the web build reports module addresses: "udpReceive" never fires.
    const own = listener as (event: { result: unknown }) => void;
    if (event === 'onekeyDone') this.onekeyListeners.add(own);
    return { remove: async () => void this.onekeyListeners.delete(own) };
  }

  /** The model-and-bind answer and the sub-version record of the module's hardware, as one JSON array. */
  private async bindAnswer(mac: string, pcb: Record<string, string>, config: StartConfigOptions): Promise<string> {
    try {
      const { info_url: url, authorization } = config;
      const bound = await this.info(
        url,
        'rest/Prd/S_Prd_Models/GetModelAndBind_V2/',
        { mac, modelId: config.modelId, model: '', latitude: config.latitude, longitude: config.longitude, brandId: config.brandId },
        authorization,
      );
      let subVersion: unknown = null;
      if (Array.isArray(bound) && bound[0] && typeof bound[0] === 'object') {
        const reported = (await this.info(url, 'rest/Prd/S_Prd_Devices/UpdatePCBInfoByMac/', { macAddr: mac, ...pcb }, authorization)) as { extObject?: unknown };
        subVersion = reported?.extObject ?? null;
        // The answer names the module it is about, as the native component's does.
        bound[5] = mac;
      }
      return JSON.stringify([mac, bound, subVersion]);
    } catch {
      return SERVER_ERROR;
    }
  }

  private async info(base: string, path: string, fields: Record<string, unknown>, authorization: string): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (authorization) headers.Authorization = authorization;
    const response = await this.fetcher(`${base}${path}`, { method: 'POST', headers, body: transformRequest(fields), credentials: 'include', mode: 'cors' });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return response.json();
  }

  private async radio(method: 'GET' | 'POST', path: string, body?: Record<string, string>, authorization?: string): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (body) headers['Content-Type'] = 'application/json';
    if (authorization) headers.Authorization = authorization;
    let response: Response;
    try {
      response = await this.fetcher(`${this.radioUrl}${path}`, { method, headers, body: body && JSON.stringify(body), mode: 'cors' });
    } catch (error) {
      throw new ProvisioningError(error instanceof Error ? error.message : String(error));
    }
    const answer = (await response.json().catch(() => ({}))) as { error?: string };
    if (!response.ok) throw new ProvisioningError(answer.error ?? `radio answered ${response.status}`);
    return answer;
  }
}
