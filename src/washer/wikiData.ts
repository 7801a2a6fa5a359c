// The local knowledge base the washer wiki reads (`km_types`, `km_contents`).
import type { DataService } from '../cloud/dataService';
import type { KnowledgeLook } from '../appliance/knowledgeBase';

export type WikiData = Pick<DataService, 'km_types' | 'km_contents'>;

/** The wiki's lists of categories and titles, and its articles. */
export const WASHER_KNOWLEDGE_LOOK: KnowledgeLook = {
  screen: 'washer-screen',
  heading: 'washer-section-title',
  list: 'wiki-list module-list',
  row: 'wiki-row module-list-row',
  arrows: true,
  article: 'wiki-article module-article',
};
