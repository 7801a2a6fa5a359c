// How every link tries again after a failure: 1 s, doubled each time, never more than 30 s apart.
const RECONNECT_FIRST_MS = 1000;
const RECONNECT_MAX_MS = 30_000;

/** The wait before try number `attempt` (0 is the first). */
export function reconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_FIRST_MS * 2 ** attempt, RECONNECT_MAX_MS);
}

/**
 * One link's retries: `schedule` waits the next delay of the back-off and runs `retry`; `reset`
 * after a success starts again at 1 s; `cancel` drops a pending try.
 */
export class Backoff {
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly retry: () => void) {}

  /** A try after the next delay, unless one is pending already. */
  schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.retry();
    }, reconnectDelay(this.attempt++));
  }

  reset(): void {
    this.cancel();
    this.attempt = 0;
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
