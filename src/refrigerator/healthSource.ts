// What the diet-and-health screens are given: the info server's four lists (each fetched at most
// once per run: the client keeps the answers), the run store for hand-overs, and two settings.
import type { InfoApi } from '../cloud/infoApi';
import type { ListEnvelope } from '../cloud/infoAnswers';
import type { InAppBrowser } from '../plugins/inAppBrowser';
import type { KeyValueStore } from '../plugins/keyValue';
import type { NavPort, UiPort } from '../ports';
import type { ApplianceLog } from '../appliance/services';

export const LOADING = '正在加载，请稍候...';
export const LOAD_FAILED = '加载数据出现网络错误';

export interface HealthSettings {
  /** Pictures of health-keeping articles are fetched under this address. */
  healthPictureBase: string;
  recipeUrl: string;
}

export interface HealthDeps {
  api: Pick<InfoApi, 'healthKeepContents' | 'kmTypesOf' | 'kmContentsOf' | 'healthRefreshments'>;
  run: KeyValueStore;
  ui: UiPort;
  nav: NavPort;
  browser: InAppBrowser;
  health: HealthSettings;
  log: ApplianceLog;
}

/** Hand-over keys of the run store: a list writes the chosen record, its article page takes it. */
export const HANDOVER = {
  keepHealth: 'rfg_keep_health_content',
  kmType: 'rfg_km_type',
  kmDetail: 'rfg_km_detail',
  refreshment: 'rfg_refreshment_content',
} as const;

/**
 * One list request under the loading indicator: the rows when the answer counts some, none
 * otherwise; a failure is told with a toast and gives none.
 */
export async function loadRows<Row>(deps: Pick<HealthDeps, 'ui' | 'log'>, request: () => Promise<ListEnvelope<Row>>): Promise<Row[] | undefined> {
  deps.ui.showLoading(LOADING);
  try {
    const answer = await request();
    const rows = answer?.d?.Records > 0 ? answer.d.Table?.rows : [];
    return Array.isArray(rows) ? rows : [];
  } catch (error) {
    deps.log('a health list did not load', error);
    deps.ui.toast(LOAD_FAILED);
    return undefined;
  } finally {
    deps.ui.hideLoading();
  }
}

/** Reads and removes a hand-over record; undefined when absent or not JSON. */
export function takeHandover<T>(deps: Pick<HealthDeps, 'run' | 'log'>, key: string): T | undefined {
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
