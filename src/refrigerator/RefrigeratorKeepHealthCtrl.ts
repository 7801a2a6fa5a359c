// `RefrigeratorKeepHealthCtrl`: the four health-keeping categories as banners; a banner folds or
// unfolds its article titles, fetched the first time it unfolds.
import { reactive } from 'vue';
import type { HealthContentRow } from '../cloud/infoAnswers';
import { HANDOVER, loadRows, type HealthDeps } from './healthSource';
import { FRIDGE_SCREEN } from './refrigeratorNames';

export interface HealthCategory {
  typeId: number;
  title: string;
  open: boolean;
  articles: HealthContentRow[];
}

const CATEGORIES: [number, string][] = [
  [1, '鲜美水果'],
  [2, '五谷养生'],
  [3, '美味蔬菜'],
  [4, '益智坚果'],
];

export class RefrigeratorKeepHealthCtrl {
  readonly state = reactive({
    categories: CATEGORIES.map(([typeId, title]): HealthCategory => ({ typeId, title, open: false, articles: [] })),
  });

  constructor(private readonly deps: Pick<HealthDeps, 'api' | 'run' | 'ui' | 'nav' | 'log'>) {}

  async toggle(typeId: number): Promise<void> {
    // The reactive copy is looked up, not the constant table, so writes to the result show on the
    // screen; an unknown id changes nothing.
    const category = this.state.categories.find((c) => c.typeId === typeId);
    if (!category) return;
    category.open = !category.open;
    // The flag has flipped already, so the banner opens before its titles arrive. An empty list
    // counts as not fetched: a category that got no rows is asked for again at its next unfolding.
    if (!category.open || category.articles.length > 0) return;
    const rows = await loadRows(this.deps, () => this.deps.api.healthKeepContents(typeId));
    if (rows) category.articles = rows;
  }

  read(article: HealthContentRow): void {
    // Stored before the move, so the article is in place when the next screen opens.
    this.deps.run.set(HANDOVER.keepHealth, JSON.stringify(article));
    this.deps.nav.go(FRIDGE_SCREEN.keepHealthContent);
  }
}
