// The control link end to end, in one process on free ports: the link engine and `_socket` over
// the web TCP socket plugin, the bridge, the control server and simulated appliances.
import WebSocket from 'ws';
import { DeviceStore } from '../../src/link/deviceStore';
import { LinkControl } from '../../src/link/linkControl';
import { ControlSocket } from '../../src/link/socket';
import { StatusChanged } from '../../src/link/statusChanged';
import type { AliSetup } from '../../src/link/transport';
import { MemoryKeyValueStore } from '../../src/plugins/keyValue';
import { SOCKET_RECEIVE_DATA_HOOK, WebTcpSocket, type WebSocketLike } from '../../src/plugins/tcpSocket';
import { startControlServer, type ControlServerHandle, type ControlServerOptions } from '../../devstack/control/server';
import { startBridge, type BridgeHandle } from '../../devstack/bridge/bridge';
import { RelayedAddresses } from '../../devstack/guard/relayedAddresses';
import { startFleet, type Fleet } from '../../devstack/appliances/fleet';
import { descriptionText, type FixtureName } from '../../fixtures';
import { demoDevices, type DemoDevice } from '../../devstack/demoDevices';
import type { ControlDirectory } from '../../devstack/control/directory';
import { demoDirectoryDevice } from '../../devstack/control/demoDirectory';
import { FakeUi } from '../fakes/ui';
import { FakeNav } from '../fakes/nav';
import { FakeNetwork } from '../fakes/network';
import { FakeAppLifecycle } from '../fakes/appLifecycle';
import { FakeFirmwareUpdates } from '../fakes/firmwareUpdates';
import { FakeDeviceTable } from '../fakes/deviceTable';
import { FakeAliCloud } from '../fakes/aliCloud';
import { FakeTransport } from '../fakes/transport';

/**
 * The control server, the simulated appliances and the app's LinkControl all take this one object,
 * so both ends of a link hold the same key and iv.
 */
export const transport = { transportKey: 'qv-dev-transport', transportIv: 'qv-dev-iv-000001' };

export interface StackOptions {
  /** Appliances to simulate (by fixture); none starts no simulator. */
  fixtures?: string[];
  speed?: number;
  heartbeatMs?: number;
  maxFrameBytes?: number;
  /**
   * Members given here replace the defaults in startServers one by one; the others stay.
   */
  directory?: Partial<ControlDirectory>;
  /** Limits of the control server (connection cap, first-frame timeout, log rate). */
  control?: Pick<ControlServerOptions, 'maxConnectionsPerAddress' | 'firstFrameTimeoutMs' | 'logLimit'>;
}

/** The servers: control server, bridge and the simulated appliances. */
export async function startServers(options: StackOptions = {}) {
  // The control server, the bridge and the fleet write into this one list, so a test sees their
  // messages in the order they came.
  const serverLogs: string[] = [];
  const directory: ControlDirectory = {
    deviceKeys: demoDirectoryDevice,
    // By default no user has a token; a test that signs a user in passes its own lookup.
    userTokens: () => [],
    ...options.directory,
  };
  // One instance goes to both the control server and the bridge. With one each, neither would see
  // what the other enters.
  const relays = new RelayedAddresses();
  // Has to be up first: the bridge and the fleet both connect to `control.port`, which is known
  // once this resolves.
  const control: ControlServerHandle = await startControlServer({
    ...transport,
    directory,
    relays,
    maxFrameBytes: options.maxFrameBytes,
    ...options.control,
    log: (m) => serverLogs.push(m),
  });
  const bridge: BridgeHandle = await startBridge({ target: { host: '127.0.0.1', port: control.port }, relays, log: (m) => serverLogs.push(m) });
  // Without fixtures the list is empty and nothing matches, so the fleet starts with no devices. A
  // name that no demo device has is passed over silently.
  const devices = demoDevices.filter((d) => (options.fixtures ?? []).includes(d.fixture));
  // startFleet returns no promise, so nothing here waits for the appliances to connect. A test
  // that needs one online must wait for that itself.
  const fleet: Fleet = startFleet({ control: { host: '127.0.0.1', port: control.port }, transport, devices, speed: options.speed, log: (m) => serverLogs.push(m) });
  return {
    control,
    bridge,
    fleet,
    serverLogs,
    // Clients go before the server they talk to: closing the control server first would cut off
    // the fleet and the bridge while they still run.
    close: async () => {
      await fleet.close();
      await bridge.close();
      await control.close();
    },
  };
}

/** The app's side: the engine with `_socket` over the web TCP socket plugin, and fakes of the screens' world. */
export function startApp(bridgeUrl: string, options: { heartbeatMs?: number } = {}) {
  const statusChanged = new StatusChanged();
  let notifications = 0;
  // Subscribed before the socket, the store and the link control exist, so the count misses none
  // of their notifications.
  statusChanged.subscribe(() => notifications++);
  const ui = new FakeUi();
  const nav = new FakeNav();
  nav.go('washer.wash.func');
  // The device store, the link control and `open` below share this store; that is how the record
  // written by `open` reaches the engine.
  const localStore = new MemoryKeyValueStore();
  const devices = new FakeDeviceTable();
  const logs: string[] = [];
  const log = (message: string): void => void logs.push(message);
  // The heartbeat defaults to a minute, so in a short test none falls between the frames under
  // test.
  const plugin = new WebTcpSocket({
    bridgeUrl,
    heartbeatMs: options.heartbeatMs ?? 60_000,
    // The double cast is for the compiler alone: the `ws` client is used through the few members
    // WebSocketLike names.
    createWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
  const received: string[] = [];
  // A second listener beside the engine's socket: it keeps the data of each receive event as the
  // plugin delivers it, whatever the engine makes of it.
  void plugin.addListener(SOCKET_RECEIVE_DATA_HOOK, (e) => received.push(e.data));
  const network = new FakeNetwork('wifi');
  const lifecycle = new FakeAppLifecycle();
  const socket = new ControlSocket({ tcp: plugin, network, lifecycle, ui, nav, statusChanged, log });
  const machine = new DeviceStore({ localStore, statusChanged, log });
  // The control link is real and the cloud transport a fake, so traffic to the servers runs
  // through `socket` alone.
  const command = new LinkControl({
    machine,
    transports: { socket, ali: new FakeTransport<AliSetup>(statusChanged), statusChanged },
    ports: { ui, nav, localStore, updates: new FakeFirmwareUpdates(), devices, fota: new FakeAliCloud(), app: { exitApp: () => {} }, log },
    settings: transport,
  });
  return {
    plugin,
    socket,
    machine,
    command,
    ui,
    nav,
    devices,
    logs,
    received,
    // A function, because a plain number would be copied into the result and stay at its starting
    // value.
    notifications: () => notifications,
    /** Opens a demo device as the device list does: its record under `machine`, then `_command.start()`. */
    open(device: DemoDevice, id = 1): void {
      // Must be stored before `_command.start()`, which works from the record. Opening another
      // device overwrites it, as there is one `machine` key.
      localStore.set(
        'machine',
        JSON.stringify({
          id,
          user_id: 1,
          mac_addr: device.mac,
          device_description: descriptionText(device.fixture as FixtureName),
          name: device.name,
          model_id: String(device.modelId),
          sub_category_id: device.subCategoryId,
          pairing: device.pairing,
          accessKey: device.accessKey,
          accessIv: device.accessIv,
        }),
      );
      command.start();
    },
    // Resolves on either callback, so clean-up also finishes when stopping the socket reports a
    // failure.
    close: () => new Promise<void>((resolve) => socket.stop(() => resolve(), () => resolve())),
  };
}

/**
 * An unknown fixture gives undefined in spite of the `!`, and fails where a field of the device is
 * first read.
 */
export const demo = (fixture: string): DemoDevice => demoDevices.find((d) => d.fixture === fixture)!;
