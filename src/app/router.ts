/*
 * Builds the app's router on web history from the screen table. An address outside the table leads
 * to the default screen, worked out anew at each fallback.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { buildRoutes, defaultScreen } from './routes';
import { screens } from './screens';
import { settings } from './settings';
import AppFrame from './AppFrame.vue';
import type { KeyValueStore } from '../plugins/keyValue';

export function createAppRouter(local: KeyValueStore) {
  return createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: buildRoutes(screens, async () => AppFrame, () => defaultScreen(settings.brandId, local)),
  });
}
