// What both food screens share: the food-service calls they make, the screen names, the sizes
// derived from the page width, and the prompt that blurs the page while it shows.
import type { DialogFlag } from '../appliance/dialogFlag';
import type { DeviceStore } from '../link/deviceStore';
import type { NavPort, UiPort } from '../ports';
import { pageCount, pageOf } from './foodRecords';
import type { FoodResult, FoodService } from './foodService';

export const FOOD_ALL = 'refrigerator.food.all';
export const FOOD_ADD = 'refrigerator.food.add';
export const DEFAULT_PAGE_WIDTH = 360;

export interface FoodScreenDeps {
  food: Pick<FoodService, 'call' | 'deviceMac' | 'pictureBase' | 'endpointIsFoodCloud'>;
  _machine: Pick<DeviceStore, 'options'>;
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'go'>;
  dialogs: DialogFlag;
  now?(): number;
}

/** The selection mark sits this far from a tile's left edge. */
export const markLeft = (pageWidth: number): number => 0.33 * pageWidth - 44;
/** Height of the picture in a prompt. */
export const promptPictureHeight = (pageWidth: number): number => 0.33 * pageWidth - 20;

/** A route parameter as a positive width, or undefined. */
export function widthParam(value: string | undefined): number | undefined {
  const width = Number(value);
  return value && Number.isFinite(width) && width > 0 ? width : undefined;
}

/** One visit of a screen: completions of an earlier visit (another device, perhaps) are dropped. */
export class FoodVisits {
  private current = 0;
  private releaseBlur: (() => void) | undefined;

  constructor(private readonly dialogs: DialogFlag) {}

  begin(): number {
    this.end();
    return ++this.current;
  }

  end(): void {
    this.current++;
    this.unblur();
  }

  /** A call whose success, and only its success, reaches `onSuccess`, while this visit lasts. */
  call(food: FoodScreenDeps['food'], endpoint: string, fields: Record<string, unknown>, onSuccess: (result: FoodResult) => void): void {
    const visit = this.current;
    void food.call(endpoint, fields, (result) => {
      if (visit === this.current && result.data?.errormsg === 'success') onSuccess(result);
    });
  }

  blur(): void {
    this.releaseBlur ??= this.dialogs.hold();
  }

  unblur(): void {
    this.releaseBlur?.();
    this.releaseBlur = undefined;
  }
}

/** The paging state of a food screen: the last list received and the slide shown. */
export interface Paged<T> {
  foods: T[];
  pageIndex: number;
  pageCount: number;
  page: T[];
}

/** Shows slide `index` (kept within the pages): its twelve foods from the last list. */
export function turnTo<T>(s: Paged<T>, index: number): void {
  s.pageIndex = Math.max(0, Math.min(index, Math.max(s.pageCount - 1, 0)));
  s.page = pageOf(s.foods, s.pageIndex);
}

/** A fresh list, shown from its first page. */
export function showList<T>(s: Paged<T>, foods: T[]): void {
  s.foods = foods;
  s.pageCount = pageCount(foods.length);
  turnTo(s, 0);
}

/** The list of a successful answer (its objects only). */
export function answerList(result: FoodResult): Record<string, unknown>[] {
  const list = result.data.data;
  return Array.isArray(list) ? list.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x)) : [];
}
