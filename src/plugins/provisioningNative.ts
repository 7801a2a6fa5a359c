// The provisioning plugin as a phone build supplies it natively ("VrkSmartLink", with the module
// maker's radio library): each call takes one object of named arguments and answers `{ value }`;
// a failure rejects with the text for the user, and `code` "Timeout" when the login has expired.
import type { PluginListenerHandle } from '@capacitor/core';
import { ProvisioningError, type ProvisioningPlugin, type StartConfigOptions } from './provisioning';

type Id = number | string;
interface Answer {
  value: string;
}

/** What the native side implements. */
export interface NativeProvisioningCalls {
  getSSID(): Promise<Answer>;
  startConfig(options: { ssid: string; password: string; configType: string; config: StartConfigOptions }): Promise<Answer>;
  stopConfig(): Promise<void>;
  vrkAp(options: { ssid: string; pwd: string; controlServer: string; authorization: string; modelId: Id; brandId: Id; infoUrl: string }): Promise<Answer>;
  bind(options: { mac: string; infoUrl: string; authorization: string; modelId: Id; latitude: Id; longitude: Id; brandId: Id }): Promise<Answer>;
  analysisQrcode(options: { infoUrl: string; code: string; needProductDetail: 'true' | 'false' }): Promise<Answer>;
  getlistAndUpdate(options: { url: string; onlyConfirmRemove: boolean; brandId: Id; authorization: string }): Promise<Answer>;
  /** "onekeyDone" with `result`, "udpReceive" with `mac` and `ip`. */
  addListener(event: 'onekeyDone' | 'udpReceive', listener: (event: never) => void): Promise<PluginListenerHandle>;
}

/** The native answer's text, or its failure as the error the screens read. */
function answer(call: Promise<Answer>): Promise<string> {
  return call.then(
    (result) => result.value ?? '',
    (error: { message?: string; code?: string }) => Promise.reject(new ProvisioningError(error?.message ?? String(error), error?.code)),
  );
}

export class NativeProvisioning implements ProvisioningPlugin {
  constructor(private readonly plugin: NativeProvisioningCalls) {}

  getSSID(): Promise<string> {
    return answer(this.plugin.getSSID());
  }
  startConfig(ssid: string, password: string, configType: string | null, config: StartConfigOptions): Promise<string> {
    return answer(this.plugin.startConfig({ ssid, password, configType: configType ?? 'group_broadcast', config }));
  }
  stopConfig(): Promise<void> {
    // Either result means the sending has ended.
    return this.plugin.stopConfig().catch(() => undefined);
  }
  vrkAp(ssid: string, pwd: string, controlServer: string, authorization: string, modelId: Id, brandId: Id, infoUrl: string): Promise<string> {
    return answer(this.plugin.vrkAp({ ssid, pwd, controlServer, authorization, modelId, brandId, infoUrl }));
  }
  bind(mac: string, infoUrl: string, authorization: string, modelId: Id, latitude: Id, longitude: Id, brandId: Id): Promise<string> {
    return answer(this.plugin.bind({ mac, infoUrl, authorization, modelId, latitude, longitude, brandId }));
  }
  analysisQrcode(infoUrl: string, code: string, needProductDetail: 'true' | 'false'): Promise<string> {
    return answer(this.plugin.analysisQrcode({ infoUrl, code, needProductDetail }));
  }
  getlistAndUpdate(url: string, onlyConfirmRemove: boolean, brandId: Id, authorization: string): Promise<string> {
    return answer(this.plugin.getlistAndUpdate({ url, onlyConfirmRemove, brandId, authorization }));
  }
  addListener(event: 'onekeyDone' | 'udpReceive', listener: (event: never) => void): Promise<PluginListenerHandle> {
    return this.plugin.addListener(event, listener);
  }
}
