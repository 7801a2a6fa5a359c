// What screens and the engine ask of the user interface. One Ionic implementation, one recording fake.

export type ToastDuration = 'short' | 'long';

/**
 * An answer (to the tap just made) shows at once, replacing the notice showing; a passive notice
 * waits until the one showing is done. Told by the port when not given: raised within a moment
 * of a tap on the same screen, it is an answer.
 */
export type ToastKind = 'answer' | 'passive';

export interface SheetOptions {
  title?: string;
  /** The title is sanitised rich text. */
  html?: boolean;
  /** Plain choices, in order. */
  buttons: string[];
  destructiveText?: string;
  cancelText?: string;
  /** Close by itself after this many milliseconds (answered as cancel). */
  autoCloseMs?: number;
}

export type SheetChoice = { kind: 'button'; index: number } | { kind: 'destructive' } | { kind: 'cancel' };

export interface DialogOptions {
  title: string;
  /** Text, or sanitised rich text when `html` is set. */
  message: string;
  html?: boolean;
  buttons: string[];
  /** Blur the page behind while the dialog is open. */
  blur?: boolean;
  /** A dialog with the same id replaces the one showing. */
  id?: string;
  /** Closed (answered -1) when the app moves to another screen. */
  closeOnScreenChange?: boolean;
}

export interface LoadingOptions {
  /** Hidden when the app moves to another screen. */
  closeOnScreenChange?: boolean;
}

export interface UiPort {
  /**
   * Toasts show one at a time and belong to the screen that raised them: they go when it is left.
   * An answer shows at once; passive ones show in the order raised, each for its whole time. The
   * same words showing or waiting are not repeated.
   */
  toast(message: string, duration?: ToastDuration, kind?: ToastKind): void;
  /** Hides the toast showing, or only the one with these words (showing or waiting); the waiting ones follow. */
  hideToast(message?: string): void;
  showLoading(text?: string, durationMs?: number, options?: LoadingOptions): void;
  hideLoading(): void;
  /** Resolves with the choice; a sheet closed by a timer or the back key is a cancel. */
  sheet(options: SheetOptions): Promise<SheetChoice>;
  /** Closes the sheet that is showing, answered as cancel. */
  closeSheet(): void;
  /** Resolves with the index of the pressed button, or -1 when closed without one. */
  dialog(options: DialogOptions): Promise<number>;
  closeDialog(id?: string): void;
  isDialogOpen(): boolean;
}
