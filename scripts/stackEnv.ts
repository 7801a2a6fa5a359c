// One reading of the environment for the dev stack and the app's build, so both move together.
export interface StackEnv {
  /** Client of the refrigerator food services: the app sends it, both dev food services accept it. */
  foodClientId: string;
  foodClientSecret: string;
  /** Text in a food-service address that marks the outside food cloud. */
  foodCloudMarker: string;
  host: string;
  infoPort: number;
  controlPort: number;
  bridgePort: number;
  /** The Ali device cloud (WebSocket). */
  aliPort: number;
  appPort: number;
  transportKey: string;
  transportIv: string;
  simSpeed: number;
}

function port(name: string, fallback: number, env: NodeJS.ProcessEnv): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number, got "${raw}"`);
  return value;
}

function key16(name: string, fallback: string, env: NodeJS.ProcessEnv): string {
  const value = env[name] || fallback;
  if (new TextEncoder().encode(value).length !== 16) throw new Error(`${name} must be 16 bytes long`);
  return value;
}

// Development defaults only; a deployment sets its own values.
export function readStackEnv(env: NodeJS.ProcessEnv = process.env): StackEnv {
  const speed = Number(env.SIM_SPEED || 1);
  const host = env.STACK_HOST || '127.0.0.1';
  return {
    foodClientId: env.FOOD_CLIENT_ID || 'qv-dev-fridge-app',
    foodClientSecret: env.FOOD_CLIENT_SECRET || 'qv-dev-food-secret-0001',
    foodCloudMarker: env.FOOD_CLOUD_MARKER || '/foodcloud/',
    host,
    infoPort: port('INFO_PORT', 8090, env),
    controlPort: port('CONTROL_PORT', 8001, env),
    bridgePort: port('BRIDGE_PORT', 8002, env),
    aliPort: port('ALI_PORT', 8003, env),
    appPort: port('APP_PORT', 5173, env),
    transportKey: key16('TRANSPORT_KEY', 'qv-dev-transport', env),
    transportIv: key16('TRANSPORT_IV', 'qv-dev-iv-000001', env),
    simSpeed: Number.isFinite(speed) && speed > 0 ? speed : 1,
  };
}

/** What the app's build needs of the stack, as Vite `define` entries. */
export function appBuildDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const s = readStackEnv(env);
  const app = {
    food: {
      clientId: s.foodClientId,
      clientSecret: s.foodClientSecret,
      cloudMarker: s.foodCloudMarker,
      // The outside food cloud's public-food pictures; the dev stack serves them on the info server.
      pictureBase: env.FOOD_PICTURE_BASE || `http://${s.host}:${s.infoPort}/foodcloud/pic/publicFood/`,
    },
    host: s.host,
    infoPort: s.infoPort,
    controlPort: s.controlPort,
    bridgePort: s.bridgePort,
    aliPort: s.aliPort,
    transportKey: s.transportKey,
    transportIv: s.transportIv,
    // Outside pages and pictures of the refrigerator's health pages: a deployment names its own;
    // the dev stack's info server serves both.
    healthPictureBase: env.HEALTH_PICTURE_BASE || `http://${s.host}:${s.infoPort}`,
    recipeUrl: env.RECIPE_URL || `http://${s.host}:${s.infoPort}/h5/recipes/index.html`,
  };
  return { __STACK__: JSON.stringify(app) };
}
