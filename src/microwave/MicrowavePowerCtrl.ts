// The power screen (`microwave.control.microwavepower`): the time wheels and one of the powers in watts.
import type { MicrowaveProgrammeEntry } from './microwaveStatus';
import { startOrderOf } from './programmeStarts';
import { SetTimeCtrl } from './SetTimeCtrl';
import { valuesOf } from './SetWeightCtrl';

export interface PowerChoice {
  watts: number[];
  /**
   * An index into `watts`, not a power in watts.
   */
  chosenPower: number;
}

export class MicrowavePowerCtrl extends SetTimeCtrl<PowerChoice> {
  choosePower(index: number): void {
    if (index >= 0 && index < this.choice.watts.length) this.choice.chosenPower = index;
  }

  protected override emptyChoice(): PowerChoice {
    return { watts: [], chosenPower: 0 };
  }

  protected override choicesOf(programme: MicrowaveProgrammeEntry): PowerChoice {
    // The result is dropped; the call is made for what the time screen sets up itself, since the
    // choices returned here hold no time.
    super.choicesOf(programme);
    return { watts: valuesOf(programme, 'power'), chosenPower: 0 };
  }

  protected override order() {
    // An empty power list gives undefined here, so there is no order and start() shows its toast
    // instead of the prompt.
    const watts = this.choice.watts[this.choice.chosenPower];
    return watts === undefined ? undefined : startOrderOf({ screen: 'microwavepower', menu: this.menu, watts, ...this.wheels.chosen() });
  }
}
