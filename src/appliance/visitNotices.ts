// Whether the link has told the screens anything since a module started it: a module layout that
// shows after the first notification (its screens load while the link comes up) follows that at once.
import { Scope } from '../core';
import type { DeviceStore } from '../link/deviceStore';

export class VisitNotices {
  notified = false;
  private scope = new Scope();

  /** The module's link starts: nothing told yet. */
  begin(machine: Pick<DeviceStore, 'onChangeStat'>): void {
    this.scope.destroy();
    this.scope = new Scope();
    this.notified = false;
    machine.onChangeStat(this.scope, () => {
      this.notified = true;
      this.scope.destroy();
    });
  }
}
