import { createRouter, createWebHistory } from '@ionic/vue-router';
import { buildRoutes, defaultScreen, mainScreens } from './routes';
import { settings } from './settings';
import type { KeyValueStore } from '../plugins/keyValue';

export function createAppRouter(local: KeyValueStore) {
  return createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: buildRoutes(mainScreens, () => import('./AppFrame.vue'), () => defaultScreen(settings.brandId, local)),
  });
}
