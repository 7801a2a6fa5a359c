// The running screen's local countdowns: minutes and seconds that tick down once a second between
// the oven's reports, which set them afresh.
import type { Scope } from '../core';

export interface MinutesSeconds {
  minute: number;
  second: number;
}

/** One tick: a second less, across the minute; 0:00 stays 0:00. */
export function tickDown({ minute, second }: MinutesSeconds): MinutesSeconds {
  if (second > 0) return { minute, second: second - 1 };
  if (minute > 0) return { minute: minute - 1, second: 59 };
  return { minute: 0, second: 0 };
}

export const isZero = (time: MinutesSeconds): boolean => time.minute === 0 && time.second === 0;

/**
 * Ticks `time` once a second while `may()` allows it, until 0:00. Started at most once at a time;
 * its timer belongs to the scope of the screen's visit.
 */
export class Countdown {
  private cancel: (() => void) | undefined;

  constructor(
    private readonly time: MinutesSeconds,
    private readonly may: () => boolean,
  ) {}

  get running(): boolean {
    return this.cancel !== undefined;
  }

  start(scope: Scope): void {
    if (this.running || isZero(this.time)) return;
    const id = setInterval(() => {
      if (!this.may()) return;
      Object.assign(this.time, tickDown(this.time));
      if (isZero(this.time)) this.stop();
    }, 1000);
    this.cancel = scope.add(() => {
      clearInterval(id);
      this.cancel = undefined;
    });
  }

  stop(): void {
    this.cancel?.();
  }
}
