// The microwave's header logic: the frame's back rule, with one extra: from the running screen
// back goes to the programme screen, and the root lets the user stay there while the oven runs on.
import { ApplianceHeaderCtrl, type HeaderDeps } from '../appliance/ApplianceHeaderCtrl';
import { MICROWAVE, MICROWAVE_SCREEN } from './microwaveNames';
import type { MicrowaveRootCtrl } from './MicrowaveRootCtrl';

export class MicrowaveHeaderCtrl extends ApplianceHeaderCtrl {
  constructor(
    deps: HeaderDeps,
    private readonly root: Pick<MicrowaveRootCtrl, 'leftRunning'>,
  ) {
    super(deps, MICROWAVE);
  }

  protected override backAction(): void {
    if (this.deps.nav.current() !== MICROWAVE_SCREEN.run) return super.backAction();
    this.root.leftRunning();
    this.deps._command.goState(MICROWAVE_SCREEN.func);
  }
}
