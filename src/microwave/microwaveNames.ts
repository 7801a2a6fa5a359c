// The microwave module's screen tree: root `microwave`, control group `microwave.control`,
// settings and service under `microwave.setting` and `microwave.service`.
import { ModuleNames } from '../appliance/moduleNames';

export const MICROWAVE = new ModuleNames('microwave', 'microwave.control');

export const MICROWAVE_SCREEN = {
  func: MICROWAVE.func,
  offline: MICROWAVE.control('offline'),
  cantconnect: MICROWAVE.control('cantconnect'),
  capacity: MICROWAVE.control('capacity'),
  setweight: MICROWAVE.control('setweight'),
  settime: MICROWAVE.control('settime'),
  health: MICROWAVE.control('health'),
  microwavepower: MICROWAVE.control('microwavepower'),
  run: MICROWAVE.control('run'),
  finish: MICROWAVE.control('finish'),
  settings: 'microwave.setting.index',
  service: 'microwave.service.index',
} as const;

/** The five screens between a programme tile and a start. */
export const PARAMETER_SCREENS: readonly string[] = [
  MICROWAVE_SCREEN.capacity,
  MICROWAVE_SCREEN.setweight,
  MICROWAVE_SCREEN.settime,
  MICROWAVE_SCREEN.health,
  MICROWAVE_SCREEN.microwavepower,
];

export const isParameterScreen = (name: string): boolean => PARAMETER_SCREENS.includes(name);
