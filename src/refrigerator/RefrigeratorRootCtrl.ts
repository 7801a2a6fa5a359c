// `RefrigeratorRootCtrl`: follows the link (cannot-connect and offline screens, back to the panel
// when both are up again) and announces the alarms bound to status flags, each once per visit,
// as one numbered list.
import type { Scope } from '../core';
import { AlarmDialog, alarmListInformation } from '../appliance/alarmDialog';
import { AnnouncedAlarms } from '../appliance/announcedAlarms';
import { ApplianceRootCtrl } from '../appliance/ApplianceRootCtrl';
import type { ApplianceServices } from '../appliance/services';
import type { RefrigeratorMobile } from './RefrigeratorMobile';
import { FRIDGE_SCREEN, REFRIGERATOR } from './refrigeratorNames';

export const ALARM_BUTTON = '我知道了';

export type RefrigeratorRootDeps = Pick<ApplianceServices, '_machine' | '_command' | 'nav' | 'log' | 'ui' | 'dialogs' | 'settings'> & {
  _refrigerator_mobile: RefrigeratorMobile;
};

export class RefrigeratorRootCtrl extends ApplianceRootCtrl {
  private readonly alarm: AlarmDialog;
  private readonly announced = new AnnouncedAlarms();
  /** The alarms in the dialog that shows: a later alarm joins the list instead of replacing it. */
  private shown: string[] = [];

  constructor(protected override readonly deps: RefrigeratorRootDeps) {
    super(deps, { names: REFRIGERATOR, initialTitle: '', visitNotices: deps._refrigerator_mobile.notices });
    this.alarm = new AlarmDialog(deps, 'refrigerator-alarm');
  }


  protected override beginVisit(scope: Scope): void {
    this.announced.begin();
    this.shown = [];
    scope.add(() => this.alarm.hide());
  }

  protected followState(): void {
    this.state.isgrey = false;
    const current = this.current;
    if (current === FRIDGE_SCREEN.offline || current === FRIDGE_SCREEN.cantconnect) this.goState('func');
    const fresh = this.announced.fresh(this.deps._machine, this.deps.log);
    if (fresh.length > 0) void this.announce(fresh);
  }

  private async announce(fresh: string[]): Promise<void> {
    this.shown = this.alarm.isShown ? [...this.shown, ...fresh] : fresh;
    const name = this.deps._machine.deviceObject?.name ?? '';
    const pressed = await this.alarm.show(alarmListInformation(this.deps.settings, name, this.shown), [ALARM_BUTTON]);
    if (pressed !== undefined || !this.alarm.isShown) this.shown = [];
  }
}
