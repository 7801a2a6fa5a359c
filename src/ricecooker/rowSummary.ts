// The rice cooker's device-list row: its state word, and the time left while it cooks.
import { hoursAndMinutesLeft, runningRowSummary } from '../appliance/rowSummary';

export const ricecookerRowSummary = runningRowSummary('cooker_state', hoursAndMinutesLeft);
