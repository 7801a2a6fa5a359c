// The module layout: the root, header and menu logics of one module, entered and left together
// with the module page, and the menu's swipes on the screens that allow them.
import type { ApplianceHeaderCtrl } from './ApplianceHeaderCtrl';
import type { ApplianceMenuCtrl } from './ApplianceMenuCtrl';
import type { ApplianceRootCtrl } from './ApplianceRootCtrl';
import type { ApplianceServices } from './services';

export interface ModuleParts {
  root: ApplianceRootCtrl;
  header: ApplianceHeaderCtrl;
  menu: ApplianceMenuCtrl;
  /** Whether swipes open and close the menu on this screen (default: on every screen). */
  swipes?: (screen: string) => boolean;
}

export class ModuleLayoutCtrl {
  constructor(
    private readonly deps: Pick<ApplianceServices, 'nav' | 'dialogs'>,
    readonly parts: ModuleParts,
  ) {}

  /** The module page shows: the root follows the status, the header takes the back key. */
  enter(): void {
    this.parts.root.enter();
    this.parts.header.enter();
  }

  /** The module page is covered (the device list): the menu closes, nothing follows any more. */
  leave(): void {
    this.parts.menu.shown(false);
    this.parts.root.leave();
    this.parts.header.leave();
  }

  destroy(): void {
    this.leave();
    this.parts.root.destroy();
    this.parts.header.destroy();
  }

  /** Another screen of the module shows inside the layout. */
  screenChanged(): void {
    this.parts.header.screenChanged();
  }

  swipe(direction: 'left' | 'right'): void {
    if (this.parts.swipes?.(this.deps.nav.current()) ?? true) this.parts.menu.swipe(direction);
  }

  /** The module screen is blurred while a dialog of the module shows. */
  get blurred(): boolean {
    return this.deps.dialogs.state.isDialogOpen;
  }
}
