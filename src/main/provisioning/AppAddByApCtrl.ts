// "启用机器热点方式...": the phone joins the module's hotspot "VRK_AP", hands it the home network,
// goes back to the home network, and asks every 8 s whether the module has bound itself. The time
// limit runs from the moment the phone is on the hotspot; a phone still on it after the hand-over
// is asked to rejoin the home network, and the Wi-Fi settings stay at hand for that.
import { reactive } from 'vue';
import { devLog, Scope } from '../../core';
import { ProvisioningError } from '../../plugins/provisioning';
import { noteOfFailure } from './failureNotes';
import type { ModelRecord } from '../../cloud/infoAnswers';
import type { MainServices } from '../services';
import { DeviceAdder } from '../devices/add/deviceAdder';
import { modelPictureUrl, readSelectedModel, type SelectedModel } from './selectedModel';
import { ALREADY_BOUND_TOAST, TIMEOUT_TOAST } from './oneKeyAttempt';
import { HOTSPOT_SSID, PROVISIONING_BACK_PRIORITY, SCREENS, unquoteSsid } from './wifiChoice';

/**
 * The object is passed on to DeviceAdder as well; files and random are not read by this class
 * itself.
 */
export type ApCtrlDeps = Pick<
  MainServices,
  '_data' | '_storage' | 'ui' | 'nav' | 'backKey' | 'files' | 'provisioning' | 'network' | 'wifiSettings' | 'lifecycle' | 'statusChanged' | 'wifiChoice' | 'provisioningSettings'
> & { random?: () => number };

const POLL_MS = 8000;
const BACK_TOAST = '当前处于一键配置热点模式，稍候将自动跳回设备选择界面';
const CLOUD_FAILED = '云端绑定失败，请检查手机连网是否正常。';
/** How long after the hand-over a phone still on the hotspot is asked to leave it: well before the time limit. */
const REJOIN_AFTER_MS = 10_000;
const rejoinAfter = (timeoutMs: number): number => Math.min(REJOIN_AFTER_MS, Math.round(timeoutMs / 5));
/** How often the phone's network is looked at while it should be going home. */
const WATCH_MS = 3000;
const PCB_FIELDS = ['pcbPlatformId', 'pcbPlatformModelHigh', 'pcbPlatformModelLow', 'pcbPlatformModelVersion'] as const;

type Pcb = Record<(typeof PCB_FIELDS)[number], string>;

export class AppAddByApCtrl {
  readonly state = reactive({
    ssid: '',
    password: '',
    current_ssid: '',
    /** 1 waiting for "VRK_AP", 2 on it (waiting for "确认已连接"), 3 settings handed over. */
    step0: 1,
    /** 0 not started, 1 waiting for the home network and the binding, 2 ended. */
    step1: 0,
    /** The phone is still on the hotspot after the hand-over: it must rejoin the home network. */
    rejoin: false,
    model: undefined as SelectedModel | undefined,
  });
  private scope = new Scope();
  private finished = false;
  private ended = true;
  private polling = false;
  private timing = false;
  private mac = '';
  private pcb: Pcb = { pcbPlatformId: '0', pcbPlatformModelHigh: '0', pcbPlatformModelLow: '0', pcbPlatformModelVersion: '0' };
  private readonly adder: DeviceAdder;
  private position = { latitude: '0', longitude: '0' };

  constructor(private readonly deps: ApCtrlDeps) {
    this.adder = new DeviceAdder(deps);
  }

  get picture(): string {
    return modelPictureUrl(this.deps._data.options.info_cloud_url, this.state.model?.imgUrl);
  }

  enter(): void {
    this.scope.destroy();
    const scope = (this.scope = new Scope());
    const { _storage, wifiChoice, backKey, provisioning, statusChanged, lifecycle } = this.deps;
    Object.assign(this.state, { ssid: wifiChoice.ssid, password: wifiChoice.password, current_ssid: '', step0: 1, step1: 0, rejoin: false, model: readSelectedModel(_storage) });
    this.finished = false;
    this.ended = false;
    this.polling = false;
    this.timing = false;
    this.mac = '';
    this.pcb = { pcbPlatformId: '0', pcbPlatformModelHigh: '0', pcbPlatformModelLow: '0', pcbPlatformModelVersion: '0' };
    this.position = { latitude: _storage.run.get('latitude') || '0', longitude: _storage.run.get('longitude') || '0' };
    scope.add(backKey.register(PROVISIONING_BACK_PRIORITY, () => this.back()));
    scope.add(statusChanged.subscribe(() => this.networkCheck()));
    scope.add(lifecycle.onResume(() => this.networkCheck()));
    provisioning.getSSID().then(
      (answer) => {
        if (!this.isCurrent(scope)) return;
        this.state.current_ssid = answer;
        if (unquoteSsid(answer) === HOTSPOT_SSID) this.onHotspot();
      },
      (error: unknown) => devLog('network name unknown', error),
    );
  }

  leave(): void {
    this.ended = true;
    this.scope.destroy();
  }

  /**
   * The back key and arrow: before the phone is on the hotspot nothing runs and no time limit would
   * bring the user back, so they go to the device list; after it, only the notice.
   */
  back(): void {
    if (this.state.step0 === 1 && this.state.step1 === 0) {
      this.leave();
      return this.deps.nav.go(SCREENS.index);
    }
    this.deps.ui.toast(BACK_TOAST);
  }

  /** The phone is on the hotspot: the time limit starts now, once a visit. */
  private onHotspot(): void {
    this.state.step0 = 2;
    if (this.timing) return;
    this.timing = true;
    const { ui, provisioningSettings } = this.deps;
    this.scope.timeout(() => {
      if (this.finished) return;
      ui.toast(TIMEOUT_TOAST);
      this.end(false);
    }, provisioningSettings.timeoutMs);
  }

  /** "网络设置": the phone's Wi-Fi settings; coming back from them is a return to the foreground. */
  openSettings(): void {
    const scope = this.scope;
    this.deps.wifiSettings.open().then(
      () => this.isCurrent(scope) && this.networkCheck(),
      (error: unknown) => devLog('Wi-Fi settings not opened', error),
    );
  }

  /**
   * On every status notification and return to the foreground (with the notice), and while the
   * phone should be going home (`watching`, quietly): which network the phone is on now.
   */
  networkCheck(watching = false): void {
    const scope = this.scope;
    const { network, provisioning, ui } = this.deps;
    network
      .current()
      .then((type) => (type === 'none' ? undefined : provisioning.getSSID()))
      .then(
        (answer) => {
          if (answer === undefined || !this.isCurrent(scope)) return;
          this.state.current_ssid = answer;
          const name = unquoteSsid(answer);
          if (this.state.step0 === 1 && name === HOTSPOT_SSID) this.onHotspot();
          if (this.state.step1 !== 1 || answer === '<unknown ssid>') return;
          if (name === HOTSPOT_SSID) {
            if (watching && !this.state.rejoin) return;
            this.state.rejoin = true;
            return ui.toast('请设置WIFI连接到互联网');
          }
          this.state.rejoin = false;
          if (!this.polling) this.deps.wifiChoice.log.step(`phone back on "${name}"`);
          this.startPoll();
        },
        (error: unknown) => devLog('network check failed', error),
      );
  }

  /** "确认已连接". */
  confirm(): void {
    const { ui, provisioning, _data, _storage } = this.deps;
    if (unquoteSsid(this.state.current_ssid) !== HOTSPOT_SSID) return ui.toast('请将wifi连接到热点 VRK_AP 上');
    const scope = this.scope;
    this.state.step0 = 3;
    ui.toast('正在配置网络');
    const model = this.state.model;
    this.deps.wifiChoice.log.start(
      { method: 'hotspot', ssid: this.state.ssid, band: this.deps.wifiChoice.band, modelId: model?.modelId, model: model?.model },
      this.state.password,
    );
    provisioning
      .vrkAp(
        this.state.ssid,
        this.state.password,
        _data.options.control_cloud_url,
        _storage.getFromLocalStorage('authorization') ?? '',
        model?.modelId ?? '',
        model?.brandId ?? '',
        _data.options.info_cloud_url,
      )
      .then(
        (result) => {
          if (!this.isCurrent(scope)) return;
          this.state.step1 = 1;
          this.watchGoingHome(scope);
          this.deps.wifiChoice.log.step(`handed over${result ? ` to ${result.split(',')[0]}` : ', no module answered'}`);
          if (!result) return;
          const [mac, ...fields] = result.split(',');
          this.mac = mac.trim();
          PCB_FIELDS.forEach((key, i) => (this.pcb[key] = fields[i]?.trim() ?? ''));
        },
        (error: unknown) => {
          if (!this.isCurrent(scope)) return;
          this.state.step0 = 1;
          this.state.step1 = 0;
          if (error instanceof Error && error.message === 'error ap') ui.toast('请将手机热点选择为VRK_AP后再试');
          else devLog('hotspot hand-over failed', error);
        },
      );
  }

  /** After the hand-over: look at the network now and then; remind once if the phone stays on the hotspot. */
  private watchGoingHome(scope: Scope): void {
    const stop = scope.interval(() => {
      if (!this.isCurrent(scope) || this.state.step1 !== 1 || this.polling) return stop();
      this.networkCheck(true);
    }, WATCH_MS);
    scope.timeout(() => {
      if (this.isCurrent(scope) && this.state.step1 === 1 && !this.polling) {
        this.state.rejoin = true;
        this.networkCheck();
      }
    }, rejoinAfter(this.deps.provisioningSettings.timeoutMs));
  }

  private isCurrent(scope: Scope): boolean {
    return scope === this.scope && !scope.isDestroyed && !this.ended;
  }

  private startPoll(): void {
    // Notifications repeat, and a second interval would double the questions. The flag is not
    // reset when the poll stops, so a visit starts one interval at most.
    if (this.polling) return;
    this.polling = true;
    const scope = this.scope;
    const stop = scope.interval(() => {
      if (!this.isCurrent(scope) || this.state.step1 !== 1) return stop();
      this.askBinding(stop);
    }, POLL_MS);
  }

  private askBinding(stopPoll: () => void): void {
    const { ui, provisioning, _data, _storage } = this.deps;
    const scope = this.scope;
    if (!this.state.current_ssid) return ui.toast('没有获取到WIFI名称，可能没有连接wifi');
    if (!this.mac) return devLog('no MAC address from the hotspot hand-over yet');
    const model = this.state.model;
    provisioning
      .bind(
        this.mac,
        _data.options.info_cloud_url,
        _storage.getFromLocalStorage('authorization') ?? '',
        model?.modelId ?? '',
        this.position.latitude,
        this.position.longitude,
        model?.brandId ?? '',
      )
      .then(
        (answer) => {
          if (!answer || !this.isCurrent(scope) || this.state.step1 !== 1) return;
          let bound: unknown;
          try {
            bound = JSON.parse(answer);
          } catch {
            return devLog('bind answer is no JSON', answer);
          }
          if (!Array.isArray(bound)) return devLog('bind answer is no list', answer);
          stopPoll();
          void this.store(String(bound[0] ?? ''), String(bound[2] ?? ''), String(bound[3] ?? ''));
        },
        (error: unknown) => {
          // A module the plugin knows has failed will never bind: its reason ends the attempt.
          const note = error instanceof ProvisioningError ? noteOfFailure(error.type, this.state.ssid) : undefined;
          if (!note || !this.isCurrent(scope)) return devLog('bind failed', error);
          this.deps.wifiChoice.failure = note;
          ui.toast(`${note.title}：${note.advice}`, 'long');
          this.end(false, note.reason);
        },
      );
  }

  private async store(deviceDescription: string, accessKey: string, accessIv: string): Promise<void> {
    const { ui, _data } = this.deps;
    const scope = this.scope;
    const model = this.state.model ?? {};
    if (!model.imgUrl) {
      ui.toast('机型尚未配置好');
      return this.end(false, 'modelNotReady');
    }
    const picture = await this.adder.downloadPicture(this.mac, model.imgUrl);
    if (!this.isCurrent(scope)) return;
    if (picture === undefined) return this.end(false, 'picture');
    const reported = await _data.api
      .updatePcbInfoByMac({ macAddr: this.mac, ...this.pcb, pcbPlatformId: this.pcb.pcbPlatformId || '' })
      .then((answer) => answer?.success !== false)
      .catch(() => false);
    if (!this.isCurrent(scope)) return;
    if (!reported) {
      ui.toast(CLOUD_FAILED);
      return this.end(false, 'cloud');
    }
    this.finished = true;
    const added = await this.adder.insert(
      {
        mac: this.mac,
        imgUrl: model.imgUrl,
        qrcode: model.text ?? '',
        model: model as ModelRecord,
        subCategoryId: Number(model.subCategoryId ?? 0),
        accessKey,
        accessIv,
        deviceDescription,
      },
      picture,
    );
    if (!this.isCurrent(scope)) return;
    if (!added) ui.toast(ALREADY_BOUND_TOAST);
    this.end(true);
  }

  /** Ends the attempt: the naming step after success, else the device list. */
  private end(success: boolean, reason = 'timeout'): void {
    if (this.ended) return;
    this.ended = true;
    const { ui, nav, wifiChoice } = this.deps;
    this.state.step1 = 2;
    this.state.rejoin = false;
    if (success) ui.toast('配置成功');
    wifiChoice.added = success ? this.mac : undefined;
    wifiChoice.log.end(success ? 'added' : 'failed', success ? this.mac : reason);
    this.scope.destroy();
    nav.go(success ? SCREENS.name : SCREENS.index);
  }
}
