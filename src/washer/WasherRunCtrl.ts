// The run screen (`washer.wash.run`): remaining time, the phases still ahead, pause or resume, and
// stop or switch off.
import { reactive } from 'vue';
import { sameOr } from '../core';
import { ScreenVisit } from '../appliance/screenVisit';
import type { ApplianceServices } from '../appliance/services';
import type { WasherMobile } from './WasherMobile';
import { washerOffline } from './washerAvailability';
import { WASHER } from './washerNames';
import { statusNumber } from '../appliance/status';
import { washerRemaining, washState } from './washerStatus';

/**
 * The order matters: refresh filters this list without sorting it, so the first entry with
 * something left becomes the current phase. Each key names a status field; the rinse field counts
 * times rather than minutes, which makes no difference because only "above 0" is tested.
 */
const PHASES: [key: string, title: string][] = [
  ['soak_left_minute', '浸泡'],
  ['wash_left_minute', '洗涤'],
  ['rinse_left_times', '漂洗'],
  ['spin_left_minute', '脱水'],
  ['degerming_left_minute', '除菌'],
  ['dry_left_minute', '烘干'],
];

export interface WasherRunState {
  clock: string;
  /** The phases still ahead; the first is the current one, drawn large. */
  phases: { title: string; current: boolean }[];
  showFooter: boolean;
  /**
   * pressLeft compares against these exact words, so '' makes the button do nothing.
   */
  left: '暂停' | '启动' | '';
  right: string;
  disabled: boolean;
  /** The server link is down. */
  grey: boolean;
}

export type WasherRunDeps = Pick<ApplianceServices, '_command' | '_machine' | 'nav'> & { _washer_mobile: WasherMobile };

const has = (text: string, ...words: string[]) => words.some((w) => text.includes(w));

export class WasherRunCtrl {
  readonly state: WasherRunState = reactive({ clock: '00:00', phases: [], showFooter: false, left: '', right: '', disabled: true, grey: false });
  private readonly visit = new ScreenVisit();

  constructor(private readonly deps: WasherRunDeps) {}

  /**
   * Status changes are followed within the scope of this visit, which leave ends. The direct
   * refresh fills the screen from the status already held, without waiting for a change.
   */
  enter(): void {
    const scope = this.visit.begin();
    this.deps._machine.onChangeStat(scope, () => {
      // Changes that arrive while a screen of another module shows are skipped.
      if (WASHER.inModule(this.deps.nav.current())) this.refresh();
    });
    this.refresh();
  }

  leave(): void {
    this.visit.end();
  }

  pressLeft(): void {
    if (this.state.disabled) return;
    if (this.state.left === '暂停') this.deps._washer_mobile.promptPause();
    else if (this.state.left === '启动') this.deps._washer_mobile.resume();
  }

  pressRight(): void {
    if (!this.state.disabled && this.state.right) this.deps._washer_mobile.promptStopOrShutdown(this.state.right);
  }

  private refresh(): void {
    const { _machine, _command, _washer_mobile } = this.deps;
    // Before any report the state counts as '', which matches none of the words below: no phases
    // and no button words.
    const state = washState(_machine) ?? '';
    const stat = _machine.stat.value;
    this.state.clock = state.includes('防皱中') ? '--:--' : washerRemaining(_machine);
    const showPhases = has(state, '运行', '安全检查中', '预约中') || state === '准备中';
    // With wash 0, rinse 2 and spin 5 during 运行中, the list is 漂洗 (current), then 脱水.
    const ahead = showPhases ? PHASES.filter(([key]) => statusNumber(stat[key]) > 0) : [];
    // During the safety check or a reservation the phases are listed but none is marked as
    // current.
    const noneCurrent = has(state, '安全检查', '预约');
    this.state.phases = sameOr(this.state.phases, ahead.map(([, title], i) => ({ title, current: i === 0 && !noneCurrent })));
    this.state.showFooter = !state.includes('待机');
    const pausable = has(state, '运行', '安全检查') || state === '准备中';
    // 运行中 gives 暂停, 暂停中 gives 启动, and 预约中 leaves the left button blank while the right one still
    // gets its word.
    this.state.left = pausable ? '暂停' : state.includes('暂停') ? '启动' : '';
    this.state.right = pausable || has(state, '暂停', '预约中') ? _washer_mobile.ShutdownOrCancel : '';
    // A washer that is offline while the server link is up disables the buttons without turning
    // the screen grey.
    this.state.disabled = washerOffline(this.deps) || state.includes('关机');
    this.state.grey = !_command.online;
  }
}
