// The dev stack's appliances: one simulator per demo device, all joined to one control server.
import { demoDevices, type DemoDevice } from '../demoDevices';
import type { DeviceKeys } from '../control/directory';
import type { TransportKeys } from '../control/hello';
import { modelFor } from './fixtureModels';
import { ApplianceSimulator } from './simulator';

const ALI_PAIRING = 3;

export interface FleetOptions {
  control: { host: string; port: number };
  /** Where Ali-paired appliances (pairing 3) connect; without it they use the control server too. */
  aliCloud?: { url: string };
  transport: TransportKeys;
  speed?: number;
  devices?: readonly DemoDevice[];
  /** The store's keys of a device, when they may differ from the demo list's. */
  deviceKeys?: (mac: string) => DeviceKeys | undefined;
  log?: (message: string) => void;
}

export interface Fleet {
  list(): ApplianceSimulator[];
  get(mac: string): ApplianceSimulator | undefined;
  close(): Promise<void>;
}

export function startFleet(options: FleetOptions): Fleet {
  const simulators = new Map<string, ApplianceSimulator>();
  for (const device of options.devices ?? demoDevices) {
    const { description, model } = modelFor(device.fixture);
    const keys = options.deviceKeys?.(device.mac) ?? device;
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
  }
  return {
    list: () => [...simulators.values()],
    get: (mac) => simulators.get(mac.toUpperCase()),
    close: async () => {
      await Promise.all([...simulators.values()].map((s) => s.close()));
    },
  };
}
