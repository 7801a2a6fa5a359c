import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser as NativeBrowser, type InAppBrowserPlugin } from '@capacitor/inappbrowser';

export interface BrowserOptions {
  /** Show the address bar. */
  location: boolean;
  /** Called with the address of each page the browser loads; the system's pages close the browser on "mobile/close". */
  onPageLoadStart?(url: string): void;
}

export interface InAppBrowser {
  open(url: string, options: BrowserOptions): Promise<void>;
  close(): Promise<void>;
}

export type NativeBrowserPlugin = Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;

/**
 * The phone's in-app browser: a web view over the app, which reports the address of every page it
 * has navigated to. Its listeners belong to one opened page and end when it closes.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  private listeners: Promise<PluginListenerHandle>[] = [];
  private openNow = false;

  constructor(private readonly plugin: NativeBrowserPlugin = NativeBrowser) {}

  async open(url: string, options: BrowserOptions): Promise<void> {
    if (this.openNow) await this.close();
    const report = options.onPageLoadStart;
    if (report) this.listeners.push(this.plugin.addListener('browserPageNavigationCompleted', (page) => page.url && report(page.url)));
    this.listeners.push(this.plugin.addListener('browserClosed', () => this.forget()));
    this.openNow = true;
    try {
      await this.plugin.openInWebView({ url, options: { ...DefaultWebViewOptions, showURL: options.location, closeButtonText: '关闭' } });
    } catch (error) {
      this.forget();
      throw error;
    }
  }

  async close(): Promise<void> {
    if (!this.openNow) return;
    this.forget();
    await this.plugin.close();
  }

  /** The page is gone (closed here or by the user): its listeners end with it. */
  private forget(): void {
    this.openNow = false;
    for (const handle of this.listeners.splice(0)) void handle.then((h) => h.remove());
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
