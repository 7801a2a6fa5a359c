// "饭煲百科": the rice cooker's knowledge pages on the info server, under a parent category of its
// own: the categories, the articles of the chosen one, one article (the frame's knowledge pieces).
import type { KmTypeRow } from '../cloud/infoAnswers';
import { KM_HANDOVER, KnowledgeContentsCtrl, KnowledgeListCtrl, type KnowledgeDeps } from '../appliance/knowledgeBase';
import { RICECOOKER_SCREEN } from './ricecookerNames';
import type { RicecookerServices } from './services';

/** The parent category of the rice cooker's knowledge base on the info server. */
export const RICECOOKER_WIKI_PARENT = 58;

export type RicecookerWikiDeps = Pick<RicecookerServices, 'info' | 'run' | 'ui' | '_command' | 'log'>;

const knowledgeDeps = (deps: RicecookerWikiDeps): KnowledgeDeps => ({ run: deps.run, ui: deps.ui, log: deps.log, goState: (name) => deps._command.goState(name) });

/** `ricecooker.wiki.index`: the categories. */
export class RicecookerWikiCtrl extends KnowledgeListCtrl<KmTypeRow> {
  constructor(private readonly services: RicecookerWikiDeps) {
    super(knowledgeDeps(services), { key: KM_HANDOVER.type, screen: RICECOOKER_SCREEN.wikiContents });
  }
  protected request() {
    return () => this.services.info.kmTypesOf(RICECOOKER_WIKI_PARENT);
  }
  protected row(type: KmTypeRow) {
    return { key: type.typeId, label: type.typeTitle };
  }
}

/** `ricecooker.wiki.contents`: the articles of the category chosen on the index. */
export function ricecookerContents(deps: RicecookerWikiDeps): KnowledgeContentsCtrl {
  return new KnowledgeContentsCtrl(knowledgeDeps(deps), deps.info, RICECOOKER_SCREEN.wikiDetail);
}
