// One screen back inside the module; where that would leave it, the device list (which also stops
// the link, so that no subscription outlives the visit).
import type { ApplianceServices } from '../appliance/services';
import { RICECOOKER } from './ricecookerNames';

export function oneScreenBack({ _command, nav }: Pick<ApplianceServices, '_command' | 'nav'>): void {
  const previous = nav.history().at(-2);
  if (previous !== undefined && RICECOOKER.inModule(previous)) _command.goBack();
  else _command.goMachines();
}
