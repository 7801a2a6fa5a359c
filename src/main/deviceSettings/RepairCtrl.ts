// "在线报修": contact, phone, a region chosen in three steps from the info server's lists, the
// address and the fault; the app adds the appliance, its sub-category and the brand.
import { reactive } from 'vue';
import type { AreaRecord } from '../../cloud/infoAnswers';
import type { RepairFields } from '../../cloud/infoApi';
import { ScreenVisit } from '../../appliance/screenVisit';
import { getSubCategory } from '../../cloud/subCategories';
import { openRecord } from './openRecord';
import type { SettingServices } from './settingServices';

export type RepairDeps = Pick<SettingServices, '_data' | '_storage' | '_machine' | 'ui' | 'nav' | 'settings'>;

/** An area as the form keeps it: cities and districts by their own name, not the full path. */
export interface Area {
  areaId: number;
  areaName: string;
}

export interface RepairState {
  repair: { name: string; phone: string; address: string; information: string };
  addr: { province: Area | undefined; city: Area | undefined; district: Area | undefined };
  provinces: Area[];
  cities: Area[];
  districts: Area[];
  /** A request is on its way; another "提交" waits for its answer. */
  sending: boolean;
}

const MISSING: [check: (s: RepairState) => unknown, toast: string][] = [
  [(s) => s.repair.name, '请填写联系人'],
  [(s) => s.repair.phone, '请填写联系电话'],
  [(s) => s.addr.province, '请选择省份'],
  [(s) => s.addr.city, '请选择城市'],
  [(s) => s.addr.district, '请选择区域'],
  [(s) => s.repair.address, '请填写详细地址'],
  [(s) => s.repair.information, '请填写故障描述'],
];

/** The text after the last "-" of a full path. */
const ownName = (path: string): string => path.slice(path.lastIndexOf('-') + 1);

function areasOf(answer: unknown): Area[] {
  if (!Array.isArray(answer)) return [];
  return (answer as Partial<AreaRecord>[])
    .filter((a) => a && typeof a.areaName === 'string')
    .map((a) => ({ areaId: Number(a.areaId), areaName: ownName(String(a.areaName)) }));
}

const emptyForm = (): RepairState => ({
  repair: { name: '', phone: '', address: '', information: '' },
  addr: { province: undefined, city: undefined, district: undefined },
  provinces: [],
  cities: [],
  districts: [],
  sending: false,
});

export class RepairCtrl {
  readonly state: RepairState = reactive(emptyForm());
  private readonly visit = new ScreenVisit();

  constructor(private readonly deps: RepairDeps) {}

  /**
   * On opening: an empty form and the province list; a failed request leaves the list empty
   * without a message. What was typed in an earlier visit is gone.
   */
  enter(): void {
    this.visit.begin();
    Object.assign(this.state, emptyForm());
    void this.areas('', '省').then((list) => (this.state.provinces = list));
  }

  /** Leaving discards the entries; answers still on their way are dropped. */
  leave(): void {
    this.visit.end();
  }

  chooseProvince(province: Area | undefined): void {
    const { addr } = this.state;
    addr.province = province;
    addr.city = undefined;
    addr.district = undefined;
    this.state.cities = [];
    this.state.districts = [];
    if (!province) return;
    void this.areas(province.areaName, '市').then((list) => {
      // An answer for a province the user has since left is dropped.
      if (addr.province?.areaId === province.areaId) this.state.cities = list;
    });
  }

  chooseCity(city: Area | undefined): void {
    const { addr } = this.state;
    addr.city = city;
    addr.district = undefined;
    this.state.districts = [];
    const province = addr.province;
    if (!city || !province) return;
    void this.areas(`${province.areaName}-${city.areaName}`, '区').then((list) => {
      if (addr.city?.areaId === city.areaId) this.state.districts = list;
    });
  }

  chooseDistrict(district: Area | undefined): void {
    this.state.addr.district = district;
  }

  /** A region list for this visit; one that arrives after the visit never resolves. */
  private areas(areaName: string, areaType: '省' | '市' | '区'): Promise<Area[]> {
    const scope = this.visit.scope;
    return new Promise((resolve) => {
      void this.deps._data.api.districts(areaName, areaType).then(areasOf, () => []).then((list) => {
        if (!scope.isDestroyed) resolve(list);
      });
    });
  }

  /** "取消" */
  cancel(): void {
    this.deps.nav.back();
  }

  /** "提交" */
  submit(): void {
    const { ui, _data } = this.deps;
    if (this.state.sending) return;
    ui.toast('正在提交报修信息,请稍后');
    const missing = MISSING.find(([check]) => !check(this.state));
    if (missing) return ui.toast(missing[1]);
    this.state.sending = true;
    const scope = this.visit.scope;
    _data.api.addRepair(this.request()).then(
      (answer) => {
        if (!scope.isDestroyed) this.state.sending = false;
        if (answer?.message === 'Success') return this.closeForm(scope.isDestroyed, '在线报修提交成功');
        if (answer?.message === 'Exists') return this.closeForm(scope.isDestroyed, '故障已提交,请勿重复提交');
        ui.toast('在线报修提交失败，请重新尝试提交。');
      },
      () => {
        if (!scope.isDestroyed) this.state.sending = false;
        ui.toast('在线报修提交失败，请检查手机连网是否正常。');
      },
    );
  }

  /** The request went through: back from the form, unless the user has already left it. */
  private closeForm(left: boolean, toast: string): void {
    if (!left) this.deps.nav.back();
    this.deps.ui.toast(toast);
  }

  /** The request built afresh each time: the form keeps what the user typed. */
  private request(): RepairFields {
    const { repair, addr } = this.state;
    const record = openRecord(this.deps);
    const subCategory = getSubCategory(record?.sub_category_id);
    return {
      name: repair.name,
      phone: String(repair.phone),
      address: `${addr.province?.areaName ?? ''}${addr.city?.areaName ?? ''}${addr.district?.areaName ?? ''}${repair.address}`,
      information: repair.information,
      macAddr: record?.mac_addr ?? '',
      imsCtmType: '售后客户',
      imsRequestType: '维修',
      imsProductType: subCategory?.imsProductTypeId ?? '',
      imsTradeMark: this.deps.settings.brand_cn,
      imsMaterialSmallType: subCategory?.imsSmallTypeName ?? '',
      provinceId: addr.province?.areaId ?? '',
      cityId: addr.city?.areaId ?? '',
      countyId: addr.district?.areaId ?? '',
      time: Date.now(),
    };
  }
}
