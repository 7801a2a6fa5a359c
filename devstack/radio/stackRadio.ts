// The radio world as the dev stack runs it: modules bind through the info server's admin bind route
// (as a module would with the token it was handed) and join the simulated appliances.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { StackEnv } from '../../scripts/stackEnv';
import type { Fleet } from '../appliances/fleet';
import type { InfoServerHandle } from '../info/server';
import { radioAdminRoutes } from './radioRoutes';
import { RadioWorld, type BindOutcome } from './radioWorld';

export const CHINESE_NETWORK = '奎澜的家';
/** The home router's 5 GHz network and a dual-band one, named after the home network. */
export const FIVE_GHZ_SUFFIX = '-5G';
export const DUAL_BAND_SUFFIX = '-Mesh';

export interface StackRadioOptions {
  env: StackEnv;
  fleet: Fleet;
  /** The info server, once it runs. */
  info: () => InfoServerHandle | undefined;
  log?: (message: string) => void;
}

export function provisioningRadio(options: StackRadioOptions): { world: RadioWorld; routes: FastifyPluginAsync } {
  const { env } = options;
  // Without a configured password the run makes one up: nothing in the source knows it.
  const password = env.wifiPassword ?? randomBytes(6).toString('hex');
  const bindModule = async (mac: string, modelId: number, authorization: string): Promise<BindOutcome> => {
    const info = options.info();
    if (!info) throw new Error('the info server is not running');
    const res = await info.app.inject({
      method: 'POST',
      url: `/admin/devices/${encodeURIComponent(mac)}/bind`,
      headers: { authorization, 'content-type': 'application/json' },
      payload: JSON.stringify({ modelId: String(modelId) }),
    });
    if (res.statusCode === 200) return 'bound';
    if (res.statusCode === 409) return 'taken';
    if (res.statusCode === 401) return 'login';
    if (res.statusCode === 400) return 'refused';
    throw new Error(`binding ${mac} answered ${res.statusCode}`);
  };
  const world = new RadioWorld({
    home: { ssid: env.wifiSsid, password },
    chinese: { ssid: CHINESE_NETWORK, password },
    others: [
      { ssid: `${env.wifiSsid}${FIVE_GHZ_SUFFIX}`, password, band: '5GHz' },
      { ssid: `${env.wifiSsid}${DUAL_BAND_SUFFIX}`, password, band: 'dual' },
    ],
    bindModule,
    bringOnline: (appliance) => void options.fleet.add(appliance),
    deviceKeys: (mac) => options.info()?.deviceKeys(mac),
    joinDelayMs: Math.max(100, Math.round(1500 / env.simSpeed)),
    log: options.log,
  });
  return { world, routes: radioAdminRoutes(world) };
}
