// The purifier's root logic: link or device down → the failure screens, grey; back up → `func`.
// The header is also grey while the indoor PM2.5 is above 75. Alarms bound to status flags are
// announced once per visit, as a numbered list.
import type { Scope } from '../core';
import { ApplianceRootCtrl } from '../appliance/ApplianceRootCtrl';
import { AlarmDialog, alarmListInformation } from '../appliance/alarmDialog';
import { AnnouncedAlarms } from '../appliance/announcedAlarms';
import { GREY_ABOVE_PM, pmValue } from './purifierStatus';
import { PURIFIER, PURIFIER_SCREEN } from './purifierNames';
import type { PurifierServices } from './services';

export const ALARM_BUTTON = '我知道了';

export type PurifierRootDeps = Pick<PurifierServices, '_machine' | '_command' | 'nav' | 'log' | 'ui' | 'dialogs' | 'settings' | '_purifier_mobile'>;

export class PurifierRootCtrl extends ApplianceRootCtrl {
  /** The last indoor PM2.5; kept while reports lack its bytes. */
  pm: number | undefined;
  private readonly alarms = new AnnouncedAlarms();
  private readonly alarm: AlarmDialog;

  constructor(private readonly purifier: PurifierRootDeps) {
    super(purifier, { names: PURIFIER, initialTitle: '', visitNotices: purifier._purifier_mobile.notices });
    this.alarm = new AlarmDialog(purifier, 'purifier-alarm');
  }

  protected override beginVisit(scope: Scope): void {
    this.alarms.begin();
    this.pm = undefined;
    this.updatePm();
    scope.add(() => this.alarm.hide());
  }

  protected override followState(): void {
    const current = this.current;
    if (current === PURIFIER_SCREEN.offline || current === PURIFIER_SCREEN.cantconnect) this.goState('func');
    this.updatePm();
    this.state.isgrey = this.pm !== undefined && this.pm > GREY_ABOVE_PM;
    const fresh = this.alarms.fresh(this.purifier._machine, this.purifier.log);
    if (fresh.length === 0) return;
    const name = this.purifier._machine.deviceObject?.name ?? '';
    void this.alarm.show(alarmListInformation(this.purifier.settings, name, fresh), [ALARM_BUTTON]);
  }

  private updatePm(): void {
    this.pm = pmValue(this.purifier._machine) ?? this.pm;
  }
}
