// The washer's root logic: on each status notification it follows the state words to the screen
// that fits, keeps the editable copy on the running programme, and shows the washer's alarms.
import { isPlainMap, type Scope } from '../core';
import { ApplianceRootCtrl } from '../appliance/ApplianceRootCtrl';
import { AlarmDialog, alarmInformation } from '../appliance/alarmDialog';
import { ALARM_NOTICE_ID, postNotice } from '../appliance/notices';
import type { ApplianceServices } from '../appliance/services';
import type { WasherMobile } from './WasherMobile';
import { alarmButtons, alarmIgnored, washerAlarm, type AlarmButton, type WasherAlarm } from './washerAlarms';
import { WASHER, WASHER_SCREEN, isWikiScreen } from './washerNames';
import { statusNumber } from '../appliance/status';
import { washState } from './washerStatus';
import { washerFinishNotice } from './progress';

export { FINISH_NOTICE_ID } from './progress';
const ALARM_DELAY_MS = 500;
const CANTCONNECT_CHECK_MS = 500;
const RUNNING_WORDS = ['运行', '预约', '安全检查', '防皱'];
const FINISHED_WORDS = ['洗涤完成', '洗衣完成'];

export type WasherRootDeps = Pick<ApplianceServices, '_machine' | '_command' | 'nav' | 'log' | 'ui' | 'dialogs' | 'notifications' | 'settings'> & {
  _washer_mobile: WasherMobile;
};

export class WasherRootCtrl extends ApplianceRootCtrl {
  /** Alarm codes the user chose to ignore in this visit. */
  private ignore_arcode: number[] = [];
  private readonly alarm: AlarmDialog;
  /** The code of the alarm in front of the user (shown, or about to be). */
  private alarmCode: number | undefined;
  /** The buttons of the alarm dialog showing, which follow the washer's state. */
  private alarmButtons: AlarmButton[] = [];
  private cancelAlarm: (() => void) | undefined;
  /** The finish of this programme has been told. */
  private finishTold = false;
  private scope: Scope | undefined;

  constructor(protected override readonly deps: WasherRootDeps) {
    super(deps, { names: WASHER, initialTitle: '00:50', linkDownTitle: '离线中', visitNotices: deps._washer_mobile.notices });
    this.alarm = new AlarmDialog(deps, 'washer-alarm');
  }


  protected override beginVisit(scope: Scope): void {
    this.scope = scope;
    this.ignore_arcode = [];
    this.finishTold = false;
    this.alarmCode = undefined;
    scope.add(() => this.alarm.hide());
  }

  protected override follows(): boolean {
    if (this.deps._machine.options?.vols) return true;
    this.deps.log('the device description has no vols: the washer follows no state');
    return false;
  }

  protected followState(): void {
    const entry = this.deps._machine.stat.value.wash_state1;
    if (!isPlainMap(entry)) return;
    const description = typeof entry.description === 'string' ? entry.description : undefined;
    if (description === undefined) this.deps.log('wash_state1 without description: no move');
    else this.followWords(description);
    if (!isWikiScreen(this.current)) this.checkAlarm();
  }

  private followWords(description: string): void {
    const current = this.current;
    const inGroup = WASHER.inGroup(current);
    if (!FINISHED_WORDS.some((w) => description.includes(w))) this.finishTold = false;

    if (description.includes('关机')) {
      this.setTitle('关机中');
      this.state.isgrey = true;
      if (inGroup) this.goState('poweroff');
    } else if (description.includes('待机')) {
      this.state.isgrey = false;
      if (current === WASHER_SCREEN.run) return this.setTitle('洗衣结束');
      this.setTitle('待机中');
      if ([WASHER_SCREEN.poweroff, WASHER_SCREEN.offline, WASHER_SCREEN.cantconnect].includes(current as never)) this.goState('func');
      else if (current === WASHER_SCREEN.func) this.showFuncOverStaleCantConnect();
    } else if (RUNNING_WORDS.some((w) => description.includes(w)) || description === '准备中') {
      this.setTitle(description);
      this.state.isgrey = false;
      this.syncRunningProgramme();
      if (inGroup) this.goState('run');
    } else if (description.includes('暂停')) {
      this.setTitle(description);
      if (inGroup) this.goState('run');
    } else if (description === '排残水') {
      this.setTitle('排残水');
      this.goState('drain');
    } else if (FINISHED_WORDS.some((w) => description.includes(w))) {
      this.setTitle(description);
      this.tellFinish();
      this.goState('finish');
    } else if (description.includes('安全')) {
      this.setTitle(description);
      this.goState('run');
    }
  }

  /**
   * The debounced move to func may have lost against a late move to cantconnect. A link that went
   * down since keeps the cannot-connect screen.
   */
  private showFuncOverStaleCantConnect(): void {
    this.scope?.timeout(() => {
      const { nav, _command, _machine } = this.deps;
      if (nav.current() === WASHER_SCREEN.cantconnect && _command.online && _machine.online) nav.go(WASHER_SCREEN.func);
    }, CANTCONNECT_CHECK_MS);
  }

  private tellFinish(): void {
    if (this.finishTold) return;
    this.finishTold = true;
    const { id, title, message } = washerFinishNotice(this.deviceName);
    postNotice(this.deps, id, title, message);
  }

  private checkAlarm(): void {
    const { _machine, log } = this.deps;
    const reported = _machine.stat.value.arcode;
    if (!isPlainMap(reported)) return log('no arcode in the status');
    const code = statusNumber(reported);
    if (code === 0) return this.dropAlarm();
    const alarm = washerAlarm(_machine.options?.vols, code);
    if (!alarm || alarmIgnored(alarm, this.ignore_arcode, this.current === WASHER_SCREEN.run)) return;
    if (this.alarmCode === code && this.cancelAlarm) return;
    // Already in front of the user: not shown or told again, but its buttons follow the state (a
    // washer switched off meanwhile offers no "关机" that would switch it on).
    if (this.alarmCode === code && this.alarm.isShown) {
      if (alarmButtons(alarm, this.washerState).join() !== this.alarmButtons.join()) void this.presentAlarm(alarm);
      return;
    }
    postNotice(this.deps, ALARM_NOTICE_ID, '洗衣机报警通知', `${this.deviceName}报警了，快去看看吧！`);
    this.alarmCode = code;
    this.cancelAlarm?.();
    const present = () => {
      this.cancelAlarm = undefined;
      void this.presentAlarm(alarm);
    };
    if (!this.alarm.created) present();
    else this.cancelAlarm = this.scope?.timeout(present, ALARM_DELAY_MS);
  }

  private dropAlarm(): void {
    this.cancelAlarm?.();
    this.cancelAlarm = undefined;
    this.alarmCode = undefined;
    this.alarm.hide();
  }

  /** Shows the alarm with the buttons of the state now, in place of one showing. */
  private async presentAlarm(alarm: WasherAlarm): Promise<void> {
    const mobile = this.deps._washer_mobile;
    const information = alarmInformation(this.deps.settings, this.deviceName, alarm.content);
    const buttons = alarmButtons(alarm, this.washerState);
    this.alarmButtons = buttons;
    const pressed = await this.alarm.show(information, buttons);
    if (!this.alarm.isShown && this.alarmCode === alarm.code) this.alarmCode = undefined;
    switch (pressed) {
      case '忽略':
        mobile.clearErr();
        this.ignore_arcode.push(alarm.code);
        break;
      case '确认':
        mobile.verifyErr();
        break;
      case '启动':
        mobile.clearErr();
        break;
      case '关机':
        mobile.promptTurnoff();
        break;
    }
  }

  private get washerState(): string {
    return washState(this.deps._machine) ?? '';
  }

  private get deviceName(): string {
    return this.deps._machine.deviceObject?.name ?? '';
  }
}
