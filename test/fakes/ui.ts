import type { DialogOptions, LoadingOptions, SheetChoice, SheetOptions, ToastDuration, ToastKind, UiPort } from '../../src/ports';

interface Pending<O, A> {
  options: O;
  answer(value: A): void;
}

/** Records every request to the user interface; a test answers open sheets and dialogs. */
export class FakeUi implements UiPort {
  toasts: { message: string; duration: ToastDuration; kind?: ToastKind }[] = [];
  loading: { text?: string; durationMs?: number }[] = [];
  loadingShown = false;
  /** The showing indicator goes when the screen changes. */
  loadingClosesWithScreen = false;
  sheets: Pending<SheetOptions, SheetChoice>[] = [];
  dialogs: (Pending<DialogOptions, number> & { open: boolean })[] = [];

  toast(message: string, duration: ToastDuration = 'short', kind?: ToastKind): void {
    this.toasts.push(kind ? { message, duration, kind } : { message, duration });
  }
  hideToast(): void {}
  showLoading(text?: string, durationMs?: number, options: LoadingOptions = {}): void {
    this.loading.push({ text, durationMs });
    this.loadingShown = true;
    this.loadingClosesWithScreen = options.closeOnScreenChange === true;
  }
  hideLoading(): void {
    this.loadingShown = false;
    this.loadingClosesWithScreen = false;
  }
  sheet(options: SheetOptions): Promise<SheetChoice> {
    return new Promise((resolve) => this.sheets.push({ options, answer: resolve }));
  }
  closeSheet(): void {
    this.sheets.pop()?.answer({ kind: 'cancel' });
  }
  dialog(options: DialogOptions): Promise<number> {
    return new Promise((resolve) => {
      if (options.id) this.closeDialog(options.id);
      const entry = {
        options,
        open: true,
        answer: (index: number) => {
          entry.open = false;
          resolve(index);
        },
      };
      this.dialogs.push(entry);
    });
  }
  closeDialog(id?: string): void {
    for (const d of this.dialogs) if (d.open && (id === undefined || d.options.id === id)) d.answer(-1);
  }
  isDialogOpen(): boolean {
    return this.dialogs.some((d) => d.open);
  }

  /** What the app's screen change does to the overlays, as the Ionic port does it. */
  screenChanged(): void {
    if (this.loadingClosesWithScreen) this.hideLoading();
    for (const d of this.dialogs) if (d.open && d.options.closeOnScreenChange) d.answer(-1);
  }

  /** The last toast's text, or undefined. */
  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.message;
  }
  /** Answers the newest open sheet. */
  answerSheet(choice: SheetChoice): void {
    const sheet = this.sheets.pop();
    if (!sheet) throw new Error('no sheet is open');
    sheet.answer(choice);
  }
  /** Presses a button of the newest open dialog, by its text. */
  pressDialogButton(text: string): void {
    const dialog = [...this.dialogs].reverse().find((d) => d.open);
    if (!dialog) throw new Error('no dialog is open');
    const index = dialog.options.buttons.indexOf(text);
    if (index < 0) throw new Error(`the dialog has no button "${text}"`);
    dialog.answer(index);
  }
}
