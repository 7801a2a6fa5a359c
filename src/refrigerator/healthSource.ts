// What the diet-and-health screens are given: the info server's four lists (each fetched at most
// once per run: the client keeps the answers), the run store for hand-overs, and two settings.
import type { InfoApi } from '../cloud/infoApi';
import type { InAppBrowser } from '../plugins/inAppBrowser';
import type { KeyValueStore } from '../plugins/keyValue';
import type { NavPort, UiPort } from '../ports';
import type { ApplianceLog } from '../appliance/services';
import { KM_HANDOVER } from '../appliance/knowledgeBase';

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
  kmType: KM_HANDOVER.type,
  kmDetail: KM_HANDOVER.detail,
  refreshment: 'rfg_refreshment_content',
} as const;
