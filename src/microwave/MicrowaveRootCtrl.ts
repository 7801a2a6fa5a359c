// The microwave's root logic: on each status notification it follows the oven's state to the
// screen that fits (a parameter screen stays until the oven runs; a user who went back from the
// running screen stays until the state changes), keeps the editable copy on the
// running programme, and shows the oven's alarm by its code.
import { isPlainMap, type Scope } from '../core';
import { ApplianceRootCtrl } from '../appliance/ApplianceRootCtrl';
import { AlarmDialog, alarmInformation } from '../appliance/alarmDialog';
import type { ApplianceServices } from '../appliance/services';
import type { MicrowaveMobile } from './MicrowaveMobile';
import { MICROWAVE, isParameterScreen } from './microwaveNames';
import { ovenState } from './microwaveStatus';

export const GENERIC_ALARM = '统一故障，请联系售后检查微波炉！';
/** Alarm codes that mean no alarm. */
const NO_ALARM = [0, 3];

export type MicrowaveRootDeps = Pick<ApplianceServices, '_machine' | '_command' | 'nav' | 'log' | 'ui' | 'dialogs' | 'settings'> & {
  _microwave_mobile: MicrowaveMobile;
};

export class MicrowaveRootCtrl extends ApplianceRootCtrl {
  private readonly alarm: AlarmDialog;
  /** The oven's state when the user went back from the running screen: it sends them there no more until it changes. */
  private leftRunIn: string | undefined;

  constructor(protected override readonly deps: MicrowaveRootDeps) {
    super(deps, { names: MICROWAVE, initialTitle: '', visitNotices: deps._microwave_mobile.notices });
    this.alarm = new AlarmDialog(deps, 'microwave-alarm');
  }


  protected override beginVisit(scope: Scope): void {
    this.leftRunIn = undefined;
    scope.add(() => this.alarm.hide());
  }

  /** The user went back from the running screen: they stay where they went until the oven's state changes. */
  leftRunning(): void {
    this.leftRunIn = ovenState(this.deps._machine);
  }

  protected followState(): void {
    const state = ovenState(this.deps._machine);
    if (state === undefined) return this.deps.log('no machine_state in the status');
    const current = this.current;
    if (state !== this.leftRunIn) this.leftRunIn = undefined;
    if (state.includes('待机')) {
      this.state.isgrey = false;
      if (!isParameterScreen(current)) this.goState('func');
    } else if (state.includes('运行') || state.includes('暂停')) {
      this.syncRunningProgramme('menus');
      if (current.includes(MICROWAVE.group) && this.leftRunIn === undefined) this.goState('run');
    } else if (state.includes('完成')) {
      if (!isParameterScreen(current)) this.goState('finish');
    }
    this.checkAlarm();
  }

  private checkAlarm(): void {
    const { _machine, log, settings } = this.deps;
    const reported = _machine.stat.value.arcode;
    if (!isPlainMap(reported)) return log('no arcode in the status');
    const code = Number(reported.value);
    if (NO_ALARM.includes(code)) return this.alarm.hide();
    const table = _machine.options?.vols?.arcode;
    const entry = isPlainMap(table) ? table[String(code)] : undefined;
    const text = entry === undefined ? GENERIC_ALARM : isPlainMap(entry) ? entry.content : undefined;
    if (typeof text !== 'string' || text === '') return;
    // Offered again with every report while the code lasts, but never over another dialog.
    void this.alarm.showAlone(alarmInformation(settings, _machine.deviceObject?.name ?? '', text), ['我知道了']);
  }
}
