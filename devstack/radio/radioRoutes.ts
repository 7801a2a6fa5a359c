// Admin routes of the radio world, under /admin/radio: the phone's network, modules in pairing mode,
// and the phone's side of provisioning (broadcast, hotspot hand-over) that the web build of the
// provisioning plugin calls. Only for tests and demos on this machine.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { RadioError, type PairingMode, type RadioWorld, type SsidReport } from './radioWorld';

type MacParams = { Params: { mac: string } };
type IdParams = { Params: { id: string } };

const REPORTS: SsidReport[] = ['plain', 'quoted', 'unknown'];
/** Open event streams of the phone's network at once: each holds a connection. */
export const MAX_PHONE_STREAMS = 64;
/** A comment line this often keeps an idle stream from being taken for a dead one. */
const STREAM_KEEPALIVE_MS = 15_000;

const field = (body: unknown, name: string): unknown => (body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined);
const textField = (body: unknown, name: string): string => {
  const value = field(body, name);
  return value === undefined || value === null ? '' : String(value);
};
/** Wi-Fi names take at most 32 bytes and passwords 64 characters; anything else is no Wi-Fi setting. */
const WIFI_LIMITS = { ssid: 32, password: 64 } as const;

/** The network name and password of a request: text within the Wi-Fi limits, or why not. */
function wifiFields(body: unknown): { ssid: string; password: string } | { error: string } {
  const ssid = field(body, 'ssid') ?? '';
  const password = field(body, 'password') ?? '';
  if (typeof ssid !== 'string' || typeof password !== 'string') return { error: 'ssid and password must be text' };
  if (new TextEncoder().encode(ssid).length > WIFI_LIMITS.ssid) return { error: `ssid is at most ${WIFI_LIMITS.ssid} bytes` };
  if (password.length > WIFI_LIMITS.password) return { error: `password is at most ${WIFI_LIMITS.password} characters` };
  return { ssid, password };
}

const tokenOf = (request: FastifyRequest): string => (typeof request.headers.authorization === 'string' ? request.headers.authorization : '');

/** Runs a radio action; one the world refuses answers 400 (409 for "error ap") with the reason. */
function refusing<T>(reply: FastifyReply, action: () => T): T | FastifyReply {
  try {
    return action();
  } catch (error) {
    if (!(error instanceof RadioError)) throw error;
    return reply.code(error.message === 'error ap' ? 409 : 400).send({ error: error.message });
  }
}

export function radioAdminRoutes(world: RadioWorld): FastifyPluginAsync {
  return async (app) => {
    const overview = () => ({ phone: world.phoneState(), networks: world.networks(), modules: world.listModules() });

    app.get('/radio', async () => overview());

    // The phone's network as server-sent events, its current one first: the web build's network
    // watch hears a move at once instead of asking every second.
    const streams = new Set<() => void>();
    // A closing server ends its streams, which would otherwise hold it open.
    app.addHook('preClose', async () => {
      for (const end of [...streams]) end();
    });
    app.get('/radio/phone/events', async (request, reply) => {
      if (world.phoneWatcherCount() >= MAX_PHONE_STREAMS) return reply.code(503).send({ error: 'too many event streams' });
      const set = Object.entries(reply.getHeaders()).flatMap(([name, value]) => (value === undefined ? [] : [[name, String(value)]]));
      const headers = { ...Object.fromEntries(set), 'content-type': 'text/event-stream', 'cache-control': 'no-store', connection: 'keep-alive' };
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, headers);
      const send = (network: string | null) => stream.write(`retry: 1000\ndata: ${JSON.stringify({ network })}\n\n`);
      send(world.phoneState().network);
      const unwatch = world.watchPhone(send);
      const keepalive = setInterval(() => stream.write(': keepalive\n\n'), STREAM_KEEPALIVE_MS);
      const end = () => {
        streams.delete(end);
        unwatch();
        clearInterval(keepalive);
        stream.end();
      };
      streams.add(end);
      request.raw.socket.once('close', end);
    });

    // Body: {"network": name, or "" for no Wi-Fi; "report": "plain" | "quoted" | "unknown" (optional)}.
    app.post('/radio/phone', async (request, reply) => {
      const network = textField(request.body, 'network');
      const report = textField(request.body, 'report') || undefined;
      if (report !== undefined && !REPORTS.includes(report as SsidReport)) return reply.code(400).send({ error: `report is one of ${REPORTS.join(', ')}` });
      return refusing(reply, () => {
        world.setPhone(network === '' ? null : network, report as SsidReport | undefined);
        return overview();
      });
    });

    // Body: {"modelId": n, "mode": "onekey" | "hotspot"}; optional: "neverBinds": true, "pcbPlatformModelVersion": "2",
    // "mac": a device code of its own (one another account holds plays a device bound elsewhere), "hotspotStaysOpen": true,
    // "firmwareModelId": the model it names when binding (one the info server does not know: the binding is refused).
    app.post('/radio/modules', async (request, reply) =>
      refusing(reply, () =>
        world.addModule({
          modelId: Number(textField(request.body, 'modelId')),
          mode: textField(request.body, 'mode') as PairingMode,
          neverBinds: ['true', '1'].includes(textField(request.body, 'neverBinds')),
          pcbPlatformModelVersion: textField(request.body, 'pcbPlatformModelVersion'),
          mac: textField(request.body, 'mac') || undefined,
          hotspotStaysOpen: ['true', '1'].includes(textField(request.body, 'hotspotStaysOpen')),
          firmwareModelId: Number(textField(request.body, 'firmwareModelId')) || undefined,
        }),
      ),
    );

    app.get('/radio/modules', async () => world.listModules());

    app.get<MacParams>('/radio/modules/:mac', async (request, reply) => world.module(request.params.mac) ?? reply.code(404).send({ error: 'unknown module' }));

    app.delete<MacParams>('/radio/modules/:mac', async (request, reply) =>
      world.removeModule(request.params.mac) ? { removed: true } : reply.code(404).send({ error: 'unknown module' }),
    );

    // The phone's one-key broadcast. Body: {"ssid", "password"}; the login token in Authorization.
    app.post('/radio/broadcasts', async (request, reply) => {
      const wifi = wifiFields(request.body);
      if ('error' in wifi) return reply.code(400).send(wifi);
      return refusing(reply, () => world.startBroadcast({ ...wifi, authorization: tokenOf(request) }));
    });

    app.get<IdParams>('/radio/broadcasts/:id', async (request, reply) => world.broadcast(request.params.id) ?? reply.code(404).send({ error: 'unknown broadcast' }));

    app.post<IdParams>('/radio/broadcasts/:id/stop', async (request, reply) =>
      world.stopBroadcast(request.params.id) ?? reply.code(404).send({ error: 'unknown broadcast' }),
    );

    // The phone on "VRK_AP" hands over the home network. Body: {"ssid", "password"}; token in Authorization.
    app.post('/radio/hotspot/config', async (request, reply) => {
      const wifi = wifiFields(request.body);
      if ('error' in wifi) return reply.code(400).send(wifi);
      return refusing(reply, () => ({ result: world.configureHotspot({ ...wifi, authorization: tokenOf(request) }) }));
    });
  };
}
