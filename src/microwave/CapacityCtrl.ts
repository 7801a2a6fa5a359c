// The smart-menu screen (`microwave.control.capacity`): one entry of the programme's menus.
import { isPlainMap } from '../core';
import { MicrowaveParameterCtrl } from './MicrowaveParameterCtrl';
import type { MicrowaveProgrammeEntry } from './microwaveStatus';
import { startOrderOf } from './programmeStarts';

export interface SmartMenuEntry {
  index: number;
  en: string;
  text: string;
  value: number;
}

export interface CapacityChoice {
  entries: SmartMenuEntry[];
  chosen: number;
  /** The list is unfolded. */
  listOpen: boolean;
}

export class CapacityCtrl extends MicrowaveParameterCtrl<CapacityChoice> {
  choose(index: number): void {
    // An index without an entry is ignored, so the earlier choice stands.
    if (this.choice.entries[index]) this.choice.chosen = index;
  }

  toggleList(): void {
    this.choice.listOpen = !this.choice.listOpen;
  }

  protected emptyChoice(): CapacityChoice {
    return { entries: [], chosen: 0, listOpen: true };
  }

  protected choicesOf(programme: MicrowaveProgrammeEntry): CapacityChoice {
    // Values that are not plain maps are dropped before numbering, so `index` equals the position
    // in `entries`, which `choose` and `order` rely on. For parameters holding a text followed by
    // two maps, the maps get 0 and 1. A missing `value` becomes NaN here and is caught in `order`.
    const entries = Object.values(programme.parameters ?? {})
      .filter(isPlainMap)
      .map((entry, index) => ({ index, en: String(entry.en ?? ''), text: String(entry.text ?? ''), value: Number(entry.value) }));
    return { entries, chosen: 0, listOpen: true };
  }

  /**
   * Yields no order when the list is empty or the chosen value is not a whole number.
   */
  protected order() {
    const entry = this.choice.entries[this.choice.chosen];
    return entry && Number.isInteger(entry.value) ? startOrderOf({ screen: 'capacity', entryValue: entry.value }) : undefined;
  }
}
