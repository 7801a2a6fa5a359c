// What the food screens compute from the food service's records: remaining shelf life, the two
// date forms, the picture address of a stored food, pages of twelve, catalogue categories.
import { formatDate } from '../core';

export const FOODS_PER_PAGE = 12;
const DAY_MS = 86_400_000;

/** A stored food from `getList`; whatever else the service sends stays with it. */
export interface StoredFood {
  id: number | string;
  name: string;
  imgUrl: string;
  dateOfProduct: number | string;
  shelfLife: number | string;
  createTime: number | string;
  [field: string]: unknown;
}

/** A public food from `getPublicFood` or `searchPublicFoodByName`. */
export interface PublicFood {
  foodId: number | string;
  name: string;
  picUrl_h: string;
  shelfLife: number | string;
  efficacy?: string;
  desc?: string;
  [field: string]: unknown;
}

export interface FoodCategory {
  catalogId: number | string;
  catalogName: string;
}

/** The outside food cloud takes dates as milliseconds, the brand's service as local date-time text. */
export type DateForm = 'millis' | 'text';

export function serviceDate(ms: number, form: DateForm): number | string {
  return form === 'millis' ? ms : formatDate(new Date(ms), 'yyyy-MM-dd hh:mm:ss');
}

/** "yyyy-MM-dd hh:mm:ss" (or with "/" or "T") read as local time, in milliseconds; NaN when it is none. */
export function localTimeMs(text: string): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text.trim());
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s || 0);
  return date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : NaN;
}

/** A received `dateOfProduct`: text with ":" is a date-time text, anything else milliseconds. */
export function productionMs(value: unknown): number {
  return typeof value === 'string' && value.includes(':') ? localTimeMs(value) : Number(value);
}

export const isDateText = (value: unknown): boolean => typeof value === 'string' && value.includes(':');

/** Whole days of shelf life left at `now`: negative once it has run out. */
export function remainingDays(food: Pick<StoredFood, 'dateOfProduct' | 'shelfLife'>, now: number): number {
  return Math.floor(Number(food.shelfLife) - (now - productionMs(food.dateOfProduct)) / DAY_MS);
}

export type ExpiryMark = 'expired' | 'soon' | 'none';

export function expiryMark(remaining: number): ExpiryMark {
  if (remaining < 0) return 'expired';
  if (remaining <= 1) return 'soon';
  return 'none';
}

/**
 * A stored picture under a "picture" or "file" path is fetched from the outside food cloud's
 * public-food pictures, at the large size.
 */
export function storedPicture(imgUrl: unknown, publicPictureBase: string): string {
  const url = typeof imgUrl === 'string' ? imgUrl : '';
  if (!url.includes('picture') && !url.includes('file')) return url;
  const last = url.slice(url.lastIndexOf('/') + 1);
  return publicPictureBase + last.replaceAll('_64', '_256');
}

export const pageCount = (count: number): number => Math.ceil(count / FOODS_PER_PAGE);

export function pageOf<T>(list: readonly T[], index: number): T[] {
  return list.slice(index * FOODS_PER_PAGE, index * FOODS_PER_PAGE + FOODS_PER_PAGE);
}

/** Categories from the catalogue's answer: a table of `typeId` / `typeTitle` rows, or the list itself; by `catalogId`. */
export function foodCategories(result: unknown): FoodCategory[] {
  const data = (result ?? {}) as { d?: { Table?: { rows?: unknown } }; data?: unknown };
  const rows = data.d?.Table?.rows;
  const list: FoodCategory[] = Array.isArray(rows)
    ? rows.map((r: { typeId?: number | string; typeTitle?: string }) => ({ catalogId: r?.typeId ?? '', catalogName: String(r?.typeTitle ?? '') }))
    : Array.isArray(data.data)
      ? (data.data as FoodCategory[])
      : [];
  return [...list].sort((a, b) => Number(a.catalogId) - Number(b.catalogId));
}
