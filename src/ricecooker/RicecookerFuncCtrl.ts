// The programme grid (`ricecooker.cooker.func`): "开关" first, the visible programmes by order,
// "保温" last. Rebuilt on every entry.
import { reactive } from 'vue';
import { ScreenVisit } from '../appliance/screenVisit';
import type { ApplianceServices } from '../appliance/services';
import { programmeTiles, type ProgrammeTile } from '../appliance/programmeTiles';
import { programmeTable } from '../appliance/status';
import type { RicecookerMobile } from './RicecookerMobile';
import { OFF_STATE, cookerOffline, cookerState } from './cookerStatus';
import { RICECOOKER, RICECOOKER_SCREEN } from './ricecookerNames';

export const KEEP_WARM_HINT = '米饭煮好后电饭煲会自动保温';

export interface RicecookerFuncState {
  tiles: ProgrammeTile[];
  /** The cooker reports exactly "关机": the power tile shows its "off" picture. */
  off: boolean;
  /** The link or the cooker is down: the grid is grey. */
  unavailable: boolean;
  lastKey: string;
}

export type RicecookerFuncDeps = Pick<ApplianceServices, '_command' | '_machine' | 'nav' | 'ui'> & { _ricecooker_mobile: RicecookerMobile };

export class RicecookerFuncCtrl {
  readonly state: RicecookerFuncState = reactive({ tiles: [], off: false, unavailable: true, lastKey: '' });
  private readonly visit = new ScreenVisit();

  constructor(private readonly deps: RicecookerFuncDeps) {}

  enter(): void {
    const scope = this.visit.begin();
    const { _machine, nav } = this.deps;
    this.state.tiles = programmeTiles(programmeTable(_machine));
    _machine.onChangeStat(scope, () => {
      if (RICECOOKER.inModule(nav.current())) this.refresh();
    });
    this.refresh();
  }

  leave(): void {
    this.visit.end();
  }

  power(): void {
    this.deps._ricecooker_mobile.promptTurnoff();
  }

  tap(key: string): void {
    this.state.lastKey = key;
    this.deps.nav.go(RICECOOKER_SCREEN.parameter, { param: key });
  }

  /** The cooker keeps warm by itself after cooking: while it does, its progress; otherwise a hint. */
  keepWarm(): void {
    if ((cookerState(this.deps._machine) ?? '').includes('保温')) this.deps._command.goState(RICECOOKER_SCREEN.run);
    else this.deps.ui.toast(KEEP_WARM_HINT);
  }

  private refresh(): void {
    this.state.off = cookerState(this.deps._machine) === OFF_STATE;
    this.state.unavailable = cookerOffline(this.deps);
  }
}
