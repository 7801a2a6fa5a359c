// The oven's progress outside its screens: the menu and the time left, a started minute counted whole.
import { progressReader } from '../appliance/progressNotices';
import { rowNumber } from '../appliance/rowSummary';

export const microwaveProgress = progressReader('machine_state', 'menus', (status) => rowNumber(status, 'left_minute') + (rowNumber(status, 'left_second') > 0 ? 1 : 0));
