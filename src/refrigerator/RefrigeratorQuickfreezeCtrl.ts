// `RefrigeratorQuickfreezeCtrl`: the quick-freeze duration. The slider follows the reported
// duration; every position the user moves it to sends its own command.
import { reactive } from 'vue';
import type { ApplianceServices } from '../appliance/services';
import { ScreenVisit } from '../appliance/screenVisit';
import { reportedAt } from '../appliance/status';
import { quickFreezeOf } from './fridgeDescription';
import type { RefrigeratorMobile } from './RefrigeratorMobile';

export const QUICK_FREEZE_TEXT = '速冻时间分为五档，冷冻温度设定为-24℃，可在冷冻室一次性放入较多食物，快速冻透食物，便于长期保存。';

export interface QuickfreezeState {
  min: number;
  max: number;
  step: number;
  title: string;
  value: number;
  /** Space above the content: 70 px on iOS, 50 px elsewhere. */
  top: number;
}

export type QuickfreezeDeps = Pick<ApplianceServices, '_machine' | 'platform' | 'log'> & { _refrigerator_mobile: RefrigeratorMobile };

/**
 * state.value holds both the reported duration and the user's last position, and change() compares
 * against it. With 3 shown, a slider event of 3.2 rounds to 3 and sends nothing, while 3.6 sends
 * 4.
 */
export class RefrigeratorQuickfreezeCtrl {
  readonly state: QuickfreezeState = reactive({ min: 1, max: 5, step: 1, title: '', value: 1, top: 50 });
  private readonly visit = new ScreenVisit();
  private bind: string | undefined;

  constructor(private readonly deps: QuickfreezeDeps) {}

  enter(): void {
    const scope = this.visit.begin();
    const entry = quickFreezeOf(this.deps._machine);
    if (!entry) this.deps.log('the description has no quick_freeze entry');
    this.bind = entry?.bind;
    // Assigning into the existing reactive object keeps the views bound to it. A step of 0 or one
    // that is no number becomes 1. value is left out: it comes from follow(), or stays as it was
    // when nothing is reported.
    Object.assign(this.state, {
      min: Number(entry?.min ?? 1),
      max: Number(entry?.max ?? 5),
      step: Number(entry?.step ?? 1) || 1,
      title: entry?.title ?? '',
      top: this.deps.platform === 'ios' ? 70 : 50,
    });
    // Needs the bind set above; it shows a duration already reported without waiting for the next
    // status change.
    this.follow();
    this.deps._machine.onChangeStat(scope, () => {
      if (this.deps._machine.online) this.follow();
    });
  }

  leave(): void {
    this.visit.end();
  }

  /** The slider was moved to `value`; each new position is sent. */
  change(value: number): void {
    const hours = Math.round(Number(value));
    if (!Number.isFinite(hours) || hours === this.state.value) return;
    // Set before sending, so a repeated event for the same position is dropped without waiting for
    // the appliance to report.
    this.state.value = hours;
    this.deps._refrigerator_mobile.sendQuickfreezeDuration(hours);
  }

  private follow(): void {
    const reported = reportedAt(this.deps._machine, this.bind);
    if (reported !== undefined) this.state.value = reported;
  }
}
