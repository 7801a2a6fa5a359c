// The rice cooker's header: the back rule (the grid and the offline screen lead to the device list,
// every other screen one screen back) and the three sliding pictures under the bar on the programme grid and the
// link-failure screens.
import { reactive } from 'vue';
import { ApplianceHeaderCtrl, type HeaderBarState, type HeaderDeps } from '../appliance/ApplianceHeaderCtrl';
import { oneScreenBack } from './ricecookerBack';
import { RICECOOKER, RICECOOKER_SCREEN } from './ricecookerNames';

export interface RicecookerHeaderState extends HeaderBarState {
  slides: boolean;
}

const SLIDE_SCREENS: string[] = [RICECOOKER_SCREEN.func, RICECOOKER_SCREEN.offline, RICECOOKER_SCREEN.cantconnect];

export class RicecookerHeaderCtrl extends ApplianceHeaderCtrl {
  override readonly state: RicecookerHeaderState = reactive({ name: '', slides: false });

  constructor(protected override readonly deps: HeaderDeps) {
    super(deps, RICECOOKER);
  }

  override enter(): void {
    super.enter();
    this.screenChanged();
  }

  override screenChanged(): void {
    this.state.slides = SLIDE_SCREENS.includes(this.deps.nav.current());
  }

  protected override backAction(): void {
    const current = this.deps.nav.current();
    if (current === RICECOOKER_SCREEN.func || current === RICECOOKER_SCREEN.offline || current === RICECOOKER_SCREEN.cantconnect) this.deps._command.goMachines();
    else oneScreenBack(this.deps);
  }
}
