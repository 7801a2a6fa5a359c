// The local knowledge base the washer wiki reads (`km_types`, `km_contents`).
import type { DataService } from '../cloud/dataService';
import type { ListLook } from '../appliance/knowledgeBase';

export type WikiData = Pick<DataService, 'km_types' | 'km_contents'>;

/** The wiki's lists of categories and titles. */
export const WIKI_LIST_LOOK: ListLook = { list: 'wiki-list module-list', row: 'wiki-row module-list-row', arrows: true };
