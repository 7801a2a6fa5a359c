// Ionic hides the page from screen readers while an overlay is open, and shows it again only when the
// overlay that closes sees no other one open. Two that close together (a notice and an alarm) each see
// the other, and the page stays hidden. After each closing, the port looks again itself.
const LOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const BACKDROP_NO_SCROLL = 'backdrop-no-scroll';

/** An overlay element still open: one that is closing has already put its `presented` down. */
const isOpen = (el: Element) => (el as Element & { presented?: boolean }).presented === true;

/** Shows the page again, and lets it scroll, once no overlay is open any more. */
export function releasePageWhenNoOverlay(doc: Document = document): void {
  if (Array.from(doc.querySelectorAll(LOCKING)).some(isOpen)) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove(BACKDROP_NO_SCROLL);
}

/** Looks again once this overlay has closed. */
export function releaseAfter(overlay: { onDidDismiss(): Promise<unknown> }): void {
  void overlay.onDidDismiss().then(() => releasePageWhenNoOverlay());
}
