// The wiki's first screen (`washer.wiki.category`): four fixed categories.
import { reactive } from 'vue';
import type { NavPort } from '../ports';
import { WASHER_SCREEN } from './washerNames';

export const WIKI_CATEGORIES = [
  { type_id: 4, title: '洗衣机' },
  { type_id: 5, title: '织物' },
  { type_id: 6, title: '污渍' },
  { type_id: 7, title: '洗涤剂' },
] as const;

export class WasherCategoryCtrl {
  /**
   * The rows are copied so that the state never shares objects with the constant; `active` 0
   * matches none of the ids 4 to 7.
   */
  readonly state = reactive({ categories: WIKI_CATEGORIES.map((c) => ({ ...c })), active: 0 });

  constructor(private readonly deps: { nav: NavPort }) {}

  tap(typeId: number): void {
    this.state.active = typeId;
    // Sent as text: 5 becomes '5'.
    this.deps.nav.go(WASHER_SCREEN.wikiSubcategory, { type_id: String(typeId) });
  }
}
