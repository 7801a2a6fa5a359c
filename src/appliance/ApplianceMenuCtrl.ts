// The right side menu of an appliance module: each entry names a target; choosing one closes the
// menu, goes there and marks the entry. Swiping left opens the menu, swiping right closes it.
import { reactive } from 'vue';
import { openClosingPage } from '../plugins/inAppBrowser';
import { INSPECTOR_SCREEN, inspectorScreenOf } from './inspectorScreen';
import type { ApplianceServices } from './services';

interface EntryLabel {
  key: string;
  label: string;
}

export type MenuEntry = EntryLabel &
  (
    | {
        /** The screen to show, decided when chosen. */
        screen: () => string;
        /** Whether choosing it marks the entry, given the screen it led to (default: always; else no entry is marked). */
        marks?: (screen: string) => boolean;
      }
    | { /** Leaves for the device list. */ switchDevice: true }
    | { /** A web page (the brand's online shop) in the in-app browser, without address bar. */ page: () => string }
  );

/** How the view draws an entry: our own line picture, an ionicon, or its word. */
export interface SideMenuEntry extends EntryLabel {
  paths?: string[];
  icon?: string;
}

export interface MenuState {
  open: boolean;
  active: string;
  entries: EntryLabel[];
}

export type MenuDeps = Pick<ApplianceServices, '_command' | 'browser' | 'log'> & Partial<Pick<ApplianceServices, 'hasScreen' | 'nav'>>;

/** The protocol inspector of the module showing now, where the build has it. */
function inspectorEntry(deps: MenuDeps): MenuEntry[] {
  const { hasScreen, nav } = deps;
  const screen = () => inspectorScreenOf((nav?.current() ?? '').split('.')[0]);
  return hasScreen && nav && hasScreen(INSPECTOR_SCREEN) ? [{ key: 'inspector', label: '协议检查器', screen }] : [];
}

export class ApplianceMenuCtrl {
  readonly state: MenuState;
  private readonly entries: MenuEntry[];

  constructor(
    private readonly deps: MenuDeps,
    entries: MenuEntry[],
  ) {
    this.entries = [...entries, ...inspectorEntry(deps)];
    this.state = reactive({ open: false, active: '', entries: this.entries.map(({ key, label }) => ({ key, label })) });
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
    else if ('page' in entry) this.openPage(entry.page());
    else {
      const screen = entry.screen();
      this.deps._command.goState(screen);
      if (entry.marks && !entry.marks(screen)) {
        this.state.active = '';
        return;
      }
    }
    this.state.active = key;
  }

  private openPage(url: string): void {
    openClosingPage(this.deps.browser, url).catch((error) => this.deps.log('the in-app browser did not open', error));
  }
}
