// A settings or service view's way to its collaborators, inside `setup()`.
import { inject } from 'vue';
import { settingServicesKey, type SettingServices } from './settingServices';

export function useSettingServices(): SettingServices {
  const services = inject(settingServicesKey);
  if (!services) throw new Error('the setting services are not provided');
  return services;
}
