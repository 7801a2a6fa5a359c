// The wiki's sub-categories (`washer.wiki.subcategory`): the children of a category, by their order.
import { reactive } from 'vue';
import type { KmType } from '../cloud/localDatabase';
import type { ListRow, ListScreen } from '../appliance/knowledgeBase';
import type { ApplianceLog } from '../appliance/services';
import type { NavPort } from '../ports';
import type { WikiData } from './wikiData';
import { WASHER_SCREEN } from './washerNames';

export class WasherSubCategoryCtrl implements ListScreen {
  readonly state = reactive({ rows: [] as ListRow[], active: 0 });
  /**
   * Number of the latest visit. enter and leave both raise it, so a read that finishes late sees a
   * different number and drops its result.
   */
  private entry = 0;

  constructor(private readonly deps: { _data: WikiData; nav: NavPort; log: ApplianceLog }) {}

  async enter(typeId: string): Promise<void> {
    const entry = ++this.entry;
    let rows: KmType[] = [];
    try {
      // The route carries the id as text, while the table is asked by number: '4' becomes 4.
      rows = await this.deps._data.km_types.getlist(Number(typeId));
    } catch (error) {
      // A failed read is logged and leaves the list empty, so rows of an earlier category do not
      // stay on screen.
      this.deps.log('knowledge-base categories not read', error);
    }
    // Only the newest visit may write the rows; without this check a slow earlier read could
    // overwrite a later category.
    if (entry === this.entry) this.state.rows = rows.map(({ type_id, type_title }) => ({ key: type_id, label: type_title }));
  }

  tap(typeId: number): void {
    this.state.active = typeId;
    this.deps.nav.go(WASHER_SCREEN.wikiContents, { type_id: String(typeId) });
  }

  /** Leaving drops a list still on its way. */
  leave(): void {
    this.entry++;
  }
}
