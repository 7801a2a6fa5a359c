// The admin API changes what the whole stack does, so only this machine's own callers reach it:
// tests, scripts and the app's pages. A foreign page cannot make a browser use it either.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopbackAddress } from '../guard/appOrigins';

/** Body types a page may send anywhere without asking first; the admin API takes JSON only. */
const SIMPLE_BODY = /^(application\/x-www-form-urlencoded|multipart\/form-data|text\/plain)\b/i;

/**
 * The admin front page's own buttons: a page this server sent to a loopback address. Named by the
 * port it listens on, not by the Host header, which a rebound foreign name would share.
 */
function isOwnPage(origin: string, request: FastifyRequest): boolean {
  const port = request.socket.localPort;
  return port !== undefined && (origin === `http://127.0.0.1:${port}` || origin === `http://localhost:${port}`);
}

/** Why a request to the admin API is refused, or undefined when it may go on. */
export function adminRefusal(request: FastifyRequest, isAppOrigin: (origin: string) => boolean): { status: number; error: string } | undefined {
  // Whatever address the server listens on, the admin API answers only on loopback.
  if (!isLoopbackAddress(request.socket.remoteAddress)) return { status: 404, error: 'not found' };
  const origin = request.headers.origin;
  if (origin !== undefined && !isAppOrigin(origin) && !isOwnPage(origin, request)) return { status: 403, error: 'foreign origin' };
  if (request.headers['sec-fetch-site'] === 'cross-site') return { status: 403, error: 'cross-site request' };
  const type = request.headers['content-type'];
  if (request.method !== 'GET' && request.method !== 'HEAD' && type !== undefined && SIMPLE_BODY.test(type)) {
    return { status: 415, error: 'send the admin API JSON' };
  }
  return undefined;
}

/** Guards every route under /admin of the server (the route matched, not the raw address). */
export function guardAdmin(app: FastifyInstance, isAppOrigin: (origin: string) => boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route === undefined || !(route === '/admin' || route.startsWith('/admin/'))) return;
    const refusal = adminRefusal(request, isAppOrigin);
    if (refusal) return reply.code(refusal.status).send({ error: refusal.error });
  });
}
