// The articles of a sub-category (`washer.wiki.contents`): a list of titles, or the one article at once.
import { reactive } from 'vue';
import type { KmContent } from '../cloud/localDatabase';
import type { ListRow, ListScreen } from '../appliance/knowledgeBase';
import type { ApplianceLog } from '../appliance/services';
import type { NavPort } from '../ports';
import type { WikiData } from './wikiData';
import { WASHER_SCREEN } from './washerNames';

export interface WikiArticle {
  title: string;
  /** Rich text from the knowledge base; the view sanitises it. */
  contents: string;
}

export class WasherContentsCtrl implements ListScreen {
  readonly state = reactive({ rows: [] as ListRow[], article: undefined as WikiArticle | undefined, active: 0 });
  private entry = 0;

  constructor(private readonly deps: { _data: WikiData; nav: NavPort; log: ApplianceLog }) {}

  async enter(typeId: string): Promise<void> {
    const entry = ++this.entry;
    let rows: KmContent[] = [];
    try {
      rows = await this.deps._data.km_contents.getlist(Number(typeId));
    } catch (error) {
      this.deps.log('knowledge-base articles not read', error);
    }
    if (entry !== this.entry) return;
    this.state.article = rows.length === 1 ? { title: rows[0].title, contents: rows[0].contents ?? '' } : undefined;
    this.state.rows = rows.length > 1 ? rows.map(({ id, title }) => ({ key: id, label: title })) : [];
  }

  tap(id: number): void {
    this.state.active = id;
    this.deps.nav.go(WASHER_SCREEN.wikiDetail, { id: String(id) });
  }

  /** Leaving drops a list still on its way. */
  leave(): void {
    this.entry++;
  }
}
