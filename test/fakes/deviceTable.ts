import type { DeviceTable } from '../../src/link/ports';

/** The local device table as far as the link engine uses it. */
export class FakeDeviceTable implements DeviceTable {
  deleted: number[] = [];
  del(id: number, done: (ok: boolean) => void): void {
    this.deleted.push(id);
    done(true);
  }
}
