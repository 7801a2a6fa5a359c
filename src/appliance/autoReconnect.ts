// The cannot-connect screen does not wait for "重试": while it shows, the link is tried again
// after 1, 2, 4 … seconds, at most 30 s apart. The root logic moves on when the link is back.
import { reconnectDelay, type Scope } from '../core';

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
