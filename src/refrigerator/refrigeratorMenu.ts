// The refrigerator's side menu: control, food management, device switch, diet and health,
// service centre, settings.
import { ApplianceMenuCtrl, type MenuEntry } from '../appliance/ApplianceMenuCtrl';
import type { ApplianceServices } from '../appliance/services';
import { FRIDGE_SCREEN } from './refrigeratorNames';

export type RefrigeratorMenuDeps = Pick<ApplianceServices, '_command' | 'browser' | 'log'>;

/**
 * Builds the entry table and leaves the handling of a choice to ApplianceMenuCtrl. Five entries
 * name a screen to open; the switch entry has none and carries switchDevice instead.
 */
export function refrigeratorMenu(deps: RefrigeratorMenuDeps): ApplianceMenuCtrl {
  // The array order is the menu order, and each key is what callers pass to choose.
  const entries: MenuEntry[] = [
    { key: 'control', label: '冰箱控制', screen: () => FRIDGE_SCREEN.func },
    { key: 'food', label: '食材管理', screen: () => FRIDGE_SCREEN.foodAll },
    { key: 'switch', label: '设备切换', switchDevice: true },
    { key: 'health', label: '饮食健康', screen: () => FRIDGE_SCREEN.health },
    { key: 'service', label: '服务中心', screen: () => FRIDGE_SCREEN.service },
    { key: 'settings', label: '设置', screen: () => FRIDGE_SCREEN.settings },
  ];
  return new ApplianceMenuCtrl(deps, entries);
}
