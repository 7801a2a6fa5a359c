// The cannot-connect screen does not wait for "重试": while it shows, the link is tried again
// after 1, 2, 4 … seconds, at most 30 s apart. The root logic moves on when the link is back.
import type { Scope } from '../core';

export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

/** The waits before each try: 1 s, doubled each time, capped at 30 s. */
export function reconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_FIRST_MS * 2 ** attempt, RECONNECT_MAX_MS);
}

/** Tries `reconnect` with back-off until `scope` ends (the screen is left). */
export function reconnectWhileShown(scope: Scope, reconnect: () => void): void {
  let attempt = 0;
  const next = (): void => {
    scope.timeout(() => {
      reconnect();
      attempt++;
      next();
    }, reconnectDelay(attempt));
  };
  next();
}
