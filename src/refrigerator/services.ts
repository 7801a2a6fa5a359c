// What the refrigerator screens are given by the composition root, and how a view reaches it and
// the module's root logic.
import type { ApplianceServices } from '../appliance/services';
import { moduleInjection } from '../appliance/moduleInjection';
import type { HealthDeps } from './healthSource';
import type { RefrigeratorMobile } from './RefrigeratorMobile';
import type { RefrigeratorRootCtrl } from './RefrigeratorRootCtrl';

export interface RefrigeratorServices extends ApplianceServices, Pick<HealthDeps, 'api' | 'run' | 'health'> {
  _refrigerator_mobile: RefrigeratorMobile;
}

const services = moduleInjection<RefrigeratorServices>('the refrigerator services');
/** The layout's root logic, for the screens shown inside it. */
const root = moduleInjection<RefrigeratorRootCtrl>('the refrigerator root logic (a refrigerator screen outside the refrigerator layout)');

export const refrigeratorServicesKey = services.key;
export const refrigeratorRootKey = root.key;
export const useRefrigeratorServices = services.use;
export const useRefrigeratorRoot = root.use;
