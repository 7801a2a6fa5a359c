// The refrigerator food services as the app's food screens meet them: a recording HTTP fake that
// answers each endpoint by name in the form of its kind of service.
import { DialogFlag } from '../../src/appliance/dialogFlag';
import { MemoryKeyValueStore } from '../../src/plugins/keyValue';
import { FoodService, type FoodHttp, type FoodSettings } from '../../src/refrigerator/foodService';
import type { FoodScreenDeps } from '../../src/refrigerator/foodScreens';
import { FakeNav } from './nav';
import { FakeUi } from './ui';

export type FoodKind = 'cloud' | 'brand';
export const FOOD_MAC = 'ACCF23D10003';
export const FOOD_SETTINGS: FoodSettings = {
  clientId: 'app-client',
  clientSecret: 'app-secret',
  cloudMarker: '/foodcloud/',
  pictureBase: 'http://pic.test/pic/publicFood/',
};
const ENDPOINTS = ['getList', 'throw', 'eat', 'batchFridgeFoods', 'getPublicFoodCatalog', 'getPublicFood', 'searchPublicFoodByName', 'add'];

/** The food addresses of a description naming a service of that kind. */
export function foodEndpoints(kind: FoodKind): Record<string, string> {
  const base = `http://food.test/${kind === 'cloud' ? 'foodcloud' : 'food'}/`;
  return { access: `${base}oauth/token?`, ...Object.fromEntries(ENDPOINTS.map((e) => [e, `${base}${e}?access_token=`])) };
}

export interface FoodRequest {
  endpoint: string;
  url: string;
  body: string;
  headers: Record<string, string>;
  /** The body read back: JSON for the outside cloud, the form for the brand's service. */
  fields: Record<string, unknown>;
}

type Answer = unknown | ((request: FoodRequest) => unknown);

export class FakeFoodHttp implements FoodHttp {
  requests: FoodRequest[] = [];
  private readonly answers = new Map<string, Answer>();
  /** Endpoints whose requests are not delivered. */
  readonly down = new Set<string>();
  /** Answers held back until `release()` (to let completions arrive late). */
  private held: (() => void)[] = [];
  holding = false;

  constructor() {
    this.answer('token', { access_token: 'token-1', token_type: 'bearer', expires_in: 7_200_000 });
  }

  answer(endpoint: string, answer: Answer): void {
    this.answers.set(endpoint, answer);
  }

  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  of(endpoint: string): FoodRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  post(url: string, body: string, headers: Record<string, string>): Promise<unknown> {
    const path = new URL(url).pathname;
    const endpoint = path.slice(path.lastIndexOf('/') + 1);
    const fields = headers['Content-Type'] ? Object.fromEntries(new URLSearchParams(body)) : (JSON.parse(body) as Record<string, unknown>);
    const request: FoodRequest = { endpoint, url, body, headers, fields };
    this.requests.push(request);
    return new Promise((resolve, reject) => {
      const go = () => {
        if (this.down.has(endpoint)) return reject(new TypeError('Failed to fetch'));
        const answer = this.answers.get(endpoint);
        resolve(typeof answer === 'function' ? (answer as (r: FoodRequest) => unknown)(request) : (answer ?? { data: { errormsg: 'success' } }));
      };
      if (this.holding && endpoint !== 'token') this.held.push(go);
      else go();
    });
  }
}

/** A list answer in the form of the kind of service. */
export const listAnswer = (kind: FoodKind, rows: unknown[]): unknown => (kind === 'cloud' ? { data: { errormsg: 'success', data: rows } } : { d: { Table: { rows } } });
/** A successful answer without a list. */
export const doneAnswer = (kind: FoodKind): unknown => (kind === 'cloud' ? { data: { errormsg: 'success' } } : { success: true, message: 'success' });
/** A refusal in the form of the kind of service. */
export const failAnswer = (kind: FoodKind, message: string): unknown => (kind === 'cloud' ? { data: { errormsg: message } } : { success: false, message });

export const COMPARTMENTS = [
  { location: 1, title: '冷藏室' },
  { location: 4, title: '变温室' },
  { location: 2, title: '冷冻室' },
];

/** The food screens' collaborators for a refrigerator whose description names a service of that kind. */
export function foodScreens(kind: FoodKind, start = new Date(2025, 5, 10, 9, 30, 0).getTime()) {
  const clock = { now: start };
  const http = new FakeFoodHttp();
  const local = new MemoryKeyValueStore();
  local.set('authorization', 'user-login-token');
  const ui = new FakeUi();
  const nav = new FakeNav();
  const dialogs = new DialogFlag();
  const endpoints = foodEndpoints(kind);
  const service = new FoodService({ http, local, ui, food: FOOD_SETTINGS, mac: () => FOOD_MAC, endpoints: () => endpoints, now: () => clock.now });
  // Compartments as descriptions hold them: a table in the order the tabs show.
  const cabinets = Object.fromEntries(COMPARTMENTS.map((c) => [`cabinet_${c.location}`, { ...c, bind: `t${c.location}`, min: -20, max: 8, step: 1 }]));
  const machine = { options: { vols: { cabinets }, contrl_firdgeCloud_url: { food: endpoints } } };
  const deps = { food: service, _machine: machine, ui, nav, dialogs, now: () => clock.now } as unknown as FoodScreenDeps;
  /** Lets pending completions run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { kind, clock, http, local, ui, nav, dialogs, service, deps, settle };
}
