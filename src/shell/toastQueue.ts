// Toasts one at a time, with one rule: a notice belongs to the screen that raised it and goes when
// that screen is left; the answer to a tap shows at once, replacing the notice showing, never
// behind it; a passive notice (one no tap asked for) never closes another: it waits its turn, so
// an error raised just before a routine notice stays readable, and two never stack.
import { devLog } from '../core';
import type { ToastKind } from '../ports';

/** A toast overlay as Ionic's controller hands it out. */
export interface ToastOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

export type MakeToast = (message: string, durationMs: number) => Promise<ToastOverlay>;

/** A toast raised this soon after a tap (or key), on the screen tapped, answers it. */
export const ANSWER_MS = 1000;
/**
 * A move the app makes this soon after a notice (the longest time a toast shows), with no tap
 * since, is what the notice announces ("注册成功" and the device list, "登录超时，请重新登录." and
 * the logout 3 s later): the notice goes along. A tap after it means the user left by themselves.
 */
export const ANNOUNCES_MS = 3500;

interface Notice {
  message: string;
  durationMs: number;
  kind: ToastKind;
  raisedAt: number;
  /** The screen it belongs to, by the count of screen changes. */
  screen: number;
}

interface Shown {
  notice: Notice;
  overlay?: ToastOverlay;
  hidden: boolean;
}

export class ToastQueue {
  private waiting: Notice[] = [];
  private shown: Shown | undefined;
  private screen = 0;
  /** The last tap or key press, the screen it was made on, and whether a notice has answered it. */
  private lastInput = { at: -Infinity, screen: -1, answered: false };
  private readonly moving = new Set<Notice>();

  constructor(
    private readonly make: MakeToast,
    private readonly log: (message: string, detail?: unknown) => void = devLog,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Shows the notice by the rule; without a kind it is an answer when it is the first raised just
   * after a tap on this screen. One already showing or waiting with the same words is not repeated.
   */
  show(message: string, durationMs: number, kind: ToastKind = this.kindNow()): void {
    const showing = this.shown && !this.shown.hidden ? this.shown.notice : undefined;
    if (showing?.message === message) return;
    const waitingAt = this.waiting.findIndex((w) => w.message === message);
    if (waitingAt >= 0) {
      if (kind === 'passive') return;
      this.waiting.splice(waitingAt, 1);
    }
    const notice: Notice = { message, durationMs, kind, raisedAt: this.now(), screen: this.screen };
    if (kind === 'answer') {
      this.waiting.unshift(notice);
      if (this.shown) this.hide();
    } else this.waiting.push(notice);
    if (!this.shown) void this.showNext();
  }

  /** Hides the notice showing (only when it has these words, which also go from the waiting ones); the waiting ones follow. */
  hide(message?: string): void {
    if (message !== undefined) this.waiting = this.waiting.filter((w) => w.message !== message);
    const shown = this.shown;
    if (!shown || (message !== undefined && shown.notice.message !== message)) return;
    shown.hidden = true;
    void shown.overlay?.dismiss();
  }

  /** The user tapped or pressed a key. */
  inputHeard(): void {
    this.lastInput = { at: this.now(), screen: this.screen, answered: false };
  }

  /** A move to another screen begins: the notices that announce it go along. */
  navigationStarted(): void {
    // A move that never landed (refused, or to the screen showing) takes nothing along any more.
    this.moving.clear();
    const now = this.now();
    const notices = [...this.waiting, ...(this.shown && !this.shown.hidden ? [this.shown.notice] : [])];
    for (const notice of notices) {
      if (notice.raisedAt >= this.lastInput.at && now - notice.raisedAt <= ANNOUNCES_MS) this.moving.add(notice);
    }
  }

  /** Another screen shows: the notices of the screen left go, showing or waiting. */
  screenChanged(): void {
    this.screen++;
    for (const notice of this.moving) notice.screen = this.screen;
    this.moving.clear();
    this.waiting = this.waiting.filter((w) => w.screen === this.screen);
    if (this.shown && this.shown.notice.screen !== this.screen) this.hide();
  }

  /** The first notice after a tap answers it; what follows (an event the tap set off) waits its turn. */
  private kindNow(): ToastKind {
    const input = this.lastInput;
    if (input.answered || input.screen !== this.screen || this.now() - input.at > ANSWER_MS) return 'passive';
    input.answered = true;
    return 'answer';
  }

  private async showNext(): Promise<void> {
    const next = this.waiting.shift();
    if (!next) return;
    const shown: Shown = { notice: next, hidden: false };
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
