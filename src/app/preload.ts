// The code of every screen, fetched once the start is over and the page idles: a screen opened
// for the first time without a network still opens.
import type { ScreenRoute } from '../shell/screenRoute';

function loaders(screens: ScreenRoute[]): (() => Promise<unknown>)[] {
  return screens.flatMap((s) => [s.component, ...loaders(s.children ?? [])]);
}

/** Loads one after another, so whatever the user asks for meanwhile is not queued behind all of them; a failure is left for the screen's own load. */
export async function preloadScreens(screens: ScreenRoute[], more: (() => Promise<unknown>)[] = []): Promise<number> {
  let loaded = 0;
  for (const load of [...loaders(screens), ...more]) {
    try {
      await load();
      loaded++;
    } catch {
      // Offline or gone: the screen's own navigation reports it when the user gets there.
    }
  }
  return loaded;
}

/** Runs `work` when the page next idles (at the latest after `timeoutMs`). */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 0);
}
