// The wheel picker's geometry: rows of 40 px; the row at the centre is the selection.
export const PICKER_ROW_PX = 40;
/** Empty rows above and below the choices, so the first and last can reach the centre. */
export const PICKER_PADDING_ROWS = 2;

/** The selection for a scroll offset: the nearest row, within the list. */
export function pickerIndex(offsetPx: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetPx / PICKER_ROW_PX)));
}

/** Where the list rests for a selection. */
export const pickerOffset = (index: number): number => index * PICKER_ROW_PX;
