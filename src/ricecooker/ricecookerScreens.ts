// The rice cooker module's page and the screens under it; the app adds the settings and service screens.
import { modulePage, moduleScreen as screen } from '../appliance/moduleScreens';

/**
 * Each view is wrapped in a function around a dynamic import, so its module is fetched when that
 * function is called. The `?` makes `:devicecode` optional, while `:param` must be there. The wiki
 * screens take no parameter, because the chosen category and article travel through the run store.
 */
export const ricecookerScreens = modulePage('ricecooker', () => import('./RicecookerLayoutView.vue'), [
  screen('ricecooker.cooker.func', () => import('./RicecookerFuncView.vue'), ':devicecode?'),
  screen('ricecooker.cooker.parameter', () => import('./RicecookerParameterView.vue'), ':param'),
  screen('ricecooker.cooker.run', () => import('./RicecookerRunView.vue')),
  screen('ricecooker.cooker.endin', () => import('./RicecookerEndinView.vue')),
  screen('ricecooker.cooker.offline', () => import('./RicecookerOfflineView.vue')),
  screen('ricecooker.cooker.cantconnect', () => import('./RicecookerCantConnectView.vue')),
  screen('ricecooker.wiki.index', () => import('./RicecookerWikiView.vue')),
  screen('ricecooker.wiki.contents', () => import('./RicecookerContentsView.vue')),
  screen('ricecooker.wiki.detail', () => import('./RicecookerDetailView.vue')),
]);
