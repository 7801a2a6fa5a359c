// Date and time texts, all in local time.
const LOCAL_DATE_TIME = /^\s*(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

// Reads "year/month/day[ hour:minute[:second]]" as local time; anything else is an invalid date.
function readLocalDate(text: string): Date {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return new Date(NaN);
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  date.setFullYear(year); // years below 100 would otherwise be read as 19xx
  const fits =
    date.getMonth() === month - 1 && date.getDate() === day && hour < 24 && minute < 60 && second < 60;
  return fits ? date : new Date(NaN);
}

/**
 * Tokens y+ M+ d+ h+ (0–23) m+ s+ q+ (quarter) S (milliseconds); only the first run of
 * each is replaced. A run of y gives the last N digits of the year; a one-letter run
 * gives the number unpadded, a longer run pads it to two digits.
 */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError(`formatDate: invalid date for "${pattern}"`);
  let text = pattern.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-run.length));
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ];
  for (const [token, value] of fields) {
    text = text.replace(token, (run) => (run.length === 1 ? String(value) : String(value).padStart(2, '0')));
  }
  return text;
}

/** The current local time as "yyyy-MM-dd hh:mm:ss" (24-hour clock). */
export function getTimeStr(): string {
  return formatDate(new Date(), 'yyyy-MM-dd hh:mm:ss');
}

/** The current local date as "yyyy-MM-dd". */
export function getDate(): string {
  return formatDate(new Date(), 'yyyy-MM-dd');
}

/** The current century number (2016 → 20). */
export function getPrefixYear(): number {
  return Math.floor(new Date().getFullYear() / 100);
}

/** The first "-" becomes "/"; a two-character year gets the century in front (16-05-01 → 2016/05-01). */
export function fixDatePrefix(text: string): string {
  const fixed = text.replace('-', '/');
  return fixed.split('/')[0].length === 2 ? `${getPrefixYear()}${fixed}` : fixed;
}

/**
 * Reads a stamp such as 2016-05-01T10:20:30.123+08:00 or 16-05-01 10:00:00 as local
 * time, ignoring fractions and zone suffixes. The empty text gives the empty text;
 * an unreadable text gives an invalid date.
 */
export function toDate(text: string): Date | '' {
  if (text === '') return '';
  const stamp = text.replace('+', ' ').replace('T', ' ').split('.')[0].slice(0, 19);
  return readLocalDate(fixDatePrefix(stamp).replaceAll('-', '/'));
}
