// The washer module's page and the screens under it; the app adds the settings and service screens.
import { modulePage, moduleScreen as screen } from '../appliance/moduleScreens';

/**
 * Names here must match those in `WASHER_SCREEN`, since navigation and the back rule work by name
 * and a mismatch would leave a screen unreachable. Each view is imported inside a function, so its
 * code is loaded only when that function is called. The last argument names the screen's
 * parameter: a tapped sub-category opens `washer.wiki.contents` with `type_id`, the name given in
 * ':type_id'.
 */
export const washerScreens = modulePage('washer', () => import('./WasherLayoutView.vue'), [
  screen('washer.wash.func', () => import('./WasherFuncView.vue'), ':devicecode?'),
  screen('washer.wash.parameter', () => import('./WasherParameterView.vue'), ':param'),
  screen('washer.wash.cloudwash', () => import('./WasherCloudwashView.vue')),
  screen('washer.wash.offline', () => import('./WasherOfflineView.vue')),
  screen('washer.wash.cantconnect', () => import('./WasherCantConnectView.vue')),
  screen('washer.wash.poweroff', () => import('./WasherPoweroffView.vue')),
  screen('washer.wash.drain', () => import('./WasherDrainView.vue')),
  screen('washer.wash.run', () => import('./WasherRunView.vue')),
  screen('washer.wash.finish', () => import('./WasherFinishView.vue')),
  screen('washer.wiki.category', () => import('./WasherCategoryView.vue')),
  screen('washer.wiki.subcategory', () => import('./WasherSubCategoryView.vue'), ':type_id'),
  screen('washer.wiki.contents', () => import('./WasherContentsView.vue'), ':type_id'),
  screen('washer.wiki.contentdetail', () => import('./WasherContentDetailView.vue'), ':id'),
]);
