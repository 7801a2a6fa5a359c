// What the user sees when a screen cannot be shown: a name the route table does not hold (a
// kind of appliance or a flow still being built) or a screen whose code cannot be fetched. The
// screen showing stays, so back keeps working.
import type { Router } from 'vue-router';
import type { UiPort } from '../ports';

export const NOT_OPEN_YET = '该功能暂未开放';
export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';

type Log = (message: string, detail?: unknown) => void;

/** A screen's code that could not be fetched (offline, or a build that is gone). */
export function isLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Failed to fetch|error loading dynamically/i.test(message);
}

/** For `RouterNav`: a name that would reach the router unmatched is told instead. */
export function unmatchedScreenNotice(ui: Pick<UiPort, 'toast'>, log: Log): (screen: string) => void {
  return (screen) => {
    log(`no screen named ${screen}`);
    ui.toast(NOT_OPEN_YET);
  };
}

/** Every failed navigation is logged and told; the router stays on the screen it showed. */
export function reportNavigationFailures(router: Pick<Router, 'onError'>, ui: Pick<UiPort, 'toast'>, log: Log): void {
  router.onError((error, to) => {
    log(`navigation to ${String(to?.name ?? to?.fullPath ?? '')} failed`, error);
    ui.toast(isLoadFailure(error) ? SCREEN_LOAD_FAILED : NOT_OPEN_YET);
  });
}
