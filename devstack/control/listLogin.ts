// The control server's check of a device-list frame. A frame is the user's only when the inner
// layer opens under one of the user's live login tokens to a request the device list sends: a
// wrong key yields valid padding about once in 256 tries, the request's exact bytes about never.
import { DEVICE_STATES_REQUEST, openListFrame, type ListFrame } from '../../src/link/frame/listFrames';

/** What the device list asks on its connection: the state query, and the link state of its devices. */
export const LIST_REQUESTS: readonly (readonly number[])[] = [[0x1a, 0x03], DEVICE_STATES_REQUEST];

/** Live tokens tried per frame at most: the newest ones, as the store lists them. */
export const MAX_TOKENS_TRIED = 16;

const isListRequest = (inner: readonly number[]): boolean =>
  LIST_REQUESTS.some((request) => request.length === inner.length && request.every((b, i) => inner[i] === b));

/**
 * The frame (outer layer open) with the token it proves, or undefined. The connection's own token
 * goes first, so a live connection costs one decryption per frame.
 */
export function openListLogin(clear: ArrayLike<number>, tokensOf: (userId: number) => string[], knownToken?: string): ListFrame | undefined {
  let candidates: string[] | undefined;
  const candidatesOf = (userId: number): string[] => {
    if (!candidates) {
      const live = tokensOf(userId);
      const newest = live.slice(0, MAX_TOKENS_TRIED).filter((t) => t !== knownToken);
      candidates = knownToken && live.includes(knownToken) ? [knownToken, ...newest] : newest;
    }
    return candidates;
  };
  // A token whose padding fits by chance is passed over and the rest are tried.
  const passed = new Set<string>();
  for (;;) {
    const opened = openListFrame(clear, (userId) => candidatesOf(userId).filter((t) => !passed.has(t)));
    if (!opened) return undefined;
    if (isListRequest(opened.inner)) return opened;
    passed.add(opened.token);
  }
}
