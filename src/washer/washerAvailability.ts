// Whether the washer can take a start: the link and the washer are up and it is not switched off.
import type { ApplianceServices } from '../appliance/services';
import { OFF_STATE } from './WasherMobile';
import { washState } from './washerStatus';

export function washerOffline({ _command, _machine }: Pick<ApplianceServices, '_command' | '_machine'>): boolean {
  return !_command.online || !_machine.online;
}

export function washerCannotStart(deps: Pick<ApplianceServices, '_command' | '_machine'>): boolean {
  return washerOffline(deps) || washState(deps._machine) === OFF_STATE;
}
