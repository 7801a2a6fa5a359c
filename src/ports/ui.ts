// What screens and the engine ask of the user interface. One Ionic implementation, one recording fake.

export type ToastDuration = 'short' | 'long';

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
  /** Toasts show one at a time, each for its whole time, in the order raised; the same words showing or waiting are not repeated. */
  toast(message: string, duration?: ToastDuration): void;
  /** Hides the toast showing; the waiting ones follow. */
  hideToast(): void;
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
