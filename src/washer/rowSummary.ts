// The washer's device-list row: its state word, and the time left while a programme runs.
import { hoursAndMinutesLeft, runningRowSummary } from '../appliance/rowSummary';

export const washerRowSummary = runningRowSummary('wash_state1', hoursAndMinutesLeft);
