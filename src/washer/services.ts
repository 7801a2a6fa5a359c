// What the washer screens are given by the composition root, and how a view reaches it and the
// module's root logic.
import type { ApplianceServices } from '../appliance/services';
import { moduleInjection } from '../appliance/moduleInjection';
import type { WasherMobile } from './WasherMobile';
import type { WasherRootCtrl } from './WasherRootCtrl';
import type { WikiData } from './wikiData';

export interface WasherServices extends ApplianceServices {
  _washer_mobile: WasherMobile;
  _data: WikiData;
  /** A row of the sub-category table by `sub_category_id` (its `brief` tells drum from pulsator). */
  subCategory(id: number): { brief: string } | undefined;
}

const services = moduleInjection<WasherServices>('the washer services');
/** The layout's root logic, for the screens shown inside it. */
const root = moduleInjection<WasherRootCtrl>('the washer root logic (a washer screen outside the washer layout)');

export const washerServicesKey = services.key;
export const washerRootKey = root.key;
export const useWasherServices = services.use;
export const useWasherRoot = root.use;
