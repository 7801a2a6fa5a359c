// One article of the wiki (`washer.wiki.contentdetail`).
import { reactive } from 'vue';
import type { ApplianceLog } from '../appliance/services';
import type { WikiData } from './wikiData';
import type { WikiArticle } from './WasherContentsCtrl';

export class WasherContentDetailCtrl {
  readonly state = reactive({ article: undefined as WikiArticle | undefined });
  /**
   * Number of the latest visit; entering and leaving both raise it, which outdates any query still
   * running.
   */
  private entry = 0;

  constructor(private readonly deps: { _data: WikiData; log: ApplianceLog }) {}

  async enter(id: string): Promise<void> {
    const entry = ++this.entry;
    let article: WikiArticle | undefined;
    try {
      // An empty result leaves `article` undefined, as a failed query does, so the previous
      // article disappears in both cases.
      const [row] = await this.deps._data.km_contents.query(Number(id));
      if (row) article = { title: row.title, contents: row.contents ?? '' };
    } catch (error) {
      this.deps.log('knowledge-base article not read', error);
    }
    // If a second `enter()` made the counter 2, the answer to visit 1 is dropped here.
    if (entry === this.entry) this.state.article = article;
  }

  /** Leaving drops an article still on its way. */
  leave(): void {
    this.entry++;
  }
}
