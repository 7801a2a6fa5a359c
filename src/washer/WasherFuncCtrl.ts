// The programme grid (`washer.wash.func`): the visible programmes, "云洗涤" when the washer has cloud
// programmes, and the one-key start.
import { reactive } from 'vue';
import { ScreenVisit } from '../appliance/screenVisit';
import type { ApplianceServices } from '../appliance/services';
import type { WasherMobile } from './WasherMobile';
import { programmeTiles, type ProgrammeTile } from '../appliance/programmeTiles';
import { programmeTable } from '../appliance/status';
import { washerCannotStart } from './washerAvailability';
import { WASHER, WASHER_SCREEN } from './washerNames';

const TAP_TINT_MS = 100;

export interface WasherFuncState {
  tiles: ProgrammeTile[];
  /** The first tile "云洗涤". */
  cloudTile: boolean;
  /** The one-key start button. */
  startFirst: boolean;
  /** Offline or switched off: greyscale, and no one-key start. */
  unavailable: boolean;
  /** The tile tapped last. */
  lastKey: string;
  /** The tile tinted for a moment after its tap. */
  pressedKey: string;
  /** iOS pushes the grid down under its status bar. */
  ios: boolean;
}

export type WasherFuncDeps = Pick<ApplianceServices, '_command' | '_machine' | 'nav' | 'settings' | 'platform'> & { _washer_mobile: WasherMobile };

export class WasherFuncCtrl {
  readonly state: WasherFuncState;
  private readonly visit = new ScreenVisit();

  constructor(private readonly deps: WasherFuncDeps) {
    this.state = reactive({ tiles: [], cloudTile: false, startFirst: false, unavailable: true, lastKey: '', pressedKey: '', ios: deps.platform === 'ios' });
  }

  enter(): void {
    const scope = this.visit.begin();
    const { _machine, _washer_mobile } = this.deps;
    this.state.tiles = programmeTiles(programmeTable(_machine));
    this.state.cloudTile = !!_machine.options?.vols?.funcs_cloud;
    this.state.startFirst = _washer_mobile.hasStartFirst;
    _machine.onChangeStat(scope, () => {
      if (WASHER.inModule(this.deps.nav.current())) this.refresh();
    });
    this.refresh();
  }

  leave(): void {
    this.visit.end();
  }

  tap(key: string): void {
    this.state.lastKey = key;
    if (this.deps.settings.brand === 'quorvane') {
      this.state.pressedKey = key;
      this.visit.scope.timeout(() => (this.state.pressedKey = ''), TAP_TINT_MS);
    }
    this.deps.nav.go(WASHER_SCREEN.parameter, { param: key });
  }

  openCloudwash(): void {
    this.deps.nav.go(WASHER_SCREEN.cloudwash);
  }

  startFirst(): void {
    if (!this.state.unavailable) this.deps._washer_mobile.sendStartFirst();
  }

  private refresh(): void {
    this.state.unavailable = washerCannotStart(this.deps);
  }
}
