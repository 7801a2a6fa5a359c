// `RefrigeratorRootCtrl`: follows the link (cannot-connect and offline screens, back to the panel
// when both are up again) and announces the alarms bound to status flags, each once per visit,
// as one numbered list that follows their end.
import type { Scope } from '../core';
import { AlarmList } from '../appliance/alarmList';
import { ApplianceRootCtrl } from '../appliance/ApplianceRootCtrl';
import type { ApplianceServices } from '../appliance/services';
import type { RefrigeratorMobile } from './RefrigeratorMobile';
import { FRIDGE_SCREEN, REFRIGERATOR } from './refrigeratorNames';

export const ALARM_BUTTON = '我知道了';

export type RefrigeratorRootDeps = Pick<ApplianceServices, '_machine' | '_command' | 'nav' | 'log' | 'ui' | 'dialogs' | 'settings'> & {
  _refrigerator_mobile: RefrigeratorMobile;
};

export class RefrigeratorRootCtrl extends ApplianceRootCtrl {
  private readonly alarms: AlarmList;

  constructor(protected override readonly deps: RefrigeratorRootDeps) {
    super(deps, { names: REFRIGERATOR, initialTitle: '', visitNotices: deps._refrigerator_mobile.notices });
    this.alarms = new AlarmList(deps, 'refrigerator-alarm', ALARM_BUTTON);
  }

  protected override beginVisit(scope: Scope): void {
    this.alarms.begin(scope);
  }

  protected followState(): void {
    this.state.isgrey = false;
    const current = this.current;
    if (current === FRIDGE_SCREEN.offline || current === FRIDGE_SCREEN.cantconnect) this.goState('func');
    this.alarms.follow();
  }
}
