// The rice cooker's progress outside its screens.
import { hoursAndMinutes, progressReader } from '../appliance/progressNotices';

export const ricecookerProgress = progressReader('cooker_state', 'funcs', hoursAndMinutes);
