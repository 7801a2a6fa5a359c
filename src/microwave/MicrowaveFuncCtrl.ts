// The programme screen (`microwave.control.func`): recipe banner with the cookbook, programme
// tiles by `order`, the extra-function toggles, and the child-lock prompt while the lock is on.
import { reactive } from 'vue';
import { ScreenVisit } from '../appliance/screenVisit';
import type { ApplianceServices } from '../appliance/services';
import type { InAppBrowser } from '../plugins/inAppBrowser';
import type { MicrowaveMobile } from './MicrowaveMobile';
import { MICROWAVE_SCREEN } from './microwaveNames';
import { prompt } from './microwavePrompt';
import { BUSY_TEXT, extraFunctions, isBusy, ovenState, programmes, statusText, type MicrowaveExtra, type MicrowaveProgramme } from './microwaveStatus';
import { parameterScreenOf } from './programmeStarts';

export const RECIPES = ['蜜汁莲藕', '鲜味烤虾', '意大利面'] as const;
const CHILD_LOCK_PROMPT = '童锁已开启，童锁状态下机器不能加热，是否关闭童锁?';
const CLOSE_MARK = 'mobile/close';

export interface MicrowaveFuncState {
  programmes: MicrowaveProgramme[];
  extras: MicrowaveExtra[];
  /** Running or paused: the banner shows the programme, tiles and toggles refuse. */
  busy: boolean;
  stateText: string;
  runningName: string;
  /** Key of the tile tapped last (drawn highlighted). */
  lastTapped: string;
}

export type MicrowaveFuncDeps = Pick<ApplianceServices, '_machine' | '_command' | 'ui' | 'nav' | 'dialogs' | 'log'> & {
  _microwave_mobile: MicrowaveMobile;
  browser: InAppBrowser;
  /** The info server's cookbook page. */
  cookbookUrl: () => string;
};

export class MicrowaveFuncCtrl {
  readonly state: MicrowaveFuncState = reactive({ programmes: [], extras: [], busy: false, stateText: '', runningName: '', lastTapped: '' });
  private readonly visit = new ScreenVisit();
  private childLockAsked = false;

  constructor(private readonly deps: MicrowaveFuncDeps) {}

  enter(): void {
    const scope = this.visit.begin();
    this.deps._machine.onChangeStat(scope, () => this.refresh());
    this.refresh();
  }

  leave(): void {
    this.visit.end();
    if (this.childLockAsked) this.deps.ui.closeDialog('microwave-childlock');
  }

  destroy(): void {
    this.leave();
  }

  tap(programme: MicrowaveProgramme): void {
    if (this.state.busy) return this.deps.ui.toast(BUSY_TEXT);
    this.state.lastTapped = programme.index;
    const screen = parameterScreenOf(programme.en);
    if (!screen) return;
    const { index: _index, ...entry } = programme;
    this.deps.nav.go(screen, { param: JSON.stringify(entry) });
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
    const { browser, log } = this.deps;
    browser
      .open(this.deps.cookbookUrl(), {
        location: false,
        onPageLoadStart: (address) => {
          if (address.includes(CLOSE_MARK)) void browser.close();
        },
      })
      .catch((error) => log('the cookbook did not open', error));
  }

  private refresh(): void {
    const { _machine, log } = this.deps;
    if (_machine.stat.getProperty('childlock') === 1) void this.askChildLock();
    if (!_machine.options?.vols) log('the device description has no vols: no programmes');
    this.state.programmes = programmes(_machine);
    this.state.extras = extraFunctions(_machine);
    const state = ovenState(_machine);
    if (state === undefined) return;
    this.state.stateText = state;
    this.state.runningName = statusText(_machine, 'menus') ?? '';
    this.state.busy = isBusy(state);
  }

  private async askChildLock(): Promise<void> {
    if (this.childLockAsked) return;
    this.childLockAsked = true;
    const answer = await prompt(this.deps, 'microwave-childlock', CHILD_LOCK_PROMPT, ['是', '否']);
    this.childLockAsked = false;
    if (answer === '是') this.deps._microwave_mobile.setExtendFunc({ en: 'childlock', state: 1 });
  }
}
