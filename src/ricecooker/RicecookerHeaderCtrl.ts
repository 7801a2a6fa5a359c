// The rice cooker's header: the back rule (always one screen back, leaving the module only through
// the device list) and the three sliding pictures under the bar on the programme grid and the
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

  /** Always one screen back. */
  protected override backAction(): void {
    oneScreenBack(this.deps);
  }
}
