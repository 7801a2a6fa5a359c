// The running and finished screens (`microwave.control.run`, `microwave.control.finish`): the
// programme with both local countdowns, the delayed-start wait, pause / resume / cancel, and the
// finished programme's "确认".
import { reactive } from 'vue';
import { isPlainMap } from '../core';
import { ScreenVisit } from '../appliance/screenVisit';
import type { ApplianceServices } from '../appliance/services';
import { Countdown, isZero, type MinutesSeconds } from './countdown';
import type { MicrowaveMobile } from './MicrowaveMobile';
import { prompt } from './microwavePrompt';
import { stateText, statusNumber } from '../appliance/status';
import { isSmartCooking, ovenState, powerText } from './microwaveStatus';

/** Seconds the screen waits before it counts when the delayed start is set. */
export const DELAY_WAIT_SECONDS = 6;
const CANCEL_PROMPT = '是否结束当前制作?';

export interface MicrowaveRunState {
  /** Picture key of the running programme (`menus.en`). */
  picture: string;
  name: string;
  total: MinutesSeconds;
  step: MinutesSeconds;
  /** "300g", or "" when no weight is set. */
  weight: string;
  power: string;
  stateText: string;
  /** A smart menu cooks by itself: "智能烹饪中" instead of the times. */
  smart: boolean;
  showStep: boolean;
  /** The second button: "暂停" while running, "启动" while paused. */
  toggle: '暂停' | '启动' | '';
  /** Seconds left of the delayed-start wait; 0 when none is pending. */
  waiting: number;
  /** The oven is offline. */
  grey: boolean;
}

export type MicrowaveRunDeps = Pick<ApplianceServices, '_machine' | 'ui' | 'dialogs' | 'log'> & { _microwave_mobile: MicrowaveMobile };

/** "1分:30秒". */
export const timeText = (t: MinutesSeconds): string => `${t.minute}分:${t.second}秒`;

export class MicrowaveRunCtrl {
  readonly state: MicrowaveRunState = reactive({
    picture: '',
    name: '',
    total: { minute: 0, second: 0 },
    step: { minute: 0, second: 0 },
    weight: '',
    power: '',
    stateText: '',
    smart: false,
    showStep: true,
    toggle: '',
    waiting: 0,
    grey: false,
  });
  private readonly visit = new ScreenVisit();
  /** Cleared by "暂停", set by "启动" and by the cancel. */
  private running = true;
  private readonly totalCountdown = new Countdown(this.state.total, () => (ovenState(this.deps._machine) ?? '').includes('运行'));
  private readonly stepCountdown = new Countdown(this.state.step, () => this.running && ovenState(this.deps._machine) !== undefined);
  private cancelWait: (() => void) | undefined;

  constructor(private readonly deps: MicrowaveRunDeps) {}

  enter(): void {
    const scope = this.visit.begin();
    this.deps._machine.onChangeStat(scope, () => this.refresh());
    this.running = ovenState(this.deps._machine) !== '暂停中';
    const delayed = this.delaySet();
    if (delayed) this.wait();
    this.refresh();
    if (!delayed) this.startCountdowns();
  }

  leave(): void {
    this.stopAll();
    this.visit.end();
  }

  destroy(): void {
    this.leave();
  }

  pause(): void {
    this.running = false;
    if (this.delaySet()) this.stopAll();
    this.deps._microwave_mobile.sendPause();
  }

  resume(): void {
    this.running = true;
    if (this.delaySet()) this.wait();
    this.deps._microwave_mobile.sendRun();
  }

  pressToggle(): void {
    if (this.state.toggle === '暂停') this.pause();
    else if (this.state.toggle === '启动') this.resume();
  }

  async promptCancel(): Promise<void> {
    const answer = await prompt(this.deps, 'microwave-cancel', CANCEL_PROMPT, ['取消', '确认']);
    if (answer !== '确认') return;
    this.running = true;
    this.deps._microwave_mobile.cancelRun();
    this.stopAll();
  }

  /** The finished screen's "确认". */
  confirm(): void {
    this.deps._microwave_mobile.confirmFinish();
  }

  /** Everything shown is taken afresh from the status; a report corrects the local countdowns. */
  private refresh(): void {
    const { _machine } = this.deps;
    const stat = _machine.stat.value;
    const state = ovenState(_machine) ?? '';
    const menu = stat.menus;
    this.state.picture = isPlainMap(menu) && typeof menu.en === 'string' ? menu.en : '';
    this.state.name = stateText(_machine, 'menus') ?? '';
    Object.assign(this.state.total, { minute: statusNumber(stat.left_minute), second: statusNumber(stat.left_second) });
    Object.assign(this.state.step, { minute: statusNumber(stat.current_left_minute), second: statusNumber(stat.current_left_second) });
    const weight = statusNumber(stat.weight);
    this.state.weight = weight ? `${weight * 10}g` : '';
    this.state.power = powerText(statusNumber(stat.strength_powerful));
    this.state.stateText = state;
    this.state.smart = isSmartCooking(this.state.name, state, this.state.total, this.state.step);
    this.state.showStep = state !== '暂停中';
    this.state.toggle = state === '运行中' ? '暂停' : state === '暂停中' ? '启动' : '';
    this.state.grey = !_machine.online;
    // While the delayed-start wait runs, nothing counts.
    if (!this.cancelWait && !isZero(this.state.step)) this.stepCountdown.start(this.visit.scope);
  }

  private delaySet(): boolean {
    const delay = this.deps._machine.stat.value.delay;
    return !isPlainMap(delay) || delay.value === 1;
  }

  /** Nothing counts until the wait ends. */
  private wait(): void {
    this.stopAll();
    this.state.waiting = DELAY_WAIT_SECONDS;
    const stop = this.visit.scope.interval(() => {
      this.state.waiting--;
      if (this.state.waiting > 0) return;
      this.endWait();
      this.startCountdowns();
    }, 1000);
    this.cancelWait = () => {
      stop();
      this.cancelWait = undefined;
      this.state.waiting = 0;
    };
  }

  private endWait(): void {
    this.cancelWait?.();
  }

  private startCountdowns(): void {
    this.totalCountdown.start(this.visit.scope);
    this.stepCountdown.start(this.visit.scope);
  }

  private stopAll(): void {
    this.endWait();
    this.totalCountdown.stop();
    this.stepCountdown.stop();
  }
}
