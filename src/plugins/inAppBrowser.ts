import { Browser } from '@capacitor/browser';

export interface BrowserOptions {
  /** Show the address bar. */
  location: boolean;
  /** Called when a page starts loading; the system's pages close the browser on "mobile/close". */
  onPageLoadStart?(url: string): void;
}

export interface InAppBrowser {
  open(url: string, options: BrowserOptions): Promise<void>;
  close(): Promise<void>;
}

/**
 * Over @capacitor/browser. It reports page loads only on phones (`browserPageLoaded` carries no
 * address), so a page ends itself on the web by navigating to an address the app's own window sees.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  async open(url: string, options: BrowserOptions): Promise<void> {
    await Browser.open({ url, toolbarColor: '#D1292E', presentationStyle: options.location ? 'fullscreen' : 'popover' });
  }
  async close(): Promise<void> {
    await Browser.close();
  }
}

/** A page of ours ends itself by loading an address with this mark. */
export const PAGE_CLOSE_MARK = 'mobile/close';

/** Opens a page that closes the browser itself once it loads an address with the close mark. */
export function openClosingPage(browser: InAppBrowser, url: string, location = false): Promise<void> {
  return browser.open(url, {
    location,
    onPageLoadStart: (address) => {
      if (address.includes(PAGE_CLOSE_MARK)) void browser.close();
    },
  });
}
