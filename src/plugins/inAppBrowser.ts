export interface BrowserOptions {
  /** Show the address bar. */
  location: boolean;
  /** Called with the address of each page the browser starts to load; the system's pages close the browser on "mobile/close". */
  onPageLoadStart?(url: string): void;
}

export interface InAppBrowser {
  open(url: string, options: BrowserOptions): Promise<void>;
  close(): Promise<void>;
}

/** A page's event: `loadstart` as a navigation begins (redirects included), `exit` once the window is closed. */
export interface BrowserWindowEvent {
  url?: string;
}

/** The window of the phone's in-app browser plugin (cordova-plugin-inappbrowser), as far as the app uses it. */
export interface BrowserWindow {
  addEventListener(type: 'loadstart' | 'exit', listener: (event: BrowserWindowEvent) => void): void;
  close(): void;
}

export interface BrowserWindowOpener {
  open(url: string, target: '_blank', features: string): BrowserWindow;
}

/** The plugin's opener, `cordova.InAppBrowser`, which the phone's web view is given by the plugin. */
const cordovaOpener = (): BrowserWindowOpener | undefined => (globalThis as { cordova?: { InAppBrowser?: BrowserWindowOpener } }).cordova?.InAppBrowser;

/** The window's features: Android's location toolbar carries the close button, so only its address is hidden. */
function features(platform: string, location: boolean): string {
  const bar = platform === 'android' ? `location=yes,hideurlbar=${location ? 'no' : 'yes'}` : `location=${location ? 'yes' : 'no'},toolbar=yes`;
  return `${bar},closebuttoncaption=关闭,hidenavigationbuttons=yes`;
}

/**
 * The phone's in-app browser: a web view over the app that tells when a page starts loading, so a
 * close address closes it before that page is shown. The events belong to one opened page and end
 * when it closes.
 */
export class PhoneInAppBrowser implements InAppBrowser {
  private page: BrowserWindow | undefined;

  constructor(
    private readonly platform: string,
    private readonly opener: () => BrowserWindowOpener | undefined = cordovaOpener,
  ) {}

  async open(url: string, options: BrowserOptions): Promise<void> {
    if (this.page) await this.close();
    const opener = this.opener();
    if (!opener) throw new Error('the in-app browser plugin is not in this phone build');
    const page = opener.open(url, '_blank', features(this.platform, options.location));
    this.page = page;
    const report = options.onPageLoadStart;
    if (report) page.addEventListener('loadstart', (event) => this.page === page && event.url && report(event.url));
    // Closed by the user (or here): a later event of it is no longer heard.
    page.addEventListener('exit', () => this.page === page && (this.page = undefined));
  }

  async close(): Promise<void> {
    const page = this.page;
    this.page = undefined;
    page?.close();
  }
}

/** A page of ours ends itself by loading an address with this mark. */
export const PAGE_CLOSE_MARK = 'mobile/close';

/** Opens a page that closes the browser itself as soon as it starts loading an address with the close mark. */
export function openClosingPage(browser: InAppBrowser, url: string, location = false): Promise<void> {
  return browser.open(url, {
    location,
    onPageLoadStart: (address) => {
      if (address.includes(PAGE_CLOSE_MARK)) void browser.close();
    },
  });
}
