// What sets the two food services apart: how requests arrive, how dates are written and how
// answers look. The outside food cloud takes JSON bodies, writes dates as milliseconds and answers
// `{ data: { errormsg, data } }` (its catalogue as a table); the brand's own service takes form
// bodies, writes dates as "yyyy-MM-dd hh:mm:ss" and answers lists as `d.Table.rows`.
import type { FoodServiceName } from './foodStore';

export interface FoodServiceForm {
  name: FoodServiceName;
  /** Path of the service under the info server, without a trailing "/". */
  prefix: string;
  /** The request's fields, or an error text when the body is not of the service's form. */
  fields(body: unknown): Record<string, unknown> | string;
  /** A date as the service takes it, in the text it is stored as; undefined when it is not one. */
  storedDate(value: unknown): string | undefined;
  /** A stored date as the service hands it out. */
  shownDate(stored: string): string | number;
  list(rows: unknown[]): unknown;
  done(): unknown;
  fail(message: string): unknown;
  catalogue(categories: { catalogId: number; catalogName: string }[]): unknown;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const DATE_TEXT = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

export const foodCloudForm: FoodServiceForm = {
  name: 'cloud',
  prefix: '/foodcloud',
  fields(body) {
    if (isMap(body)) return body;
    if (typeof body !== 'string') return '请求体不是JSON';
    try {
      const parsed: unknown = JSON.parse(body);
      return isMap(parsed) ? parsed : '请求体不是JSON对象';
    } catch {
      return '请求体不是JSON';
    }
  },
  storedDate(value) {
    const ms = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    return typeof ms === 'number' && Number.isSafeInteger(ms) && ms >= 0 ? String(ms) : undefined;
  },
  shownDate: (stored) => Number(stored),
  list: (rows) => ({ data: { errormsg: 'success', data: rows } }),
  done: () => ({ data: { errormsg: 'success' } }),
  fail: (message) => ({ data: { errormsg: message } }),
  catalogue: (categories) => ({
    data: { errormsg: 'success', d: { Table: { rows: categories.map((c) => ({ typeId: c.catalogId, typeTitle: c.catalogName })) } } },
  }),
};

const table = (rows: unknown[]) => ({ d: { Records: rows.length, Page: 1, Table: { rows } } });

export const brandFoodForm: FoodServiceForm = {
  name: 'brand',
  prefix: '/food',
  fields: (body) => (isMap(body) ? body : '请求体不是表单'),
  storedDate: (value) => (typeof value === 'string' && DATE_TEXT.test(value) ? value : undefined),
  shownDate: (stored) => stored,
  list: table,
  done: () => ({ success: true, message: 'success' }),
  fail: (message) => ({ success: false, message }),
  catalogue: table,
};
