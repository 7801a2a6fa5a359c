import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { createAppRouter } from './app/router';
import { createRoot, createStorage, provideRoot } from './app/root';
import { applyStartupSettings } from './app/startup';
import { mainThreadQuiet, preloadAfterStart } from './app/preload';
import { moduleOfFolder, screens } from './app/screens';
import { getSubCategory } from './cloud/subCategories';
import { userIdOf } from './main/account/loginSession';
import { openDocumentStore } from './plugins/capacitorFileTransfer';
import './themes/app.css';

const storage = await createStorage();
const router = createAppRouter(storage.local);
const root = createRoot(router, storage);
const app = createApp(App)
  // No swipe-back gesture; the hardware back key goes through the back-key service.
  // Rich-text dialogs (alarms, provisioning hints, updates) show their message; the ui port sanitises it first.
  // With the system's reduced motion, pages and overlays change without their slide.
  .use(IonicVue, { swipeBackEnabled: false, hardwareBackButton: true, innerHTMLTemplatesEnabled: true, animated: !matchMedia('(prefers-reduced-motion: reduce)').matches })
  .use(router);
provideRoot(app, root);
// Browser tests reach the single instances (engine, device store) through this handle, in test builds only.
if (import.meta.env.VITE_E2E_HOOKS === 'true') Object.assign(window, { __quorvane: root });
await router.isReady();
// The mount is a task of its own: with the code's evaluation before it, one task blocked taps for long.
await new Promise((resolve) => setTimeout(resolve, 0));
app.mount('#app');
// The rest of the app's code comes once the login screen's start-up has its answer (or a while
// after the database opened, when the run began on another screen) and the page has gone quiet.
const startupOver = Promise.race([root._data.initialised, root._data.db.opened.then(() => new Promise((resolve) => setTimeout(resolve, 3000)))]);
const plan = {
  screens,
  extras: [openDocumentStore, () => import('./plugins/barcodeWeb'), () => import('dompurify')],
  kindsInList: async () => {
    const rows = await root._data.prd_devices.getlist(userIdOf(root._storage.getFromLocalStorage('user_id')));
    return rows.map((r) => moduleOfFolder(getSubCategory(r.sub_category_id)?.folder)).filter((k) => k !== undefined);
  },
};
const preload = preloadAfterStart(router, startupOver.then(() => mainThreadQuiet()), plan, document);
if (import.meta.env.VITE_E2E_HOOKS === 'true') void preload.done.then(() => Object.assign(window, { __preloaded: true }));
await applyStartupSettings(root.platform);
await root.platform.hideSplash();
