// "选择机型": the models of one sub-category, grouped and marked by how they are paired. The chosen
// model goes to provisioning through local-storage "model".
import { reactive } from 'vue';
import type { ModelRecord } from '../../../cloud/infoAnswers';
import { rowsOf } from './listAnswers';
import type { MainServices } from '../../services';

export type SelectMachinesDeps = Pick<MainServices, '_data' | '_storage' | 'ui' | 'nav' | 'settings'>;

/** The pairings listed, in the order of their groups; models of other pairings are not shown. */
export const PAIRING_ORDER = [2, 1, 3, 4] as const;
const PAGE_ROWS = 50;

export interface ModelGroup {
  pairing: number;
  models: ModelRecord[];
}

export function groupByPairing(models: ModelRecord[]): ModelGroup[] {
  return PAIRING_ORDER.map((pairing) => ({ pairing, models: models.filter((m) => Number(m.pairing) === pairing) })).filter(
    (g) => g.models.length > 0,
  );
}

export class AppSelectMachinesCtrl {
  readonly state = reactive({ groups: [] as ModelGroup[] });
  /** Pages loaded so far; only the first is. */
  private page = 0;

  constructor(private readonly deps: SelectMachinesDeps) {}

  load(subCategory: string): void {
    const { ui, _data, settings } = this.deps;
    this.page++;
    ui.showLoading('加载机型品类...');
    _data.api.getModels(this.page, Number.parseInt(subCategory, 10), settings.debug).then(
      (answer) => {
        ui.hideLoading();
        this.state.groups = groupByPairing(rowsOf(answer).slice(0, PAGE_ROWS));
      },
      () => {
        ui.hideLoading();
        ui.toast('无法连接服务器，请检查您的网络');
      },
    );
  }

  choose(model: ModelRecord): void {
    const { _storage, ui, nav } = this.deps;
    _storage.saveToLocalStorage('model', model);
    const pairing = Number(model.pairing);
    if (pairing === 2) return ui.toast('请使用“扫一扫”扫描彩屏上的二维码进行配对');
    if (pairing === 3 && _storage.getFromLocalStorage('thirdParty') !== 'taobao') return ui.toast('无法添加,请先注销账号后使用淘宝账号登录');
    nav.go('app.add_config_wifi');
  }

  back(): void {
    this.deps.nav.back();
  }

  destroy(): void {}
}
