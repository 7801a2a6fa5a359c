import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { createAppRouter } from './app/router';
import { createRoot, createStorage, provideRoot } from './app/root';
import { applyStartupSettings } from './app/startup';
import './themes/app.css';

const storage = await createStorage();
const router = createAppRouter(storage.local);
const root = createRoot(router, storage);
const app = createApp(App)
  // No swipe-back gesture; the hardware back key goes through the back-key service.
  // Rich-text dialogs (alarms, provisioning hints, updates) show their message; the ui port sanitises it first.
  .use(IonicVue, { swipeBackEnabled: false, hardwareBackButton: true, innerHTMLTemplatesEnabled: true })
  .use(router);
provideRoot(app, root);
await router.isReady();
app.mount('#app');
await applyStartupSettings(root.platform);
await root.platform.hideSplash();
