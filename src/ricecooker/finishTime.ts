// The finish time of a reservation as the user reads it: "今天 21:30", "明天 07:00", "后天 06:00".
import { padNumber } from '../core';

const DAY_WORDS = ['今天', '明天', '后天'];
const MINUTE_MS = 60_000;

export function finishTimeText(now: Date, minutesFromNow: number): string {
  const at = new Date(now.getTime() + minutesFromNow * MINUTE_MS);
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((midnight(at) - midnight(now)) / (24 * 60 * MINUTE_MS));
  const day = DAY_WORDS[days] ?? `${at.getMonth() + 1}月${at.getDate()}日`;
  return `${day} ${padNumber(at.getHours(), 2)}:${padNumber(at.getMinutes(), 2)}`;
}
