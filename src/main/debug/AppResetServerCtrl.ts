// "查看与设置服务器": the two server addresses, saved with every change under local-storage "data".
import { reactive } from 'vue';
import type { MainServices } from '../services';

export type ResetServerDeps = Pick<MainServices, '_data' | 'nav'>;
export type ServerField = 'info_cloud_url' | 'control_cloud_url';

export class AppResetServerCtrl {
  readonly state: Record<ServerField, string>;

  constructor(private readonly deps: ResetServerDeps) {
    const { info_cloud_url, control_cloud_url } = deps._data.options;
    this.state = reactive({ info_cloud_url, control_cloud_url });
  }

  /** On every entry: the addresses shown are the live ones, not those of an earlier visit. */
  enter(): void {
    const { info_cloud_url, control_cloud_url } = this.deps._data.options;
    Object.assign(this.state, { info_cloud_url, control_cloud_url });
  }

  /** The live settings change at once, so the next request already uses the new address. */
  change(field: ServerField, value: string): void {
    this.state[field] = value;
    this.deps._data.options[field] = value;
    this.deps._data.saveOptions();
  }

  back(): void {
    this.deps.nav.back();
  }
}
