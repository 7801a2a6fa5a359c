// The rice cooker's root logic: on each status notification it follows the state words to the
// screen that fits, keeps the editable copy on the cooking programme, and shows the alarms.
import type { Scope } from '../core';
import { ApplianceRootCtrl } from '../appliance/ApplianceRootCtrl';
import { AlarmDialog, alarmInformation } from '../appliance/alarmDialog';
import { ALARM_NOTICE_ID, postNotice } from '../appliance/notices';
import type { ApplianceServices } from '../appliance/services';
import type { RicecookerMobile } from './RicecookerMobile';
import { OFF_STATE, RESERVED_WORD, cookerAlarmTexts, cookerState, isCooking } from './cookerStatus';
import { RICECOOKER, RICECOOKER_SCREEN } from './ricecookerNames';

export type RicecookerRootDeps = Pick<ApplianceServices, '_machine' | '_command' | 'nav' | 'log' | 'ui' | 'dialogs' | 'notifications' | 'settings'> & {
  _ricecooker_mobile: RicecookerMobile;
};

/** The alarm dialog's buttons: switching off is not offered to a cooker that is off (it would switch it on). */
export function alarmButtons(state: string): string[] {
  return state === OFF_STATE ? ['清除报警', '关闭'] : ['关机', '清除报警', '关闭'];
}

export class RicecookerRootCtrl extends ApplianceRootCtrl {
  private readonly alarm: AlarmDialog;
  /** The last report of this visit showed a reservation. */
  private reserved = false;

  constructor(protected override readonly deps: RicecookerRootDeps) {
    super(deps, { names: RICECOOKER, initialTitle: '剩余时间', linkDownTitle: '离线中', visitNotices: deps._ricecooker_mobile.notices });
    this.alarm = new AlarmDialog(deps, 'ricecooker-alarm');
  }


  protected override beginVisit(scope: Scope): void {
    this.reserved = false;
    scope.add(() => this.alarm.hide());
  }

  protected followState(): void {
    const state = cookerState(this.deps._machine);
    if (state === undefined) {
      this.state.isgrey = true;
      return;
    }
    this.followWords(state);
    this.checkAlarm(state);
  }

  private followWords(state: string): void {
    const current = this.current;
    const inGroup = RICECOOKER.inGroup(current);
    const reservedBefore = this.reserved;
    this.reserved = false;
    if (!state.includes(OFF_STATE)) this.state.isgrey = false;
    if (state.includes(OFF_STATE)) {
      if (inGroup) this.goState('func');
    } else if (state.includes('待机')) {
      this.setTitle('待机中');
      if ([RICECOOKER_SCREEN.poweroff, RICECOOKER_SCREEN.offline, RICECOOKER_SCREEN.cantconnect].includes(current as never)) this.goState('func');
    } else if (isCooking(state)) {
      this.setTitle(state);
      this.syncRunningProgramme();
      if (inGroup) this.goState('run');
    } else if (state.includes(RESERVED_WORD)) {
      this.reserved = true;
      this.setTitle(state);
      // From any screen when the reservation begins (or is first seen); afterwards only inside the
      // control group, so that settings or a repair form stay usable during a long reservation.
      if (!reservedBefore || inGroup) this.goState('endin');
    }
  }

  /** Alarms on every report with a state, shown only while no other dialog is open. */
  private checkAlarm(state: string): void {
    const texts = cookerAlarmTexts(this.deps._machine);
    if (texts.length === 0 || this.deps.dialogs.state.isDialogOpen || this.deps.ui.isDialogOpen()) return;
    postNotice(this.deps, ALARM_NOTICE_ID, '电饭煲通知', `${this.deviceName}报警了，快去看看吧！`);
    void this.presentAlarm(texts.join('、'), state);
  }

  private async presentAlarm(text: string, state: string): Promise<void> {
    const mobile = this.deps._ricecooker_mobile;
    const pressed = await this.alarm.showAlone(alarmInformation(this.deps.settings, this.deviceName, text), alarmButtons(state));
    if (pressed === '关机') mobile.promptTurnoff();
    else if (pressed === '清除报警') mobile.clearErr();
  }

  private get deviceName(): string {
    return this.deps._machine.deviceObject?.name ?? '';
  }
}
