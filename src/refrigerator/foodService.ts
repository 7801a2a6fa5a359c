// Access to the refrigerator's food service, as `_refrigerator_mobile` offers it: an access token
// per refrigerator kept in local storage, and the two kinds of service, told apart by the address.
// The outside food cloud takes JSON bodies and answers in its own form; the brand's own service
// takes form bodies and answers tables, which are turned into the same form here.
import { formatDate, transformRequest } from '../core';
import type { KeyValueStore } from '../plugins/keyValue';
import type { UiPort } from '../ports';
import type { DateForm } from './foodRecords';
import { localTimeMs } from './foodRecords';

export const TOKEN_KEY_PREFIX = 'refridge_food_manage_token';
export const LOGIN_TIMEOUT = '登录超时';
export const CONNECTION_ERROR = '连接错误';
export const CLOUD_REQUEST_ERROR = '返回食材目录错误.';
export const BRAND_REQUEST_ERROR = '返回食材目录错误。';

/** The answer every screen reads: `data.errormsg` is "success" when the call worked. */
export interface FoodResult {
  data: { errormsg?: string; data?: unknown; d?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}
export type FoodCompletion = (result: FoodResult) => void;
export type FoodFields = Record<string, unknown>;

/** One POST to a full address; resolves with the parsed answer (text when it is not JSON), rejects when nothing usable came back. */
export interface FoodHttp {
  post(url: string, body: string, headers: Record<string, string>): Promise<unknown>;
}

export interface FoodSettings {
  clientId: string;
  clientSecret: string;
  /** Text in an address that marks the outside food cloud. */
  cloudMarker: string;
  /** The outside food cloud's public-food pictures (path "/pic/publicFood/"). */
  pictureBase: string;
}

export interface FoodServiceDeps {
  http: FoodHttp;
  local: KeyValueStore;
  ui: Pick<UiPort, 'toast'>;
  food: FoodSettings;
  /** MAC address of the refrigerator open now. */
  mac(): string;
  /** The food-service addresses of the open refrigerator's description (`contrl_firdgeCloud_url.food`). */
  endpoints(): Record<string, string>;
  now?(): number;
  log?(message: string, detail?: unknown): void;
}

interface TokenRecord {
  access_token?: unknown;
  expires_in?: unknown;
  add_time?: unknown;
  error?: unknown;
  [field: string]: unknown;
}

const FORM_HEADERS = 'application/x-www-form-urlencoded';
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

export class FoodService {
  private readonly now: () => number;

  constructor(private readonly deps: FoodServiceDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** MAC address of the refrigerator open now: `deviceId` and `mac` of the calls. */
  deviceMac(): string {
    return this.deps.mac();
  }

  /** The outside food cloud's public-food picture address. */
  get pictureBase(): string {
    return this.deps.food.pictureBase;
  }

  /** Whether the open refrigerator's endpoint of that name is the outside food cloud. */
  endpointIsFoodCloud(endpoint: string): boolean {
    return this.isFoodCloud(this.deps.endpoints()[endpoint] ?? '');
  }

  isFoodCloud(url: string): boolean {
    return this.deps.food.cloudMarker !== '' && url.includes(this.deps.food.cloudMarker);
  }

  dateForm(url: string): DateForm {
    return this.isFoodCloud(url) ? 'millis' : 'text';
  }

  private tokenKey(): string {
    return TOKEN_KEY_PREFIX + this.deps.mac();
  }

  /** The stored token record; one stored as JSON text of JSON text is unwrapped twice. */
  tokenRecord(): TokenRecord | undefined {
    const record = parsed(parsed(this.deps.local.get(this.tokenKey()) ?? ''));
    return isMap(record) ? record : undefined;
  }

  /** Valid while the receipt time plus `expires_in` (milliseconds, as the service sends it) minus 100 lies ahead. */
  private validToken(): string | undefined {
    const record = this.tokenRecord();
    if (!record || record.error !== undefined || typeof record.access_token !== 'string') return undefined;
    const until = localTimeMs(String(record.add_time ?? '')) + Number(record.expires_in) - 100;
    return until > this.now() ? record.access_token : undefined;
  }

  private headers(): Record<string, string> {
    return { 'Content-Type': FORM_HEADERS, Authorization: this.deps.local.get('authorization') ?? '' };
  }

  /**
   * A food call with the cached token, or a fresh one from the `access` address. A token the
   * service rejects (one ended on its side before its time) is replaced by a fresh one and the
   * call made once more, so the tap is not lost; rejected again, it is told.
   */
  async requestFoodMange(url: string, method: string, fields: FoodFields, completion: FoodCompletion): Promise<void> {
    for (const last of [false, true]) {
      let token = this.validToken();
      if (token === undefined) {
        token = await this.requestToken(this.deps.endpoints().access ?? '');
        if (token === undefined) return;
      }
      if ((await this.requestWithToken(url + token, fields, completion, last)) !== 'rejected') return;
    }
  }

  /** A call to the endpoint of that name in the open refrigerator's description. */
  call(endpoint: string, fields: FoodFields, completion: FoodCompletion): Promise<void> {
    const url = this.deps.endpoints()[endpoint];
    if (typeof url !== 'string' || url === '') {
      this.deps.log?.(`the description names no food address ${endpoint}`);
      this.deps.ui.toast(this.isFoodCloud(this.deps.endpoints().access ?? '') ? CLOUD_REQUEST_ERROR : BRAND_REQUEST_ERROR);
      return Promise.resolve();
    }
    return this.requestFoodMange(url, 'POST', fields, completion);
  }

  private async requestToken(accessUrl: string): Promise<string | undefined> {
    const body = transformRequest({ client_id: this.deps.food.clientId, client_secret: this.deps.food.clientSecret });
    let answer: unknown;
    try {
      answer = parsed(await this.deps.http.post(accessUrl, body, this.headers()));
    } catch (error) {
      this.deps.log?.('the food service gave no token', error instanceof Error ? error.message : error);
      this.deps.ui.toast(CONNECTION_ERROR);
      return undefined;
    }
    // An answer without a token is refused like one that says so.
    if (!isMap(answer) || answer.error !== undefined || typeof answer.access_token !== 'string' || answer.access_token === '') {
      this.deps.ui.toast(LOGIN_TIMEOUT, 'long');
      return undefined;
    }
    this.deps.local.set(this.tokenKey(), JSON.stringify({ ...answer, add_time: formatDate(new Date(this.now()), 'yyyy-MM-dd hh:mm:ss') }));
    return answer.access_token;
  }

  /** One call to the full address (token included), in the form of the service it names. */
  async requestFoodManageInner(url: string, _method: string, fields: FoodFields, completion: FoodCompletion): Promise<void> {
    await this.requestWithToken(url, fields, completion, true);
  }

  /** One call; a rejected token is forgotten, and told only when `tell` (no try is left). */
  private async requestWithToken(url: string, fields: FoodFields, completion: FoodCompletion, tell: boolean): Promise<'done' | 'failed' | 'rejected'> {
    const cloud = this.isFoodCloud(url);
    let answer: unknown;
    try {
      answer = parsed(
        cloud
          ? await this.deps.http.post(url, JSON.stringify(fields), {})
          : await this.deps.http.post(url, transformRequest(fields), this.headers()),
      );
    } catch (error) {
      this.deps.log?.('a food request failed', error instanceof Error ? error.message : error);
      this.deps.ui.toast(cloud ? CLOUD_REQUEST_ERROR : BRAND_REQUEST_ERROR);
      return 'failed';
    }
    // The service no longer takes the token: forget it, so the next call gets a fresh one.
    if (isMap(answer) && answer.error !== undefined) {
      this.deps.local.remove(this.tokenKey());
      if (tell) this.deps.ui.toast(LOGIN_TIMEOUT, 'long');
      return 'rejected';
    }
    completion(cloud ? (isMap(answer) && isMap(answer.data) ? (answer as FoodResult) : { data: {} }) : brandResult(answer));
    return 'done';
  }
}

/** The brand's answers in the screens' form: a table is a successful list; `success: false` is a failure, not a success. */
function brandResult(answer: unknown): FoodResult {
  if (isMap(answer) && isMap(answer.d)) {
    const rows = (answer.d as { Table?: { rows?: unknown } }).Table?.rows;
    return { data: { errormsg: 'success', data: Array.isArray(rows) ? rows : [] } };
  }
  if (isMap(answer) && answer.success === false) return { data: { errormsg: String(answer.message || 'fail') } };
  return { data: { errormsg: 'success' } };
}
