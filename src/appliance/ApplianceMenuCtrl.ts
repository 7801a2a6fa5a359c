// The right side menu of an appliance module: each entry names a target; choosing one closes the
// menu, goes there and marks the entry. Swiping left opens the menu, swiping right closes it.
import { reactive } from 'vue';
import type { ApplianceServices } from './services';

export type MenuEntry =
  | { key: string; label: string; /** The screen to show, decided when chosen. */ screen: () => string }
  | { key: string; label: string; /** Leaves for the device list. */ switchDevice: true };

/** How the view draws an entry: our own line picture, an ionicon, or its word. */
export interface SideMenuEntry {
  key: string;
  label: string;
  paths?: string[];
  icon?: string;
}

export interface MenuState {
  open: boolean;
  active: string;
  entries: { key: string; label: string }[];
}

export class ApplianceMenuCtrl {
  readonly state: MenuState;

  constructor(
    private readonly deps: Pick<ApplianceServices, '_command'>,
    private readonly entries: MenuEntry[],
  ) {
    this.state = reactive({ open: false, active: '', entries: entries.map(({ key, label }) => ({ key, label })) });
  }

  toggle(): void {
    this.state.open = !this.state.open;
  }

  /** The menu was opened or closed by itself (backdrop, back key). */
  shown(open: boolean): void {
    this.state.open = open;
  }

  swipe(direction: 'left' | 'right'): void {
    if (direction === 'left' && !this.state.open) this.state.open = true;
    if (direction === 'right' && this.state.open) this.state.open = false;
  }

  choose(key: string): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return;
    this.toggle();
    if ('switchDevice' in entry) this.deps._command.goMachines();
    else this.deps._command.goState(entry.screen());
    this.state.active = key;
  }
}
