import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { createAppRouter } from './app/router';
import { createRoot, createStorage, provideRoot } from './app/root';
import { applyStartupSettings } from './app/startup';
import { preloadScreens, whenIdle } from './app/preload';
import { screens } from './app/screens';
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
app.mount('#app');
// The rest of the app's code comes while the page idles, once the login screen's start-up has its
// answer (or a while after the database opened, when the run began on another screen).
const startupOver = Promise.race([root._data.initialised, root._data.db.opened.then(() => new Promise((resolve) => setTimeout(resolve, 3000)))]);
void startupOver.then(() =>
  whenIdle(() => void preloadScreens(screens, [openDocumentStore, () => import('./plugins/barcodeWeb'), () => import('dompurify')])),
);
await applyStartupSettings(root.platform);
await root.platform.hideSplash();
