// "选择品类": the sub-categories of the server's catalogue, the first step of adding from the list.
import { reactive } from 'vue';
import type { SubCategoryRecord } from '../../../cloud/infoAnswers';
import { rowsOf } from './listAnswers';
import type { MainServices } from '../../services';

export type SelectCategoriesDeps = Pick<MainServices, '_data' | 'ui' | 'nav'>;

export class AppSelectMachinesCategoriesCtrl {
  readonly state = reactive({ categories: [] as SubCategoryRecord[] });

  constructor(private readonly deps: SelectCategoriesDeps) {}

  /** On every entry: the catalogue is asked again, as a later visit may follow a server change. */
  enter(): void {
    const { ui, _data } = this.deps;
    ui.showLoading('加载品类...');
    _data.api.getSubCategories().then(
      (answer) => {
        ui.hideLoading();
        this.state.categories = rowsOf(answer);
      },
      () => {
        ui.hideLoading();
        ui.toast('无法连接服务器，请检查您的网络');
      },
    );
  }

  choose(category: SubCategoryRecord): void {
    this.deps.nav.go('app.select_machines', { subCategory: String(category.subCategoryId) });
  }

  back(): void {
    this.deps.nav.back();
  }
}
