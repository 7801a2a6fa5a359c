// What the purifier screens are given by the composition root, and how a view reaches it and the
// module's root logic.
import type { InfoApi } from '../cloud/infoApi';
import type { KeyValueStore } from '../plugins/keyValue';
import type { ApplianceServices } from '../appliance/services';
import { moduleInjection } from '../appliance/moduleInjection';
import type { PurifierMobile } from './PurifierMobile';
import type { PurifierRootCtrl } from './PurifierRootCtrl';

export interface PurifierServices extends ApplianceServices {
  _purifier_mobile: PurifierMobile;
  /** The run store: the weather of the run and the knowledge pages' hand-overs. */
  run: KeyValueStore;
  /** The info server's weather and knowledge-base lists (answers kept for the run). */
  info: Pick<InfoApi, 'weatherByArea' | 'kmTypesOf' | 'kmContentsOf'>;
}

const services = moduleInjection<PurifierServices>('the purifier services');
/** The layout's root logic, for the screens shown inside it. */
const root = moduleInjection<PurifierRootCtrl>('the purifier root logic (a purifier screen outside the purifier layout)');

export const purifierServicesKey = services.key;
export const purifierRootKey = root.key;
export const usePurifierServices = services.use;
export const usePurifierRoot = root.use;
