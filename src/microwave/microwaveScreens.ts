// The microwave module's page and the screens under it; the app adds the settings and service screens.
import { modulePage, moduleScreen as screen } from '../appliance/moduleScreens';

/**
 * The views are loaded through `import()` when they are asked for. The five parameter screens need
 * `:param`, the programme as JSON text, while the device code of the programme screen is optional.
 * The running and finished screens take no parameter, since their controller reads the programme
 * from the status.
 */
export const microwaveScreens = modulePage('microwave', () => import('./MicrowaveLayoutView.vue'), [
  screen('microwave.control.func', () => import('./MicrowaveFuncView.vue'), ':devicecode?'),
  screen('microwave.control.offline', () => import('./MicrowaveOfflineView.vue')),
  screen('microwave.control.cantconnect', () => import('./MicrowaveCantConnectView.vue')),
  screen('microwave.control.capacity', () => import('./CapacityView.vue'), ':param'),
  screen('microwave.control.setweight', () => import('./SetWeightView.vue'), ':param'),
  screen('microwave.control.settime', () => import('./SetTimeView.vue'), ':param'),
  screen('microwave.control.health', () => import('./HealthView.vue'), ':param'),
  screen('microwave.control.microwavepower', () => import('./MicrowavePowerView.vue'), ':param'),
  screen('microwave.control.run', () => import('./MicrowaveRunView.vue')),
  screen('microwave.control.finish', () => import('./MicrowaveFinishView.vue')),
]);
