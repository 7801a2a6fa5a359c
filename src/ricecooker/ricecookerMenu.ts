// The rice cooker's side menu: control (the screen that fits the state), the online shop, device
// switch, knowledge base, service and settings.
import { ApplianceMenuCtrl, type MenuEntry } from '../appliance/ApplianceMenuCtrl';
import type { ApplianceServices } from '../appliance/services';
import { RESERVED_WORD, cookerState, hasCookerState, isCooking } from './cookerStatus';
import { RICECOOKER_SCREEN } from './ricecookerNames';

export type RicecookerMenuDeps = Pick<ApplianceServices, '_command' | '_machine' | 'browser' | 'log' | 'settings'>;

/** Where "饭煲控制" leads. */
export function controlScreen({ _command, _machine }: Pick<RicecookerMenuDeps, '_command' | '_machine'>): string {
  // Comes before the link checks: with no state reported yet the grid opens, even when the link is
  // down.
  if (!hasCookerState(_machine)) return RICECOOKER_SCREEN.func;
  // The server link goes before the cooker's own: with both down the answer is `cantconnect`, not
  // `offline`.
  if (!_command.online) return RICECOOKER_SCREEN.cantconnect;
  if (!_machine.online) return RICECOOKER_SCREEN.offline;
  const state = cookerState(_machine) ?? '';
  // Tested before the cooking words, so a text holding both kinds leads to the reservation screen.
  if (state.includes(RESERVED_WORD)) return RICECOOKER_SCREEN.endin;
  return isCooking(state) ? RICECOOKER_SCREEN.run : RICECOOKER_SCREEN.func;
}

export function ricecookerMenu(deps: RicecookerMenuDeps): ApplianceMenuCtrl {
  // Screens and the shop page are given as functions, so building the menu reads neither the
  // cooker's state nor the settings; "饭煲控制" gets its target from the state at the time of the
  // call.
  const entries: MenuEntry[] = [
    { key: 'control', label: '饭煲控制', screen: () => controlScreen(deps) },
    { key: 'shop', label: '在线商城', page: () => deps.settings.shopUrl },
    { key: 'switch', label: '设备切换', switchDevice: true },
    { key: 'wiki', label: '饭煲百科', screen: () => RICECOOKER_SCREEN.wikiIndex },
    { key: 'service', label: '服务中心', screen: () => RICECOOKER_SCREEN.service },
    { key: 'settings', label: '设置', screen: () => RICECOOKER_SCREEN.settings },
  ];
  return new ApplianceMenuCtrl(deps, entries);
}
