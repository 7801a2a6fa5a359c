// What the microwave screens are given by the composition root, and how a view reaches it and the
// module's root logic.
import type { ApplianceServices } from '../appliance/services';
import { moduleInjection } from '../appliance/moduleInjection';
import type { MicrowaveMobile } from './MicrowaveMobile';
import type { MicrowaveRootCtrl } from './MicrowaveRootCtrl';

export interface MicrowaveServices extends ApplianceServices {
  _microwave_mobile: MicrowaveMobile;
  /** The info server's cookbook page. */
  cookbookUrl: () => string;
}

const services = moduleInjection<MicrowaveServices>('the microwave services');
/** The layout's root logic, for the screens shown inside it (greyscale). */
const root = moduleInjection<MicrowaveRootCtrl>('the microwave root logic (a microwave screen outside the microwave layout)');

export const microwaveServicesKey = services.key;
export const microwaveRootKey = root.key;
export const useMicrowaveServices = services.use;
export const useMicrowaveRoot = root.use;
