// "更改名称": a device name of at most 10 bytes (5 Chinese characters or 10 letters) without
// spaces or ASCII punctuation, changed on the server and then in the local device table. Every
// entry starts from the device open now.
import { reactive } from 'vue';
import { changeNameOnServer, nameProblem } from './deviceName';
import { openRecord, storedMachine } from './openRecord';
import type { SettingServices } from './settingServices';

export type ChangeNameDeps = Pick<SettingServices, '_data' | '_storage' | '_machine' | 'ui' | 'settings'> & {
  /** Tells the module header that the open device has its new name. */
  renamed: () => void;
};

const LOADING_LIMIT_MS = 3000;

export class ChangeNameCtrl {
  readonly state: { deviceName: string; oldname: string; macAddr: string; model: string; showMac: boolean };
  private recordId: number | undefined;

  constructor(private readonly deps: ChangeNameDeps) {
    this.state = reactive({ deviceName: '', oldname: '', macAddr: '', model: '', showMac: deps.settings.debug });
  }

  enter(): void {
    const record = openRecord(this.deps);
    this.recordId = record?.id;
    Object.assign(this.state, { deviceName: record?.name ?? '', oldname: record?.name ?? '', macAddr: record?.mac_addr ?? '', model: record?.model ?? '' });
  }

  /** "保存" is drawn grey while the name is unchanged; it can be pressed either way. */
  get changed(): boolean {
    return this.state.deviceName !== this.state.oldname;
  }

  save(): void {
    const { ui, _data } = this.deps;
    const { deviceName, oldname, macAddr } = this.state;
    const recordId = this.recordId;
    const problem = nameProblem(deviceName);
    if (problem) return ui.toast(problem);
    ui.showLoading('更改机器名称...', LOADING_LIMIT_MS);
    void changeNameOnServer(_data.api, deviceName, oldname, macAddr).then((refused) => {
      ui.hideLoading();
      if (refused) return ui.toast(refused);
      void this.renameLocally(recordId, macAddr, deviceName);
    });
  }

  /** The server has the new name; the local table and the open device follow. */
  private async renameLocally(recordId: number | undefined, macAddr: string, name: string): Promise<void> {
    const { _data, _machine, _storage, ui } = this.deps;
    const stored = recordId !== undefined && (await _data.prd_devices.updateName(recordId, name));
    if (!stored) return ui.toast('修改本地名称出错');
    // The answer may come after the user has moved on: only the renamed device takes the name.
    if (_machine.deviceObject?.mac_addr === macAddr) {
      _machine.deviceObject.name = name;
      this.deps.renamed();
    }
    // The stored record is what the settings list and a later link start read.
    const machine = storedMachine(_storage);
    if (machine?.mac_addr === macAddr) _storage.saveToLocalStorage('machine', { ...machine, name });
    if (this.state.macAddr === macAddr) this.state.oldname = name;
    ui.toast('修改名称操作成功');
  }
}
