// The time screen (`microwave.control.settime`): minutes and seconds on two wheels, full power.
import { MicrowaveParameterCtrl } from './MicrowaveParameterCtrl';
import type { MicrowaveProgrammeEntry } from './microwaveStatus';
import { startOrderOf } from './programmeStarts';
import { chosenTime, timeWheels, wheelReleased, wheelScrolled, type TimeWheelsState, type Wheel } from './timeWheels';

export class SetTimeCtrl<Choice extends TimeWheelsState = TimeWheelsState> extends MicrowaveParameterCtrl<Choice> {
  wheelScrolled(wheel: Wheel, offsetPx: number): void {
    wheelScrolled(this.choice, wheel, offsetPx);
  }

  /** Gives the offset the wheel snaps to, when it is not at rest on a row. */
  wheelReleased(wheel: Wheel, offsetPx: number): number | undefined {
    return wheelReleased(this.choice, wheel, offsetPx);
  }

  protected emptyChoice(): Choice {
    return timeWheels({}) as Choice;
  }

  protected choicesOf(programme: MicrowaveProgrammeEntry): Choice {
    return timeWheels(programme.parameters) as Choice;
  }

  protected order() {
    return startOrderOf({ screen: 'settime', menu: this.menu, ...chosenTime(this.choice) });
  }
}
