// The washer's back rule: what the back arrow or key does, 1000 ms after the press.
import { WASHER_SCREEN, isWikiScreen } from './washerNames';
import { OFF_STATE } from './WasherMobile';

export type BackAction = { kind: 'machines' } | { kind: 'back'; steps: 1 | 2 } | { kind: 'stopOrShutdown' } | { kind: 'toast'; text: string };

export interface BackContext {
  current: string;
  /** Screen names from the oldest to the one showing. */
  history: readonly string[];
  /** The reported state's description ('' before any report). */
  state: string;
  linkUp: boolean;
  deviceUp: boolean;
}

const STOPPABLE_RUN = ['运行', '准备', '暂停', '安全检查', '预约'];

export function washerBackAction({ current, history, state, linkUp, deviceUp }: BackContext): BackAction {
  if (isWikiScreen(current)) return { kind: 'back', steps: 1 };
  // The cannot-connect screen stands in for the grid: back from it leaves, as from the grid.
  if (current === WASHER_SCREEN.cantconnect) return { kind: 'machines' };
  if (!deviceUp && !linkUp) return current === WASHER_SCREEN.func ? { kind: 'machines' } : { kind: 'back', steps: 1 };
  if (current === WASHER_SCREEN.func || current === WASHER_SCREEN.offline) return { kind: 'machines' };
  if (current === WASHER_SCREEN.run && STOPPABLE_RUN.some((w) => state.includes(w))) return { kind: 'stopOrShutdown' };
  if (current === WASHER_SCREEN.finish && state.includes('完成')) return { kind: 'stopOrShutdown' };
  if (state.includes('关机')) return current === WASHER_SCREEN.poweroff ? { kind: 'toast', text: '机器关机中' } : { kind: 'back', steps: 1 };
  const previous = history.at(-2);
  if (previous === WASHER_SCREEN.offline || (previous === WASHER_SCREEN.poweroff && state !== OFF_STATE)) return { kind: 'back', steps: 2 };
  return { kind: 'back', steps: 1 };
}
