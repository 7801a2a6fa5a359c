// The cleaning screen (`microwave.control.health`): "清洁" or "杀菌", each with its fixed menu code.
import { MicrowaveParameterCtrl } from './MicrowaveParameterCtrl';
import { CLEANING_MENUS, startOrderOf, type CleaningChoice } from './programmeStarts';

export interface HealthChoice {
  choices: CleaningChoice[];
  chosen: CleaningChoice;
}

export class HealthCtrl extends MicrowaveParameterCtrl<HealthChoice> {
  choose(choice: CleaningChoice): void {
    this.choice.chosen = choice;
  }

  protected emptyChoice(): HealthChoice {
    return this.choicesOf();
  }

  /** The programme's own parameters play no part. */
  protected choicesOf(): HealthChoice {
    return { choices: Object.keys(CLEANING_MENUS) as CleaningChoice[], chosen: '清洁' };
  }

  protected order() {
    return startOrderOf({ screen: 'health', choice: this.choice.chosen });
  }
}
