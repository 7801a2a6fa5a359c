// The dev stack's appliances: one simulator per demo device, all joined to one control server.
import { demoDevices, type DemoDevice } from '../demoDevices';
import type { DeviceKeys } from '../control/directory';
import type { TransportKeys } from '../control/hello';
import { modelFor } from './fixtureModels';
import { ApplianceSimulator, type AliCloudLink } from './simulator';

const ALI_PAIRING = 3;

export interface FleetOptions {
  control: { host: string; port: number };
  /** Where Ali-paired appliances (pairing 3) connect; without it they use the control server too. */
  aliCloud?: AliCloudLink;
  transport: TransportKeys;
  speed?: number;
  devices?: readonly DemoDevice[];
  /** The store's keys of a device, when they may differ from the demo list's. */
  deviceKeys?: (mac: string) => DeviceKeys | undefined;
  log?: (message: string) => void;
}

/** An appliance joining after the start (a new module provisioned in the radio world). */
export type NewAppliance = Pick<DemoDevice, 'fixture' | 'mac' | 'subCategoryId' | 'pairing'>;

export interface Fleet {
  list(): ApplianceSimulator[];
  get(mac: string): ApplianceSimulator | undefined;
  /** Powers a new appliance and joins it to the control server; one already there stays as it is. */
  add(device: NewAppliance): ApplianceSimulator;
  close(): Promise<void>;
}

export function startFleet(options: FleetOptions): Fleet {
  const simulators = new Map<string, ApplianceSimulator>();
  const add = (device: NewAppliance & Partial<DeviceKeys>): ApplianceSimulator => {
    const known = simulators.get(device.mac.toUpperCase());
    if (known) return known;
    const { description, model } = modelFor(device.fixture);
    const keys = options.deviceKeys?.(device.mac) ?? device;
    if (!keys.accessKey || !keys.accessIv) throw new RangeError(`no key for appliance ${device.mac}`);
    const simulator = new ApplianceSimulator({
      mac: device.mac,
      accessKey: keys.accessKey,
      accessIv: keys.accessIv,
      description,
      model,
      control: options.control,
      aliCloud: device.pairing === ALI_PAIRING ? options.aliCloud : undefined,
      transport: options.transport,
      speed: options.speed,
      categoryId: device.subCategoryId,
      log: options.log && ((m) => options.log!(`${device.mac} ${m}`)),
    });
    simulators.set(device.mac.toUpperCase(), simulator);
    simulator.start();
    return simulator;
  };
  for (const device of options.devices ?? demoDevices) add(device);
  return {
    list: () => [...simulators.values()],
    get: (mac) => simulators.get(mac.toUpperCase()),
    add,
    close: async () => {
      await Promise.all([...simulators.values()].map((s) => s.close()));
    },
  };
}
