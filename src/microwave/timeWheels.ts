// The two time wheels of the time and power screens: minutes on the left, seconds on the right.
// Each follows the frame's wheel geometry; the heading shows the time where the wheels came to rest.
import { padNumber } from '../core';
import { pickerIndex, pickerOffset } from '../appliance/WheelPickerCtrl';

export type Wheel = 'minute' | 'second';

export interface TimeWheelsState {
  minutes: number[];
  seconds: number[];
  minuteIndex: number;
  secondIndex: number;
  /** "1:30": the time of the wheels at the last rest. */
  heading: string;
}

const listOf = (parameters: unknown, key: string): number[] => {
  const vols = (parameters as Record<string, { vols?: { value?: unknown }[] }> | undefined)?.[key]?.vols;
  return Array.isArray(vols) ? vols.map((v) => Number(v.value)).filter((n) => Number.isInteger(n) && n >= 0) : [];
};

export function timeWheels(parameters: unknown): TimeWheelsState {
  const minutes = listOf(parameters, 'minute');
  const seconds = listOf(parameters, 'second');
  const state = { minutes, seconds, minuteIndex: 0, secondIndex: 0, heading: '' };
  state.heading = headingOf(state);
  return state;
}

const headingOf = (s: TimeWheelsState): string => `${s.minutes[s.minuteIndex] ?? 0}:${padNumber(s.seconds[s.secondIndex] ?? 0, 2)}`;

const key = (wheel: Wheel) => (wheel === 'minute' ? 'minuteIndex' : 'secondIndex');
const rows = (s: TimeWheelsState, wheel: Wheel) => (wheel === 'minute' ? s.minutes : s.seconds);

/** While dragging: the highlighted row follows the scroll offset. */
export function wheelScrolled(s: TimeWheelsState, wheel: Wheel, offsetPx: number): void {
  s[key(wheel)] = pickerIndex(offsetPx, rows(s, wheel).length);
}

/** Let go: the nearest row is chosen and shown in the heading; gives the offset to snap to, if it is not there. */
export function wheelReleased(s: TimeWheelsState, wheel: Wheel, offsetPx: number): number | undefined {
  wheelScrolled(s, wheel, offsetPx);
  s.heading = headingOf(s);
  const rest = pickerOffset(s[key(wheel)]);
  return rest === offsetPx ? undefined : rest;
}

/** The chosen minutes and seconds. */
export const chosenTime = (s: TimeWheelsState): { minutes: number; seconds: number } => ({
  minutes: s.minutes[s.minuteIndex] ?? 0,
  seconds: s.seconds[s.secondIndex] ?? 0,
});
