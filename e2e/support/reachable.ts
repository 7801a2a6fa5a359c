// Whether a user on a small phone can get at a screen's controls: each one scrolled to as a finger
// would scroll it, after which the element under its centre must be the control itself, not a
// fixed bar, a dialog's backdrop or a neighbour laid over it.
import { expect, type Locator, type Page } from '@playwright/test';

/** What a user can tap or type into. Wheel rows count through their wheel, which scrolls them. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  'ion-button',
  'ion-input',
  'ion-textarea',
  'ion-select',
  'ion-range',
  '[role=button]',
  '[role=switch]',
  '[role=slider]',
  '[role=tab]',
  '[role=listbox]',
].join(', ');

interface ReachCheck {
  /** Why a tap cannot reach the control, or '' when it can. */
  problem(el: Element): Promise<string>;
  /** The problems of every control of the open side menu or dialog, or else of the shown screen and its header. */
  all(selector: string): Promise<string[]>;
}

/** Puts the check into the page once; everything it needs is inside, as the page runs it. */
function installReachCheck(): void {
  const w = window as unknown as { reachCheck?: ReachCheck };
  if (w.reachCheck) return;
  const describe = (el: Element | null): string => {
    if (!el) return 'nothing';
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    const words = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '').trim().replace(/\s+/g, ' ').slice(0, 24);
    return `${el.tagName.toLowerCase()}${cls}${words ? ` "${words}"` : ''}`;
  };
  const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
  const within = (el: Element | null, ancestor: Element): boolean => {
    for (let e = el; e; e = parentOf(e)) if (e === ancestor) return true;
    return false;
  };
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const shownBox = (el: Element): DOMRect | undefined => [...el.getClientRects()].find((r) => r.width > 0 && r.height > 0);
  const isShown = (el: Element): boolean => {
    if (!shownBox(el) || el.closest('[aria-hidden=true], .ion-page-hidden')) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.pointerEvents !== 'none';
  };
  const problem = async (el: Element): Promise<string> => {
    if (!isShown(el)) return `${describe(el)} is not shown`;
    // Up and down as little as will do, so that a bar over the edge of the scrolled area shows;
    // sideways to the middle, where a strip that snaps (the banner's slides) keeps it.
    el.scrollIntoView({ block: 'nearest', inline: 'center' });
    await frames();
    // A control that wraps over two lines (a link in a text) is tapped on its first line.
    const box = shownBox(el)!;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return `${describe(el)} stays off the screen at ${Math.round(x)},${Math.round(y)}`;
    // Its words stick out of it: a pill or a frame drawn too small for them.
    const html = el as HTMLElement;
    if (html.scrollWidth > html.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible' && el.tagName !== 'INPUT') return `${describe(el)} is narrower than its words`;
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    // A control inside a component's shadow tree (the native button of an ion-button) counts as its host.
    const host = (el.getRootNode() as ShadowRoot).host;
    return within(hit, el) || (host && within(hit, host)) ? '' : `${describe(el)} at ${Math.round(x)},${Math.round(y)} is covered by ${describe(hit)}`;
  };
  w.reachCheck = {
    problem,
    async all(selector) {
      const dialogs = [...document.querySelectorAll('ion-menu.show-menu, ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, [role=dialog]')].filter(isShown);
      const pages = [...document.querySelectorAll('.ion-page .ion-page:not(.ion-page-hidden)')];
      const headers = [...document.querySelectorAll('.module-header')].filter(isShown);
      const roots = dialogs.length ? [dialogs[dialogs.length - 1]] : [...pages.slice(-1), ...headers];
      const problems: string[] = [];
      for (const root of roots) {
        for (const el of root.querySelectorAll(selector)) {
          const wheel = el.closest('[role=listbox]');
          if ((wheel && wheel !== el) || !isShown(el)) continue;
          const found = await problem(el);
          if (found) problems.push(found);
        }
      }
      return problems;
    },
  };
}

/** The controls of the open side menu or dialog, or else of the shown screen and its header, that a tap cannot reach. */
export async function unreachableControls(page: Page): Promise<string[]> {
  await page.evaluate(installReachCheck);
  return page.evaluate((selector) => (window as unknown as { reachCheck: ReachCheck }).reachCheck.all(selector), CONTROLS);
}

/** Every control of the open side menu or dialog, or else of the shown screen and its header, can be tapped. */
export async function expectControlsReachable(page: Page): Promise<void> {
  // A toast or a sliding page may cover a control for a moment: the check holds once they are gone.
  await expect.poll(() => unreachableControls(page), { message: `controls out of reach on ${page.url()}`, timeout: 10_000 }).toEqual([]);
}

/** Taps a control once it is reachable: scrolled to and on top at its centre. */
export async function tapReachable(control: Locator): Promise<void> {
  await control.page().evaluate(installReachCheck);
  await expect
    .poll(() => control.evaluate((el) => (window as unknown as { reachCheck: ReachCheck }).reachCheck.problem(el)), { timeout: 10_000 })
    .toBe('');
  await control.click();
}
