// The purifier's side menu: control, device switch, knowledge base, service, settings; the last
// two only once their screens exist.
import { ApplianceMenuCtrl, type MenuEntry } from '../appliance/ApplianceMenuCtrl';
import type { ApplianceServices } from '../appliance/services';
import { PURIFIER_SCREEN } from './purifierNames';

/**
 * Only `hasScreen` is used by the builder itself; the whole set is handed on to
 * `ApplianceMenuCtrl`.
 */
export type PurifierMenuDeps = Pick<ApplianceServices, '_command' | 'hasScreen' | 'browser' | 'log'>;

export function purifierMenu(deps: PurifierMenuDeps): ApplianceMenuCtrl {
  const entries: MenuEntry[] = [
    { key: 'control', label: '空净控制', screen: () => PURIFIER_SCREEN.func },
    { key: 'switch', label: '设备切换', switchDevice: true },
    { key: 'wiki', label: '空净百科', screen: () => PURIFIER_SCREEN.wikiIndex },
  ];
  const later: [string, string, string][] = [
    ['service', '服务中心', PURIFIER_SCREEN.service],
    ['settings', '设置', PURIFIER_SCREEN.settings],
  ];
  // Asked once, while the menu is built: a screen added afterwards gets no entry until
  // `purifierMenu` is called again. Found entries are appended, so service stays ahead of
  // settings, both after the fixed three.
  for (const [key, label, screen] of later) if (deps.hasScreen(screen)) entries.push({ key, label, screen: () => screen });
  return new ApplianceMenuCtrl(deps, entries);
}
