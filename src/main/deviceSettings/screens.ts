// The settings and service screens of an appliance module: rows of the module's screen tree,
// under the module root (paths relative to it), named "<kind>.setting.*" and "<kind>.service.*".
import type { ScreenRoute } from '../../shell/screenRoute';
import type { ApplianceKind } from './settingServices';

const KINDS: readonly ApplianceKind[] = ['washer', 'refrigerator', 'microwave', 'purifier', 'ricecooker'];

export function settingScreens(kind: ApplianceKind): ScreenRoute[] {
  return [
    { name: `${kind}.setting.index`, path: 'setting/index', component: () => import('./SettingIndexView.vue') },
    { name: `${kind}.setting.about`, path: 'setting/about', component: () => import('./SettingAboutView.vue') },
    { name: `${kind}.setting.change_name`, path: 'setting/change_name', component: () => import('./ChangeNameView.vue') },
    { name: `${kind}.setting.share_control`, path: 'setting/share_control', component: () => import('./ShareControlView.vue') },
    { name: `${kind}.service.index`, path: 'service/index', component: () => import('./ServiceIndexView.vue') },
    { name: `${kind}.service.repair`, path: 'service/repair', component: () => import('./RepairView.vue') },
  ];
}

/** A module's screen tree with its settings and service screens added under its root. */
export function withSettingScreens(moduleRoot: ScreenRoute, kind: ApplianceKind): ScreenRoute {
  return { ...moduleRoot, children: [...(moduleRoot.children ?? []), ...settingScreens(kind)] };
}

/** The module a screen belongs to: "washer.setting.index" → "washer". */
export function kindOfScreen(screen: string): ApplianceKind {
  const kind = screen.split('.')[0] as ApplianceKind;
  if (!KINDS.includes(kind)) throw new Error(`"${screen}" is not a screen of an appliance module`);
  return kind;
}
