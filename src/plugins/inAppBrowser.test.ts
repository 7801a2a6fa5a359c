/*
 * Drives the in-app browser against a fake plugin, so the features text, the load events and the
 * closing can be checked without a phone. Each test opens a page, takes the fake window from the
 * plugin's list and emits events on it by hand. Listeners run synchronously inside the emit, so an
 * expectation can follow on the next line. The windows count their closes, which tells a close
 * made by the app from an exit made by the user.
 */
import { describe, expect, it } from 'vitest';
import { PhoneInAppBrowser, openClosingPage, type BrowserWindow, type BrowserWindowEvent, type BrowserWindowOpener } from './inAppBrowser';

type Listener = (event: BrowserWindowEvent) => void;

/** The phone's in-app browser plugin: one window per open, its events to the listeners added. */
class FakeBrowserPlugin implements BrowserWindowOpener {
  opened: { url: string; features: string }[] = [];
  windows: FakeWindow[] = [];

  open(url: string, _target: '_blank', features: string): BrowserWindow {
    this.opened.push({ url, features });
    const window = new FakeWindow();
    this.windows.push(window);
    return window;
  }
}

class FakeWindow implements BrowserWindow {
  closed = 0;
  private listeners: { type: string; listener: Listener }[] = [];

  addEventListener(type: string, listener: Listener): void {
    this.listeners.push({ type, listener });
  }
  close(): void {
    this.closed++;
    // The exit comes back while the browser's own close is still running; the browser has dropped
    // its page by then, so its exit listener finds another value and does nothing.
    this.emit('exit');
  }
  emit(type: 'loadstart' | 'loadstop' | 'exit', url?: string): void {
    for (const entry of this.listeners.filter((l) => l.type === type)) entry.listener({ url });
  }
}

const setup = (platform = 'android') => {
  const plugin = new FakeBrowserPlugin();
  // The opener hands out the same plugin on each call, so windows of successive opens collect in
  // one list, in order.
  return { plugin, browser: new PhoneInAppBrowser(platform, () => plugin) };
};

describe('PhoneInAppBrowser', () => {
  it.each([
    ['android', true, 'location=yes,hideurlbar=no'],
    ['android', false, 'location=yes,hideurlbar=yes'],
    ['ios', true, 'location=yes,toolbar=yes'],
    ['ios', false, 'location=no,toolbar=yes'],
  ])('opens the page on %s, address bar %s, with a close button', async (platform, location, bar) => {
    const { plugin, browser } = setup(platform);
    await browser.open('http://info.test/h5/a.html', { location });
    expect(plugin.opened).toEqual([{ url: 'http://info.test/h5/a.html', features: `${bar},closebuttoncaption=关闭,hidenavigationbuttons=yes` }]);
  });

  it('closes as a page starts loading the close address, before it has loaded', async () => {
    const { plugin, browser } = setup();
    await openClosingPage(browser, 'http://info.test/h5/a.html');
    const window = plugin.windows[0];
    window.emit('loadstart', 'http://info.test/h5/a.html');
    window.emit('loadstop', 'http://info.test/h5/a.html');
    expect(window.closed).toBe(0);
    window.emit('loadstart', 'http://info.test/mobile/close');
    // No await is needed: closing runs to its end within the emit.
    expect(window.closed).toBe(1);
  });

  it('reports every load start with an address, and nothing once the user closed the page', async () => {
    const { plugin, browser } = setup();
    const loads: string[] = [];
    await browser.open('http://info.test/a.html', { location: true, onPageLoadStart: (url) => loads.push(url) });
    const window = plugin.windows[0];
    window.emit('loadstart', 'http://info.test/a.html');
    // An event without an address is dropped, so the list below holds one entry, not an undefined
    // second.
    window.emit('loadstart');
    window.emit('exit');
    window.emit('loadstart', 'http://info.test/late.html');
    await browser.close();
    expect(loads).toEqual(['http://info.test/a.html']);
    // The exit already cleared the page, so the later close finds no window to close and the count
    // stays 0.
    expect(window.closed).toBe(0);
  });

  it('replaces an open page: the first closes, only the new one reports', async () => {
    const { plugin, browser } = setup();
    const first: string[] = [];
    const second: string[] = [];
    await browser.open('http://info.test/a.html', { location: false, onPageLoadStart: (url) => first.push(url) });
    await browser.open('http://info.test/b.html', { location: false, onPageLoadStart: (url) => second.push(url) });
    // The first window still has its listener; it stays silent because that window is no longer
    // the browser's current page.
    plugin.windows[0].emit('loadstart', 'http://info.test/a2.html');
    plugin.windows[1].emit('loadstart', 'http://info.test/b.html');
    expect([first, second, plugin.windows.map((w) => w.closed)]).toEqual([[], ['http://info.test/b.html'], [1, 0]]);
  });

  it('fails to open where the phone build lacks the plugin', async () => {
    // The opener is asked on each open, not on construction, so building the browser succeeds and
    // only the open rejects.
    await expect(new PhoneInAppBrowser('ios', () => undefined).open('http://info.test/a.html', { location: false })).rejects.toThrow('not in this phone build');
  });
});
