// The washer's progress outside its screens, and the finish notice that replaces it.
import { hoursAndMinutes, progressReader } from '../appliance/progressNotices';

export const FINISH_NOTICE_ID = 103;

export const washerProgress = progressReader('wash_state1', 'funcs', hoursAndMinutes);

export const washerFinishNotice = (deviceName: string) => ({
  id: FINISH_NOTICE_ID,
  title: '洗衣结束通知',
  message: `${deviceName}的衣服已经洗好咯，快去收衣服吧！`,
});
