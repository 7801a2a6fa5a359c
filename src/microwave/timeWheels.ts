// The two time wheels of the time and power screens: minutes on the left, seconds on the right,
// each the frame's wheel picker shown inline. The heading shows the time where the wheels came to rest.
import { reactive } from 'vue';
import { padNumber } from '../core';
import type { ApplianceServices } from '../appliance/services';
import { WheelPickerCtrl } from '../appliance/WheelPickerCtrl';

export type Wheel = 'minute' | 'second';

const listOf = (parameters: unknown, key: string): number[] => {
  const vols = (parameters as Record<string, { vols?: { value?: unknown }[] }> | undefined)?.[key]?.vols;
  return Array.isArray(vols) ? vols.map((v) => Number(v.value)).filter((n) => Number.isInteger(n) && n >= 0) : [];
};

export class TimeWheels {
  readonly minute: WheelPickerCtrl;
  readonly second: WheelPickerCtrl;
  /** "1:30": the time of the wheels at the last rest. */
  readonly state = reactive({ heading: '0:00' });
  private minutes: number[] = [];
  private seconds: number[] = [];

  constructor(deps: Pick<ApplianceServices, 'dialogs' | 'backKey'>) {
    this.minute = new WheelPickerCtrl(deps);
    this.second = new WheelPickerCtrl(deps);
  }

  /** The programme's minute and second lists, both wheels at the top. */
  show(parameters: unknown): void {
    this.minutes = listOf(parameters, 'minute');
    this.seconds = listOf(parameters, 'second');
    this.minute.showInline({ key: 'minute', title: '分钟', rows: this.minutes.map(String), index: 0 });
    this.second.showInline({ key: 'second', title: '秒', rows: this.seconds.map(String), index: 0 });
    this.released();
  }

  /** A wheel came to rest: the heading shows the chosen time. */
  released(): void {
    const { minutes, seconds } = this.chosen();
    this.state.heading = `${minutes}:${padNumber(seconds, 2)}`;
  }

  chosen(): { minutes: number; seconds: number } {
    return { minutes: this.minutes[this.minute.state.index] ?? 0, seconds: this.seconds[this.second.state.index] ?? 0 };
  }

  /** A drag let go at `offsetPx` (as the wheel does it): gives where the wheel snaps to. */
  letGo(wheel: Wheel, offsetPx: number): number {
    const picker = this[wheel];
    picker.scrolled(offsetPx);
    const rest = picker.released();
    this.released();
    return rest;
  }
}
