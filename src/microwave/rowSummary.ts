// The oven's device-list row: its state word, and the time left while it runs (the smart menus
// time themselves and report none).
import type { StatusMap } from '../link/description';
import { rowNumber, runningRowSummary, timeLeftText } from '../appliance/rowSummary';

function ovenTimeLeft(status: StatusMap): string | undefined {
  const minutes = rowNumber(status, 'left_minute');
  const seconds = rowNumber(status, 'left_second');
  return minutes + seconds > 0 ? timeLeftText(minutes, seconds) : undefined;
}

export const microwaveRowSummary = runningRowSummary('machine_state', ovenTimeLeft);
