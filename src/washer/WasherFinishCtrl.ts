// The finish screen (`washer.wash.finish`): "洗衣结束", and while anti-wrinkle or draining may still
// run ("洗涤完成") the word about switching off.
import { reactive } from 'vue';
import { ScreenVisit } from '../appliance/screenVisit';
import type { ApplianceServices } from '../appliance/services';
import { WASHER } from './washerNames';
import { washState } from './washerStatus';

export class WasherFinishCtrl {
  readonly state = reactive({ stillRunning: false });
  private readonly visit = new ScreenVisit();

  constructor(private readonly deps: Pick<ApplianceServices, '_machine' | 'nav'>) {}

  enter(): void {
    this.deps._machine.onChangeStat(this.visit.begin(), () => {
      if (WASHER.inModule(this.deps.nav.current())) this.refresh();
    });
    this.refresh();
  }

  leave(): void {
    this.visit.end();
  }

  private refresh(): void {
    this.state.stillRunning = washState(this.deps._machine) === '洗涤完成';
  }
}
