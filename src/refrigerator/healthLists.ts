// The encyclopedia's categories and articles and the freshness-keeping list: a list requested on
// entering, the tapped row highlighted, handed over and its page opened.
import { reactive } from 'vue';
import type { KmContentRow, KmTypeRow, ListEnvelope, RefreshmentRow } from '../cloud/infoAnswers';
import { HANDOVER, loadRows, takeHandover, type HealthDeps } from './healthSource';
import { FRIDGE_SCREEN } from './refrigeratorNames';

type ListDeps = Pick<HealthDeps, 'api' | 'run' | 'ui' | 'nav' | 'log'>;

export interface ListRow {
  key: number;
  label: string;
}

/**
 * The visit cycle its subclasses share: enter loads the records and derives the rows, tap hands
 * one record over and opens its page, leave ends the visit. A subclass supplies the request and
 * the mapping from record to row.
 */
abstract class HealthListCtrl<Row> {
  readonly state = reactive({ rows: [] as ListRow[], active: undefined as number | undefined, heading: '' });
  private records: Row[] = [];
  private entry = 0;

  constructor(
    protected readonly deps: ListDeps,
    private readonly target: { key: string; screen: string },
  ) {}

  /** The list of this visit: requested again on each entry (the client answers from its cache). */
  async enter(): Promise<void> {
    // Numbers this visit. A later enter or leave raises the counter, which marks an answer still
    // under way as outdated.
    const entry = ++this.entry;
    this.state.active = undefined;
    const request = this.request();
    // Without a request the earlier rows and records both stay, so the old list can still be
    // tapped.
    if (!request) return;
    // A failed load gives undefined and becomes an empty list here, so it clears the earlier rows.
    const rows = (await loadRows(this.deps, request)) ?? [];
    if (entry !== this.entry) return;
    this.records = rows;
    this.state.rows = rows.map((row) => this.row(row));
  }

  leave(): void {
    this.entry++;
  }

  tap(key: number): void {
    // Repeats the row mapping to get from the key back to the full record; with duplicate keys the
    // first record wins.
    const record = this.records.find((r) => this.row(r).key === key);
    if (!record) return;
    this.state.active = key;
    // Must be stored before navigating, because the target page takes the record when it is
    // entered.
    this.deps.run.set(this.target.key, JSON.stringify(record));
    this.deps.nav.go(this.target.screen);
  }

  protected abstract request(): (() => Promise<ListEnvelope<Row>>) | undefined;
  protected abstract row(record: Row): ListRow;
}

/** The refrigerator encyclopedia's categories (under parent 3). */
export class RefrigeratorKmCtrl extends HealthListCtrl<KmTypeRow> {
  constructor(deps: ListDeps) {
    super(deps, { key: HANDOVER.kmType, screen: FRIDGE_SCREEN.kmContents });
  }
  protected request() {
    return () => this.deps.api.kmTypesOf(3);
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
    // Taking the record removes it, so entering again without a new category tap finds none and
    // sends no request.
    const type = takeHandover<KmTypeRow>(this.deps, HANDOVER.kmType);
    if (type) this.state.heading = type.typeTitle ?? '';
    else this.deps.log('no encyclopedia category handed over: the list keeps what it showed');
    return type ? () => this.deps.api.kmContentsOf(type.typeId) : undefined;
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
    return () => this.deps.api.healthRefreshments();
  }
  protected row(r: RefreshmentRow): ListRow {
    return { key: r.id, label: r.title };
  }
}
