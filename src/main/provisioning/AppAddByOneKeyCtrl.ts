// "设备添加中...": the plugin broadcasts the home network to the module in pairing mode, the module
// binds, and the device is stored.
import { devLog, deepExtend, isPlainMap, type PlainMap } from '../../core';
import type { ModelRecord, SubCategoryRecord } from '../../cloud/infoAnswers';
import { ProvisioningError } from '../../plugins/provisioning';
import { noteOfFailure, noteOfToast } from './failureNotes';
import type { MainServices } from '../services';
import { DeviceAdder, PICTURE_FAILED_TOAST } from '../devices/add/deviceAdder';
import { modelPictureUrl } from './selectedModel';
import { ALREADY_BOUND_TOAST, LOGIN_TIMEOUT_TOAST, OneKeyAttempt, type OneKeyDeps } from './oneKeyAttempt';
import { SCREENS } from './wifiChoice';

export type OneKeyCtrlDeps = OneKeyDeps &
  Pick<MainServices, '_data' | '_storage' | 'files' | 'provisioning' | '_index_command' | '_index_mobile'> & { random?: () => number };

const SERVER_ERROR_TOAST = '服务器异常，请重试。';
const NO_MODEL_TOAST = '未找到相关的机型信息！';

/**
 * A syntax error becomes undefined, so callers test the shape of the result instead of catching.
 * Valid JSON of the wrong kind, such as a number or null, still comes through, hence the
 * Array.isArray and isPlainMap checks on what it returns.
 */
const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** The model's description with a sub-version's description merged onto it, as JSON text. */
export function mergedDescription(own: string, subVersion: unknown): string {
  // The description is JSON text nested inside an answer that was already parsed once, so it needs
  // a parse of its own. A missing, non-string or malformed one leaves sub undefined, and own is
  // returned character for character.
  const sub = isPlainMap(subVersion) && typeof subVersion.subDeviceDescription === 'string' ? parse(subVersion.subDeviceDescription) : undefined;
  if (!isPlainMap(sub)) return own;
  const base = parse(own);
  // When own does not parse to a map, the merge starts from an empty one and the result holds just
  // the sub-version's keys. With own {"a":1,"b":2} and sub {"b":3} the text becomes {"a":1,"b":3}.
  return JSON.stringify(deepExtend(isPlainMap(base) ? base : ({} as PlainMap), sub));
}

export class AppAddByOneKeyCtrl extends OneKeyAttempt {
  private readonly adder: DeviceAdder;

  constructor(private readonly services: OneKeyCtrlDeps) {
    super(services, SCREENS.onekeyFailure, 'onekey', ['sending', 'found', 'registering', 'online']);
    this.adder = new DeviceAdder(services);
  }

  /** The chosen model's picture. */
  get picture(): string {
    return modelPictureUrl(this.services._data.options.info_cloud_url, this.state.model?.imgUrl);
  }

  protected begin(): void {
    const { provisioning, _data, _storage } = this.services;
    // Captured now because the callbacks below run later; isCurrent(scope) lets them drop out once
    // this attempt is no longer the current one.
    const scope = this.scope;
    const listening = provisioning.addListener('onekeyDone', (event) => {
      // The step check makes a repeated event harmless, and also one that arrives after configured
      // has moved on to 'add': the step cannot fall back to 'register'.
      if (!this.isCurrent(scope) || this.state.step !== 'search') return;
      this.state.step = 'register';
      this.reached('found', String(event?.result ?? ''));
    });
    // The handle arrives through a promise, so the clean-up waits for it. The listener is removed
    // even if the scope ends before the registration has finished.
    scope.add(() => void listening.then((handle) => handle.remove()).catch(() => {}));
    const run = _storage.run;
    const model = this.state.model;
    provisioning
      .startConfig(this.state.ssid, this.state.password, null, {
        latitude: run.get('latitude') || 0,
        longitude: run.get('longitude') || 0,
        info_url: _data.options.info_cloud_url,
        control_url: _data.options.control_cloud_url,
        authorization: _storage.getFromLocalStorage('authorization') ?? '',
        modelId: model?.modelId ?? '',
        brandId: model?.brandId ?? '',
      })
      .then(
        (result) => {
          if (this.isCurrent(scope)) void this.configured(result);
        },
        (error: unknown) => {
          if (!this.isCurrent(scope)) return;
          if (error instanceof ProvisioningError && error.type === 'Timeout') {
            this.services.ui.toast(LOGIN_TIMEOUT_TOAST);
            return this.end(noteOfToast('loginExpired', LOGIN_TIMEOUT_TOAST));
          }
          // A failure the plugin names ends the attempt with its reason; any other is left to the time limit.
          const note = error instanceof ProvisioningError ? noteOfFailure(error.type, this.state.ssid) : undefined;
          if (note) return this.end(note);
          devLog('one-key provisioning failed', error);
        },
      );
  }

  protected stopSending(): Promise<void> {
    return this.services.provisioning.stopConfig();
  }

  /** Once the device is stored, the list's link says when it is online. */
  protected override tick(): void {
    // addedMac is set in watchOnline, so earlier ticks do nothing. The links are looked up in
    // upper case: 'accf23e00001' is sought as 'ACCF23E00001'.
    if (this.addedMac && this.services._index_mobile.links.appliances[this.addedMac.toUpperCase()]) this.reached('online');
  }

  /**
   * The address is set first because tick reads it, and the closing tick reports a link that is
   * already up without waiting for the next one. The stop is tied to visit, not to the attempt's
   * scope as the plugin listener is.
   */
  private watchOnline(mac: string): void {
    const { _index_command } = this.services;
    this.addedMac = mac;
    _index_command.start();
    this.visit.add(() => _index_command.stopConnect());
    this.tick();
  }

  /**
   * Reads the plugin's result as a JSON array. Entry 1 is a list with the model at 0, the
   * sub-category at 1, the access key at 2, the IV at 3 and the device's address at 5; entry 2 is
   * the sub-version for mergedDescription. Each check ends the attempt before anything is stored.
   */
  private async configured(result: string): Promise<void> {
    const { ui } = this.services;
    const scope = this.scope;
    const answer = result === 'server error' ? undefined : parse(result);
    if (!Array.isArray(answer)) {
      ui.toast(SERVER_ERROR_TOAST);
      return this.end(noteOfToast('serverError', SERVER_ERROR_TOAST));
    }
    const bound: unknown = answer[1];
    if (!Array.isArray(bound) || bound.length === 0) {
      ui.toast(NO_MODEL_TOAST);
      return this.end(noteOfToast('noModel', NO_MODEL_TOAST));
    }
    if (!isPlainMap(bound[0])) {
      ui.toast(LOGIN_TIMEOUT_TOAST);
      return this.end(undefined, true);
    }
    const model = bound[0] as unknown as ModelRecord;
    // The ?? '' has to come before String: String(null) would give the text 'null', which would
    // pass the emptiness check below.
    const mac = String(bound[5] ?? '');
    const [accessKey, accessIv] = [String(bound[2] ?? ''), String(bound[3] ?? '')];
    // A device without its code or key could never be reached: nothing is stored.
    if (!mac || !accessKey || !accessIv) {
      ui.toast(SERVER_ERROR_TOAST);
      return this.end(noteOfToast('noKeys', SERVER_ERROR_TOAST));
    }
    this.state.step = 'add';
    this.reached('registering', mac);
    const device = {
      mac,
      imgUrl: model.imgUrl,
      qrcode: this.state.model?.text ?? '',
      model,
      subCategoryId: Number((bound[1] as SubCategoryRecord | undefined)?.subCategoryId ?? model.subCategoryId),
      accessKey,
      accessIv,
      deviceDescription: mergedDescription(model.deviceDescription, answer[2]),
    };
    // The picture is fetched before the insert, so a failed download ends the attempt with no
    // device stored. The scope is checked again after both awaits, since the user may have left
    // meanwhile.
    const picture = await this.adder.downloadPicture(mac, model.imgUrl);
    if (!this.isCurrent(scope)) return;
    if (picture === undefined) return this.end(noteOfToast('picture', PICTURE_FAILED_TOAST));
    const added = await this.adder.insert(device, picture);
    if (!this.isCurrent(scope)) return;
    this.finished = true;
    // A device that was already stored is not a failure: it gets a toast, then is watched and
    // ended like a new one.
    if (!added) ui.toast(ALREADY_BOUND_TOAST);
    this.watchOnline(mac);
    this.end();
  }
}
