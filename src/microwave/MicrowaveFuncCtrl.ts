// The programme screen (`microwave.control.func`): recipe banner with the cookbook, programme
// tiles by `order`, the extra-function toggles, and the child-lock prompt while the lock is on.
import { reactive } from 'vue';
import { sameOr } from '../core';
import { programmeTiles, type ProgrammeTile } from '../appliance/programmeTiles';
import { ScreenVisit } from '../appliance/screenVisit';
import type { ApplianceServices } from '../appliance/services';
import { programmeTable, stateText } from '../appliance/status';
import { openClosingPage } from '../plugins/inAppBrowser';
import type { MicrowaveMobile } from './MicrowaveMobile';
import { MICROWAVE_SCREEN } from './microwaveNames';
import { prompt } from './microwavePrompt';
import { BUSY_TEXT, extraFunctions, isBusy, ovenState, type MicrowaveExtra } from './microwaveStatus';
import { parameterScreenOf } from './programmeStarts';

export const RECIPES = ['蜜汁莲藕', '鲜味烤虾', '意大利面'] as const;
const CHILD_LOCK_PROMPT = '童锁已开启，童锁状态下机器不能加热，是否关闭童锁?';

export interface MicrowaveFuncState {
  tiles: ProgrammeTile[];
  extras: MicrowaveExtra[];
  /** Running or paused: the banner shows the programme, tiles and toggles refuse. */
  busy: boolean;
  stateText: string;
  runningName: string;
  /** Key of the tile tapped last (drawn highlighted). */
  lastTapped: string;
}

export type MicrowaveFuncDeps = Pick<ApplianceServices, '_machine' | '_command' | 'ui' | 'nav' | 'dialogs' | 'browser' | 'log'> & {
  _microwave_mobile: MicrowaveMobile;
  /** The info server's cookbook page. */
  cookbookUrl: () => string;
};

/**
 * Each refresh copies the machine's status into the reactive state, and the user's actions then go
 * by that copy: tap, toggleExtra and openRun read state.busy instead of asking the machine. They
 * therefore act on the last refresh that found a known oven state.
 */
export class MicrowaveFuncCtrl {
  readonly state: MicrowaveFuncState = reactive({ tiles: [], extras: [], busy: false, stateText: '', runningName: '', lastTapped: '' });
  private readonly visit = new ScreenVisit();
  /**
   * True while the prompt waits for an answer. It stops further status reports from opening a
   * second prompt and tells leave whether there is a dialog to close.
   */
  private childLockAsked = false;

  constructor(private readonly deps: MicrowaveFuncDeps) {}

  enter(): void {
    const scope = this.visit.begin();
    this.deps._machine.onChangeStat(scope, () => this.refresh());
    // Fills the screen from the status already held, without waiting for the next change.
    this.refresh();
  }

  leave(): void {
    this.visit.end();
    if (this.childLockAsked) this.deps.ui.closeDialog('microwave-childlock');
  }

  destroy(): void {
    this.leave();
  }

  /** A tile, by its programme key. */
  tap(key: string): void {
    if (this.state.busy) return this.deps.ui.toast(BUSY_TEXT);
    const programme = programmeTable(this.deps._machine)[key];
    if (!programme) return;
    // Set before the screen is looked up, so a programme without a parameter screen is still
    // highlighted although the tap leads nowhere.
    this.state.lastTapped = key;
    const screen = parameterScreenOf(programme.en);
    // The whole programme record travels as JSON text in param.
    if (screen) this.deps.nav.go(screen, { param: JSON.stringify(programme) });
  }

  toggleExtra(extra: MicrowaveExtra): void {
    if (this.state.busy) return this.deps.ui.toast(BUSY_TEXT);
    this.deps._microwave_mobile.setExtendFunc(extra);
  }

  /** The banner while a programme runs leads to the running screen. */
  openRun(): void {
    if (this.state.busy) this.deps._command.goState(MICROWAVE_SCREEN.run);
  }

  openCookbook(): void {
    // A failure to open goes to the log only; the user gets no message.
    openClosingPage(this.deps.browser, this.deps.cookbookUrl()).catch((error) => this.deps.log('the cookbook did not open', error));
  }

  private refresh(): void {
    const { _machine, log } = this.deps;
    // Not awaited, so tiles, toggles and banner are updated while the prompt is still open.
    if (_machine.stat.getProperty('childlock') === 1) void this.askChildLock();
    if (!_machine.options?.vols) log('the device description has no vols: no programmes');
    this.state.tiles = sameOr(this.state.tiles, programmeTiles(programmeTable(_machine)));
    this.state.extras = sameOr(this.state.extras, extraFunctions(_machine));
    const state = ovenState(_machine);
    // Without a known oven state the banner text, running name and busy flag keep their previous
    // values; tiles and extras have been updated by then.
    if (state === undefined) return;
    this.state.stateText = state;
    this.state.runningName = stateText(_machine, 'menus') ?? '';
    this.state.busy = isBusy(state);
  }

  private async askChildLock(): Promise<void> {
    if (this.childLockAsked) return;
    this.childLockAsked = true;
    const answer = await prompt(this.deps, 'microwave-childlock', CHILD_LOCK_PROMPT, ['是', '否']);
    // Released after either answer, so if the user declines, the next status report that still has
    // childlock at 1 asks again.
    this.childLockAsked = false;
    if (answer === '是') this.deps._microwave_mobile.setExtendFunc({ en: 'childlock', state: 1 });
  }
}
