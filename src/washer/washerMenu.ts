// The washer's side menu: control (the screen that fits the state), knowledge base, device switch,
// service and settings; the last two only once their screens exist.
import { ApplianceMenuCtrl, type MenuEntry } from '../appliance/ApplianceMenuCtrl';
import type { ApplianceServices } from '../appliance/services';
import { WASHER_SCREEN } from './washerNames';
import { hasWashState, washState } from './washerStatus';

export type WasherMenuDeps = Pick<ApplianceServices, '_command' | '_machine' | 'hasScreen' | 'browser' | 'log'>;

/** Where "洗衣控制" leads. */
export function controlScreen({ _command, _machine }: Pick<WasherMenuDeps, '_command' | '_machine'>): string {
  if (!hasWashState(_machine)) return WASHER_SCREEN.func;
  if (!_command.online) return WASHER_SCREEN.cantconnect;
  if (!_machine.online) return WASHER_SCREEN.offline;
  return (washState(_machine) ?? '').includes('运行') ? WASHER_SCREEN.run : WASHER_SCREEN.func;
}

export function washerMenu(deps: WasherMenuDeps): ApplianceMenuCtrl {
  const entries: MenuEntry[] = [
    { key: 'control', label: '洗衣控制', screen: () => controlScreen(deps) },
    { key: 'wiki', label: '洗衣百科', screen: () => WASHER_SCREEN.wikiCategory },
    { key: 'switch', label: '设备切换', switchDevice: true },
  ];
  const later: [string, string, string][] = [
    ['service', '服务中心', WASHER_SCREEN.service],
    ['settings', '设置', WASHER_SCREEN.settings],
  ];
  for (const [key, label, screen] of later) if (deps.hasScreen(screen)) entries.push({ key, label, screen: () => screen });
  return new ApplianceMenuCtrl(deps, entries);
}
