import { actionSheetController, alertController, loadingController, toastController, IonicSafeString } from '@ionic/vue';
import { releaseAfter } from './overlayRelease';
import { ToastQueue } from './toastQueue';
import type { DialogOptions, LoadingOptions, SheetChoice, SheetOptions, ToastDuration, ToastKind, UiPort } from '../ports';

const toastMs: Record<ToastDuration, number> = { short: 2000, long: 3500 };
/** What the user does: a toast raised just after one answers it. */
const INPUTS = ['click', 'pointerup', 'keydown', 'ionBackButton'];
/** How long a loading notice waits before it shows; hidden or replaced sooner, it never does. */
export const LOADING_GRACE_MS = 150;
const blurClass = 'dialog-blur';

/** Rich text as the words it shows, for where only text goes (the accessible name stays right). */
function plainText(html: string): string {
  // A parsed document is inert: nothing in it runs or loads.
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** Sanitised rich text; the sanitiser's code comes with the first rich text. Nothing when it cannot be had (no network). */
async function sanitised(html: string): Promise<string | undefined> {
  try {
    const { default: purify } = await import('dompurify');
    return purify.sanitize(html);
  } catch {
    return undefined;
  }
}

/** A dialog from its call on; `alert` once built. */
interface OpenDialog {
  closed: boolean;
  alert?: HTMLIonAlertElement;
}

function closeEntry(entry: OpenDialog): void {
  entry.closed = true;
  void entry.alert?.dismiss(undefined, 'closed');
}

/** The user-interface port over Ionic's overlay controllers. */
export class IonicUi implements UiPort {
  // Raised 40 px above the bottom edge.
  private readonly toasts = new ToastQueue((message, duration) =>
    toastController.create({ message, duration, position: 'bottom', cssClass: 'app-toast' }),
  );
  private loadingEl: HTMLIonLoadingElement | undefined;
  private loadingSeq = 0;
  /** Settles once every notice that was asked to close has closed. */
  private loadingGone: Promise<unknown> = Promise.resolve();
  private sheetEl: HTMLIonActionSheetElement | undefined;
  /** Sheets asked for, and how many of them a close has covered. */
  private sheetAsks = 0;
  private sheetClosedAt = 0;
  /** Open dialogs by id, from the call on: one closed while it is still being built never shows. */
  private readonly dialogs = new Map<string, OpenDialog>();
  /** Dialogs that go when the screen changes. */
  private readonly screenDialogs = new Set<OpenDialog>();
  private dialogSeq = 0;
  /** The `loadingSeq` of the indicator that goes when the screen changes. */
  private screenLoading: number | undefined;

  /** `input`: where the user's taps and key presses are heard (the document). */
  constructor(input: EventTarget | undefined = typeof document === 'undefined' ? undefined : document) {
    for (const type of INPUTS) input?.addEventListener(type, () => this.toasts.inputHeard(), { capture: true, passive: true });
  }

  toast(message: string, duration: ToastDuration = 'short', kind?: ToastKind): void {
    this.toasts.show(message, toastMs[duration], kind);
  }

  hideToast(message?: string): void {
    this.toasts.hide(message);
  }

  showLoading(text?: string, durationMs?: number, options: LoadingOptions = {}): void {
    const shown = ++this.loadingSeq;
    this.screenLoading = options.closeOnScreenChange ? shown : undefined;
    void (async () => {
      this.dropLoading();
      // A notice whose work ends at once is never painted: on a slow phone making, showing and
      // closing it costs more than the work (it also moves the focus twice).
      await new Promise((resolve) => setTimeout(resolve, LOADING_GRACE_MS));
      if (shown !== this.loadingSeq) return;
      // One notice at a time: with two, Ionic leaves the page hidden from screen readers after both close.
      await this.loadingGone;
      if (shown !== this.loadingSeq) return;
      // Without the fade: a notice whose work ends at once would otherwise hold the screen for both fades.
      // Its time counts from the ask, the wait included.
      const duration = durationMs ? Math.max(durationMs - LOADING_GRACE_MS, 1) : durationMs;
      const el = await loadingController.create({ message: text, duration, animated: false });
      // A hide or a newer notice that came while this one was being made wins; the unused one goes.
      if (shown !== this.loadingSeq) return el.remove();
      this.loadingEl = el;
      releaseAfter(el);
      await el.present();
    })();
  }

  hideLoading(): void {
    this.loadingSeq++;
    this.dropLoading();
  }

  /** A move to another screen begins: the toasts that announce it go along. */
  navigationStarted(): void {
    this.toasts.navigationStarted();
  }

  /** The app moved to another screen: the overlays tied to the screen close, its toasts too. */
  screenChanged(): void {
    this.toasts.screenChanged();
    if (this.screenLoading !== undefined && this.screenLoading === this.loadingSeq) this.hideLoading();
    for (const entry of this.screenDialogs) closeEntry(entry);
  }

  private dropLoading(): void {
    const el = this.loadingEl;
    this.loadingEl = undefined;
    if (el) this.loadingGone = Promise.all([this.loadingGone, el.dismiss().catch(() => false)]);
  }

  async sheet(options: SheetOptions): Promise<SheetChoice> {
    const buttons = options.buttons.map((text, index) => ({ text, data: { kind: 'button', index } as SheetChoice }));
    if (options.destructiveText) buttons.push({ text: options.destructiveText, data: { kind: 'destructive' }, role: 'destructive' } as never);
    if (options.cancelText) buttons.push({ text: options.cancelText, data: { kind: 'cancel' }, role: 'cancel' } as never);
    const header = options.html && options.title !== undefined ? plainText(options.title) : options.title;
    const ask = ++this.sheetAsks;
    const sheet = await actionSheetController.create({ header, buttons });
    // The header takes only text: rich titles go in sanitised once the sheet is built (the text stays without the sanitiser).
    if (options.html && options.title) {
      const title = sheet.querySelector('.action-sheet-title');
      const html = await sanitised(options.title);
      if (title && html !== undefined) title.innerHTML = html;
    }
    if (this.sheetClosedAt >= ask) {
      sheet.remove();
      return { kind: 'cancel' };
    }
    this.sheetEl = sheet;
    releaseAfter(sheet);
    const timer = options.autoCloseMs ? setTimeout(() => void sheet.dismiss(), options.autoCloseMs) : undefined;
    await sheet.present();
    const { data } = await sheet.onDidDismiss<SheetChoice>();
    clearTimeout(timer);
    if (this.sheetEl === sheet) this.sheetEl = undefined;
    // A choice is a tap whose answer comes once the sheet has gone.
    if (data) this.toasts.inputHeard();
    return data ?? { kind: 'cancel' };
  }

  closeSheet(): void {
    // A sheet still being built is closed as well: it never shows.
    this.sheetClosedAt = this.sheetAsks;
    void this.sheetEl?.dismiss();
  }

  async dialog(options: DialogOptions): Promise<number> {
    const id = options.id ?? `dialog-${++this.dialogSeq}`;
    this.closeDialog(id);
    const entry: OpenDialog = { closed: false };
    this.dialogs.set(id, entry);
    if (options.closeOnScreenChange) this.screenDialogs.add(entry);
    const gone = (): void => {
      this.screenDialogs.delete(entry);
      if (this.dialogs.get(id) === entry) this.dialogs.delete(id);
      if (this.dialogs.size === 0) document.body.classList.remove(blurClass);
    };
    const html = options.html ? await sanitised(options.message) : undefined;
    const message = !options.html ? options.message : html !== undefined ? new IonicSafeString(html) : plainText(options.message);
    const alert = await alertController.create({
      header: options.title,
      message,
      backdropDismiss: false,
      buttons: options.buttons.map((text, index) => ({ text, handler: () => ({ index }) as never, role: `b${index}` })),
    });
    if (entry.closed) {
      alert.remove();
      gone();
      return -1;
    }
    entry.alert = alert;
    releaseAfter(alert);
    if (options.blur) document.body.classList.add(blurClass);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    gone();
    if (!role?.startsWith('b')) return -1;
    this.toasts.inputHeard();
    return Number(role.slice(1));
  }

  closeDialog(id?: string): void {
    for (const [key, entry] of this.dialogs) if (id === undefined || key === id) closeEntry(entry);
  }

  isDialogOpen(): boolean {
    return this.dialogs.size > 0;
  }
}
