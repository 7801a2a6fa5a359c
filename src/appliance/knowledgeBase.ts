// Knowledge pages read live from the info server (the purifier's and the rice cooker's wiki, the
// refrigerator's encyclopedia): a list requested on entering under the loading notice, the tapped row highlighted
// and handed over in the run store, the next screen taking it. The client keeps the answers for
// the run, so a list shown again is not asked for again.
import { reactive } from 'vue';
import type { Scope } from '../core';
import type { KmContentRow, KmTypeRow, ListEnvelope } from '../cloud/infoAnswers';
import type { KeyValueStore } from '../plugins/keyValue';
import type { UiPort } from '../ports';
import { ScreenVisit } from './screenVisit';
import type { ApplianceLog } from './services';

export const LOADING = '正在加载，请稍候...';
export const LOAD_FAILED = '加载数据出现网络错误';

/** Run-store keys: the chosen category for the article list, the chosen article for its page. */
export const KM_HANDOVER = { type: 'rfg_km_type', detail: 'rfg_km_detail' } as const;

export interface KnowledgeDeps {
  run: KeyValueStore;
  ui: UiPort;
  /** `goState` of the device link. */
  goState(name: string): void;
  log: ApplianceLog;
}

/** The knowledge pages' needs, from a module's services. */
export function knowledgeDepsOf(services: Pick<KnowledgeDeps, 'run' | 'ui' | 'log'> & { _command: { goState(name: string): void } }): KnowledgeDeps {
  return { run: services.run, ui: services.ui, log: services.log, goState: (name) => services._command.goState(name) };
}

/** How a module draws a list of rows: the classes of its own styles. */
export interface ListLook {
  list: string;
  row: string;
  /** Rows end in a forward arrow. */
  arrows?: boolean;
}

/** How a module draws its knowledge pages. */
export interface KnowledgeLook extends ListLook {
  screen: string;
  heading: string;
  article: string;
}

/** Reads and removes a hand-over record; undefined when absent or not JSON. */
export function takeHandover<T>(deps: Pick<KnowledgeDeps, 'run' | 'log'>, key: string): T | undefined {
  const text = deps.run.get(key);
  deps.run.remove(key);
  if (!text) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    deps.log('a hand-over record is not JSON', error);
    return undefined;
  }
}

/**
 * One list request under the loading notice: the rows when the answer counts some, none otherwise;
 * a failure is told and gives undefined.
 */
export async function loadRows<Row>(deps: Pick<KnowledgeDeps, 'ui' | 'log'>, request: () => Promise<ListEnvelope<Row>>): Promise<Row[] | undefined> {
  deps.ui.showLoading(LOADING);
  try {
    const answer = await request();
    const rows = answer?.d?.Records > 0 ? answer.d.Table?.rows : [];
    return Array.isArray(rows) ? rows : [];
  } catch (error) {
    deps.log('a knowledge list did not load', error);
    deps.ui.toast(LOAD_FAILED);
    return undefined;
  } finally {
    deps.ui.hideLoading();
  }
}

export interface ListRow {
  key: number;
  label: string;
}

/** What a list page draws: the rows, the one tapped last, and the tap. */
export interface ListScreen {
  readonly state: { rows: ListRow[]; active?: number };
  tap(key: number): void;
}

/** A list screen: rows of one request per entry, a tap hands the record over and opens `target`. */
export abstract class KnowledgeListCtrl<Row> implements ListScreen {
  readonly state = reactive({ rows: [] as ListRow[], active: undefined as number | undefined, heading: '' });
  private records: Row[] = [];
  protected readonly visit = new ScreenVisit();

  constructor(
    protected readonly deps: KnowledgeDeps,
    private readonly target: { key: string; screen: string },
  ) {}

  async enter(): Promise<void> {
    const scope = this.visit.begin();
    const request = this.request(scope);
    if (!request) return;
    const rows = (await loadRows(this.deps, request)) ?? [];
    if (scope.isDestroyed) return;
    this.records = rows;
    this.state.rows = rows.map((row) => this.row(row));
  }

  leave(): void {
    this.visit.end();
  }

  tap(key: number): void {
    const record = this.records.find((r) => this.row(r).key === key);
    if (!record) return;
    this.state.active = key;
    this.deps.run.set(this.target.key, JSON.stringify(record));
    this.deps.goState(this.target.screen);
  }

  /** The request of this entry, or none (nothing to ask for). */
  protected abstract request(scope: Scope): (() => Promise<ListEnvelope<Row>>) | undefined;
  protected abstract row(record: Row): ListRow;
}

/** The categories under one parent category, opening `contentsScreen`. */
export class KnowledgeCategoriesCtrl extends KnowledgeListCtrl<KmTypeRow> {
  constructor(
    deps: KnowledgeDeps,
    private readonly info: { kmTypesOf(parentId: number): Promise<ListEnvelope<KmTypeRow>> },
    private readonly parentId: number,
    contentsScreen: string,
  ) {
    super(deps, { key: KM_HANDOVER.type, screen: contentsScreen });
  }

  protected request() {
    return () => this.info.kmTypesOf(this.parentId);
  }

  protected row(type: KmTypeRow) {
    return { key: type.typeId, label: type.typeTitle };
  }
}

/** An article page: the handed-over article's title and rich-text contents. */
export class KnowledgeArticleCtrl {
  readonly state = reactive({ title: '', contents: '' });

  constructor(private readonly deps: Pick<KnowledgeDeps, 'run' | 'log'>) {}

  /** A page entered again without a new hand-over (back from further on) keeps its article. */
  enter(): void {
    const article = takeHandover<{ title?: unknown; contents?: unknown }>(this.deps, KM_HANDOVER.detail);
    if (!article) return;
    this.state.title = String(article.title ?? '');
    this.state.contents = String(article.contents ?? '');
  }
}

/**
 * The articles of the handed-over category, opening `detailScreen`. Entered again without a
 * hand-over (back from an article), it shows the category it had; never given one, it stays empty.
 */
export class KnowledgeContentsCtrl extends KnowledgeListCtrl<KmContentRow> {
  private category: KmTypeRow | undefined;

  constructor(
    deps: KnowledgeDeps,
    private readonly info: { kmContentsOf(typeId: number): Promise<ListEnvelope<KmContentRow>> },
    detailScreen: string,
  ) {
    super(deps, { key: KM_HANDOVER.detail, screen: detailScreen });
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
    return () => this.info.kmContentsOf(category.typeId);
  }

  protected row(article: KmContentRow) {
    return { key: article.id, label: article.title };
  }
}
