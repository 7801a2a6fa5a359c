// What the purifier screens read from the status: the work state, the two-byte PM2.5 and strainer
// values, the air-quality grade, the timer text and the tiles of the control screen.
import type { DeviceStore } from '../link/deviceStore';
import { hasStatus, reportedAt, statusNumber, stateText } from '../appliance/status';

type Status = Pick<DeviceStore, 'stat'>;

/** Above this indoor PM2.5 the header and the top panel are drawn grey. */
export const GREY_ABOVE_PM = 75;
/** A new strainer's value: 100 %. */
export const STRAINER_FULL = 2000;

/** The grade words of the indoor PM2.5 value, by upper bound. */
const GRADES: [upTo: number, word: string][] = [
  [35, '优'],
  [75, '良'],
  [115, '轻度污染'],
  [150, '中度污染'],
  [250, '重度污染'],
];
export const NO_GRADE = '空气质量';

export function airGrade(pm: number | undefined): string {
  if (pm === undefined || !(pm > 0)) return NO_GRADE;
  return GRADES.find(([upTo]) => pm <= upTo)?.[1] ?? '严重污染';
}

/** 256 × high + low, when both bytes are reported. */
export function wordValue(machine: Status, high: string, low: string): number | undefined {
  const h = reportedAt(machine, high);
  const l = reportedAt(machine, low);
  return h === undefined || l === undefined ? undefined : 256 * h + l;
}

export const pmValue = (machine: Status): number | undefined => wordValue(machine, 'pm_h', 'pm_l');
export const strainerValue = (machine: Status): number | undefined => wordValue(machine, 'strainer_lifetime_h', 'strainer_lifetime_l');

/** The strainer's remaining life as a whole percentage. */
export const strainerPercent = (value: number): number => Math.round((100 * value) / STRAINER_FULL);

/** Off, or waiting for its switch-on timer (`work_state` 0 or 1). */
export function isOff(machine: Status): boolean {
  const state = reportedAt(machine, 'work_state');
  return state === 0 || state === 1;
}

/** The state the power button reads: absent counts as "关机". */
export const POWERED_DOWN = ['关机', '定时开'];
export function poweredDown(machine: Status): boolean {
  return POWERED_DOWN.includes(stateText(machine, 'work_state') ?? '关机');
}

/** The timer line: "定时开:" / "定时关:" and "N h后"; both empty without a running timer. */
export function timerText(machine: Status): { label: string; time: string } {
  const hours = statusNumber(machine.stat.value.time_remaining);
  if (hours === 0) return { label: '', time: '' };
  const label = !hasStatus(machine, 'work_state') ? '' : isOff(machine) ? '定时开:' : '定时关:';
  return { label, time: `${hours}h后` };
}
