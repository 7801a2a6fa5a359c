// The purifier's knowledge pages: the categories under parent 57, the articles of the chosen
// category, one article (the frame's knowledge pieces, drawn in the purifier's looks).
import { KnowledgeCategoriesCtrl, KnowledgeContentsCtrl, knowledgeDepsOf, type KnowledgeLook } from '../appliance/knowledgeBase';
import { PURIFIER_SCREEN } from './purifierNames';
import type { PurifierServices } from './services';

export const WIKI_PARENT = 57;

export type PurifierWikiDeps = Pick<PurifierServices, 'info' | 'run' | 'ui' | '_command' | 'log'>;

export const PURIFIER_KNOWLEDGE_LOOK: KnowledgeLook = { screen: 'purifier-screen', heading: 'km-heading', list: 'km-list', row: 'km-row', article: 'km-article' };

/** `purifier.wiki.index`: the categories. */
export const purifierCategories = (deps: PurifierWikiDeps) =>
  new KnowledgeCategoriesCtrl(knowledgeDepsOf(deps), deps.info, WIKI_PARENT, PURIFIER_SCREEN.wikiContents);

/** `purifier.wiki.contents`: the articles of the category chosen on the index. */
export const purifierContents = (deps: PurifierWikiDeps) => new KnowledgeContentsCtrl(knowledgeDepsOf(deps), deps.info, PURIFIER_SCREEN.wikiDetail);
