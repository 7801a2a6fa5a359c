// The timer screen: switch-on timer while the purifier is off, switch-off timer while it runs;
// the hours of `vols.time` on a wheel, "确定" sends the chosen one.
import { reactive } from 'vue';
import { isPlainMap } from '../core';
import { ScreenVisit } from '../appliance/screenVisit';
import { hasStatus, statusNumber } from '../appliance/status';
import { WheelPickerCtrl } from '../appliance/WheelPickerCtrl';
import { isOff } from './purifierStatus';
import { PURIFIER_SCREEN } from './purifierNames';
import type { PurifierServices } from './services';

export const SET_FAILED = '设定失败！';
export const SET_DONE = '设定成功！';

export type DefinitetimeDeps = Pick<PurifierServices, '_machine' | '_command' | '_purifier_mobile' | 'ui' | 'nav' | 'dialogs' | 'backKey' | 'log'>;

interface TimeEntry {
  value: number | string;
  text: string;
}

export class PurifierDefinitetimeCtrl {
  readonly state = reactive({ off: true, line: '开机时间', remaining: '0h后' });
  readonly wheel: WheelPickerCtrl;
  private readonly visit = new ScreenVisit();
  private entries: TimeEntry[] = [];

  constructor(private readonly deps: DefinitetimeDeps) {
    this.wheel = new WheelPickerCtrl(deps);
  }

  enter(): void {
    const scope = this.visit.begin();
    const table: unknown = this.deps._machine.options?.vols?.time;
    this.entries = (Array.isArray(table) ? table : []).filter((e): e is TimeEntry => isPlainMap(e) && e.value !== undefined);
    this.wheel.showInline({ key: 'time', title: '定时', rows: this.entries.map((e) => `${e.text}h`), index: 0 });
    scope.add(() => this.wheel.close());
    this.deps._machine.onChangeStat(scope, () => this.refresh());
    this.refresh();
  }

  leave(): void {
    this.visit.end();
  }

  refresh(): void {
    const { _machine } = this.deps;
    const off = isOff(_machine);
    Object.assign(this.state, { off, line: off ? '开机时间' : '关机时间', remaining: `${statusNumber(_machine.stat.value.time_remaining)}h后` });
  }

  confirm(): void {
    const { _machine, _purifier_mobile, ui } = this.deps;
    const entry = this.entries[this.wheel.state.index];
    if (!hasStatus(_machine, 'work_state') || !entry) return ui.toast(SET_FAILED);
    // A value of 0 goes out as the bare command: it cancels the timer.
    _purifier_mobile.selectMode(isOff(_machine) ? 'timing_on' : 'timing_off', entry.value);
    ui.toast(SET_DONE);
    this.toFunc();
  }

  cancel(): void {
    this.toFunc();
  }

  /** Back to the control screen: one step back when it came from there, so that no second one piles up. */
  private toFunc(): void {
    const { _command, nav } = this.deps;
    const history = nav.history();
    if (history.at(-2) === PURIFIER_SCREEN.func) _command.goBack();
    else _command.goState(PURIFIER_SCREEN.func);
  }
}
