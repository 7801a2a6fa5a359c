// The encyclopedia's categories and articles and the freshness-keeping list, on the frame's
// knowledge list: a list requested on entering, the tapped row highlighted, handed over and its
// page opened.
import type { KmContentRow, KmTypeRow, RefreshmentRow } from '../cloud/infoAnswers';
import { KnowledgeListCtrl, takeHandover, type KnowledgeDeps, type KnowledgeLook, type ListRow } from '../appliance/knowledgeBase';
import { HANDOVER, type HealthDeps } from './healthSource';
import { FRIDGE_SCREEN } from './refrigeratorNames';

type ListDeps = Pick<HealthDeps, 'api' | 'run' | 'ui' | 'nav' | 'log'>;

export const FRIDGE_KNOWLEDGE_LOOK: KnowledgeLook = { screen: 'fridge-screen health-list-page', heading: 'health-heading', list: 'health-list', row: 'health-row', arrows: true, article: 'health-article' };

const knowledgeDeps = (deps: ListDeps): KnowledgeDeps => ({ run: deps.run, ui: deps.ui, log: deps.log, goState: (name) => deps.nav.go(name) });

abstract class HealthListCtrl<Row> extends KnowledgeListCtrl<Row> {
  constructor(
    protected readonly services: ListDeps,
    target: { key: string; screen: string },
  ) {
    super(knowledgeDeps(services), target);
  }

  /** Each entry starts with no row highlighted; the list is asked again (the client answers from its cache). */
  override async enter(): Promise<void> {
    this.state.active = undefined;
    await super.enter();
  }
}

/** The refrigerator encyclopedia's categories (under parent 3). */
export class RefrigeratorKmCtrl extends HealthListCtrl<KmTypeRow> {
  constructor(deps: ListDeps) {
    super(deps, { key: HANDOVER.kmType, screen: FRIDGE_SCREEN.kmContents });
  }
  protected request() {
    return () => this.services.api.kmTypesOf(3);
  }
  protected row(r: KmTypeRow): ListRow {
    return { key: r.typeId, label: r.typeTitle };
  }
}

/** The articles of the category handed over by the encyclopedia. */
export class RefrigeratorKmContentsCtrl extends HealthListCtrl<KmContentRow> {
  constructor(deps: ListDeps) {
    super(deps, { key: HANDOVER.kmDetail, screen: FRIDGE_SCREEN.kmDetail });
  }
  protected request() {
    const type = takeHandover<KmTypeRow>(this.deps, HANDOVER.kmType);
    if (type) this.state.heading = type.typeTitle ?? '';
    else this.deps.log('no encyclopedia category handed over: the list keeps what it showed');
    return type ? () => this.services.api.kmContentsOf(type.typeId) : undefined;
  }
  protected row(r: KmContentRow): ListRow {
    return { key: r.id, label: r.title };
  }
}

export class RefrigeratorRefreshmentCtrl extends HealthListCtrl<RefreshmentRow> {
  constructor(deps: ListDeps) {
    super(deps, { key: HANDOVER.refreshment, screen: FRIDGE_SCREEN.refreshmentContents });
  }
  protected request() {
    return () => this.services.api.healthRefreshments();
  }
  protected row(r: RefreshmentRow): ListRow {
    return { key: r.id, label: r.title };
  }
}

const LIST_SCREENS: Record<string, new (deps: ListDeps) => KnowledgeListCtrl<unknown>> = {
  [FRIDGE_SCREEN.km]: RefrigeratorKmCtrl,
  [FRIDGE_SCREEN.kmContents]: RefrigeratorKmContentsCtrl,
  [FRIDGE_SCREEN.refreshment]: RefrigeratorRefreshmentCtrl,
};

/** The logic of the list screen the one list view is mounted for. */
export function listCtrlFor(screen: string, deps: ListDeps): KnowledgeListCtrl<unknown> {
  const Ctrl = LIST_SCREENS[screen];
  if (!Ctrl) throw new Error(`${screen} is no list screen`);
  return new Ctrl(deps);
}
