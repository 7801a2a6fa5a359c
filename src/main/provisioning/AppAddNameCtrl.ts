// "给设备起个名字": the naming step after a device was added. The name field starts with the kind's
// name ("滚筒洗衣机"), not the model code; the rename rules of the settings screens apply, and the
// user may skip. The list's link tells meanwhile whether the new device is online.
import { reactive } from 'vue';
import { Scope } from '../../core';
import { getSubCategory } from '../../cloud/subCategories';
import type { DeviceRecord } from '../../ports';
import type { MainServices } from '../services';
import { userIdOf } from '../account/loginSession';
import { changeNameOnServer, nameProblem } from '../deviceSettings/deviceName';
import { modelPictureUrl } from './selectedModel';
import { PROVISIONING_BACK_PRIORITY, SCREENS } from './wifiChoice';

export type AddNameDeps = Pick<MainServices, '_data' | '_storage' | 'ui' | 'nav' | 'backKey' | 'wifiChoice' | '_index_command' | '_index_mobile'>;

const LOADING_LIMIT_MS = 3000;
/** Devices of the Ali device cloud: their link is not the list's. */
const ALI_PAIRING = 3;

export class AppAddNameCtrl {
  readonly state = reactive({ name: '', model: '', picture: '', mac: '', aliDevice: false });
  private record: DeviceRecord | undefined;
  private scope = new Scope();

  constructor(private readonly deps: AddNameDeps) {}

  enter(): void {
    this.scope.destroy();
    const scope = (this.scope = new Scope());
    const { _data, _storage, wifiChoice, backKey, nav, _index_command } = this.deps;
    const mac = wifiChoice.added;
    Object.assign(this.state, { name: '', model: '', picture: '', mac: mac ?? '', aliDevice: false });
    this.record = undefined;
    if (!mac) return nav.go(SCREENS.index);
    scope.add(backKey.register(PROVISIONING_BACK_PRIORITY, () => this.skip()));
    void _data.prd_devices.getlist(userIdOf(_storage.getFromLocalStorage('user_id'))).then((rows) => {
      if (scope.isDestroyed) return;
      const record = rows.find((r) => r.mac_addr === mac);
      if (!record) return nav.go(SCREENS.index);
      this.record = record;
      const kind = getSubCategory(record.sub_category_id)?.title;
      Object.assign(this.state, {
        name: kind || record.name,
        model: record.model ?? record.name,
        picture: modelPictureUrl(_data.options.info_cloud_url, record.imgUrl),
        aliDevice: Number(record.pairing) === ALI_PAIRING,
      });
      if (!this.state.aliDevice) {
        _index_command.start();
        scope.add(() => _index_command.stopConnect());
      }
    });
  }

  leave(): void {
    this.scope.destroy();
  }

  /** Whether the list's link has seen the new device online (the Ali cloud's devices: not asked here). */
  get online(): boolean {
    return !!this.state.mac && this.deps._index_mobile.links.appliances[this.state.mac.toUpperCase()] === true;
  }

  /** "保存": the name on the server, then in the device table; the list follows. */
  save(): void {
    const { ui, _data } = this.deps;
    const record = this.record;
    const name = this.state.name.trim();
    if (!record) return ui.toast('设备信息读取中，请稍候');
    const problem = nameProblem(name);
    if (problem) return ui.toast(problem);
    const scope = this.scope;
    ui.showLoading('更改机器名称...', LOADING_LIMIT_MS);
    void changeNameOnServer(_data.api, name, record.name, record.mac_addr).then(async (refused) => {
      ui.hideLoading();
      if (refused) return ui.toast(refused);
      const stored = await _data.prd_devices.updateName(record.id, name);
      if (!stored) return ui.toast('修改本地名称出错');
      ui.toast('修改名称操作成功');
      if (!scope.isDestroyed) this.done();
    });
  }

  /** "跳过" and the back key: the device keeps its model's name. */
  skip(): void {
    this.done();
  }

  private done(): void {
    this.deps.wifiChoice.added = undefined;
    this.deps.nav.go(SCREENS.index);
  }
}
