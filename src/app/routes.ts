import type { Component } from 'vue';
import type { ScreenRoute } from '../shell/screenRoute';
import type { RouteRecordRaw } from 'vue-router';
import { settings } from './settings';
import type { KeyValueStore } from '../plugins/keyValue';


export const screenAddress = (name: string): string => `/app/${name.replace(/^app\./, '')}`;

/**
 * Where an unknown address leads. Brand 1 opens the welcome screen and remembers the version;
 * every other brand opens the password login.
 */
export function defaultScreen(brandId: number, local: KeyValueStore, version = settings.version): string {
  if (brandId !== 1) return 'app.login_by_password';
  local.set('version', version);
  return 'app.index_welcome';
}

export function buildRoutes(
  screens: ScreenRoute[],
  frame: () => Promise<Component>,
  defaultName: () => string,
): RouteRecordRaw[] {
  const record = (s: ScreenRoute): RouteRecordRaw => ({
    name: s.name,
    path: s.path.replace(/^\/app\//, ''),
    component: s.component,
    children: s.children?.map(record),
  });
  const fallback = (path: string) => {
    const target = screenAddress(defaultName());
    return path === target ? true : { path: target, replace: true };
  };
  return [
    { path: '/', redirect: () => screenAddress(defaultName()) },
    {
      path: '/app',
      component: frame,
      children: screens.map(record),
    },
    // Any other address: the default screen; while that screen has no view yet, the empty frame.
    { path: '/:unknown(.*)*', component: frame, beforeEnter: (to) => fallback(to.path) },
  ];
}
