// The refrigerator module's page and the screens under it; the app adds the settings and service screens.
import { modulePage, moduleScreen as screen } from '../appliance/moduleScreens';

/**
 * Views are given as import functions, so loading this table loads none of them. Several names
 * share a view: three use the list view and three the article view, where `listCtrlFor` and
 * `articleCtrlFor` pick the logic by screen name and throw for one they do not know. A further
 * screen on either view therefore needs an entry in the matching table as well. The names must
 * also equal those in `FRIDGE_SCREEN`, which the lists navigate by.
 */
export const refrigeratorScreens = modulePage('refrigerator', () => import('./RefrigeratorLayoutView.vue'), [
  screen('refrigerator.fridge.func', () => import('./RefrigeratorFuncView.vue'), ':devicecode?'),
  screen('refrigerator.fridge.quick_freeze', () => import('./RefrigeratorQuickfreezeView.vue')),
  screen('refrigerator.fridge.offline', () => import('./RefrigeratorOfflineView.vue')),
  screen('refrigerator.fridge.cantconnect', () => import('./RefrigeratorCantConnectView.vue')),
  screen('refrigerator.food.all', () => import('./RefrigeratorManageView.vue'), ':local?/:pageWidth?'),
  screen('refrigerator.food.add', () => import('./RefrigeratorAddView.vue'), ':catalogId?/:current_loc?/:pageWidth?'),
  screen('refrigerator.health.index', () => import('./RefrigeratorHealthView.vue')),
  screen('refrigerator.health.keep_health', () => import('./RefrigeratorKeepHealthView.vue')),
  screen('refrigerator.health.keep_health_content', () => import('./RefrigeratorArticleView.vue')),
  screen('refrigerator.health.km', () => import('./RefrigeratorHealthListView.vue')),
  screen('refrigerator.health.km_contents', () => import('./RefrigeratorHealthListView.vue')),
  screen('refrigerator.health.km_detail', () => import('./RefrigeratorArticleView.vue')),
  screen('refrigerator.health.refreshment', () => import('./RefrigeratorHealthListView.vue')),
  screen('refrigerator.health.refreshment_contents', () => import('./RefrigeratorArticleView.vue')),
]);
