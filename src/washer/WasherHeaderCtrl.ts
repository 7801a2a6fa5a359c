// The washer's header: the back rule, the device name, the remaining-time badge, the state chips
// under "当前状态" and the power button. The title and the greyscale are the root's.
import { reactive } from 'vue';
import { sameOr } from '../core';
import { ApplianceHeaderCtrl, type HeaderBarState, type HeaderDeps } from '../appliance/ApplianceHeaderCtrl';
import type { ApplianceServices } from '../appliance/services';
import type { WasherMobile } from './WasherMobile';
import { washerBackAction } from './washerBack';
import { headerChips } from './washerChips';
import { WASHER, WASHER_SCREEN } from './washerNames';
import { hasWashState, washerRemaining, washState } from './washerStatus';

export interface WasherHeaderState extends HeaderBarState {
  /** Hours and minutes left while a programme runs, else ''. */
  remaining: string;
  /** The round "剩余时间" badge: a programme runs, the washer is reachable, and the run screen is not shown. */
  showBadge: boolean;
  chips: string[];
}

export type WasherHeaderDeps = HeaderDeps & Pick<ApplianceServices, 'ui'> & { _washer_mobile: WasherMobile };

export class WasherHeaderCtrl extends ApplianceHeaderCtrl {
  override readonly state: WasherHeaderState = reactive({ name: '', remaining: '', showBadge: false, chips: [] });

  constructor(protected override readonly deps: WasherHeaderDeps) {
    super(deps, WASHER);
  }

  override enter(): void {
    super.enter();
    this.deps._machine.onChangeStat(this.visit.scope, () => {
      if (WASHER.inModule(this.deps.nav.current())) this.refresh();
    });
    this.refresh();
  }

  override screenChanged(): void {
    const { _command, _machine, nav } = this.deps;
    this.state.showBadge = this.state.remaining !== '' && _command.online && _machine.online && nav.current() !== WASHER_SCREEN.run;
  }

  tapBadge(): void {
    const running = (washState(this.deps._machine) ?? '').includes('运行');
    this.deps._command.goState(running ? WASHER_SCREEN.run : WASHER_SCREEN.func);
  }

  power(): void {
    this.deps._washer_mobile.promptTurnoff();
  }

  /** Header values of a report with `wash_state1`; other reports keep the last ones. */
  private refresh(): void {
    if (!hasWashState(this.deps._machine)) return;
    this.state.remaining = (washState(this.deps._machine) ?? '').includes('运行') ? washerRemaining(this.deps._machine) : '';
    this.state.chips = sameOr(this.state.chips, headerChips(this.deps._machine));
    this.screenChanged();
  }

  protected override backAction(): void {
    const { _command, _machine, nav, ui, _washer_mobile } = this.deps;
    if (!hasWashState(_machine)) _command.tryGetstate();
    const action = washerBackAction({
      current: nav.current(),
      history: nav.history(),
      state: washState(_machine) ?? '',
      linkUp: _command.online,
      deviceUp: _machine.online,
    });
    switch (action.kind) {
      case 'machines':
        return _command.goMachines();
      case 'back':
        return nav.back(action.steps);
      case 'stopOrShutdown':
        return _washer_mobile.promptStopOrShutdown(_washer_mobile.ShutdownOrCancel);
      case 'toast':
        return ui.toast(action.text);
    }
  }
}
