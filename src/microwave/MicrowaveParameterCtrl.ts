// What the five parameter screens share: the programme from `param`, the extra-function icons,
// "取消", and "启动" with its prompt, the door check and the start through `_microwave_mobile`.
import { reactive } from 'vue';
import { isPlainMap } from '../core';
import { ScreenVisit } from '../appliance/screenVisit';
import type { ApplianceServices } from '../appliance/services';
import type { MicrowaveMobile } from './MicrowaveMobile';
import { prompt } from './microwavePrompt';
import { extraFunctions, type MicrowaveExtra, type MicrowaveProgrammeEntry } from './microwaveStatus';
import { startPromptText, type StartOrder } from './programmeStarts';

const DOOR_OPEN = '请关闭微波炉门后再启动！';

export interface ParameterCommonState {
  programme: MicrowaveProgrammeEntry;
  /** The extra-function icons are unfolded. */
  extrasOpen: boolean;
  extras: MicrowaveExtra[];
}

export type MicrowaveParameterDeps = Pick<ApplianceServices, '_machine' | 'ui' | 'nav' | 'dialogs' | 'backKey' | 'log'> & { _microwave_mobile: MicrowaveMobile };

/** The programme entry carried in `param`; an unreadable one is logged and gives an empty programme. */
export function programmeOfParam(param: unknown, log: ApplianceServices['log']): MicrowaveProgrammeEntry {
  try {
    const entry: unknown = JSON.parse(String(param));
    if (isPlainMap(entry)) return entry as MicrowaveProgrammeEntry;
  } catch {
    // logged below
  }
  log('the parameter screen got no programme', param);
  return {};
}

export abstract class MicrowaveParameterCtrl<Choice extends object> {
  readonly common: ParameterCommonState = reactive({ programme: {}, extrasOpen: true, extras: [] });
  readonly choice: Choice;
  protected readonly visit = new ScreenVisit();
  private asking = false;

  constructor(protected readonly deps: MicrowaveParameterDeps) {
    this.choice = reactive(this.emptyChoice()) as Choice;
  }

  /** Entered with the route's `param`: the choices start afresh from the programme's lists. */
  enter(param: unknown): void {
    const scope = this.visit.begin();
    this.common.programme = programmeOfParam(param, this.deps.log);
    this.common.extrasOpen = true;
    Object.assign(this.choice, this.choicesOf(this.common.programme));
    this.deps._machine.onChangeStat(scope, () => this.refreshExtras());
    this.refreshExtras();
  }

  leave(): void {
    this.visit.end();
  }

  destroy(): void {
    this.leave();
  }

  toggleExtras(): void {
    this.common.extrasOpen = !this.common.extrasOpen;
  }

  /** No busy check here: the extra functions switch at once. */
  toggleExtra(extra: MicrowaveExtra): void {
    this.deps._microwave_mobile.setExtendFunc(extra);
  }

  cancel(): void {
    this.deps.nav.back();
  }

  /** "启动": the prompt; its "启动" starts unless the door is open, which keeps the prompt. */
  async start(): Promise<void> {
    const order = this.order();
    if (!order) return this.deps.ui.toast('请选择有效的参数');
    if (this.asking) return;
    this.asking = true;
    try {
      while ((await prompt(this.deps, 'microwave-start', startPromptText(order.menu), ['放食物', '启动'])) === '启动') {
        if (this.deps._machine.stat.getProperty('door') !== 1) {
          this.deps._microwave_mobile.startAs(order);
          return;
        }
        this.deps.ui.toast(DOOR_OPEN);
      }
    } finally {
      this.asking = false;
    }
  }

  /** The screen's choices before the programme is known. */
  protected abstract emptyChoice(): Choice;
  /** The screen's choices for a programme, each at its first entry. */
  protected abstract choicesOf(programme: MicrowaveProgrammeEntry): Choice;
  /** The start the current choices ask for; undefined when they give none. */
  protected abstract order(): StartOrder | undefined;

  protected get menu(): number {
    return Number(this.common.programme.value);
  }

  private refreshExtras(): void {
    this.common.extras = extraFunctions(this.deps._machine);
  }
}
