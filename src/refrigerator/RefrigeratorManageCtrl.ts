// `refrigerator.food.all`: the foods of one compartment, twelve to a page, with their shelf life;
// eat or throw away one, delete several in edit mode, or go to the catalogue to add one.
import { reactive } from 'vue';
import { cabinetsOf } from './fridgeDescription';
import {
  expiryMark,
  isDateText,
  remainingDays,
  storedPicture,
  type ExpiryMark,
  type StoredFood,
} from './foodRecords';
import {
  answerList,
  DEFAULT_PAGE_WIDTH,
  FOOD_ADD,
  FoodVisits,
  markLeft,
  promptPictureHeight,
  showList,
  turnTo,
  widthParam,
  type FoodScreenDeps,
} from './foodScreens';

export interface CompartmentTab {
  location: number;
  title: string;
}

export interface FoodTile {
  /** Selection key. */
  key: string;
  /** The record as the service sent it (sent back so in batch deletion). */
  record: StoredFood;
  name: string;
  picture: string;
  remaining: number;
  mark: ExpiryMark;
}

export interface FoodPrompt {
  tile: FoodTile;
  remaining: number;
  expired: boolean;
  warning: boolean;
  canEat: boolean;
  canThrow: boolean;
}

export const EATEN = '已吃掉';
export const THROWN = '已丢掉';
export const DELETED = '删除成功';
export const NOTHING_SELECTED = '没有选择要删除的食材';

export class RefrigeratorManageCtrl {
  readonly state = reactive({
    cabinets: [] as CompartmentTab[],
    location: 1,
    foods: [] as FoodTile[],
    pageIndex: 0,
    pageCount: 0,
    page: [] as FoodTile[],
    editing: false,
    selected: {} as Record<string, boolean>,
    selection: [] as StoredFood[],
    prompt: null as FoodPrompt | null,
    pageWidth: DEFAULT_PAGE_WIDTH,
  });
  private readonly visits: FoodVisits;
  private openedAt = 0;
  /** This visit came with a width on its route; the first measurement has been made. */
  private widthHandedOver = false;
  private widthMeasuredOnce = false;

  constructor(private readonly deps: FoodScreenDeps) {
    this.visits = new FoodVisits(deps.dialogs);
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  get deleteActive(): boolean {
    return this.state.selection.length > 0;
  }

  /**
   * The command row's width as laid out: once after layout, then on every change. A width handed
   * over on the route replaces the first measurement of the visit; a change of size replaces it.
   */
  widthMeasured(width: number): void {
    if (!(width > 0)) return;
    const first = !this.widthMeasuredOnce;
    this.widthMeasuredOnce = true;
    if (first && this.widthHandedOver) return;
    this.state.pageWidth = width;
  }

  get markLeft(): number {
    return markLeft(this.state.pageWidth);
  }

  get promptPictureHeight(): number {
    return promptPictureHeight(this.state.pageWidth);
  }

  /** Every showing: the compartment of the route (1 when none), the width handed over until one is measured. */
  enter(params: { local?: string; pageWidth?: string } = {}): void {
    this.visits.begin();
    this.openedAt = this.now();
    const s = this.state;
    s.cabinets = cabinetsOf(this.deps._machine).map((c) => ({ location: c.location, title: c.title }));
    const local = Number(params.local);
    s.location = params.local && Number.isInteger(local) && local > 0 ? local : 1;
    const handedOver = widthParam(params.pageWidth);
    this.widthHandedOver = handedOver !== undefined;
    this.widthMeasuredOnce = false;
    s.pageWidth = handedOver ?? DEFAULT_PAGE_WIDTH;
    s.foods = [];
    s.page = [];
    s.pageCount = 0;
    s.pageIndex = 0;
    s.editing = false;
    s.prompt = null;
    this.clearSelection();
    this.reload();
  }

  leave(): void {
    this.visits.end();
    this.state.prompt = null;
  }

  selectTab(location: number): void {
    this.state.location = location;
    this.state.pageIndex = 0;
    this.reload();
  }

  reload(): void {
    const location = this.state.location;
    this.visits.call(
      this.deps.food,
      'getList',
      { deviceId: this.deps.food.deviceMac(), location },
      (result) => {
        showList(
          this.state,
          answerList(result).map((record) => this.tile(record as StoredFood)),
        );
      },
    );
  }

  private tile(record: StoredFood): FoodTile {
    const remaining = remainingDays(record, this.openedAt);
    return {
      key: String(record.id),
      record,
      name: String(record.name ?? ''),
      picture: storedPicture(record.imgUrl, this.deps.food.pictureBase),
      remaining,
      mark: expiryMark(remaining),
    };
  }

  /** The slide shown changed (dots, swipes): its twelve foods from the last list. */
  showPage(index: number): void {
    turnTo(this.state, index);
  }

  nextPage(): void {
    this.showPage(this.state.pageIndex + 1);
  }

  previousPage(): void {
    this.showPage(this.state.pageIndex - 1);
  }

  /** Outside edit mode a tap opens the food's prompt; in edit mode it marks the food for deletion. */
  tapFood(tile: FoodTile): void {
    if (this.state.editing) return this.toggle(tile);
    // A date-time production date is measured at the tap; a millisecond one when the list opened.
    const remaining = isDateText(tile.record.dateOfProduct)
      ? remainingDays(tile.record, this.now())
      : tile.remaining;
    this.state.prompt = {
      tile,
      remaining,
      expired: remaining < 0,
      warning: remaining <= 1,
      canEat: remaining >= 0,
      canThrow: remaining <= 1,
    };
    this.visits.blur();
  }

  closePrompt(): void {
    this.state.prompt = null;
    this.visits.unblur();
  }

  eat(): void {
    this.takeOut('eat', EATEN);
  }

  throwAway(): void {
    this.takeOut('throw', THROWN);
  }

  private takeOut(endpoint: 'eat' | 'throw', done: string): void {
    const prompt = this.state.prompt;
    if (!prompt) return;
    this.visits.call(
      this.deps.food,
      endpoint,
      { deviceId: this.deps.food.deviceMac(), createTime: prompt.tile.record.createTime },
      () => {
        this.deps.ui.toast(done);
        this.closePrompt();
        this.state.pageIndex = 0;
        this.reload();
      },
    );
  }

  add(): void {
    this.deps.nav.go(FOOD_ADD, {
      catalogId: '0',
      current_loc: String(this.state.location),
      pageWidth: String(this.state.pageWidth),
    });
  }

  edit(): void {
    this.state.editing = true;
    this.clearSelection();
  }

  cancelEdit(): void {
    this.state.editing = false;
    this.clearSelection();
  }

  toggle(tile: FoodTile): void {
    const s = this.state;
    if (s.selected[tile.key]) {
      delete s.selected[tile.key];
      s.selection = s.selection.filter((r) => String(r.id) !== tile.key);
    } else {
      s.selected[tile.key] = true;
      s.selection = [...s.selection, tile.record];
    }
  }

  /** Deletes the marked foods (the service is asked even for none, and says so after). */
  remove(): void {
    const chosen = [...this.state.selection];
    this.state.editing = false;
    this.clearSelection();
    const cloud = this.deps.food.endpointIsFoodCloud('batchFridgeFoods');
    const delFridgeFoods = cloud ? chosen : JSON.stringify(chosen, null, 2);
    this.visits.call(
      this.deps.food,
      'batchFridgeFoods',
      { deviceId: this.deps.food.deviceMac(), delFridgeFoods },
      () => {
        this.deps.ui.toast(chosen.length === 0 ? NOTHING_SELECTED : DELETED);
        this.state.pageIndex = 0;
        this.reload();
      },
    );
  }

  private clearSelection(): void {
    this.state.selected = {};
    this.state.selection = [];
  }
}
