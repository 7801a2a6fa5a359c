// Ionic keeps a module page mounted under the device list and under the next module's page. Its
// nested outlet would follow every route and try to show the next module's screens inside this
// layout, where their module's services are missing. So the outlet sees the route only while the
// route stays inside its module; each visit of the module gets an outlet of its own, which starts
// on the screen the visit opens with, not on the stale one the last visit left.
import { shallowReactive, watch, type Ref, ref } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';

/** The route shows a screen of `module`'s page. */
export const insideModule = (route: RouteLocationNormalizedLoaded, module: string) => route.matched.some((record) => record.name === module);

/** The route as one visit's screens of `module` see it: the app's route until it leaves the module, then its last one for good. */
export function moduleRoute(route: RouteLocationNormalizedLoaded, module: string): RouteLocationNormalizedLoaded {
  const held = shallowReactive({ ...route });
  const stop = watch(
    () => route.fullPath,
    () => {
      if (insideModule(route, module)) Object.assign(held, { ...route });
      else stop();
    },
    // At once, so the outlet never reacts to a route before it is held.
    { flush: 'sync' },
  );
  return held;
}

/** Counts the visits of `module`: one more each time the route comes into it from outside. */
export function moduleVisits(route: RouteLocationNormalizedLoaded, module: string): Ref<number> {
  const visit = ref(0);
  let inside = insideModule(route, module);
  watch(
    () => route.fullPath,
    () => {
      const now = insideModule(route, module);
      if (now && !inside) visit.value++;
      inside = now;
    },
    { flush: 'sync' },
  );
  return visit;
}
