// The prompt before a compartment is switched off, by the compartment and `quick_cooling_mode`
// (0 no quick cooling, 1 quick cooling that may be ended, 2 quick cooling that forbids closing).
import { LOCATION, type Location } from './fridgeDescription';

export type QuickCoolingMode = 0 | 1 | 2;

export interface ClosePrompt {
  text: string;
  buttons: string[];
  /** The command group "确定" switches off; none when it only closes. */
  closes?: 'r_close' | 'v_close';
}

export function closePrompt(location: Location, title: string, quickCoolingMode: QuickCoolingMode): ClosePrompt {
  const closes = location === LOCATION.refrigerating ? 'r_close' : 'v_close';
  if (closes === 'r_close' && quickCoolingMode === 2) return { text: '当前为速冷模式，不可关闭冷藏室！', buttons: ['确定'] };
  if (closes === 'r_close' && quickCoolingMode === 1) return { text: '当前为速冷模式，是否要关闭速冷模式及冷藏室？', buttons: ['确定', '取消'], closes };
  return { text: `请您注意${title}中是否还有食物？`, buttons: ['确定', '取消'], closes };
}
