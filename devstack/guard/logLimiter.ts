// Bad input is logged, but never faster than a few lines per window: a peer that sends nothing but
// garbage must not be able to fill the disk with our complaints about it.

export interface LogLimit {
  /** Lines let through per window. */
  lines: number;
  windowMs: number;
}

export const defaultLogLimit: LogLimit = { lines: 20, windowMs: 10_000 };

/** A log function that lets `lines` through per window and then counts, saying how many it held back. */
export function limitedLog(log: (message: string) => void, limit: LogLimit = defaultLogLimit, now: () => number = Date.now): (message: string) => void {
  let windowStart = -Infinity;
  let written = 0;
  let heldBack = 0;
  return (message) => {
    const t = now();
    if (t - windowStart >= limit.windowMs) {
      if (heldBack > 0) log(`${heldBack} more lines of bad input were not logged`);
      windowStart = t;
      written = 0;
      heldBack = 0;
    }
    if (written < limit.lines) {
      written++;
      log(message);
    } else {
      heldBack++;
    }
  };
}
