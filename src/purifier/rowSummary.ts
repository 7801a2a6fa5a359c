// The purifier's device-list row: its work state as the description words it ("运行", "关机",
// "定时开", "定时关"); it has no programme that ends.
import type { StatusMap } from '../link/description';
import { rowStateWord } from '../appliance/rowSummary';

export const purifierRowSummary = (status: StatusMap): string | undefined => rowStateWord(status, 'work_state');
