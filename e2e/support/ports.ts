// The ports of one browser-test run: E2E_INFO_PORT, E2E_CONTROL_PORT, E2E_BRIDGE_PORT, E2E_ALI_PORT
// and E2E_APP_PORT when set, otherwise free ones. They are written back to the environment, so the
// test workers (which load the config again) and the servers agree on them.
import { createServer } from 'node:net';

export interface E2ePorts {
  info: number;
  control: number;
  bridge: number;
  ali: number;
  app: number;
}

const NAMES = { info: 'E2E_INFO_PORT', control: 'E2E_CONTROL_PORT', bridge: 'E2E_BRIDGE_PORT', ali: 'E2E_ALI_PORT', app: 'E2E_APP_PORT' } as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export async function e2ePorts(env: NodeJS.ProcessEnv = process.env): Promise<E2ePorts> {
  const ports = {} as E2ePorts;
  const taken = new Set<number>();
  for (const [key, name] of Object.entries(NAMES) as [keyof E2ePorts, string][]) {
    let port = Number(env[name]);
    if (!Number.isInteger(port) || port <= 0) {
      do port = await freePort();
      while (taken.has(port));
      env[name] = String(port);
    }
    taken.add(port);
    ports[key] = port;
  }
  return ports;
}

/** The environment of the dev stack and of the app's build for these ports. */
export function stackEnv(ports: E2ePorts): Record<string, string> {
  return {
    INFO_PORT: String(ports.info),
    CONTROL_PORT: String(ports.control),
    BRIDGE_PORT: String(ports.bridge),
    ALI_PORT: String(ports.ali),
    APP_PORT: String(ports.app),
    SIM_SPEED: process.env.SIM_SPEED || '10',
    // The app's build hands its single instances to the browser tests.
    VITE_E2E_HOOKS: 'true',
  };
}

/** Where the run's own build of the app goes. */
export const e2eBuildDir = (appPort: number): string => `node_modules/.cache/e2e-dist-${appPort}`;

/** The run's own folder of traces and failure artefacts. */
export const e2eOutputDir = (appPort: number): string => `test-results/e2e-${appPort}`;
