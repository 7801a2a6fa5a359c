// `RefrigeratorCantConnectCtrl`: "重试" asks for the state (starting the link when it is down) and
// shows the panel; the root logic moves on from there with the next notification.
import type { ApplianceServices } from '../appliance/services';
import { FRIDGE_SCREEN } from './refrigeratorNames';

export class RefrigeratorCantConnectCtrl {
  constructor(private readonly deps: Pick<ApplianceServices, '_command'>) {}

  retry(): void {
    this.deps._command.tryGetstate();
    this.deps._command.goState(FRIDGE_SCREEN.func);
  }
}
