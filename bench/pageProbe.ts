// Runs in the page before its own scripts: notes, in the page's own clock (ms since navigation),
// since when the password field has been usable (shown, not read-only, no overlay), when "登录" was
// tapped, when the first device row showed, and when a loading overlay came and went.
export interface ProbeTimes {
  usableAt?: number;
  tapAt?: number;
  firstRowAt?: number;
  overlayShownAt?: number;
  overlayGoneAt?: number;
}

declare global {
  interface Window {
    __probe: ProbeTimes;
  }
}

export function installProbe(): void {
  const probe: ProbeTimes = {};
  window.__probe = probe;
  // Room for every request of a start in the page's resource timing.
  performance.setResourceTimingBufferSize(2000);
  const shown = (el: Element | null): el is HTMLElement =>
    !!el && (el as HTMLElement).checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getBoundingClientRect().height > 0;
  const usable = (): boolean => {
    // An overlay on its way in or out blocks as much as one on show.
    if (document.querySelector('ion-loading, ion-alert, ion-action-sheet, ion-modal, ion-picker')) return false;
    const input = document.querySelector<HTMLInputElement>('input[type=password]');
    if (!shown(input) || input.readOnly || input.disabled) return false;
    const box = input.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (hit === input || hit.closest('ion-input') === input.closest('ion-input'));
  };
  const check = (): void => {
    const now = performance.now();
    const overlay = document.querySelector('ion-loading');
    if (overlay && probe.overlayShownAt === undefined) probe.overlayShownAt = now;
    if (!overlay && probe.overlayShownAt !== undefined && probe.overlayGoneAt === undefined) probe.overlayGoneAt = now;
    // The time since which the field has stayed usable.
    if (!usable()) probe.usableAt = undefined;
    else if (probe.usableAt === undefined) probe.usableAt = now;
    // Any row shown: Ionic keeps other list pages mounted, hidden, and their rows may come first.
    if (probe.tapAt !== undefined && probe.firstRowAt === undefined && [...document.querySelectorAll('.device-row')].some(shown)) probe.firstRowAt = now;
  };
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('ion-button, button');
      if (probe.tapAt === undefined && button?.textContent?.trim() === '登录') probe.tapAt = performance.now();
    },
    true,
  );
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style', 'readonly', 'disabled'] });
  const frame = (): void => {
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The probe as an init script; the shim stands in for the name helper the TypeScript loader adds to functions. */
export const probeScript = (): { content: string } => ({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
