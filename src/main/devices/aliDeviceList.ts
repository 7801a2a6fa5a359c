// What a device list hears from the Ali cloud about the devices it serves: the bound-device list,
// asked once per list read (reconciliation compares with the same answer), and while the list is
// shown the cloud's change event and the plugin's link; from them the rows' link and last report.
import type { Scope } from '../../core';
import { parseBoundDeviceEvent, parseBoundDevices } from '../../plugins/aliCloudDevices';
import { AliRowStates } from './aliRowStates';
import type { AliList } from './reconcile';
import type { IndexDeps } from './AppIndexCtrl';

export class AliDeviceList {
  private readonly rows = new AliRowStates();
  private asks = 0;
  private stopChanges: (() => void) | undefined;

  constructor(
    private readonly ali: IndexDeps['ali'],
    private readonly scope: Scope,
  ) {}

  /** `getBindedDevices`, once per list read; its answer also gives the rows their link and state. */
  ask(): AliList {
    const { ali } = this;
    if (!ali?.isAvailable()) return Promise.resolve(undefined);
    const ask = ++this.asks;
    const askedAt = this.rows.moment();
    const list = ali.getBindedDevices().then(parseBoundDevices, () => undefined);
    void list.then((devices) => {
      // An older answer that comes late does not undo a newer one, nor a change event it did not know.
      if (ask === this.asks && !this.scope.isDestroyed) this.rows.take(devices, askedAt);
    });
    return list;
  }

  /**
   * While shown: the cloud's word on a device that went online, offline or reported, and on the
   * plugin's link: while it is down the rows know nothing; once back the list is asked again.
   * A plugin may raise neither.
   */
  listen(): void {
    const { ali } = this;
    if (this.stopChanges || !ali?.isAvailable()) return;
    const changes = this.scope.add(
      ali.on('boundDeviceChanged', (data) => {
        const device = parseBoundDeviceEvent(data);
        if (device) this.rows.change(device);
      }),
    );
    const link = this.scope.add(
      ali.on('linkChanged', (state) => {
        if (state === 'down') this.rows.take(undefined, this.rows.moment());
        else if (state === 'up') void this.ask();
      }),
    );
    this.stopChanges = () => {
      changes();
      link();
      this.stopChanges = undefined;
    };
  }

  stop(): void {
    this.stopChanges?.();
  }

  online(mac: string): boolean | undefined {
    return this.rows.online(mac);
  }

  report(mac: string): string | undefined {
    return this.rows.report(mac);
  }
}
