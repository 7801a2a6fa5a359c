// A phone build without the module maker's radio library: the bound-device list and reading a
// scanned code still work (they need the info server only); everything that needs the phone's
// Wi-Fi radio fails with a text for the user, and the user is told at once.
import type { PluginListenerHandle } from '@capacitor/core';
import { ProvisioningError, WebProvisioningLists, type ProvisioningPlugin } from './provisioning';

export const NO_PROVISIONING = '此版本的应用缺少配网组件，无法为设备配网';

export class AbsentProvisioning extends WebProvisioningLists implements ProvisioningPlugin {
  constructor(
    private readonly notify: (notice: string) => void,
    fetchFn?: typeof fetch,
  ) {
    super(fetchFn);
  }

  private absent(): Promise<never> {
    this.notify(NO_PROVISIONING);
    return Promise.reject(new ProvisioningError(NO_PROVISIONING));
  }

  getSSID(): Promise<string> {
    return this.absent();
  }
  startConfig(..._args: Parameters<ProvisioningPlugin['startConfig']>): Promise<string> {
    return this.absent();
  }
  // Nothing was started, so nothing needs ending.
  async stopConfig(): Promise<void> {}
  vrkAp(..._args: Parameters<ProvisioningPlugin['vrkAp']>): Promise<string> {
    return this.absent();
  }
  bind(..._args: Parameters<ProvisioningPlugin['bind']>): Promise<string> {
    return this.absent();
  }
  async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => {} };
  }
}
