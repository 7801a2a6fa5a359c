// The one clock text of the appliance screens: minutes as hours and minutes, each two digits.
import { padNumber } from '../core';

/** 480 → "08:00"; fractions are dropped and a negative time reads "00:00". */
export function clockText(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  return `${padNumber(Math.floor(whole / 60), 2)}:${padNumber(whole % 60, 2)}`;
}
