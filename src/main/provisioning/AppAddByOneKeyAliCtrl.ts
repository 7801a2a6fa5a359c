// "设备添加中..." for models paired through the Ali device cloud: the Ali plugin broadcasts the home
// network, the device joins the account there, and its bound event brings the model lookup, the
// hardware report and the stored device.
import { devLog, isPlainMap } from '../../core';
import type { ModelRecord, SubCategoryRecord } from '../../cloud/infoAnswers';
import type { MainServices } from '../services';
import { DeviceAdder, PICTURE_FAILED_TOAST } from '../devices/add/deviceAdder';
import { noteOfToast } from './failureNotes';
import { ALREADY_BOUND_TOAST, LOGIN_TIMEOUT_TOAST, OneKeyAttempt, type OneKeyDeps } from './oneKeyAttempt';
import { SCREENS } from './wifiChoice';

/**
 * The optional random source lets a caller make the value predictable, as the tests do with 0.5.
 */
export type OneKeyAliDeps = OneKeyDeps & Pick<MainServices, '_data' | 'files' | 'ali' | 'settings'> & { random?: () => number };

const CLOUD_FAILED = '云端绑定失败，请检查手机连网是否正常。';
/**
 * Shared by three endings below: a failed lookup, an answer without keys and a failed hardware
 * report.
 */
const cloudFailed = noteOfToast('cloud', CLOUD_FAILED);

/**
 * The base class runs the attempt; this class supplies how to start and stop the broadcast and
 * what follows the bound event. After an await, the captured scope is checked before anything is
 * shown or stored, so an attempt that was left or has ended cannot affect a newer one.
 */
export class AppAddByOneKeyAliCtrl extends OneKeyAttempt {
  private readonly adder: DeviceAdder;

  constructor(private readonly services: OneKeyAliDeps) {
    super(services, SCREENS.aliFailure, 'ali', ['sending', 'found', 'registering']);
    this.adder = new DeviceAdder(services);
  }

  protected begin(): void {
    const { ali } = this.services;
    const scope = this.scope;
    if (!ali?.isAvailable()) return devLog('no Ali device cloud: the time limit ends the attempt');
    // The call is not awaited, so the listener below is registered in the same run. A rejection is
    // just logged, and the attempt stays open for the time limit.
    ali.captiveNetworkWithWifiPassword(this.state.ssid, this.state.password).catch((error: unknown) => devLog('Ali broadcast failed', error));
    // One listener, dropped at the first bound device: a second event of the attempt changes nothing.
    const stopListening = scope.add(
      ali.on('deviceBound', (mac) => {
        if (!this.isCurrent(scope)) return;
        // Dropped before the lookup starts, so a second MAC arriving during the awaits cannot
        // start a parallel registration.
        stopListening();
        void this.bound(mac);
      }),
    );
  }

  /**
   * Resolves at once when the plugin is unavailable, since no broadcast was started in that case.
   */
  protected stopSending(): Promise<void> {
    return this.services.ali?.isAvailable() ? this.services.ali.captiveStopBroadcastLooper() : Promise.resolve();
  }

  private async bound(mac: string): Promise<void> {
    const { ui, _data, _storage, settings } = this.services;
    const scope = this.scope;
    this.state.step = 'register';
    this.reached('found', mac);
    const run = _storage.run;
    let answer: unknown;
    try {
      // A missing position is sent as 0, and the brand comes from the settings rather than from
      // the chosen model.
      answer = await _data.api.getModelAndBind({
        mac: mac || '',
        modelId: this.state.model?.modelId ?? '',
        model: '',
        latitude: run.get('latitude') || 0,
        longitude: run.get('longitude') || 0,
        brandId: settings.brandId,
      });
    } catch {
      if (!this.isCurrent(scope)) return;
      ui.toast(CLOUD_FAILED);
      return this.end(cloudFailed);
    }
    if (!this.isCurrent(scope)) return;
    // An empty answer is left to the time limit.
    if (!Array.isArray(answer) || answer.length === 0) return ui.toast('未找到相关的机型信息！');
    // An answer such as ['Timeout'] has a text in first place, which is taken as an expired login.
    if (!isPlainMap(answer[0])) {
      ui.toast(LOGIN_TIMEOUT_TOAST);
      return this.end(undefined, true);
    }
    const model = answer[0] as unknown as ModelRecord;
    // The fallback comes before String(), because String(undefined) would give the text
    // "undefined" and pass the check for empty keys.
    const [accessKey, accessIv] = [String(answer[2] ?? ''), String(answer[3] ?? '')];
    // Keys go only to the device's own account: without them the device could never be reached.
    if (!mac || !accessKey || !accessIv) {
      ui.toast(CLOUD_FAILED);
      return this.end(cloudFailed);
    }
    const picture = await this.adder.downloadPicture(mac, model.imgUrl);
    if (!this.isCurrent(scope)) return;
    // Compared with undefined on purpose: an empty string is the valid result for a model without
    // a picture.
    if (picture === undefined) return this.end(noteOfToast('picture', PICTURE_FAILED_TOAST));
    // An answer without a success field still counts as reported; an explicit false or a rejected
    // call does not.
    const reported = await _data.api
      .updatePcbInfoByMac({ macAddr: mac, pcbPlatformId: '0', pcbPlatformModelHigh: '0', pcbPlatformModelLow: '0', pcbPlatformModelVersion: '0' })
      .then((result) => result?.success !== false)
      .catch(() => false);
    if (!this.isCurrent(scope)) return;
    if (!reported) {
      ui.toast(CLOUD_FAILED);
      return this.end(cloudFailed);
    }
    this.state.step = 'add';
    // The subcategory entry of the answer wins over the model's own number, which is the fallback
    // when the entry or its id is absent.
    const added = await this.adder.insert(
      {
        mac,
        imgUrl: model.imgUrl,
        qrcode: this.state.model?.text ?? '',
        model,
        subCategoryId: Number((answer[1] as SubCategoryRecord | undefined)?.subCategoryId ?? model.subCategoryId),
        accessKey,
        accessIv,
      },
      picture,
    );
    if (!this.isCurrent(scope)) return;
    // Both fields are set before end(), which is called here without a failure note.
    this.finished = true;
    this.addedMac = mac;
    this.reached('registering');
    // A device already in storage is a success with an extra notice, so the attempt still ends as
    // finished.
    if (!added) ui.toast(ALREADY_BOUND_TOAST);
    this.end();
  }
}
