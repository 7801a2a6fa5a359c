// The module layout: the root, header and menu logics of one module, entered and left together
// with the module page, the menu's swipes on the screens that allow them, the full header on
// the control screens, the cannot-connect screen that reconnects by itself, and sheets that do not
// outlive the screen they were opened on.
import { reactive, type InjectionKey } from 'vue';
import type { Scope } from '../core';
import { reconnectWhileShown } from './autoReconnect';
import type { ApplianceHeaderCtrl } from './ApplianceHeaderCtrl';
import type { ApplianceMenuCtrl } from './ApplianceMenuCtrl';
import type { ApplianceRootCtrl } from './ApplianceRootCtrl';
import { ScreenVisit } from './screenVisit';
import type { ApplianceServices } from './services';

export interface ModuleParts {
  root: ApplianceRootCtrl;
  header: ApplianceHeaderCtrl;
  menu: ApplianceMenuCtrl;
  /** Whether swipes open and close the menu on this screen (default: on every screen). */
  swipes?: (screen: string) => boolean;
  /**
   * The screens that show the module's full header (title, state, power); the others show only
   * the bar with back, name and menu. Default: the screens of the control group.
   */
  controlScreens?: (screen: string) => boolean;
  /** How the cannot-connect screen tries the link again by itself (default: `_command.startConnect()`). */
  reconnect?: () => void;
  /** Opens the stored device: the module's `_xxx_mobile.start()`. */
  open: () => void;
}

export interface LayoutState {
  /** The full header shows (a control screen). */
  fullHeader: boolean;
}

/** Given by the module page to its header bar. */
export const moduleLayoutStateKey: InjectionKey<LayoutState> = Symbol('module layout');

export type LayoutDeps = Pick<ApplianceServices, 'nav' | 'dialogs' | '_command' | '_machine' | 'ui'>;

export class ModuleLayoutCtrl {
  readonly state: LayoutState = reactive({ fullHeader: true });
  /** One showing of a screen inside the layout while the page shows. */
  private readonly screenVisit = new ScreenVisit();
  private shown = false;

  constructor(
    private readonly deps: LayoutDeps,
    readonly parts: ModuleParts,
  ) {}

  /**
   * The route is on one of the module's screens. Reached without an open device (a reload on a
   * module address, or forward again after the list closed it), the stored one is opened, before
   * any screen of the module reads it.
   */
  routeInside(): void {
    if (!this.deps._machine.deviceObject) this.parts.open();
  }

  /** The module page starts to slide in: its header shows the state of the device open now. */
  entering(): void {
    this.state.fullHeader = this.isControlScreen(this.deps.nav.current());
    this.parts.root.enterSliding();
  }

  /** The module page shows: the root follows the status, the header takes the back key. */
  enter(): void {
    this.shown = true;
    if (this.parts.root.state.shown) this.parts.root.inPlace();
    else this.parts.root.enter();
    this.parts.header.enter();
    this.followScreen(false);
  }

  /** The module page is covered (the device list): the menu closes, nothing follows any more. */
  leave(): void {
    this.shown = false;
    this.screenVisit.end();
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
    if (this.shown) this.followScreen(true);
  }

  /**
   * What belongs to the screen showing: the header's size, the reconnecting of the cannot-connect
   * screen, and (after a move) no sheet left open from the screen before, such as the power or
   * stop confirmation when the appliance's state moved the user on.
   */
  private followScreen(moved: boolean): void {
    const screen = this.deps.nav.current();
    const names = this.parts.root.names;
    this.state.fullHeader = this.isControlScreen(screen);
    if (moved) this.deps.ui.closeSheet();
    const scope = this.screenVisit.begin();
    if (screen === names.control('cantconnect')) this.reconnect(scope);
  }

  private isControlScreen(screen: string): boolean {
    return this.parts.controlScreens?.(screen) ?? this.parts.root.names.inGroup(screen);
  }

  private reconnect(scope: Scope): void {
    const reconnect = this.parts.reconnect ?? (() => this.deps._command.startConnect());
    reconnectWhileShown(scope, reconnect);
  }

  swipe(direction: 'left' | 'right'): void {
    if (this.parts.swipes?.(this.deps.nav.current()) ?? true) this.parts.menu.swipe(direction);
  }

  /** The module screen is blurred while a dialog of the module shows. */
  get blurred(): boolean {
    return this.deps.dialogs.state.isDialogOpen;
  }
}
