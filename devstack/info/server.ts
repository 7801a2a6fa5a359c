// The dev stack's info server: every REST endpoint the app calls, on its own SQLite database.
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import cors from '@fastify/cors';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import { fileURLToPath } from 'node:url';
import { AccountService, defaultAccountLimits, type AccountLimits } from './accounts';
import { BindingService } from './bindings';
import { Catalogue } from './catalogue';
import type { InfoContext } from './context';
import { openInfoDatabase } from './database';
import { seedInfoDatabase } from './seed';
import { accountRoutes } from './routes/accountRoutes';
import { adminRoutes } from './routes/adminRoutes';
import { catalogueRoutes } from './routes/catalogueRoutes';
import { contentRoutes } from './routes/contentRoutes';
import { deviceRoutes } from './routes/deviceRoutes';
import { repairRoutes } from './routes/repairRoutes';
import { staticRoutes } from './routes/staticRoutes';
import { updateRoutes } from './routes/updateRoutes';
import { guardAdmin } from '../admin/adminGuard';
import { appOriginCheck } from '../guard/appOrigins';
import { framingOf, type DeviceFraming, type DirectoryDevice } from '../control/directory';
import { readStackEnv } from '../../scripts/stackEnv';
import { withFoodOrigin } from '../food/foodAddresses';
import { DEFAULT_FOOD_TOKEN_TTL_MS, foodRoutes, type FoodServiceSettings } from '../food/foodRoutes';

export interface InfoServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Database file; in memory when left out. The dev stack keeps it under .devstack-data/. */
  dbPath?: string;
  /** How long a login token stays valid. */
  tokenTtlMs?: number;
  /** Other account limits (SMS code lifetime, lockout). */
  limits?: Partial<AccountLimits>;
  /** A user lost a device (unbound by someone or at the appliance): the control server pushes its notice. */
  onUnbind?(mac: string, userId: number): void;
  /** The Ali device cloud, which vouches for its logins; without it no Ali user id may sign in. */
  aliUsers?: { vouchesFor(aliUserId: string, authCode: string): boolean };
  /** The clock of tokens, codes and bindings; tests move it instead of waiting. */
  now?: () => number;
  /** An origin allowed besides the app's pages on this machine. */
  appOrigin?: string;
  /** The app's port on this machine: only its pages may call the server from a browser (any local page when left out). */
  appPort?: number;
  /** More routes under /admin/, such as the appliance admin routes of the control link. */
  adminPlugins?: FastifyPluginAsync[];
  fixturesDir?: string;
  /** The food services' client and token lifetime; the stack's environment when left out. */
  food?: Partial<FoodServiceSettings>;
  log?: (message: string) => void;
}

export interface InfoServerHandle {
  url: string;
  port: number;
  app: FastifyInstance;
  /** Valid login tokens of a user: the device-list frames are keyed with one of them. */
  activeTokens(userId: number): string[];
  /** Key, IV and framing of a device, for the control server. */
  deviceKeys(mac: string): DirectoryDevice | undefined;
  /** Device codes (upper case) bound to a user, for the control server. */
  boundMacs(userId: number): string[];
  close(): Promise<void>;
}

const defaultFixtures = fileURLToPath(new URL('../../fixtures/descriptions/', import.meta.url));
const defaultLog = (message: string): void => console.warn(`[info] ${message}`);

function parseDescription(text: string | undefined): { send?: { type?: string; encrypt?: string } } {
  try {
    const parsed: unknown = JSON.parse(text ?? '');
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

export async function startInfoServer(options: InfoServerOptions): Promise<InfoServerHandle> {
  const log = options.log ?? defaultLog;
  const db = openInfoDatabase(options.dbPath ?? ':memory:');
  const limits: AccountLimits = { ...defaultAccountLimits, ...options.limits, ...(options.tokenTtlMs ? { tokenTtlMs: options.tokenTtlMs } : {}) };
  const now = options.now ?? ((): number => Date.now());
  const accounts = new AccountService(db, limits, now);
  let origin = '';
  const catalogue = new Catalogue(db, (text) => withFoodOrigin(text, origin));
  const bindings = new BindingService(db, catalogue, now);
  seedInfoDatabase(db, accounts, { fixturesDir: options.fixturesDir ?? defaultFixtures, log });
  // The control server asks for every frame; a model's description does not change while we run.
  const framings = new Map<number, DeviceFraming>();
  const framingOfModel = (modelId: number): DeviceFraming => {
    let framing = framings.get(modelId);
    if (!framing) {
      framing = framingOf(parseDescription(catalogue.model(modelId)?.deviceDescription));
      framings.set(modelId, framing);
    }
    return framing;
  };

  const ctx: InfoContext = {
    db,
    accounts,
    catalogue,
    bindings,
    onUnbind: (mac, userId) => {
      try {
        options.onUnbind?.(mac, userId);
      } catch (error) {
        log(`unbind notice for ${mac} failed: ${String(error)}`);
      }
    },
    aliVouchesFor: (aliUserId, authCode) => options.aliUsers?.vouchesFor(aliUserId, authCode) ?? false,
    log,
    now,
  };

  const extraOrigins = options.appOrigin ? [options.appOrigin] : [];
  const isAppPage = appOriginCheck(options.appPort, extraOrigins);
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true }, bodyLimit: 1 << 20 });
  await app.register(cors, {
    credentials: true,
    origin: (origin, done) => done(null, origin === undefined || isAppPage(origin)),
  });
  await app.register(cookie);
  await app.register(formbody);
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log(`${request.method} ${request.url} failed: ${error.message ?? String(error)}`);
    void reply.code(status).send({ success: false, message: 'Fail', extMessage: '', extObject: null });
  });

  guardAdmin(app, isAppPage);
  for (const routes of [accountRoutes, deviceRoutes, catalogueRoutes, updateRoutes, contentRoutes, repairRoutes, staticRoutes, adminRoutes]) {
    routes(app, ctx);
  }
  for (const plugin of options.adminPlugins ?? []) await app.register(plugin, { prefix: '/admin' });
  const stackEnv = readStackEnv();
  foodRoutes({
    clientId: stackEnv.foodClientId,
    clientSecret: stackEnv.foodClientSecret,
    tokenTtlMs: DEFAULT_FOOD_TOKEN_TTL_MS,
    ...options.food,
  })(app, ctx);

  await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host ?? '127.0.0.1';
  origin = `http://${host}:${port}`;
  return {
    url: `http://${host}:${port}/`,
    port,
    app,
    activeTokens: (userId) => accounts.activeTokens(userId),
    deviceKeys: (mac) => {
      const device = bindings.device(mac);
      return device && { accessKey: device.access_key, accessIv: device.access_iv, framing: framingOfModel(device.model_id) };
    },
    boundMacs: (userId) => bindings.boundRows(userId).map((r) => r.prdDevices.macAddr.toUpperCase()),
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
