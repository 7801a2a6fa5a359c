// Toasts one at a time, each for its whole time, in the order raised: a later notice never hides
// an earlier one (an error raised just before a routine notice stays readable), and two never stack.
import { devLog } from '../core';

/** A toast overlay as Ionic's controller hands it out. */
export interface ToastOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

export type MakeToast = (message: string, durationMs: number) => Promise<ToastOverlay>;

interface Shown {
  message: string;
  overlay?: ToastOverlay;
  hidden: boolean;
}

export class ToastQueue {
  private readonly waiting: { message: string; durationMs: number }[] = [];
  private shown: Shown | undefined;

  constructor(
    private readonly make: MakeToast,
    private readonly log: (message: string, detail?: unknown) => void = devLog,
  ) {}

  /** Queues the notice; one already showing or waiting with the same words is not repeated. */
  show(message: string, durationMs: number): void {
    if (this.shown?.message === message || this.waiting.some((w) => w.message === message)) return;
    this.waiting.push({ message, durationMs });
    if (!this.shown) void this.showNext();
  }

  /** Hides the notice showing; the waiting ones follow. */
  hide(): void {
    const shown = this.shown;
    if (!shown) return;
    shown.hidden = true;
    void shown.overlay?.dismiss();
  }

  private async showNext(): Promise<void> {
    const next = this.waiting.shift();
    if (!next) return;
    const shown: Shown = { message: next.message, hidden: false };
    this.shown = shown;
    try {
      const overlay = await this.make(next.message, next.durationMs);
      shown.overlay = overlay;
      if (shown.hidden) overlay.remove();
      else {
        await overlay.present();
        await overlay.onDidDismiss();
      }
    } catch (error) {
      // A notice that cannot be shown does not hold up the ones after it.
      this.log(`toast "${next.message}" could not be shown`, error);
    }
    this.shown = undefined;
    await this.showNext();
  }
}
