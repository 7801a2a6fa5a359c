// The microwave's side menu, in words: "功能控制" (the screen that fits the state), "在线商城",
// "设备切换", "服务中心", "设置".
import { ApplianceMenuCtrl } from '../appliance/ApplianceMenuCtrl';
import type { ApplianceServices } from '../appliance/services';
import { hasStatus } from '../appliance/status';
import { MICROWAVE_SCREEN } from './microwaveNames';
import { ovenState } from './microwaveStatus';

export type MicrowaveMenuDeps = Pick<ApplianceServices, '_command' | '_machine' | 'browser' | 'settings' | 'log'>;

/** Where "功能控制" leads, in this order of tests. */
export function controlScreen({ _command, _machine }: Pick<MicrowaveMenuDeps, '_command' | '_machine'>): string {
  // Comes first, so until a `machine_state` is known the programme screen is the answer, even
  // without a link.
  if (!hasStatus(_machine, 'machine_state')) return MICROWAVE_SCREEN.func;
  // The link goes before the oven: when both are down, the screen about the connection wins.
  if (!_command.online) return MICROWAVE_SCREEN.cantconnect;
  if (!_machine.online) return MICROWAVE_SCREEN.offline;
  const state = ovenState(_machine) ?? '';
  // Matches parts of the text, so "运行中" and "暂停中" both lead to the running screen; other states
  // lead to the programmes.
  return state.includes('运行') || state.includes('暂停') ? MICROWAVE_SCREEN.run : MICROWAVE_SCREEN.func;
}

export function microwaveMenu(deps: MicrowaveMenuDeps): ApplianceMenuCtrl {
  // Screens and the shop address are given as functions, so building the menu doesn't freeze the
  // oven's state. `marks` keeps "功能控制" unmarked on the running screen.
  return new ApplianceMenuCtrl(deps, [
    { key: 'control', label: '功能控制', screen: () => controlScreen(deps), marks: (screen) => screen === MICROWAVE_SCREEN.func },
    { key: 'shop', label: '在线商城', page: () => deps.settings.shopUrl },
    { key: 'switch', label: '设备切换', switchDevice: true },
    { key: 'service', label: '服务中心', screen: () => MICROWAVE_SCREEN.service },
    { key: 'settings', label: '设置', screen: () => MICROWAVE_SCREEN.settings },
  ]);
}
