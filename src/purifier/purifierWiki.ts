// The purifier's knowledge pages: the categories under parent 57, the articles of the chosen
// category, one article.
import type { Scope } from '../core';
import type { KmContentRow, KmTypeRow } from '../cloud/infoAnswers';
import { KM_HANDOVER, KnowledgeListCtrl, takeHandover, type KnowledgeDeps } from '../appliance/knowledgeBase';
import { PURIFIER_SCREEN } from './purifierNames';
import type { PurifierServices } from './services';

export const WIKI_PARENT = 57;

export type PurifierWikiDeps = Pick<PurifierServices, 'info' | 'run' | 'ui' | '_command' | 'log'>;

const knowledgeDeps = (deps: PurifierWikiDeps): KnowledgeDeps => ({ run: deps.run, ui: deps.ui, log: deps.log, goState: (name) => deps._command.goState(name) });

export class PurifierWikiCtrl extends KnowledgeListCtrl<KmTypeRow> {
  constructor(private readonly services: PurifierWikiDeps) {
    super(knowledgeDeps(services), { key: KM_HANDOVER.type, screen: PURIFIER_SCREEN.wikiContents });
  }
  protected request() {
    return () => this.services.info.kmTypesOf(WIKI_PARENT);
  }
  protected row(type: KmTypeRow) {
    return { key: type.typeId, label: type.typeTitle };
  }
}

/**
 * The articles of the handed-over category. Entered again without a hand-over (back from an
 * article), it shows the category it had; never given one, it stays empty.
 */
export class PurifierContentsCtrl extends KnowledgeListCtrl<KmContentRow> {
  private category: KmTypeRow | undefined;

  constructor(private readonly services: PurifierWikiDeps) {
    super(knowledgeDeps(services), { key: KM_HANDOVER.detail, screen: PURIFIER_SCREEN.wikiDetail });
  }
  protected request(_scope: Scope) {
    const handed = takeHandover<KmTypeRow>(this.deps, KM_HANDOVER.type);
    if (handed && typeof handed.typeId === 'number') {
      if (handed.typeId !== this.category?.typeId) Object.assign(this.state, { rows: [], active: undefined });
      this.category = handed;
    }
    const category = this.category;
    if (!category) {
      this.deps.log('the article list was opened without a category');
      return undefined;
    }
    this.state.heading = category.typeTitle ?? '';
    return () => this.services.info.kmContentsOf(category.typeId);
  }
  protected row(article: KmContentRow) {
    return { key: article.id, label: article.title };
  }
}
