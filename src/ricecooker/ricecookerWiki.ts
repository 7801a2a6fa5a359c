// "饭煲百科": the rice cooker's knowledge pages on the info server, under a parent category of its
// own: the categories, the articles of the chosen one, one article (the frame's knowledge pieces).
import { KnowledgeCategoriesCtrl, KnowledgeContentsCtrl, knowledgeDepsOf, type KnowledgeLook } from '../appliance/knowledgeBase';
import { RICECOOKER_SCREEN } from './ricecookerNames';
import type { RicecookerServices } from './services';

/** The parent category of the rice cooker's knowledge base on the info server. */
export const RICECOOKER_WIKI_PARENT = 58;

export type RicecookerWikiDeps = Pick<RicecookerServices, 'info' | 'run' | 'ui' | '_command' | 'log'>;

export const RICECOOKER_KNOWLEDGE_LOOK: KnowledgeLook = {
  screen: 'cooker-screen',
  heading: 'cooker-section-title',
  list: 'cooker-list module-list',
  row: 'cooker-list-row module-list-row',
  article: 'cooker-article module-article',
  arrows: true,
};

/** `ricecooker.wiki.index`: the categories. */
export const ricecookerCategories = (deps: RicecookerWikiDeps) =>
  new KnowledgeCategoriesCtrl(knowledgeDepsOf(deps), deps.info, RICECOOKER_WIKI_PARENT, RICECOOKER_SCREEN.wikiContents);

/** `ricecooker.wiki.contents`: the articles of the category chosen on the index. */
export const ricecookerContents = (deps: RicecookerWikiDeps) => new KnowledgeContentsCtrl(knowledgeDepsOf(deps), deps.info, RICECOOKER_SCREEN.wikiDetail);
