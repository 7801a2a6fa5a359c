// The in-app browser of the web build: the page in a frame over the app, with a close button. A
// frame of another site cannot be watched, so its pages announce each load to the app with
// `parent.postMessage({ type: 'loadstart', url: location.href }, '*')`.
import type { BrowserOptions, InAppBrowser } from './inAppBrowser';

/**
 * The shape a page must post to have its load reported; other messages are dropped.
 */
interface LoadStartMessage {
  type: 'loadstart';
  url: string;
}

// Inline styles: the overlay lives outside the app's own pages and style sheets.
const OVERLAY_STYLE = 'position:fixed;inset:0;z-index:40000;display:flex;flex-direction:column;background:#fff';
/**
 * `flex:none` keeps the bar at 48px while the frame takes the rest of the height.
 */
const BAR_STYLE =
  'display:flex;align-items:center;gap:12px;height:48px;padding:0 12px;background:#D1292E;color:#fff;font-size:15px;flex:none';
const CLOSE_STYLE = 'border:1px solid rgba(255,255,255,.7);border-radius:16px;background:transparent;color:#fff;font-size:15px;padding:4px 14px';
const ADDRESS_STYLE = 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap;opacity:.85;font-size:13px';
const FRAME_STYLE = 'flex:1;width:100%;border:0';

/**
 * Message data can be anything. The first test rules out null, whose `typeof` is also 'object',
 * before the fields are read.
 */
const isLoadStart = (data: unknown): data is LoadStartMessage =>
  !!data && typeof data === 'object' && (data as LoadStartMessage).type === 'loadstart' && typeof (data as LoadStartMessage).url === 'string';

/**
 * Holds at most one overlay and one message listener, both made by `open` and both ended by
 * `close`, whether the app, the button or the next `open` calls it.
 */
export class WebInAppBrowser implements InAppBrowser {
  private overlay: HTMLElement | undefined;
  private frame: HTMLIFrameElement | undefined;
  private onMessage: ((event: MessageEvent) => void) | undefined;

  constructor(private readonly doc: Document = document) {}

  async open(url: string, options: BrowserOptions): Promise<void> {
    // Ends the page before, so its listener cannot go on reporting beside the new one.
    await this.close();
    const overlay = this.doc.createElement('div');
    overlay.className = 'in-app-browser';
    overlay.style.cssText = OVERLAY_STYLE;
    overlay.setAttribute('role', 'dialog');
    const bar = this.doc.createElement('div');
    bar.className = 'in-app-browser-bar';
    bar.style.cssText = BAR_STYLE;
    const close = this.doc.createElement('button');
    close.type = 'button';
    close.className = 'in-app-browser-close';
    close.style.cssText = CLOSE_STYLE;
    close.textContent = '关闭';
    close.addEventListener('click', () => void this.close());
    bar.append(close);
    if (options.location) {
      const address = this.doc.createElement('span');
      address.className = 'in-app-browser-address';
    address.style.cssText = ADDRESS_STYLE;
      // Set once from the opened address; loads announced later do not change it.
      address.textContent = url;
      bar.append(address);
    }
    const frame = this.doc.createElement('iframe');
    frame.className = 'in-app-browser-frame';
    frame.style.cssText = FRAME_STYLE;
    frame.title = '网页';
    frame.src = url;
    overlay.append(bar, frame);

    // Compares the sender with this page's own frame, so messages from other windows are ignored.
    // The function is kept in a field because removing a listener needs the same reference.
    this.onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || !isLoadStart(event.data)) return;
      options.onPageLoadStart?.(event.data.url);
    };
    // Listening starts before the overlay is attached, and a frame loads only once attached, so an
    // early announcement is not missed.
    this.doc.defaultView?.addEventListener('message', this.onMessage);
    this.doc.body.append(overlay);
    this.overlay = overlay;
    this.frame = frame;
    // The first address is reported here without waiting for the page. It comes last so that a
    // callback which closes the browser at once finds the overlay and listener in place to remove.
    options.onPageLoadStart?.(url);
  }

  /**
   * Can be called with nothing open: each step then does nothing.
   */
  async close(): Promise<void> {
    if (this.onMessage) this.doc.defaultView?.removeEventListener('message', this.onMessage);
    this.onMessage = undefined;
    this.overlay?.remove();
    this.overlay = undefined;
    this.frame = undefined;
  }
}
