// The time screen (`microwave.control.settime`): minutes and seconds on two wheels, full power.
import { MicrowaveParameterCtrl, type MicrowaveParameterDeps } from './MicrowaveParameterCtrl';
import type { MicrowaveProgrammeEntry } from './microwaveStatus';
import { startOrderOf } from './programmeStarts';
import { TimeWheels } from './timeWheels';

/**
 * Adds only the two wheels to the shared parameter screen. The type parameter leaves room for a
 * subclass with a choice of its own.
 */
export class SetTimeCtrl<Choice extends object = object> extends MicrowaveParameterCtrl<Choice> {
  readonly wheels: TimeWheels;

  constructor(deps: MicrowaveParameterDeps) {
    super(deps);
    this.wheels = new TimeWheels(deps);
  }

  protected emptyChoice(): Choice {
    return {} as Choice;
  }

  protected choicesOf(programme: MicrowaveProgrammeEntry): Choice {
    // The wheels hold the minutes and seconds, so the choice stays empty and filling them from the
    // programme has to happen here as a side effect.
    this.wheels.show(programme.parameters);
    return {} as Choice;
  }

  protected order() {
    // Reads the wheels at the moment of the call. No power is named here, so `startOrderOf` must
    // know it from the screen name.
    return startOrderOf({ screen: 'settime', menu: this.menu, ...this.wheels.chosen() });
  }
}
