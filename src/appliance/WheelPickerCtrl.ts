// The wheel picker: a dialog of rows of 40 px with two empty rows above and below; the row at the
// centre is the selection. While it is open the module screen is blurred and the back key closes
// it first.
import { reactive } from 'vue';
import type { Scope } from '../core';
import type { ApplianceServices } from './services';

export const PICKER_ROW_PX = 40;
/** Empty rows above and below the choices, so the first and last can reach the centre. */
export const PICKER_PADDING_ROWS = 2;
/** Above the module's back rule: the back key closes the picker first. */
const PICKER_BACK_PRIORITY = 100;

/** The selection for a scroll offset: the nearest row, within the list. */
export function pickerIndex(offsetPx: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetPx / PICKER_ROW_PX)));
}

/** Where the list rests for a selection. */
export const pickerOffset = (index: number): number => index * PICKER_ROW_PX;

export interface PickerState {
  open: boolean;
  /** What is picked (a parameter key), for the screen that opened it. */
  key: string;
  title: string;
  rows: string[];
  index: number;
}

const closed = (): PickerState => ({ open: false, key: '', title: '', rows: [], index: 0 });

export class WheelPickerCtrl {
  readonly state: PickerState = reactive(closed());
  private release: (() => void) | undefined;

  constructor(private readonly deps: Pick<ApplianceServices, 'dialogs' | 'backKey'>) {}

  /** Opens on `index` (clamped to the rows); the screen's visit scope closes it when the screen is left. */
  open(scope: Scope, picker: { key: string; title: string; rows: string[]; index: number }): void {
    this.close();
    if (scope.isDestroyed) return;
    Object.assign(this.state, { ...picker, open: true, index: pickerIndex(pickerOffset(picker.index), picker.rows.length) });
    const releaseFlag = this.deps.dialogs.hold();
    const releaseKey = scope.add(this.deps.backKey.register(PICKER_BACK_PRIORITY, () => this.close()));
    const dropOnLeave = scope.add(() => this.close());
    this.release = () => {
      releaseFlag();
      releaseKey();
      dropOnLeave();
    };
  }

  /**
   * A wheel that is part of its screen rather than a dialog (no blur, no back-key handler): shows
   * these rows from `index` until `close` or the next `showInline`.
   */
  showInline(picker: { key: string; title: string; rows: string[]; index: number }): void {
    this.close();
    Object.assign(this.state, { ...picker, open: true, index: pickerIndex(pickerOffset(picker.index), picker.rows.length) });
  }

  close(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
    Object.assign(this.state, closed());
  }

  /** The list scrolled (while dragging, and as it settles). */
  scrolled(offsetPx: number): void {
    this.state.index = pickerIndex(offsetPx, this.state.rows.length);
  }

  /** The drag ended: where the list snaps to. */
  released(): number {
    return pickerOffset(this.state.index);
  }

  /** A tap on a row selects it; gives where the list goes. */
  pickRow(index: number): number {
    this.state.index = pickerIndex(pickerOffset(index), this.state.rows.length);
    return pickerOffset(this.state.index);
  }
}
