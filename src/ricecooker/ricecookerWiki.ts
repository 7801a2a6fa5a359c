// "饭煲百科": the rice cooker's knowledge base on the info server, under a parent category of its
// own. The categories, one category's articles, and one article; the info client keeps the answers
// in memory, so a second visit in one run asks the server nothing.
import { reactive } from 'vue';
import type { KmContentRow, KmTypeRow } from '../cloud/infoAnswers';
import { ScreenVisit } from '../appliance/screenVisit';
import type { ApplianceServices } from '../appliance/services';
import type { RicecookerServices } from './services';
import { RICECOOKER_SCREEN } from './ricecookerNames';

/** The parent category of the rice cooker's knowledge base on the info server. */
export const RICECOOKER_WIKI_PARENT = 58;
export const LOADING_TEXT = '正在加载，请稍候...';
export const LOAD_FAILED = '加载数据出现网络错误';

export type WikiDeps = Pick<ApplianceServices, 'ui' | 'nav' | 'log'> & Pick<RicecookerServices, 'knowledge'>;

interface ListState<Row> {
  rows: Row[];
  loading: boolean;
  failed: boolean;
}

/** One list screen: loads on every entry, drops what arrives after the screen was left. */
abstract class WikiList<Row> {
  readonly state: ListState<Row> = reactive({ rows: [], loading: false, failed: false }) as ListState<Row>;
  protected readonly visit = new ScreenVisit();

  constructor(protected readonly deps: WikiDeps) {}

  protected async load(fetch: () => Promise<{ d: { Records: number; Table: { rows: Row[] } } }>): Promise<void> {
    const scope = this.visit.scope;
    const { ui, log } = this.deps;
    Object.assign(this.state, { rows: [], loading: true, failed: false });
    ui.showLoading(LOADING_TEXT);
    try {
      const answer = await fetch();
      if (scope.isDestroyed) return;
      this.state.rows = answer.d.Records > 0 ? answer.d.Table.rows : [];
    } catch (error) {
      if (scope.isDestroyed) return;
      log('rice cooker knowledge base not loaded', error);
      this.state.failed = true;
      ui.toast(LOAD_FAILED);
    } finally {
      if (!scope.isDestroyed) {
        this.state.loading = false;
        ui.hideLoading();
      }
    }
  }

  leave(): void {
    if (this.state.loading) this.deps.ui.hideLoading();
    this.state.loading = false;
    this.visit.end();
  }
}

/** `ricecooker.wiki.index`: the categories. */
export class RicecookerWikiCtrl extends WikiList<KmTypeRow> {
  enter(): Promise<void> {
    this.visit.begin();
    return this.load(() => this.deps.knowledge.kmTypesOf(RICECOOKER_WIKI_PARENT));
  }

  open(row: KmTypeRow): void {
    this.deps.nav.go(RICECOOKER_SCREEN.wikiContents, { type_id: String(row.typeId) });
  }
}

/** `ricecooker.wiki.contents`: the articles of one category. */
export class RicecookerContentsCtrl extends WikiList<KmContentRow> {
  readonly heading = reactive({ title: '' });
  private typeId = 0;

  enter(typeId: string): Promise<void> {
    this.visit.begin();
    this.typeId = Number(typeId);
    this.heading.title = '';
    if (!Number.isInteger(this.typeId) || this.typeId <= 0) {
      Object.assign(this.state, { rows: [], failed: true });
      return Promise.resolve();
    }
    void this.deps.knowledge.kmTypesOf(RICECOOKER_WIKI_PARENT).then(
      (answer) => (this.heading.title = answer.d.Table.rows.find((t) => t.typeId === this.typeId)?.typeTitle ?? ''),
      () => undefined,
    );
    return this.load(() => this.deps.knowledge.kmContentsOf(this.typeId));
  }

  open(row: KmContentRow): void {
    this.deps.nav.go(RICECOOKER_SCREEN.wikiDetail, { type_id: String(this.typeId), id: String(row.id) });
  }
}

/** `ricecooker.wiki.detail`: one article, looked up in its category's list. */
export class RicecookerDetailCtrl extends WikiList<KmContentRow> {
  readonly article = reactive({ title: '', contents: '', missing: false });

  async enter(typeId: string, id: string): Promise<void> {
    this.visit.begin();
    Object.assign(this.article, { title: '', contents: '', missing: false });
    const type = Number(typeId);
    if (Number.isInteger(type) && type > 0) await this.load(() => this.deps.knowledge.kmContentsOf(type));
    const row = this.state.rows.find((r) => String(r.id) === id);
    if (this.visit.scope.isDestroyed) return;
    if (row) Object.assign(this.article, { title: row.title, contents: row.contents });
    else this.article.missing = !this.state.failed;
  }
}
