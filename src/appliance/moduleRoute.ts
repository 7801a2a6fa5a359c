// Ionic keeps a module page mounted under the device list and under the next module's page. Its
// nested outlet would follow every route and try to show the next module's screens inside this
// layout, where their module's services are missing. It sees the route only while the route is
// inside its module; elsewhere it keeps the last one it saw.
import { shallowReactive, watch } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';

/** The route as the screens of `module` see it, from the app's route. */
export function moduleRoute(route: RouteLocationNormalizedLoaded, module: string): RouteLocationNormalizedLoaded {
  const held = shallowReactive({ ...route });
  watch(
    () => route.fullPath,
    () => {
      if (route.matched.some((record) => record.name === module)) Object.assign(held, { ...route });
    },
    // At once, so the outlet never reacts to the route before it is held.
    { flush: 'sync' },
  );
  return held;
}
