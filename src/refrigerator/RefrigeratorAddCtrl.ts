// `refrigerator.food.add`: the public food catalogue by category or by name, twelve to a page; a
// food goes into the compartment the list came from with its production date and shelf life.
import { reactive } from 'vue';
import { formatDate } from '../core';
import { foodCategories, serviceDate, type FoodCategory, type PublicFood } from './foodRecords';
import { answerList, DEFAULT_PAGE_WIDTH, FOOD_ALL, FoodVisits, promptPictureHeight, showList, turnTo, type FoodScreenDeps } from './foodScreens';
import type { FoodResult } from './foodService';

export const ADDED = '添加成功';
export const SHELF_LIFE_RANGE = '保质日期请填写1到100000天';
export const BAD_PRODUCTION_DATE = '请选择出厂日期';
/**
 * Inclusive upper limit in days. `SHELF_LIFE_RANGE` spells out the same number, so the two have to
 * change together.
 */
export const MAX_SHELF_LIFE = 100000;

/**
 * What the open add prompt holds. The date and shelf life are edited in place, and `confirmAdd`
 * reads them from here when it runs.
 */
export interface AddPrompt {
  food: PublicFood;
  /** "yyyy-MM-dd", as the date field holds it. */
  dateOfProduct: string;
  /**
   * A number when taken from the food, text once typed, or '' when the food's own value is not a
   * finite number.
   */
  shelfLife: number | string;
  /**
   * True while the entry may still be sent; `confirmAdd` clears it so that one prompt leads to at
   * most one request.
   */
  armed: boolean;
}

export interface AddRoute {
  catalogId?: string;
  current_loc?: string;
  pageWidth?: string;
}

export class RefrigeratorAddCtrl {
  /**
   * `selected` is the category id as text, or null after a search by name, when no tab applies.
   */
  readonly state = reactive({
    categories: [] as FoodCategory[],
    selected: null as string | null,
    searchText: '',
    foods: [] as PublicFood[],
    pageIndex: 0,
    pageCount: 0,
    page: [] as PublicFood[],
    prompt: null as AddPrompt | null,
    width: DEFAULT_PAGE_WIDTH,
  });
  private readonly visits: FoodVisits;
  private route: AddRoute = {};

  constructor(private readonly deps: FoodScreenDeps) {
    this.visits = new FoodVisits(deps.dialogs);
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  get promptPictureHeight(): number {
    return promptPictureHeight(this.state.width);
  }

  /** Its own row's width as laid out: once after layout, then on every change. */
  widthMeasured(width: number): void {
    // A width of zero or less is ignored, so the last usable width stays in force.
    if (width > 0) this.state.width = width;
  }

  /**
   * Clears what an earlier visit left, then requests the categories and the foods independently,
   * so neither waits for the other. The route is copied, so later changes to the caller's object
   * do not alter where a food is added.
   */
  enter(route: AddRoute = {}): void {
    this.visits.begin();
    this.route = { ...route };
    const s = this.state;
    s.width = DEFAULT_PAGE_WIDTH;
    s.prompt = null;
    s.searchText = '';
    s.foods = [];
    s.page = [];
    s.pageCount = 0;
    s.pageIndex = 0;
    s.categories = [];
    this.visits.call(this.deps.food, 'getPublicFoodCatalog', {}, (result) => {
      this.state.categories = foodCategories(result.data);
    });
    // Only a missing id becomes '0'; an empty string is passed on as it is.
    const catalogId = route.catalogId ?? '0';
    s.selected = catalogId;
    this.load(catalogId);
  }

  leave(): void {
    this.visits.end();
    this.state.prompt = null;
  }

  selectTab(category: FoodCategory): void {
    this.state.selected = String(category.catalogId);
    // Reset at once, while the foods already shown stay until `showFoods` replaces them.
    this.state.pageIndex = 0;
    this.load(String(category.catalogId));
  }

  private load(catalogId: string): void {
    this.visits.call(this.deps.food, 'getPublicFood', { catalogId }, (result) => this.showFoods(result));
  }

  search(): void {
    this.state.selected = null;
    this.state.pageIndex = 0;
    this.visits.call(this.deps.food, 'searchPublicFoodByName', { name: this.state.searchText, matchMode: 0 }, (result) => this.showFoods(result));
  }

  private showFoods(result: FoodResult): void {
    showList(this.state, answerList(result) as PublicFood[]);
  }

  showPage(index: number): void {
    turnTo(this.state, index);
  }

  nextPage(): void {
    this.showPage(this.state.pageIndex + 1);
  }

  previousPage(): void {
    this.showPage(this.state.pageIndex - 1);
  }

  tapFood(food: PublicFood): void {
    // A missing shelf life gives NaN and leaves the field blank. A null gives 0, which is shown
    // but refused by the range check in `confirmAdd`.
    const shelfLife = Number(food.shelfLife);
    this.state.prompt = {
      food,
      dateOfProduct: formatDate(new Date(this.now()), 'yyyy-MM-dd'),
      shelfLife: Number.isFinite(shelfLife) ? shelfLife : '',
      armed: true,
    };
    this.visits.blur();
  }

  /**
   * Also runs after a successful add, so the `blur` made in `tapFood` is undone on that path too.
   */
  closePrompt(): void {
    this.state.prompt = null;
    this.visits.unblur();
  }

  /** "添加": disarmed at once; the food goes to the compartment of the route, dated in the service's form. */
  confirmAdd(): void {
    const prompt = this.state.prompt;
    if (!prompt?.armed) return;
    const shelfLife = Number(prompt.shelfLife);
    // `Number` turns a blank entry into 0, so it is refused here along with fractions and NaN. The
    // prompt is still armed, so the entry can be corrected and confirmed again.
    if (!Number.isInteger(shelfLife) || shelfLife < 1 || shelfLife > MAX_SHELF_LIFE) return this.deps.ui.toast(SHELF_LIFE_RANGE);
    const produced = productionTime(prompt.dateOfProduct, this.now());
    if (produced === undefined) return this.deps.ui.toast(BAD_PRODUCTION_DATE);
    // Comes after both checks and before the request. A failed add does not arm it again; tapping
    // a food builds a fresh, armed prompt.
    prompt.armed = false;
    // The form follows the service that handles 'add', and one choice serves both dates, so a
    // record does not mix milliseconds with text.
    const form = this.deps.food.endpointIsFoodCloud('add') ? 'millis' : 'text';
    const mac = this.deps.food.deviceMac();
    const food = prompt.food;
    const fields = {
      foodId: food.foodId,
      mac,
      name: food.name,
      createTime: serviceDate(this.now(), form),
      deviceId: mac,
      shelfLife,
      imgUrl: food.picUrl_h,
      efficacy: food.efficacy ?? '',
      desc: food.desc ?? '',
      location: this.route.current_loc || '1',
      dateOfProduct: serviceDate(produced, form),
    };
    this.visits.call(this.deps.food, 'add', fields, () => {
      this.closePrompt();
      this.deps.ui.toast(ADDED);
      // Uses the same fallback to '1' as the `location` field, so the list opened is that of the
      // compartment just filled.
      const params: Record<string, string> = { local: this.route.current_loc || '1' };
      if (this.route.pageWidth) params.pageWidth = this.route.pageWidth;
      this.deps.nav.go(FOOD_ALL, params, { replace: true });
    });
  }

}

/** The production day entered, at the time of day of now (never later than now); undefined when it is no date. */
export function productionTime(day: string, now: number): number | undefined {
  // Checks the shape alone: 2025-02-30 passes here and is caught by the comparison below.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return undefined;
  const clock = new Date(now);
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), clock.getHours(), clock.getMinutes(), clock.getSeconds());
  // `Date` rolls impossible days over: 2025-02-30 becomes 2 March, whose month index 2 differs
  // from the 1 entered, so the result is undefined.
  if (date.getMonth() !== Number(m[2]) - 1 || date.getDate() !== Number(m[3])) return undefined;
  // With now at 10 June 09:30, an entry of 12 June gives now, while 8 June gives 8 June 09:30.
  return Math.min(date.getTime(), now);
}
