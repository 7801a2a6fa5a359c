// The cooking progress (`ricecooker.cooker.run`): the reported programme, the three points "开始",
// "完成" and "保温" that follow the reports, the finish notice that closes by itself, and "结束".
import { reactive } from 'vue';
import { isPlainMap, type Scope } from '../core';
import { ScreenVisit } from '../appliance/screenVisit';
import type { ApplianceServices } from '../appliance/services';
import type { RicecookerMobile } from './RicecookerMobile';
import { cookerRemaining, cookerState, isCooking } from './cookerStatus';
import { RICECOOKER } from './ricecookerNames';

export const FINISH_NOTICE_MS = 3000;
const FINISH_DIALOG_ID = 'ricecooker-finish';

export interface RicecookerRunState {
  en: string;
  title: string;
  /** Time left while cooking ("hh:mm"), else ''. */
  remaining: string;
  done: boolean;
  warm: boolean;
  /** "结束" shows while the cooker cooks, is done or keeps warm. */
  canEnd: boolean;
  /** The server link is down. */
  grey: boolean;
}

export type RicecookerRunDeps = Pick<ApplianceServices, '_command' | '_machine' | 'nav' | 'ui' | 'dialogs' | 'log'> & { _ricecooker_mobile: RicecookerMobile };

export class RicecookerRunCtrl {
  readonly state: RicecookerRunState = reactive({ en: '', title: '', remaining: '', done: false, warm: false, canEnd: false, grey: false });
  private readonly visit = new ScreenVisit();
  /** The finish notice has been shown in this visit of the screen. */
  private finishTold = false;

  constructor(private readonly deps: RicecookerRunDeps) {}

  enter(): void {
    const scope = this.visit.begin();
    this.finishTold = false;
    this.deps._machine.onChangeStat(scope, () => {
      if (RICECOOKER.inModule(this.deps.nav.current())) this.refresh(scope);
    });
    this.refresh(scope);
  }

  leave(): void {
    this.visit.end();
  }

  end(): void {
    if (this.state.canEnd) this.deps._ricecooker_mobile.cookEnd();
  }

  private refresh(scope: Scope): void {
    const { _machine, _command } = this.deps;
    const state = cookerState(_machine) ?? '';
    const programme = _machine.stat.value.funcs;
    this.state.en = isPlainMap(programme) ? String(programme.en ?? '') : '';
    this.state.title = isPlainMap(programme) ? String(programme.title ?? '') : '';
    this.state.remaining = state.includes('运行') ? cookerRemaining(_machine) : '';
    this.state.warm = state.includes('保温');
    this.state.done = this.state.warm || state.includes('完成');
    this.state.canEnd = isCooking(state);
    this.state.grey = !_command.online;
    if (state.includes('完成') && !this.finishTold) this.tellFinish(scope);
    if (!state.includes('完成')) this.finishTold = false;
  }

  private tellFinish(scope: Scope): void {
    const { ui, dialogs, log } = this.deps;
    this.finishTold = true;
    const release = scope.add(dialogs.hold());
    const close = scope.add(() => ui.closeDialog(FINISH_DIALOG_ID));
    scope.timeout(() => ui.closeDialog(FINISH_DIALOG_ID), FINISH_NOTICE_MS);
    ui.dialog({ id: FINISH_DIALOG_ID, title: '提示', message: `${this.state.title}已完成，进入保温状态。`, buttons: ['确定'] }).then(
      () => {
        release();
        close();
      },
      (error) => log('finish notice failed', error),
    );
  }
}
