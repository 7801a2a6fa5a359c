// The whole dev stack in one process: info server (with the admin API), control server,
// Ali device cloud, simulated appliances and the WebSocket bridge. `npm run devstack` runs this file.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readStackEnv, type StackEnv } from '../scripts/stackEnv';
import { startInfoServer, type InfoServerHandle } from './info/server';
import { demoAccounts } from './info/seed';
import { startControlServer, type ControlServerHandle } from './control/server';
import { startBridge, type BridgeHandle } from './bridge/bridge';
import { startFleet, type Fleet } from './appliances/fleet';
import { applianceAdminRoutes } from './admin/applianceRoutes';
import { controlAdminRoutes, type ControlSwitch } from './admin/controlRoutes';
import { provisioningRadio } from './radio/stackRadio';
import type { RadioWorld } from './radio/radioWorld';
import { adminIndexRoute } from './admin/adminIndex';
import { startAliCloud, type AliCloudHandle } from './ali/server';
import { aliAdminRoutes, type AliCloudSwitch } from './ali/adminRoutes';
import { demoTaobaoAccounts } from './ali/seed';
import { appOriginCheck } from './guard/appOrigins';
import { RelayedAddresses } from './guard/relayedAddresses';
import { readStackLimits } from './stackLimits';

export interface DevStackOptions {
  /** The info server's database file; in memory when left out. The Ali cloud keeps ali.db beside it. */
  dbPath?: string;
  log?: (message: string) => void;
}

export interface DevStack {
  env: StackEnv;
  urls: { info: string; admin: string; control: string; bridge: string; ali: string };
  info: InfoServerHandle;
  control: ControlServerHandle;
  /** The Ali device cloud; throws while it is stopped (admin API). */
  ali: AliCloudHandle;
  bridge: BridgeHandle;
  fleet: Fleet;
  /** The phone's Wi-Fi and the modules in pairing mode. */
  radio: RadioWorld;
  stop(): Promise<void>;
}

/** Starts every service on the ports of `env` (0 picks free ports). */
export async function startDevStack(env: NodeJS.ProcessEnv = process.env, options: DevStackOptions = {}): Promise<DevStack> {
  const s = readStackEnv(env);
  const limits = readStackLimits(env);
  const transport = { transportKey: s.transportKey, transportIv: s.transportIv };
  const log = options.log;
  // The app's pages: on this machine at the app's port, or at the stack's own address when it serves a network.
  const appOrigin = s.host === '127.0.0.1' ? undefined : `http://${s.host}:${s.appPort}`;
  // The admin routes are registered when the info server starts; the appliances join later.
  let fleet: Fleet | undefined;
  let control: ControlServerHandle | undefined;
  const lateFleet: Fleet = {
    list: () => fleet?.list() ?? [],
    get: (mac) => fleet?.get(mac),
    add: (device) => {
      if (!fleet) throw new Error('the appliances have not started');
      return fleet.add(device);
    },
    close: async () => {},
  };
  let info: InfoServerHandle | undefined;
  const radio = provisioningRadio({ env: s, fleet: lateFleet, info: () => info, log: log && ((m) => log(`[radio] ${m}`)) });
  const stopped: (() => Promise<void>)[] = [];
  let startControl: (() => Promise<void>) | undefined;
  // The control server can be stopped and started again on its port (admin API).
  const controlSwitch: ControlSwitch = {
    running: () => control !== undefined,
    stop: async () => {
      const running = control;
      control = undefined;
      await running?.close();
    },
    start: async () => {
      if (!control) await startControl?.();
    },
  };
  // The Ali cloud starts first (the info server asks it which Taobao users exist) and can be
  // stopped and started again on its port; device keys come from the info server once it runs.
  let ali: AliCloudHandle | undefined;
  let aliPort = s.aliPort;
  // The appliances keep their secrets while the cloud is stopped and started again.
  const deviceSecretKey = randomBytes(32).toString('hex');
  // Without a data folder the cloud's data lives in a folder of this run: a stop and start is an
  // outage, after which sessions and bindings are still there.
  const aliRunDir = options.dbPath ? undefined : mkdtempSync(join(tmpdir(), 'qv-ali-'));
  const aliDbPath = aliRunDir ? join(aliRunDir, 'ali.db') : join(dirname(options.dbPath!), 'ali.db');
  const aliSwitch: AliCloudSwitch = {
    current: () => ali,
    stop: async () => {
      const running = ali;
      ali = undefined;
      await running?.close();
    },
    start: async () => {
      if (ali) return;
      ali = await startAliCloud({
        ...transport,
        port: aliPort,
        host: s.host,
        dbPath: aliDbPath,
        deviceSecretKey,
        limits: limits.ali,
        deviceKeys: (mac) => info?.deviceKeys(mac),
        // Modules in pairing mode hear the captive broadcast in the radio world.
        captiveHears: (ssid, password) => radio.world.hearCaptive(ssid, password),
        isAppOrigin: appOriginCheck(s.appPort, appOrigin ? [appOrigin] : []),
        log: log && ((m) => log(`[ali] ${m}`)),
      });
      aliPort = ali.port;
    },
  };
  const stop = async (): Promise<void> => {
    for (const close of stopped.splice(0).reverse()) await close();
  };

  try {
    if (aliRunDir) stopped.push(async () => rmSync(aliRunDir, { recursive: true, force: true }));
    await aliSwitch.start();
    stopped.push(() => aliSwitch.stop());
    info = await startInfoServer({
      port: s.infoPort,
      host: s.host,
      dbPath: options.dbPath,
      appPort: s.appPort,
      appOrigin,
      limits: limits.accounts,
      log: log && ((m) => log(`[info] ${m}`)),
      onUnbind: (mac, userId) => control?.pushUnbind(mac, userId),
      aliUsers: { vouchesFor: (userId, authCode) => ali?.vouchesFor(userId, authCode) ?? false },
      adminPlugins: [
        applianceAdminRoutes({
          fleet: lateFleet,
          unbind: async (mac) => {
            // An appliance of the Ali cloud leaves its Taobao account too.
            ali?.unbindAtDevice(mac);
            const res = await infoServer.app.inject({ method: 'POST', url: `/admin/devices/${encodeURIComponent(mac)}/release` });
            if (res.statusCode !== 200) throw new Error(`release of ${mac} failed: ${res.body}`);
            return (res.json() as { users: number[] }).users;
          },
        }),
        controlAdminRoutes(controlSwitch),
        adminIndexRoute(lateFleet, () => controlSwitch.running()),
        aliAdminRoutes(aliSwitch),
        radio.routes,
      ],
    });
    const infoServer = info;
    stopped.push(() => infoServer.close());
    stopped.push(async () => radio.world.close());

    let controlPort = s.controlPort;
    const relays = new RelayedAddresses();
    startControl = async () => {
      control = await startControlServer({
        ...transport,
        port: controlPort,
        host: s.host,
        directory: { deviceKeys: (mac) => infoServer.deviceKeys(mac), userTokens: (userId) => infoServer.activeTokens(userId), userDevices: (userId) => infoServer.boundMacs(userId) },
        relays,
        ...limits.control,
        log: log && ((m) => log(`[control] ${m}`)),
      });
      controlPort = control.port;
    };
    await startControl();
    stopped.push(() => controlSwitch.stop());

    fleet = startFleet({
      control: { host: s.host, port: controlPort },
      // The factory gives each module of the Ali cloud its device secret.
      aliCloud: { url: `ws://${s.host}:${aliPort}`, deviceSecret: (mac) => ali?.deviceSecret(mac) },
      transport,
      speed: s.simSpeed,
      deviceKeys: (mac) => infoServer.deviceKeys(mac),
      log: log && ((m) => log(`[appliance] ${m}`)),
    });
    const fleetHandle = fleet;
    stopped.push(() => fleetHandle.close());

    const bridge = await startBridge({
      port: s.bridgePort,
      host: s.host,
      target: { host: s.host, port: controlPort },
      relays,
      ...limits.bridge,
      isAppOrigin: appOriginCheck(s.appPort, appOrigin ? [appOrigin] : []),
      log: log && ((m) => log(`[bridge] ${m}`)),
    });
    stopped.push(() => bridge.close());

    return {
      env: s,
      urls: { info: infoServer.url, admin: `${infoServer.url}admin/`, control: `${s.host}:${controlPort}`, bridge: bridge.url, ali: `ws://${s.host}:${aliPort}` },
      info: infoServer,
      get ali(): AliCloudHandle {
        if (!ali) throw new Error('the Ali cloud is stopped');
        return ali;
      },
      get control(): ControlServerHandle {
        if (!control) throw new Error('the control server is stopped');
        return control;
      },
      bridge,
      fleet,
      radio: radio.world,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function main(): Promise<void> {
  const dataDir = new URL('../.devstack-data/', import.meta.url);
  mkdirSync(dataDir, { recursive: true });
  const stack = await startDevStack(process.env, { dbPath: new URL('info.db', dataDir).pathname, log: (m) => console.warn(m) });
  const account = demoAccounts[0];
  console.log(`info server     ${stack.urls.info}`);
  console.log(`appliance admin ${stack.urls.admin}`);
  console.log(`control server  ${stack.urls.control}`);
  console.log(`bridge          ${stack.urls.bridge}`);
  console.log(`Ali cloud       ${stack.urls.ali}`);
  console.log(`appliances      ${stack.fleet.list().length} simulated, speed ×${stack.env.simSpeed}`);
  console.log(`demo account    ${account.mobile} / ${account.password}`);
  console.log(`demo Taobao     ${demoTaobaoAccounts[0].nick} / ${demoTaobaoAccounts[0].password}`);
  const shutdown = (): void => {
    void stack.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
