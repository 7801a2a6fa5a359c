// What the rice cooker screens are given by the composition root, and how a view reaches it and
// the module's root logic.
import type { ApplianceServices } from '../appliance/services';
import { moduleInjection } from '../appliance/moduleInjection';
import type { InfoApi } from '../cloud/infoApi';
import type { KeyValueStore } from '../plugins/keyValue';
import type { RicecookerMobile } from './RicecookerMobile';
import type { RicecookerRootCtrl } from './RicecookerRootCtrl';

export interface RicecookerServices extends ApplianceServices {
  _ricecooker_mobile: RicecookerMobile;
  /** The knowledge base on the info server ("饭煲百科"); answers kept for the run. */
  info: Pick<InfoApi, 'kmTypesOf' | 'kmContentsOf'>;
  /** The run store: the knowledge pages' hand-overs. */
  run: KeyValueStore;
}

const services = moduleInjection<RicecookerServices>('the rice cooker services');
/** The layout's root logic, for the screens shown inside it. */
const root = moduleInjection<RicecookerRootCtrl>('the rice cooker root logic (a rice cooker screen outside its layout)');

export const ricecookerServicesKey = services.key;
export const ricecookerRootKey = root.key;
export const useRicecookerServices = services.use;
export const useRicecookerRoot = root.use;
