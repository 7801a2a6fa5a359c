// What a module puts on its device-list row from the appliance's last report: the state word its
// description gives and, while it runs, the time left. Read from a status map alone: the device is
// not open.
import { isPlainMap } from '../core';
import type { StatusMap } from '../link/description';
import { statusNumber } from './status';

/** A module's row text for a status map; undefined when the report says nothing worth a row. */
export type RowSummary = (status: StatusMap) => string | undefined;

const RUNNING = '运行';

/** The description's word for a state field, or undefined when the report has none. */
export function rowStateWord(status: StatusMap, key: string): string | undefined {
  const entry = status[key];
  const word = isPlainMap(entry) && typeof entry.description === 'string' ? entry.description.trim() : '';
  return word || undefined;
}

export const rowNumber = (status: StatusMap, key: string): number => statusNumber(status[key]);

/** "1小时5分钟", "42分钟"; with seconds: "5分30秒", "30秒". */
export function timeLeftText(minutes: number, seconds?: number): string {
  if (seconds !== undefined) return `${minutes > 0 ? `${minutes}分` : ''}${seconds}秒`;
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}小时${minutes % 60}分钟` : `${minutes}分钟`;
}

/** `left_hour` and `left_minute`, when any time is left. */
export function hoursAndMinutesLeft(status: StatusMap): string | undefined {
  const minutes = rowNumber(status, 'left_hour') * 60 + rowNumber(status, 'left_minute');
  return minutes > 0 ? timeLeftText(minutes) : undefined;
}

/** The word of the state field; while it says "运行", the time left as `timeLeft` reads it, when there is any. */
export function runningRowSummary(stateKey: string, timeLeft: (status: StatusMap) => string | undefined): RowSummary {
  return (status) => {
    const word = rowStateWord(status, stateKey);
    if (!word) return undefined;
    const left = word.includes(RUNNING) ? timeLeft(status) : undefined;
    return left ? `${word} · 剩余${left}` : word;
  };
}
