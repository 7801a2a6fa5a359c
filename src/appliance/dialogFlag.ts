// `isDialogOpen`: true while any dialog of an appliance module is shown; the module screen is
// blurred while it is. Every dialog holds the flag while it shows and lets go when it closes.
import { reactive } from 'vue';

export class DialogFlag {
  readonly state = reactive({ isDialogOpen: false });
  private holders = 0;

  /** Marks a dialog open; the result (safe to call twice) marks it closed again. */
  hold(): () => void {
    this.holders++;
    this.state.isDialogOpen = true;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders--;
      this.state.isDialogOpen = this.holders > 0;
    };
  }
}
