// What the microwave screens are given by the composition root, and how a view reaches it.
import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { ApplianceServices } from '../appliance/services';
import type { InAppBrowser } from '../plugins/inAppBrowser';
import type { MicrowaveMobile } from './MicrowaveMobile';
import type { MicrowaveRootCtrl } from './MicrowaveRootCtrl';

export interface MicrowaveServices extends ApplianceServices {
  _microwave_mobile: MicrowaveMobile;
  browser: InAppBrowser;
  /** The info server's cookbook page. */
  cookbookUrl: () => string;
  /** The brand's online shop page. */
  shopUrl: () => string;
}

export const microwaveServicesKey: InjectionKey<MicrowaveServices> = Symbol('microwave services');

/** The layout's root logic, for the screens shown inside it (greyscale). */
export const microwaveRootKey: InjectionKey<MicrowaveRootCtrl> = Symbol('microwave root');

export function useMicrowaveServices(): MicrowaveServices {
  const services = inject(microwaveServicesKey);
  if (!services) throw new Error('the microwave services are not provided');
  return services;
}

export function useMicrowaveRoot(): MicrowaveRootCtrl {
  const root = inject(microwaveRootKey);
  if (!root) throw new Error('a microwave screen is shown outside the microwave layout');
  return root;
}
