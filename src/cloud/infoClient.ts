// The request conventions of the info server: settings, token header, form bodies, credentials,
// the version and brand keys, cache-busters and the in-memory cache of cached lists.
import { devLog, transformRequest } from '../core';
import type { KeyValueStore } from '../plugins/keyValue';

/** Server settings, persisted whole under the local key "data". */
export interface ServerSettings {
  /** Base address of the info server, ending with "/". */
  info_cloud_url: string;
  /** Control server as "host:port". */
  control_cloud_url: string;
  info_product_url: string;
  info_wifi_url: string;
  [key: string]: unknown;
}

export interface RequestOptions {
  /** The stored login token (true), this token (a text), or no `Authorization` header (false, the default). */
  token?: boolean | string;
  /** Adds the query keys `appVersion` and `brandId`. */
  versioned?: boolean;
  /** Adds the query key `t` with a fresh random fraction. */
  cacheBuster?: boolean;
  /** GET only: the answer is kept per full address for the rest of the run. */
  cached?: boolean;
}

/** A request that failed at the transport level: no connection (status 0) or an HTTP error status. */
export class InfoRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'InfoRequestError';
  }
}

export type FormFields = Record<string, string | number | boolean | undefined | null>;

export interface InfoClientDeps {
  /** The build's server settings, used when the local store holds none. */
  defaults: ServerSettings;
  local: KeyValueStore;
  brandId: number;
  fetch?: typeof fetch;
  random?: () => number;
}

const SETTINGS_KEY = 'data';

function storedSettings(local: KeyValueStore): ServerSettings | undefined {
  const text = local.get(SETTINGS_KEY);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && typeof (value as ServerSettings).info_cloud_url === 'string') return value as ServerSettings;
  } catch {
    /* reported below */
  }
  devLog('stored server settings are not usable, using the defaults', text);
  return undefined;
}

export class InfoClient {
  /** The live settings: the server screen edits them in place and then calls `saveOptions`. */
  readonly options: ServerSettings;
  private readonly cache = new Map<string, Promise<unknown>>();
  private readonly fetchFn: typeof fetch;
  private readonly random: () => number;

  constructor(private readonly deps: InfoClientDeps) {
    // Stored settings replace the defaults whole; nothing is merged in.
    this.options = storedSettings(deps.local) ?? { ...deps.defaults };
    this.fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.random = deps.random ?? Math.random;
  }

  saveOptions(): void {
    this.deps.local.set(SETTINGS_KEY, JSON.stringify(this.options));
  }

  /** A base address containing "info" is the production server; any other a test server. */
  isProductionServer(): boolean {
    return this.options.info_cloud_url.includes('info');
  }

  /** Base address plus path, with the query keys the options ask for after `params`. */
  url(path: string, params: FormFields = {}, options: RequestOptions = {}): string {
    const query: FormFields = { ...params };
    if (options.versioned) {
      query.appVersion = this.deps.local.get('appVersion') ?? '';
      query.brandId = this.deps.brandId;
    }
    if (options.cacheBuster) query.t = this.random();
    const encoded = transformRequest(query);
    return `${this.options.info_cloud_url}${path}${encoded ? `?${encoded}` : ''}`;
  }

  private headers(options: RequestOptions, form: boolean): Record<string, string> {
    const headers: Record<string, string> = {};
    if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    const token = typeof options.token === 'string' ? options.token : options.token ? this.deps.local.get('authorization') : null;
    if (token) headers.Authorization = token;
    return headers;
  }

  private async send(url: string, init: RequestInit): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchFn(url, { ...init, credentials: 'include', mode: 'cors' });
    } catch (error) {
      throw new InfoRequestError(0, error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) throw new InfoRequestError(response.status, `${response.status} ${response.statusText}`);
    const text = await response.text();
    if (text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  /** GET with query parameters; resolves with the parsed answer (a text when it is not JSON, nothing when empty). */
  get<T>(path: string, params: FormFields = {}, options: RequestOptions = {}): Promise<T> {
    const url = this.url(path, params, options);
    if (options.cached) {
      const known = this.cache.get(url);
      if (known) return known as Promise<T>;
    }
    const answer = this.send(url, { method: 'GET', headers: this.headers(options, false) });
    if (options.cached) {
      this.cache.set(url, answer);
      answer.catch(() => this.cache.delete(url));
    }
    return answer as Promise<T>;
  }

  /** POST of a form body with the fields in the order given. */
  post<T>(path: string, fields: FormFields = {}, options: RequestOptions = {}): Promise<T> {
    return this.send(this.url(path, {}, options), {
      method: 'POST',
      headers: this.headers(options, true),
      body: transformRequest(fields),
    }) as Promise<T>;
  }
}
