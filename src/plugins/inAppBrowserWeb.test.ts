// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { WebInAppBrowser } from './inAppBrowserWeb';

/**
 * Takes the first frame in the document, so a test should have only one open when it calls this.
 */
const frameOf = () => document.querySelector('iframe') as HTMLIFrameElement;

/**
 * Dispatching is synchronous, so the browser has handled the message when this returns. `source`
 * is given by hand because the check on the sending window depends on it.
 */
function postFrom(source: Window | null, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

describe('WebInAppBrowser', () => {
  // Removes overlays left open by a test, or `frameOf` would find the old frame in the next one.
  afterEach(() => document.body.replaceChildren());

  it('shows the page in a frame and reports the loads its page announces', async () => {
    const browser = new WebInAppBrowser();
    const loads: string[] = [];
    await browser.open('http://info.test/h5/a.html', { location: false, onPageLoadStart: (url) => loads.push(url) });
    expect(frameOf().getAttribute('src')).toBe('http://info.test/h5/a.html');
    postFrom(frameOf().contentWindow, { type: 'loadstart', url: 'http://info.test/mobile/close' });
    // The first entry comes from `open` itself, the second from the message.
    expect(loads).toEqual(['http://info.test/h5/a.html', 'http://info.test/mobile/close']);
  });

  it('ignores messages of other windows and other shapes', async () => {
    const browser = new WebInAppBrowser();
    const loads: string[] = [];
    await browser.open('http://info.test/h5/a.html', { location: false, onPageLoadStart: (url) => loads.push(url) });
    postFrom(window, { type: 'loadstart', url: 'http://evil.test/' });
    // Right window, but plain text instead of an object with `type` and `url`.
    postFrom(frameOf().contentWindow, 'loadstart');
    expect(loads).toEqual(['http://info.test/h5/a.html']);
  });

  it('closes with its button, and a new page replaces the open one', async () => {
    const browser = new WebInAppBrowser();
    await browser.open('http://info.test/a.html', { location: true });
    await browser.open('http://info.test/b.html', { location: false });
    // The second `open` took the first overlay away before adding its own.
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    (document.querySelector('button') as HTMLButtonElement).click();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });
});
