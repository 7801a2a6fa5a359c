// The refrigerator module's screen tree: root `refrigerator`, control group `refrigerator.fridge`,
// food management under `refrigerator.food`, diet and health under `refrigerator.health`,
// settings and service under `refrigerator.setting` and `refrigerator.service`.
import { ModuleNames } from '../appliance/moduleNames';

export const REFRIGERATOR = new ModuleNames('refrigerator', 'refrigerator.fridge');

export const FRIDGE_SCREEN = {
  func: REFRIGERATOR.func,
  quickFreeze: REFRIGERATOR.control('quick_freeze'),
  offline: REFRIGERATOR.control('offline'),
  cantconnect: REFRIGERATOR.control('cantconnect'),
  foodAll: 'refrigerator.food.all',
  foodAdd: 'refrigerator.food.add',
  health: 'refrigerator.health.index',
  keepHealth: 'refrigerator.health.keep_health',
  keepHealthContent: 'refrigerator.health.keep_health_content',
  km: 'refrigerator.health.km',
  kmContents: 'refrigerator.health.km_contents',
  kmDetail: 'refrigerator.health.km_detail',
  refreshment: 'refrigerator.health.refreshment',
  refreshmentContents: 'refrigerator.health.refreshment_contents',
  settings: 'refrigerator.setting.index',
  service: 'refrigerator.service.index',
} as const;

/** The food screens turn pages with swipes, so the menu's swipes are off there. */
export const isFoodScreen = (name: string): boolean => name.startsWith('refrigerator.food');
