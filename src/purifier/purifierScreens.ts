// The purifier module's page and the screens under it; the app adds the settings and service screens.
import { modulePage, moduleScreen as screen } from '../appliance/moduleScreens';

/**
 * The names are literals here and must stay equal to those in `PURIFIER_SCREEN`, which the
 * controllers navigate by. Each view sits behind a dynamic import, so its code is loaded when the
 * import function is called. Only `func` takes a parameter, an optional device code.
 */
export const purifierScreens = modulePage('purifier', () => import('./PurifierLayoutView.vue'), [
  screen('purifier.purifier.func', () => import('./PurifierFuncView.vue'), ':devicecode?'),
  screen('purifier.purifier.definitetime', () => import('./PurifierDefinitetimeView.vue')),
  screen('purifier.purifier.strainer', () => import('./PurifierStrainerView.vue')),
  screen('purifier.purifier.offline', () => import('./PurifierOfflineView.vue')),
  screen('purifier.purifier.cantconnect', () => import('./PurifierCantConnectView.vue')),
  screen('purifier.wiki.index', () => import('./PurifierWikiView.vue')),
  screen('purifier.wiki.contents', () => import('./PurifierContentsView.vue')),
  screen('purifier.wiki.detail', () => import('./PurifierDetailView.vue')),
]);
