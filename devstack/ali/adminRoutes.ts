// Admin routes of the Ali device cloud, registered on the info server under /admin/: publish a
// firmware, put a device in pairing mode, give a device back to an account, stop and start the
// cloud. For tests and demos.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AliCloudHandle } from './server';

export interface AliCloudSwitch {
  /** The running cloud, or undefined while it is stopped. */
  current(): AliCloudHandle | undefined;
  stop(): Promise<void>;
  start(): Promise<void>;
}

type MacParams = { Params: { mac: string } };
const MAC = /^[0-9A-Fa-f]{12}$/;
const VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/;
const field = (body: unknown, name: string): unknown => (body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined);

export function aliAdminRoutes(cloud: AliCloudSwitch): FastifyPluginAsync {
  return async (app) => {
    /** The running cloud and a valid MAC, or a 4xx answer. */
    const target = (mac: string, reply: FastifyReply): { handle: AliCloudHandle; mac: string } | undefined => {
      const handle = cloud.current();
      if (!handle) return void reply.code(409).send({ error: 'the Ali cloud is stopped' });
      if (!MAC.test(mac)) return void reply.code(400).send({ error: 'a MAC is 12 hex digits' });
      return { handle, mac: mac.toUpperCase() };
    };
    const describe = (handle: AliCloudHandle, mac: string) => ({
      mac,
      owner: handle.store.ownerOf(mac) ?? null,
      online: handle.deviceOnline(mac),
      firmware: handle.store.firmware(mac) ?? null,
    });

    app.get('/ali', async () => ({ running: cloud.current() !== undefined, ...cloud.current()?.counts() }));
    app.post('/ali/stop', async () => {
      await cloud.stop();
      return { running: cloud.current() !== undefined };
    });
    app.post('/ali/start', async () => {
      await cloud.start();
      return { running: cloud.current() !== undefined };
    });

    app.get<MacParams>('/ali/devices/:mac', async (request, reply) => {
      const t = target(request.params.mac, reply);
      return t && describe(t.handle, t.mac);
    });

    // Body: {"version": "1.1.0"}: a newer firmware the next FOTA check offers.
    app.post<MacParams>('/ali/devices/:mac/firmware', async (request, reply) => {
      const t = target(request.params.mac, reply);
      if (!t) return;
      const version = field(request.body, 'version');
      if (typeof version !== 'string' || !VERSION.test(version)) return reply.code(400).send({ error: 'version must look like 1.2.0' });
      t.handle.store.publish(t.mac, version);
      return describe(t.handle, t.mac);
    });

    // Body: {"userId": "…"}: the device belongs to that account again (after a test unbound it).
    app.post<MacParams>('/ali/devices/:mac/owner', async (request, reply) => {
      const t = target(request.params.mac, reply);
      if (!t) return;
      const userId = field(request.body, 'userId');
      if (typeof userId !== 'string' || !t.handle.store.hasUser(userId)) return reply.code(400).send({ error: 'userId names no Ali account' });
      if (!t.handle.store.bind(t.mac, userId)) return reply.code(409).send({ error: 'another account holds the device' });
      return describe(t.handle, t.mac);
    });

    // Body: {"pairing": true|false}: in pairing mode the next account that broadcasts its Wi-Fi gets the device.
    app.post<MacParams>('/ali/devices/:mac/pairing', async (request, reply) => {
      const t = target(request.params.mac, reply);
      if (!t) return;
      const on = field(request.body, 'pairing');
      t.handle.setPairing(t.mac, on !== false && on !== 'false');
      return describe(t.handle, t.mac);
    });
  };
}
