// The washer's alarms: the entry of `vols.arcode` for a reported code, and the dialog's buttons.
import { isPlainMap } from '../core';
import type { Vols } from '../link/description';
import { OFF_STATE } from './WasherMobile';

export interface WasherAlarm {
  code: number;
  content: string;
  arcode_canIgnore: boolean;
  arcode_canIgnoreAfterRun: boolean;
  arcode_mustShutdown: boolean;
  canRecover: boolean;
  /** The code is not in the table: the common fault text. */
  default_Err: boolean;
}

interface AlarmEntry {
  content?: string;
  notShow?: boolean;
  canIgnore?: boolean;
  canIgnoreAfterRun?: boolean;
  mustShutdown?: boolean;
  canRecover?: boolean;
}

const DEFAULT_ENTRY: AlarmEntry = { content: '统一故障，请联系售后检查洗衣机！' };

/** The alarm to show for a code, or undefined when the code shows nothing. */
export function washerAlarm(vols: Vols | undefined, code: number): WasherAlarm | undefined {
  const table = isPlainMap(vols?.arcode) ? (vols.arcode as Record<string, AlarmEntry>) : {};
  const known = isPlainMap(table[String(code)]);
  const entry = known ? table[String(code)] : DEFAULT_ENTRY;
  if (!entry.content || entry.notShow) return undefined;
  return {
    code,
    content: entry.content,
    arcode_canIgnore: !!entry.canIgnore,
    arcode_canIgnoreAfterRun: !!entry.canIgnoreAfterRun,
    arcode_mustShutdown: !!entry.mustShutdown,
    canRecover: !!entry.canRecover,
    default_Err: !known,
  };
}

/** An ignored code stays away for the visit; one ignorable after the run only while the run screen shows. */
export function alarmIgnored(alarm: WasherAlarm, ignored: readonly number[], onRunScreen: boolean): boolean {
  if (!ignored.includes(alarm.code)) return false;
  if (alarm.arcode_canIgnoreAfterRun) return onRunScreen;
  return alarm.arcode_canIgnore;
}

export type AlarmButton = '忽略' | '关闭' | '确认' | '启动' | '关机';

export function alarmButtons(alarm: WasherAlarm, state: string): AlarmButton[] {
  if (alarm.arcode_canIgnore) return ['忽略', '关闭'];
  if (state === OFF_STATE) return alarm.canRecover ? ['确认'] : ['关闭'];
  return alarm.arcode_mustShutdown ? ['关机'] : ['启动', '关机'];
}
