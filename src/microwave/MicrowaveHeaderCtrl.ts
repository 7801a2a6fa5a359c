// The microwave's header logic: the frame's back rule, with one extra: from the running screen
// back goes to the programme screen.
import { ApplianceHeaderCtrl, type HeaderDeps } from '../appliance/ApplianceHeaderCtrl';
import { MICROWAVE, MICROWAVE_SCREEN } from './microwaveNames';

export class MicrowaveHeaderCtrl extends ApplianceHeaderCtrl {
  constructor(deps: HeaderDeps) {
    super(deps, MICROWAVE);
  }

  protected override backAction(): void {
    if (this.deps.nav.current() === MICROWAVE_SCREEN.run) this.deps._command.goState(MICROWAVE_SCREEN.func);
    else super.backAction();
  }
}
