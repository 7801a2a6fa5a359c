/*
 * Checks that listeners on the native browser plugin last exactly as long as the page they were
 * added for. A fake plugin records opens and closes and lets a test send the events a phone would
 * send. Each test opens a page through the class, emits events, then looks at the reported
 * addresses and the number of listeners left. Listeners are removed in promise callbacks, so tests
 * wait for `settle` before counting them.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorInAppBrowser, type NativeBrowserPlugin } from './inAppBrowser';

type Listener = (data?: { url?: string }) => void;

/** The native browser plugin as it behaves on a phone: one web view, events to the listeners added. */
class FakeNativeBrowser {
  opened: { url: string; showURL: boolean; closeButtonText: string }[] = [];
  closes = 0;
  /**
   * Must be set before `open`; the fake then rejects instead of recording the page.
   */
  failOpen = false;
  private listeners: { event: string; listener: Listener }[] = [];

  readonly plugin = {
    openInWebView: async ({ url, options }: { url: string; options: { showURL: boolean; closeButtonText: string } }) => {
      if (this.failOpen) throw new Error('no web view');
      this.opened.push({ url, showURL: options.showURL, closeButtonText: options.closeButtonText });
    },
    close: async () => {
      // Counts first, then announces the close as the plugin does, so a close asked for by the app
      // also comes back as a `browserClosed` event.
      this.closes++;
      this.emit('browserClosed');
    },
    addListener: async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      const entry = { event, listener };
      this.listeners.push(entry);
      // Removes by the identity of the entry, so two listeners of the same event stay distinct.
      return { remove: async () => void this.listeners.splice(this.listeners.indexOf(entry), 1) };
    },
  } as unknown as NativeBrowserPlugin;

  emit(event: string, data?: { url?: string }): void {
    // `filter` makes a copy, so a listener that leads to removals does not disturb the loop.
    for (const entry of this.listeners.filter((l) => l.event === event)) entry.listener(data);
  }
  get listening(): number {
    return this.listeners.length;
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, which is where the handles are removed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorInAppBrowser', () => {
  it.each([
    ['with', true],
    ['without', false],
  ])('opens the page in a web view %s the address bar', async (_case, location) => {
    const native = new FakeNativeBrowser();
    await new CapacitorInAppBrowser(native.plugin).open('http://info.test/h5/a.html', { location });
    expect(native.opened).toEqual([{ url: 'http://info.test/h5/a.html', showURL: location, closeButtonText: '关闭' }]);
  });

  it('reports the address of every page loaded, and a close from the report closes the web view', async () => {
    const native = new FakeNativeBrowser();
    const browser = new CapacitorInAppBrowser(native.plugin);
    const loads: string[] = [];
    await browser.open('http://info.test/h5/a.html', {
      location: false,
      onPageLoadStart: (url) => {
        loads.push(url);
        if (url.includes('mobile/close')) void browser.close();
      },
    });
    native.emit('browserPageNavigationCompleted', { url: 'http://info.test/h5/a.html' });
    // An event without an address is not reported, hence two loads from three events.
    native.emit('browserPageNavigationCompleted', {});
    native.emit('browserPageNavigationCompleted', { url: 'http://info.test/mobile/close' });
    await settle();
    expect(loads).toEqual(['http://info.test/h5/a.html', 'http://info.test/mobile/close']);
    // The `browserClosed` event sent by this close finds the page already forgotten, so it does
    // not cause a second one.
    expect(native.closes).toBe(1);
    expect(native.listening).toBe(0);
  });

  it('forgets a page the user closed: its listeners end, and closing again does not reach the plugin', async () => {
    const native = new FakeNativeBrowser();
    const browser = new CapacitorInAppBrowser(native.plugin);
    const loads: string[] = [];
    await browser.open('http://info.test/a.html', { location: true, onPageLoadStart: (url) => loads.push(url) });
    native.emit('browserClosed');
    await settle();
    native.emit('browserPageNavigationCompleted', { url: 'http://info.test/late.html' });
    // The user's close has already marked the browser as not open, so this returns before reaching
    // the plugin and `closes` stays 0.
    await browser.close();
    expect(loads).toEqual([]);
    expect(native.listening).toBe(0);
    expect(native.closes).toBe(0);
  });

  it('replaces an open page: only the new page reports', async () => {
    const native = new FakeNativeBrowser();
    const browser = new CapacitorInAppBrowser(native.plugin);
    const first: string[] = [];
    const second: string[] = [];
    await browser.open('http://info.test/a.html', { location: false, onPageLoadStart: (url) => first.push(url) });
    await browser.open('http://info.test/b.html', { location: false, onPageLoadStart: (url) => second.push(url) });
    await settle();
    native.emit('browserPageNavigationCompleted', { url: 'http://info.test/b.html' });
    // The one close is that of the first page, made by the second `open`; the first page's
    // listener is gone by then and hears nothing of b.html.
    expect([first, second, native.closes]).toEqual([[], ['http://info.test/b.html'], 1]);
  });

  it('passes on a failed open and keeps no listener of it', async () => {
    const native = new FakeNativeBrowser();
    native.failOpen = true;
    const browser = new CapacitorInAppBrowser(native.plugin);
    await expect(browser.open('http://info.test/a.html', { location: false, onPageLoadStart: () => {} })).rejects.toThrow('no web view');
    await settle();
    // Both listeners are added before the web view opens, so a failed open has two to take away.
    expect(native.listening).toBe(0);
  });
});
