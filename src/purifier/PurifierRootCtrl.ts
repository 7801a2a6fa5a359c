// The purifier's root logic: link or device down → the failure screens, grey; back up → `func`.
// The header is also grey while the indoor PM2.5 is above 75. Alarms bound to status flags are
// announced once per visit, as one numbered list that follows their end.
import type { Scope } from '../core';
import { ApplianceRootCtrl } from '../appliance/ApplianceRootCtrl';
import { AlarmList } from '../appliance/alarmList';
import { GREY_ABOVE_PM, pmValue } from './purifierStatus';
import { PURIFIER, PURIFIER_SCREEN } from './purifierNames';
import type { PurifierServices } from './services';

export const ALARM_BUTTON = '我知道了';

export type PurifierRootDeps = Pick<PurifierServices, '_machine' | '_command' | 'nav' | 'log' | 'ui' | 'dialogs' | 'settings' | '_purifier_mobile'>;

export class PurifierRootCtrl extends ApplianceRootCtrl {
  /** The last indoor PM2.5; kept while reports lack its bytes. */
  pm: number | undefined;
  private readonly alarms: AlarmList;

  constructor(private readonly purifier: PurifierRootDeps) {
    super(purifier, { names: PURIFIER, initialTitle: '', visitNotices: purifier._purifier_mobile.notices });
    this.alarms = new AlarmList(purifier, 'purifier-alarm', ALARM_BUTTON);
  }

  protected override beginVisit(scope: Scope): void {
    this.alarms.begin(scope);
    this.pm = undefined;
    this.updatePm();
  }

  protected override followState(): void {
    const current = this.current;
    if (current === PURIFIER_SCREEN.offline || current === PURIFIER_SCREEN.cantconnect) this.goState('func');
    this.updatePm();
    this.state.isgrey = this.pm !== undefined && this.pm > GREY_ABOVE_PM;
    this.alarms.follow();
  }

  private updatePm(): void {
    this.pm = pmValue(this.purifier._machine) ?? this.pm;
  }
}
