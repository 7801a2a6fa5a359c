// "扫一扫": scan a QR code and add the device it names — a share code, a code naming a model (and
// maybe a device code), or the code a colour-screen appliance shows while it waits to be bound.
import { devLog, isJSON, type Scope } from '../../../core';
import type { ModelAndBindAnswer, ModelRecord, SubCategoryRecord, SubVersionRecord } from '../../../cloud/infoAnswers';
import type { ScanResult } from '../../../plugins/barcode';
import type { DeviceToAdd } from './deviceAdder';
import type { MainServices } from '../../services';

export type QrAddDeps = Pick<MainServices, '_data' | '_storage' | 'main' | 'ui' | 'nav' | 'barcode' | 'provisioning' | 'settings'>;

/** What `analysisQrcode` reads from a code. */
export interface CodeInfo {
  /**
   * 'share' sends the code to addForShare with deviceId and token; with another value or none, the
   * remaining fields go to getModelAndBind.
   */
  type?: string;
  token?: string;
  deviceId?: string;
  /**
   * Its presence decides much in byPairing: pairing 2 needs it, pairings 1 and 4 do nothing when
   * it is there.
   */
  mac?: string;
  modelId?: string;
  modelName?: string;
  pcbPlatformModelVersion?: string;
}

const POLL_MS = 5000;
const POLL_LIMIT_MS = 60_000;
const BIND_DIALOG = 'bindWait';
const NO_SERVER = '无法连接服务器，请检查您的网络';
const wifiKindDialog = (model: string) => ({
  title: '这类设备通过WIFI添加',
  message: `扫码不能直接添加${model || '该设备'}。请让设备进入配网状态，在“确认WIFI”页面输入家中WIFI的密码，再点击“搜索设备”。`,
  buttons: ['取消', '去配网'],
});

/**
 * Tells a model from the words the server sends in its place. Arrays are objects too and have to
 * be ruled out; the fields themselves are not checked.
 */
const isModel = (value: unknown): value is ModelRecord => !!value && typeof value === 'object' && !Array.isArray(value);

export class QrAdd {
  /** Set from the start of a scan until the scanner answers. */
  scanning = false;
  /**
   * Stops the running poll, and also marks which wait is current: a late answer compares its own
   * stop function with this one.
   */
  private stopPoll: (() => void) | undefined;

  constructor(
    private readonly deps: QrAddDeps,
    private readonly scope: Scope,
    /** `downImgAndInsert`, followed by the list's reload. */
    private readonly add: (device: DeviceToAdd) => void,
  ) {
    scope.add(() => this.endBindWait());
  }

  private brandNotice(): string {
    return `扫描失败，扫描的二维码不是${this.deps.settings.brand_cn}品牌家电`;
  }

  scan(): void {
    // The flag is set before the timeout runs, so a second tap in between opens no second camera.
    if (this.scanning) return;
    this.scanning = true;
    this.scope.timeout(() => {
      this.deps.barcode
        .scan({ preferFrontCamera: false, showFlipCameraButton: true, orientation: 'portrait', formats: 'QR_CODE,PDF_417' })
        .then(
          (result) => {
            // Cleared before the result is handled, so a new scan can start while the server is
            // still being asked about this one.
            this.scanning = false;
            this.scanned(result);
          },
          (error: unknown) => {
            this.scanning = false;
            this.deps.ui.toast(`扫描失败，请尝试重新扫描正确的二维码。${error instanceof Error ? error.message : String(error ?? '')}`);
          },
        );
    }, 0);
  }

  private scanned(result: ScanResult): void {
    const { ui, provisioning, _data } = this.deps;
    // Checked first, as a cancelled result without a text would otherwise be reported as a failed
    // scan.
    if (result.cancelled) return ui.toast('扫描取消');
    // The camera also reads PDF_417, but a code of that format ends here.
    if (result.format !== 'QR_CODE' || !result.text) return ui.toast('扫描失败，请重试');
    const text = result.text;
    provisioning.analysisQrcode(_data.options.info_cloud_url, text, 'false').then(
      (answer) => {
        let info: CodeInfo;
        try {
          info = JSON.parse(answer) as CodeInfo;
        } catch {
          return ui.toast('扫描失败，请重试');
        }
        // The text "null" is valid JSON, hence the optional access here and the empty object
        // below.
        if (info?.type === 'share') return this.addShared(info, text);
        ui.toast('为了提供更好的服务，需获取地理位置信息，请稍候...', 'long');
        this.getModelAndBind(info ?? {}, text);
      },
      (error: unknown) => ui.toast(error instanceof Error ? error.message : String(error)),
    );
  }

  /** AddForShare: a device another user shares. */
  private addShared(info: CodeInfo, text: string): void {
    const { ui, _data, main, settings } = this.deps;
    ui.showLoading('正在配置分享的机器...');
    _data.api.addForShare(String(info.deviceId ?? ''), String(info.token ?? '')).then(
      (answer) => {
        ui.hideLoading();
        const first = answer?.[0];
        if (!isModel(first)) {
          const word = String(first ?? '').toLowerCase();
          if (word === 'timeout') return main.ToastTimeout();
          if (word === 'notexistsdeviceid') return ui.toast('设备不存在');
          if (word === 'notexistsmodelid') return ui.toast('机型不存在');
          return ui.toast('二维码已经失效，请重新分享');
        }
        const model = { ...first };
        const subVersion = answer[5] as SubVersionRecord | null | undefined;
        if (subVersion?.subDeviceDescription) model.deviceDescription = subVersion.subDeviceDescription;
        if (Number(model.brandId) !== settings.brandId) return ui.toast(this.brandNotice(), 'long');
        const mac = String(answer[4] ?? '');
        void this.sharedName(mac).then((name) =>
          this.add({
            mac,
            name,
            imgUrl: model.imgUrl,
            qrcode: text,
            model,
            subCategoryId: (answer[1] as SubCategoryRecord | undefined)?.subCategoryId ?? model.subCategoryId,
            accessKey: String(answer[2] ?? ''),
            accessIv: String(answer[3] ?? ''),
          }),
        );
      },
      () => {
        ui.hideLoading();
        ui.toast(NO_SERVER);
      },
    );
  }

  /**
   * The name the owner gave the shared device, from the account's bound-device list (the share
   * answer has none): the row shows it at once, not the model code until the next sync.
   */
  private async sharedName(mac: string): Promise<string | undefined> {
    const list = await this.deps._data.prd_devices.getlistAndUpdate(false).catch(() => undefined);
    const name = list?.rows?.find((row) => row.prdDevices?.macAddr?.toUpperCase() === mac.toUpperCase())?.deviceName;
    return name || undefined;
  }

  /** GetModelAndBind_V2: the model of a code, bound by its pairing. */
  getModelAndBind(info: CodeInfo, text: string): void {
    // The answer holds the model, sub-category, key and iv in its first four places; byPairing
    // reads an owner from the fifth.
    const { ui, _data, _storage, main, nav, settings } = this.deps;
    const run = _storage.run;
    _data.api
      .getModelAndBind({
        mac: info.mac ?? '',
        modelId: info.modelId ?? '',
        model: info.modelName ?? '',
        latitude: run.get('latitude') ?? 0,
        longitude: run.get('longitude') ?? 0,
        brandId: settings.brandId,
      })
      .then(
        (answer: ModelAndBindAnswer) => {
          if (!Array.isArray(answer) || answer.length === 0) return ui.toast('未找到相关的机型信息！');
          const first = answer[0];
          // Besides the two words named here, any first element that is no model leads to the
          // login screen.
          if (!isModel(first)) {
            if (first === 'Timeout') return main.ToastTimeout();
            if (first === 'WrongBrand') return ui.toast(`扫描的不是${settings.brand_cn}品牌家电`);
            ui.toast('登录超时，请重新登录');
            return nav.go('app.login_by_password');
          }
          // Ids below 3 pass with a foreign brand: brand 1 with id 2 goes on, with id 3 it is
          // refused.
          if (Number(first.brandId) !== settings.brandId && Number(first.modelId) >= 3) return ui.toast(this.brandNotice());
          const model: ModelRecord = { ...first };
          // The id in the code wins over the server's: 5 with a code saying 12 becomes '12'. It is
          // text from here on, so later comparisons convert it.
          if (info.modelId) model.modelId = info.modelId as unknown as number;
          const key = String(answer[2] ?? '');
          const iv = String(answer[3] ?? '');
          const subCategoryId = (answer[1] as SubCategoryRecord | undefined)?.subCategoryId ?? model.subCategoryId;
          this.byPairing(info, text, model, { key, iv, subCategoryId }, answer);
        },
        () => ui.toast('云端绑定失败，请检查手机联网是否正常、二维码是否正确。'),
      );
  }

  private byPairing(info: CodeInfo, text: string, model: ModelRecord, bound: { key: string; iv: string; subCategoryId: number }, answer: unknown[]): void {
    const { ui, _storage, nav } = this.deps;
    const pairing = Number(model.pairing);
    const toProvisioning = () => {
      _storage.saveToLocalStorage('model', { ...model, text });
      nav.go('app.add_config_wifi');
    };
    if (pairing === 3) {
      if (_storage.getFromLocalStorage('thirdParty') !== 'taobao') return ui.toast('添加该机型必须使用淘宝账号登录APP');
      return toProvisioning();
    }
    if (pairing === 1 || pairing === 4) {
      if (!info.mac) return toProvisioning();
      // The code printed on such an appliance names it, but it is added over Wi-Fi: say so, and lead there.
      void ui.dialog({ ...wifiKindDialog(model.model), closeOnScreenChange: true }).then((button) => button === 1 && toProvisioning());
      return;
    }
    if (pairing !== 2) return;
    if (!info.mac) return ui.toast('扫描失败，请扫描正确的二维码');
    const device: DeviceToAdd = { mac: info.mac, imgUrl: model.imgUrl, qrcode: text, model, subCategoryId: bound.subCategoryId, accessKey: bound.key, accessIv: bound.iv };
    const id = Number(model.modelId);
    if (id === 2 || id === 3) return this.add(device);
    const owner = answer[4];
    if (answer.length > 4 && owner !== undefined && owner !== null && owner !== '' && owner !== 'yes') {
      return bound.key
        ? ui.toast('设备已经绑定主用户。请从主用户分享控制，或者从机器上解绑后重新绑定。', 'long')
        : ui.toast('设备已经绑定，如果有主用户已经绑定，可以从主用户分享控制。');
    }
    this.waitForBinding(info, device);
  }

  /** The colour-screen appliance binds itself; poll every 5 s, give up after 65 s. */
  private waitForBinding(info: CodeInfo, device: DeviceToAdd): void {
    const { ui, _data } = this.deps;
    // Ends an earlier wait first, so that no two polls run side by side and the dialog id is free.
    this.endBindWait();
    let ticks = 0;
    let done = false;
    const finish = () => {
      // Set before the dialog is closed, so that the dialog's own callback finds nothing left to
      // end.
      done = true;
      this.endBindWait();
    };
    void ui
      .dialog({ id: BIND_DIALOG, title: '配网操作提示', message: device.model.onekeyDescription ?? '', html: true, buttons: ['取消'], blur: true })
      .then(() => {
        // The dialog went before a result was known, so the poll has to stop with it.
        if (!done) this.endBindWait();
      });
    // The first poll comes 5 seconds after the dialog. Ticks do not wait for earlier answers, so
    // several requests can be under way together.
    const stop = this.scope.interval(() => {
      if (done) return finish();
      ticks++;
      // Tick 12 gives 60,000, which is not over the limit, and still polls; tick 13 gives 65,000
      // and gives up.
      if (ticks * POLL_MS > POLL_LIMIT_MS) {
        finish();
        return ui.toast('绑定失败，请关闭机器上的配网界面重新后，重新绑定。');
      }
      _data.api.getListsByMacService(device.mac).then(
        (answer) => {
          // Drops answers that arrive after the wait has ended or been replaced; without this, two
          // overlapping polls could add the device twice.
          if (done || this.stopPoll !== stop) return;
          // An expired login answers the poll too: that is no binding.
          if (Array.isArray(answer) && answer[0] === 'Timeout') {
            finish();
            return this.deps.main.ToastTimeout();
          }
          // Not bound yet: the interval keeps running. A failed request also just toasts and
          // leaves it running.
          if (!this.bound(answer)) return;
          finish();
          this.afterBinding(info, device);
        },
        () => ui.toast('云端绑定失败，请检查手机连网是否正常。'),
      );
    }, POLL_MS);
    this.stopPoll = stop;
  }

  /**
   * An inner list has to hold a row: [[]] is not bound, [[row]] is. Any other first element counts
   * as bound unless it is one of the two words, which is why 'Timeout' must be caught beforehand.
   */
  private bound(answer: unknown): boolean {
    if (!Array.isArray(answer) || answer.length === 0) return false;
    const first: unknown = answer[0];
    if (Array.isArray(first)) return first.length > 0;
    return first !== 'NotFinish' && first !== 'Exists';
  }

  /**
   * Fetches the sub-version's description before adding; add is reached when the update call
   * resolves, not when it is rejected.
   */
  private afterBinding(info: CodeInfo, device: DeviceToAdd): void {
    const { _data, ui } = this.deps;
    _data.api
      .updatePcbInfoByMac({
        macAddr: device.mac,
        pcbPlatformId: '0',
        pcbPlatformModelHigh: '0',
        pcbPlatformModelLow: '0',
        pcbPlatformModelVersion: info.pcbPlatformModelVersion || '0',
      })
      .then(
        (answer) => {
          const sub = answer?.extObject?.subDeviceDescription;
          const model = { ...device.model };
          // A description that is missing or no valid JSON leaves the model's own in place.
          if (sub && isJSON(sub)) model.deviceDescription = sub;
          else devLog('no sub-version description; the model keeps its own');
          this.add({ ...device, model });
        },
        () => ui.toast('云端绑定失败，请检查手机连网是否正常。'),
      );
  }

  /** Closing the wait stops the poll and the dialog; leaving the screen does the same. */
  private endBindWait(): void {
    // May run with no wait under way, as at the start of a new one. Clearing the field also makes
    // answers still on their way fail the comparison in waitForBinding.
    this.stopPoll?.();
    this.stopPoll = undefined;
    this.deps.ui.closeDialog(BIND_DIALOG);
  }
}
