// Wrong guesses counted per account and source (the peer address) together, so a guesser locks
// only its own attempts on that account: on this stack every app and browser shares one address,
// and the owner, or anyone else from that address, still signs in. Guesses at one account from
// many sources are slowed instead: past a few wrong ones, each guess waits its turn, longer with
// every further wrong one.

export interface GuessLimitOptions {
  /** Wrong guesses from one source at one account within `lockMs` before that pair is refused for `lockMs`. */
  maxTries: number;
  lockMs: number;
  /** Wrong guesses at one account, from any source, before the next ones wait their turn. */
  freeAccountTries: number;
  /** The first wait; it doubles with each further wrong guess, up to `maxDelayMs`. */
  delayMs: number;
  /** A guess whose turn is further away than this is refused at once. */
  maxDelayMs: number;
}

interface Tally {
  count: number;
  since: number;
  lockedUntil: number;
}

interface AccountTally {
  failures: number;
  since: number;
  /** When the last guess at the account was (or is to be) checked. */
  lastAt: number;
}

/** Tallies kept before the old ones are swept, so many one-off sources cost no memory. */
const SWEEP_AT = 1024;

export class GuessLimit {
  private readonly pairs = new Map<string, Tally>();
  private readonly accounts = new Map<string, AccountTally>();

  constructor(
    private readonly options: GuessLimitOptions,
    private readonly now: () => number = Date.now,
  ) {}

  locked(account: string, source: string): boolean {
    return (this.pairs.get(pairKey(account, source))?.lockedUntil ?? 0) > this.now();
  }

  /**
   * Takes the next turn of a guess at the account: the milliseconds to wait before checking it, or
   * undefined when the turn is too far away (the guess is refused unchecked). Turns are spaced by
   * the account's delay, so guesses sent at once are checked one delay apart.
   */
  turn(account: string): number | undefined {
    const t = this.now();
    const tally = this.accounts.get(account);
    if (!tally || t - tally.since >= this.options.lockMs) return 0;
    const extra = tally.failures - this.options.freeAccountTries;
    if (extra < 0) return 0;
    const at = Math.max(t, tally.lastAt + Math.min(this.options.maxDelayMs, this.options.delayMs * 2 ** extra));
    if (at - t > this.options.maxDelayMs) return undefined;
    tally.lastAt = at;
    return at - t;
  }

  /** Counts a wrong guess; true when it locks the pair. */
  fail(account: string, source: string): boolean {
    const t = this.now();
    if (this.pairs.size + this.accounts.size > SWEEP_AT) this.sweep(t);
    let slowing = this.accounts.get(account);
    if (!slowing || t - slowing.since >= this.options.lockMs) {
      slowing = { failures: 0, since: t, lastAt: t };
      this.accounts.set(account, slowing);
    }
    slowing.failures++;
    slowing.lastAt = Math.max(slowing.lastAt, t);
    const key = pairKey(account, source);
    let tally = this.pairs.get(key);
    if (!tally || t - tally.since >= this.options.lockMs) {
      tally = { count: 0, since: t, lockedUntil: 0 };
      this.pairs.set(key, tally);
    }
    tally.count++;
    if (tally.count < this.options.maxTries) return false;
    Object.assign(tally, { count: 0, since: t, lockedUntil: t + this.options.lockMs });
    return true;
  }

  /** The right answer clears that source's tally, and the account's slowing: its holder is at it. */
  succeed(account: string, source: string): void {
    this.pairs.delete(pairKey(account, source));
    this.accounts.delete(account);
  }

  private sweep(t: number): void {
    for (const [key, tally] of this.pairs) if (tally.lockedUntil <= t && t - tally.since >= this.options.lockMs) this.pairs.delete(key);
    for (const [key, tally] of this.accounts) if (t - tally.since >= this.options.lockMs) this.accounts.delete(key);
  }
}

const pairKey = (account: string, source: string): string => `${account}\u0000${source}`;

/** Waits for the guess's turn; false when it has none and must be refused. */
export async function waitTurn(limit: GuessLimit, account: string): Promise<boolean> {
  const wait = limit.turn(account);
  if (wait === undefined) return false;
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  return true;
}
