// The header logic of an appliance module: the back rule (the back arrow and, while the module is
// shown, the hardware back key), and the device name that leads back to the device list.
import { reactive } from 'vue';
import { DelayedBack } from './delayedBack';
import type { ModuleNames } from './moduleNames';
import { ScreenVisit } from './screenVisit';
import type { ApplianceServices } from './services';

/** Above the router's own back handling, below open overlays (menus 99, dialogs 100), which close first. */
export const MODULE_BACK_PRIORITY = 50;

export type HeaderDeps = Pick<ApplianceServices, '_command' | '_machine' | 'nav' | 'backKey'>;

/** What the header bar draws; a module's header adds its own fields. */
export interface HeaderBarState {
  /** The open device's name. */
  name: string;
}

export class ApplianceHeaderCtrl {
  readonly state: HeaderBarState = reactive({ name: '' });
  protected readonly visit = new ScreenVisit();
  private readonly delayedBack = new DelayedBack();

  constructor(
    protected readonly deps: HeaderDeps,
    protected readonly names: ModuleNames,
  ) {}

  enter(): void {
    const scope = this.visit.begin();
    scope.add(this.deps.backKey.register(MODULE_BACK_PRIORITY, () => this.back()));
    this.state.name = this.deviceName;
  }

  leave(): void {
    this.visit.end();
  }

  destroy(): void {
    this.leave();
  }

  get deviceName(): string {
    return this.deps._machine.deviceObject?.name ?? '';
  }

  /** The open device was renamed inside the module. */
  nameChanged(): void {
    this.state.name = this.deviceName;
  }

  /** Another screen of the module shows. */
  screenChanged(): void {}

  /** A press of back waits for its action: the arrow shows pressed meanwhile. */
  get backPending(): boolean {
    return this.delayedBack.state.pending;
  }

  /** The back arrow and the hardware back key. */
  back(): void {
    this.delayedBack.press(this.visit.scope, () => this.backAction());
  }

  /** The device name with its drop-down mark. */
  switchDevice(): void {
    this.deps._command.goMachines();
  }

  /**
   * On `func` and the two link-failure screens, which stand in for it, back leaves for the device
   * list; elsewhere it goes one screen back.
   */
  protected backAction(): void {
    const current = this.deps.nav.current();
    if (current === this.names.func || current === this.names.control('offline') || current === this.names.control('cantconnect')) this.deps._command.goMachines();
    else this.deps._command.goBack();
  }
}
