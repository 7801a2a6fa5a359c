// The weight screen (`microwave.control.setweight`): one of the programme's weights in grams.
import { MicrowaveParameterCtrl } from './MicrowaveParameterCtrl';
import type { MicrowaveProgrammeEntry } from './microwaveStatus';
import { startOrderOf } from './programmeStarts';

/**
 * `chosen` is an index into `grams`, not a weight: with [300, 400, 500], 1 means 400 g.
 */
export interface WeightChoice {
  grams: number[];
  chosen: number;
}

/**
 * Turns the `vols` of one parameter list into numbers: a value "300" becomes 300, while one that
 * gives NaN is dropped. A missing list yields an empty array.
 */
export const valuesOf = (programme: MicrowaveProgrammeEntry, list: string): number[] => {
  const vols = (programme.parameters?.[list] as { vols?: { value?: unknown }[] } | undefined)?.vols;
  return Array.isArray(vols) ? vols.map((v) => Number(v.value)).filter(Number.isFinite) : [];
};

export class SetWeightCtrl extends MicrowaveParameterCtrl<WeightChoice> {
  choose(index: number): void {
    // An index outside the list keeps the earlier choice, as with the -1 of a failed `indexOf`.
    if (index >= 0 && index < this.choice.grams.length) this.choice.chosen = index;
  }

  protected emptyChoice(): WeightChoice {
    return { grams: [], chosen: 0 };
  }

  protected choicesOf(programme: MicrowaveProgrammeEntry): WeightChoice {
    return { grams: valuesOf(programme, 'weight'), chosen: 0 };
  }

  protected order() {
    const grams = this.choice.grams[this.choice.chosen];
    // With an empty list `chosen` 0 finds nothing, and undefined stands for "no order".
    return grams === undefined ? undefined : startOrderOf({ screen: 'setweight', menu: this.menu, grams });
  }
}
