/*
 * Joins the real `DeviceStore` and `LinkControl` to fakes of the interface, storage, updates,
 * cloud and transports. The parts share one `StatusChanged` and one key-value store, so what one
 * writes or signals reaches the others. A test begins with `open`, which stores a device record
 * and starts the command side, and then works through `link`, the transport that fits the device's
 * pairing.
 */
import { DeviceStore } from '../../src/link/deviceStore';
import type { DeviceDescription } from '../../src/link/description';
import { LinkControl } from '../../src/link/linkControl';
import type { LinkPorts } from '../../src/link/ports';
import { StatusChanged } from '../../src/link/statusChanged';
import type { AliSetup, SocketSetup } from '../../src/link/transport';
import type { DeviceRecord } from '../../src/ports';
import { MemoryKeyValueStore } from '../../src/plugins/keyValue';
import { FakeAliCloud } from './aliCloud';
import { FakeDeviceTable } from './deviceTable';
import { FakeFirmwareUpdates } from './firmwareUpdates';
import { FakeNav } from './nav';
import { FakeTransport } from './transport';
import { FakeUi } from './ui';

/** The development transport key and IV the dev stack shares. */
export const DEV_SETTINGS = { transportKey: 'qv-dev-transport', transportIv: 'qv-dev-iv-000001' };

export const DEMO_RECORD: DeviceRecord = {
  id: 7,
  user_id: 1,
  mac_addr: 'ACCF23000001',
  device_description: '{}',
  name: '阳台洗衣机',
  model_id: '11',
  sub_category_id: 1,
  pairing: 1,
  accessKey: 'k7Qm2ZpX9vLc4TnB',
  accessIv: 'i3Hs8WdF1yRe6GuJ',
};

/** The link engine (`_machine`, `_command`) wired to fakes of everything around it. */
export class FakeLinkEngine {
  /**
   * Field initialisers run from top to bottom, so these fakes must stay above `ports`, `machine`
   * and `command`, which read them during construction.
   */
  readonly statusChanged = new StatusChanged();
  readonly ui = new FakeUi();
  readonly nav = new FakeNav();
  readonly localStore = new MemoryKeyValueStore();
  readonly updates = new FakeFirmwareUpdates();
  readonly devices = new FakeDeviceTable();
  readonly aliCloud = new FakeAliCloud();
  readonly socket = new FakeTransport<SocketSetup>(this.statusChanged);
  readonly ali = new FakeTransport<AliSetup>(this.statusChanged);
  readonly logs: { message: string; detail?: unknown }[] = [];
  exits = 0;
  readonly ports: LinkPorts = {
    ui: this.ui,
    nav: this.nav,
    localStore: this.localStore,
    updates: this.updates,
    devices: this.devices,
    fota: this.aliCloud,
    app: { exitApp: () => this.exits++ },
    // Keeps the log in memory, where `logged` searches it; `machine` below gets this same
    // function.
    log: (message, detail) => this.logs.push({ message, detail }),
  };
  readonly machine = new DeviceStore({ localStore: this.localStore, statusChanged: this.statusChanged, log: this.ports.log });
  readonly command = new LinkControl({
    machine: this.machine,
    transports: { socket: this.socket, ali: this.ali, statusChanged: this.statusChanged },
    ports: this.ports,
    settings: DEV_SETTINGS,
  });

  /** Stores the record under `machine` as the device list does, and starts the link. */
  open(description: DeviceDescription | string, record: Partial<DeviceRecord> = {}): this {
    // A string is stored as it is, so a test can also supply text that is not a valid description.
    const text = typeof description === 'string' ? description : JSON.stringify(description);
    // Later entries win: `record` overrides the demo values, and the description comes last, so a
    // `device_description` inside `record` has no effect.
    this.localStore.set('machine', JSON.stringify({ ...DEMO_RECORD, ...record, device_description: text }));
    // Runs after the record is stored, so the link starts with the device in place.
    this.command.start();
    return this;
  }

  /** The transport the open device uses. */
  get link(): FakeTransport<SocketSetup> | FakeTransport<AliSetup> {
    // Pairing 3 selects the Ali transport; another value, or no open device, gives the socket one.
    return this.machine.deviceObject?.pairing === 3 ? this.ali : this.socket;
  }

  logged(text: string): boolean {
    // A part of the message is enough; the detail is not searched.
    return this.logs.some((entry) => entry.message.includes(text));
  }
}
