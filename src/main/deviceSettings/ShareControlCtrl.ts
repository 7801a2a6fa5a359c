// "分享控制": a share code for the open device from the info server, shown as a QR code and
// renewed every 20 minutes while the screen is shown.
import { reactive } from 'vue';
import { ScreenVisit } from '../../appliance/screenVisit';
import { openRecord } from './openRecord';
import type { SettingServices } from './settingServices';
import { shareAddress } from './shareAddress';

export type ShareControlDeps = Pick<SettingServices, '_data' | '_storage' | '_machine' | 'main' | 'ui' | 'settings'>;

export const SHARE_REFRESH_MS = 1_200_000;
const REFUSED = '生成二维码失败，请检查网络是否正常，或注销重新登录APP';
const NO_SERVER = '无法连接服务器，请检查您的网络。';

export class ShareControlCtrl {
  /** `shareUrl` is what the QR code shows; empty until a code arrives. */
  readonly state = reactive({ mainUser: '', shareUrl: '' });
  private readonly visit = new ScreenVisit();

  constructor(private readonly deps: ShareControlDeps) {}

  /** On entry: a code for the device open now, and a fresh one every 20 minutes until the screen is left. */
  enter(): void {
    const scope = this.visit.begin();
    Object.assign(this.state, { mainUser: '', shareUrl: '' });
    this.refresh();
    scope.interval(() => this.refresh(), SHARE_REFRESH_MS);
  }

  leave(): void {
    this.visit.end();
  }

  private refresh(): void {
    const { _data, ui, main, settings } = this.deps;
    const scope = this.visit.scope;
    const record = openRecord(this.deps);
    _data.api.shareQrCode(record?.mac_addr ?? '').then(
      (answer) => {
        // An answer for a visit that has ended is not this screen's business any more.
        if (scope.isDestroyed) return;
        if (!answer?.success) return ui.toast(REFUSED);
        if (answer.message === 'TimeOut') return main.ToastTimeout();
        const [verifycode, deviceId] = String(answer.message ?? '').split(';');
        // A code without its device id cannot be scanned: the old code stays.
        if (!verifycode || !deviceId) return ui.toast(REFUSED);
        this.state.mainUser = answer.extMessage ?? '';
        this.state.shareUrl = shareAddress(settings.shareHost, record?.model_id ?? '', verifycode, deviceId);
      },
      () => {
        if (!scope.isDestroyed) ui.toast(NO_SERVER);
      },
    );
  }
}
