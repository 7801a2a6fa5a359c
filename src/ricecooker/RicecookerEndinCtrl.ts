// The reservation (`ricecooker.cooker.endin`): "完成时间：" and the finish time. Before a reservation
// the user picks when the rice is to be done (whole hours from now, as the cooker counts them);
// while the cooker reports one, the time follows its report and the reservation can be changed or
// ended.
import { reactive } from 'vue';
import { isPlainMap } from '../core';
import { ScreenVisit } from '../appliance/screenVisit';
import { WheelPickerCtrl } from '../appliance/WheelPickerCtrl';
import { programmeTable, statusNumber } from '../appliance/status';
import type { ApplianceServices } from '../appliance/services';
import type { RicecookerMobile } from './RicecookerMobile';
import { chooseFinishIn, chooseProgramme, chosenOption, chosenParameters, chosenProgramme } from './cookerChoice';
import { RESERVED_WORD, cookerCannotStart, cookerState, minutesLeft } from './cookerStatus';
import { finishTimeText } from './finishTime';
import { oneScreenBack } from './ricecookerBack';
import { RICECOOKER } from './ricecookerNames';

/** The hours a reservation can reach; the cooker takes one byte of hours. */
export const RESERVATION_HOURS = Array.from({ length: 24 }, (_, i) => i + 1);
const DEFAULT_HOURS = 8;

export interface RicecookerEndinState {
  en: string;
  line: string;
  /** The finish time shown after "完成时间：". */
  finish: string;
  /** The cooker reports a reservation. */
  reserved: boolean;
  /** Hours from now picked on the wheel. */
  hours: number;
  /** A new time was picked (while reserved, "确认" changes the reservation). */
  picked: boolean;
  disabled: boolean;
}

export type RicecookerEndinDeps = Pick<ApplianceServices, '_command' | '_machine' | 'nav' | 'dialogs' | 'backKey' | 'log'> & { _ricecooker_mobile: RicecookerMobile };

export class RicecookerEndinCtrl {
  readonly state: RicecookerEndinState = reactive({ en: '', line: '', finish: '', reserved: false, hours: DEFAULT_HOURS, picked: false, disabled: true });
  readonly picker: WheelPickerCtrl;
  private readonly visit = new ScreenVisit();

  constructor(private readonly deps: RicecookerEndinDeps) {
    this.picker = new WheelPickerCtrl(deps);
  }

  enter(): void {
    const scope = this.visit.begin();
    const { _machine, nav } = this.deps;
    const chosen = statusNumber(_machine.statCache.value?.end_in);
    Object.assign(this.state, { hours: chosen > 0 ? chosen : DEFAULT_HOURS, picked: false });
    _machine.onChangeStat(scope, () => {
      if (RICECOOKER.inModule(nav.current())) this.refresh();
    });
    // Reached without a programme chosen (the cooker reported a reservation): the one it reports.
    if (!chosenProgramme(_machine)) this.chooseReported();
    this.refresh();
  }

  leave(): void {
    this.picker.close();
    this.visit.end();
  }

  openPicker(): void {
    if (this.state.disabled) return;
    const now = new Date();
    const rows = RESERVATION_HOURS.map((h) => finishTimeText(now, h * 60));
    this.picker.open(this.visit.scope, { key: 'end_in', title: '完成时间', rows, index: RESERVATION_HOURS.indexOf(this.state.hours) });
  }

  /** "完成" of the wheel. */
  picked(): void {
    const hours = RESERVATION_HOURS[this.picker.state.index];
    this.picker.close();
    if (hours === undefined) return;
    this.state.hours = hours;
    this.state.picked = true;
    this.refresh();
  }

  cancel(): void {
    if (!this.state.disabled) oneScreenBack(this.deps);
  }

  /** Sends the programme with the reservation; while one runs, only a newly picked time is sent. */
  confirm(): void {
    if (this.state.disabled || (this.state.reserved && !this.state.picked)) return;
    const { _machine, _ricecooker_mobile } = this.deps;
    if (this.state.reserved) this.chooseReported();
    chooseFinishIn(_machine, this.state.hours);
    _ricecooker_mobile.sendRun();
  }

  /** Ends the reservation the cooker holds. */
  endReservation(): void {
    if (!this.state.disabled && this.state.reserved) this.deps._ricecooker_mobile.cookEnd();
  }

  private chooseReported(): void {
    const { _machine } = this.deps;
    const reported = statusNumber(_machine.stat.value.funcs);
    const key = Object.keys(programmeTable(_machine)).find((k) => programmeTable(_machine)[k]?.value === reported);
    if (key !== undefined) chooseProgramme(_machine, key);
  }

  private refresh(): void {
    const { _machine } = this.deps;
    this.state.reserved = (cookerState(_machine) ?? '').includes(RESERVED_WORD);
    // The cooker holds the picked time: from now on its own countdown gives the finish time, not now + the pick.
    if (this.state.reserved && this.state.picked && statusNumber(_machine.stat.value.end_in) === this.state.hours) this.state.picked = false;
    this.state.disabled = cookerCannotStart(this.deps);
    const following = this.state.reserved && !this.state.picked;
    this.state.finish = finishTimeText(new Date(), following ? minutesLeft(_machine) : this.state.hours * 60);
    const programme = this.state.reserved ? _machine.stat.value.funcs : chosenProgramme(_machine);
    this.state.en = isPlainMap(programme) ? String(programme.en ?? '') : '';
    const options = this.state.reserved ? [] : Object.values(chosenParameters(_machine)).map((p) => chosenOption(p)?.name);
    this.state.line = [isPlainMap(programme) ? String(programme.title ?? '') : '', ...options].filter((t) => !!t).join(' ');
  }
}
