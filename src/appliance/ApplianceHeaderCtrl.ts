// The header logic of an appliance module: the back rule (the back arrow and, while the module is
// shown, the hardware back key), and the device name that leads back to the device list.
import { DelayedBack } from './delayedBack';
import type { ModuleNames } from './moduleNames';
import { ScreenVisit } from './screenVisit';
import type { ApplianceServices } from './services';

/** Above the router's own back handling, below open overlays (menus 99, dialogs 100), which close first. */
export const MODULE_BACK_PRIORITY = 50;

export type HeaderDeps = Pick<ApplianceServices, '_command' | '_machine' | 'nav' | 'backKey'>;

export class ApplianceHeaderCtrl {
  protected readonly visit = new ScreenVisit();
  private readonly delayedBack = new DelayedBack();

  constructor(
    protected readonly deps: HeaderDeps,
    protected readonly names: ModuleNames,
  ) {}

  enter(): void {
    const scope = this.visit.begin();
    scope.add(this.deps.backKey.register(MODULE_BACK_PRIORITY, () => this.back()));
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

  /** The back arrow and the hardware back key. */
  back(): void {
    this.delayedBack.press(this.visit.scope, () => this.backAction());
  }

  /** The device name with its drop-down mark. */
  switchDevice(): void {
    this.deps._command.goMachines();
  }

  /** On `func` and `offline` back leaves for the device list; elsewhere it goes one screen back. */
  protected backAction(): void {
    const current = this.deps.nav.current();
    if (current === this.names.func || current === this.names.control('offline')) this.deps._command.goMachines();
    else this.deps._command.goBack();
  }
}
