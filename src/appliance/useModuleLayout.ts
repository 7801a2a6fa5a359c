// The module page's lifecycle, for the module's layout view (the page the router shows): the
// layout is entered and left with the page, follows the screens shown inside it, and tells the
// header when a settings screen renames the open device.
import { onUnmounted, provide, watch } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import type { ModuleLayoutCtrl } from './ModuleLayoutCtrl';
import { insideModule } from './moduleRoute';
import { deviceRenamedKey } from './services';

/** Call in the setup of the module's layout view. */
export function useModuleLayout(layout: ModuleLayoutCtrl): void {
  provide(deviceRenamedKey, () => layout.parts.header.nameChanged());
  const route = useRoute();
  const module = layout.parts.root.names.module;
  // At once, before the screens of a new visit are built: they read the device open now.
  watch(
    () => route.fullPath,
    () => {
      if (insideModule(route, module)) layout.routeInside();
    },
    { flush: 'sync', immediate: true },
  );
  watch(
    () => route.name,
    () => layout.screenChanged(),
  );
  // Entered once the page is in place: a move to another screen of the module (the oven already
  // runs) while the page still slides in leaves the nested outlet showing the first screen.
  onIonViewWillEnter(() => layout.entering());
  onIonViewDidEnter(() => layout.enter());
  onIonViewDidLeave(() => layout.leave());
  onUnmounted(() => layout.destroy());
}
