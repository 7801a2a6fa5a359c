// What the purifier screens are given by the composition root, and how a view reaches it and the
// module's root logic.
import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { InfoApi } from '../cloud/infoApi';
import type { KeyValueStore } from '../plugins/keyValue';
import type { ApplianceServices } from '../appliance/services';
import type { PurifierMobile } from './PurifierMobile';
import type { PurifierRootCtrl } from './PurifierRootCtrl';

export interface PurifierServices extends ApplianceServices {
  _purifier_mobile: PurifierMobile;
  /** The run store: the weather of the run and the knowledge pages' hand-overs. */
  run: KeyValueStore;
  /** The info server's weather and knowledge-base lists (answers kept for the run). */
  info: Pick<InfoApi, 'weatherByArea' | 'kmTypesOf' | 'kmContentsOf'>;
}

export const purifierServicesKey: InjectionKey<PurifierServices> = Symbol('purifier services');

/** The layout's root logic, for the screens shown inside it. */
export const purifierRootKey: InjectionKey<PurifierRootCtrl> = Symbol('purifier root');

export function usePurifierServices(): PurifierServices {
  const services = inject(purifierServicesKey);
  if (!services) throw new Error('the purifier services are not provided');
  return services;
}

export function usePurifierRoot(): PurifierRootCtrl {
  const root = inject(purifierRootKey);
  if (!root) throw new Error('a purifier screen is shown outside the purifier layout');
  return root;
}
