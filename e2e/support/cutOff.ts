// Words a user cannot read in full: an element that clips its own text (overflow hidden or clipped,
// an ellipsis, a line clamp) while the text needs more room than it has.
import { expect, type Page } from '@playwright/test';

/** The elements of the open dialog or side menu, or else of the shown screen and its header, that cut off their words. */
export async function cutOffWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const isShown = (el: Element) => [...el.getClientRects()].some((r) => r.width > 0 && r.height > 0) && !el.closest('[aria-hidden=true], .ion-page-hidden');
    const dialogs = [...document.querySelectorAll('ion-menu.show-menu, ion-alert, ion-action-sheet, ion-modal, ion-popover, [role=dialog]')].filter(isShown);
    const pages = [...document.querySelectorAll('.ion-page .ion-page:not(.ion-page-hidden)')];
    const headers = [...document.querySelectorAll('.module-header')].filter(isShown);
    const roots = dialogs.length ? [dialogs[dialogs.length - 1]] : [...pages.slice(-1), ...headers];
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const problems: string[] = [];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const html = el as HTMLElement;
        // Words are cut by the element that holds them; a strip of slides clips its slides on purpose.
        const ownWords = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (!ownWords || !isShown(el)) continue;
        const style = getComputedStyle(el);
        const wide = clips(style.overflowX) && html.scrollWidth > html.clientWidth + 1;
        // A single line as tall as its letters shows them whole, though the font's line box is taller.
        const oneFullLine = style.whiteSpace === 'nowrap' && html.clientHeight + 1 >= parseFloat(style.fontSize);
        const tall = clips(style.overflowY) && html.scrollHeight > html.clientHeight + 1 && !oneFullLine;
        if (wide || tall) problems.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${html.innerText.trim().replace(/\s+/g, ' ').slice(0, 30)}" needs ${html.scrollWidth}×${html.scrollHeight}, has ${html.clientWidth}×${html.clientHeight}`);
      }
    }
    return problems;
  });
}

/** Every word on the screen can be read in full. */
export async function expectNothingCutOff(page: Page): Promise<void> {
  await expect.poll(() => cutOffWords(page), { message: `words cut off on ${page.url()}`, timeout: 8_000 }).toEqual([]);
}
