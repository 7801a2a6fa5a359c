// What the washer screens are given by the composition root, and how a view reaches it and the
// module's root logic.
import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { ApplianceServices } from '../appliance/services';
import type { WasherMobile } from './WasherMobile';
import type { WasherRootCtrl } from './WasherRootCtrl';
import type { WikiData } from './wikiData';

export interface WasherServices extends ApplianceServices {
  _washer_mobile: WasherMobile;
  _data: WikiData;
  /** A row of the sub-category table by `sub_category_id` (its `brief` tells drum from pulsator). */
  subCategory(id: number): { brief: string } | undefined;
}

export const washerServicesKey: InjectionKey<WasherServices> = Symbol('washer services');

/** The layout's root logic, for the screens shown inside it. */
export const washerRootKey: InjectionKey<WasherRootCtrl> = Symbol('washer root');

export function useWasherServices(): WasherServices {
  const services = inject(washerServicesKey);
  if (!services) throw new Error('the washer services are not provided');
  return services;
}

export function useWasherRoot(): WasherRootCtrl {
  const root = inject(washerRootKey);
  if (!root) throw new Error('a washer screen is shown outside the washer layout');
  return root;
}
