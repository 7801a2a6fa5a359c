// The three article pages: each takes the record its list handed over, once per entry, and shows
// its title (or picture) and rich text; the view sanitises the text.
import { reactive } from 'vue';
import type { HealthContentRow, KmContentRow, RefreshmentRow } from '../cloud/infoAnswers';
import { takeHandover } from '../appliance/knowledgeBase';
import { HANDOVER, type HealthDeps } from './healthSource';

export interface ArticleView {
  title: string;
  /** Full address of the picture shown across the page, or '' for none. */
  picture: string;
  contents: string;
}

type ArticleDeps = Pick<HealthDeps, 'run' | 'health' | 'log'>;

export abstract class HealthArticleCtrl<Row> {
  /** Undefined when nothing was handed over (the page says so). */
  readonly state = reactive({ article: undefined as ArticleView | undefined });

  constructor(
    protected readonly deps: ArticleDeps,
    private readonly key: string,
  ) {}

  enter(): void {
    const record = takeHandover<Row>(this.deps, this.key);
    this.state.article = record ? this.view(record) : undefined;
  }

  protected abstract view(record: Row): ArticleView;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export class RefrigeratorKeepHealthContentCtrl extends HealthArticleCtrl<HealthContentRow> {
  constructor(deps: ArticleDeps) {
    super(deps, HANDOVER.keepHealth);
  }
  protected view(r: HealthContentRow): ArticleView {
    const path = text(r.picture);
    const picture = path ? `${this.deps.health.healthPictureBase.replace(/\/$/, '')}/${path.replace(/^\//, '')}` : '';
    return { title: text(r.title), picture, contents: text(r.contents) };
  }
}

export class RefrigeratorKmDetailCtrl extends HealthArticleCtrl<KmContentRow> {
  constructor(deps: ArticleDeps) {
    super(deps, HANDOVER.kmDetail);
  }
  protected view(r: KmContentRow): ArticleView {
    return { title: text(r.title), picture: '', contents: text(r.contents) };
  }
}

export class RefrigeratorRefreshmentContentsCtrl extends HealthArticleCtrl<RefreshmentRow> {
  constructor(deps: ArticleDeps) {
    super(deps, HANDOVER.refreshment);
  }
  protected view(r: RefreshmentRow): ArticleView {
    return { title: text(r.title), picture: '', contents: text(r.contents) };
  }
}

const ARTICLE_SCREENS: Record<string, new (deps: ArticleDeps) => HealthArticleCtrl<unknown>> = {
  'refrigerator.health.keep_health_content': RefrigeratorKeepHealthContentCtrl,
  'refrigerator.health.km_detail': RefrigeratorKmDetailCtrl,
  'refrigerator.health.refreshment_contents': RefrigeratorRefreshmentContentsCtrl,
};

/** The logic of the article screen the one article view is mounted for. */
export function articleCtrlFor(screen: string, deps: ArticleDeps): HealthArticleCtrl<unknown> {
  const Ctrl = ARTICLE_SCREENS[screen];
  if (!Ctrl) throw new Error(`${screen} is no article screen`);
  return new Ctrl(deps);
}
