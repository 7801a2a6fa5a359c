// Wrong guesses counted per source (the peer address), so whoever guesses is stopped, not the
// account's owner, who signs in from elsewhere.

export interface GuessLimitOptions {
  /** Wrong guesses from one source within `lockMs` before it is refused for `lockMs`. */
  maxTries: number;
  lockMs: number;
}

interface Tally {
  count: number;
  since: number;
  lockedUntil: number;
}

export class GuessLimit {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly options: GuessLimitOptions,
    private readonly now: () => number = Date.now,
  ) {}

  locked(source: string): boolean {
    return (this.tallies.get(source)?.lockedUntil ?? 0) > this.now();
  }

  /** Counts a wrong guess; true when it locks the source. */
  fail(source: string): boolean {
    const t = this.now();
    if (this.tallies.size > 256) this.prune(t);
    let tally = this.tallies.get(source);
    if (!tally || t - tally.since >= this.options.lockMs) {
      tally = { count: 0, since: t, lockedUntil: 0 };
      this.tallies.set(source, tally);
    }
    tally.count++;
    if (tally.count < this.options.maxTries) return false;
    Object.assign(tally, { count: 0, since: t, lockedUntil: t + this.options.lockMs });
    return true;
  }

  succeed(source: string): void {
    this.tallies.delete(source);
  }

  /** Forgets sources whose window and lock are over, so many one-off sources cost no memory. */
  private prune(t: number): void {
    for (const [source, tally] of this.tallies) {
      if (tally.lockedUntil <= t && t - tally.since >= this.options.lockMs) this.tallies.delete(source);
    }
  }
}
