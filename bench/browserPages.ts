// What the browser benches share: free ports, the builds of the app and of the empty Ionic pages
// with the same Vite config, a plain static server for both, and Chromium.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));
const configFile = join(root, 'vite.config.ts');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** The app's web build for the stack of `env` (ports, keys), as `npm run build` makes it. */
export async function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  // The config reads the stack's settings from the environment when it loads.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({ configFile, root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of Object.keys(env)) if (saved[key] === undefined) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

/**
 * Pages of bench/emptyIonic (by name: `index`, `list`, `push`), built by the same config. Only the
 * pages one bench uses: chunks shared with another page would cost each of them requests.
 */
export async function buildEmptyPages(outDir: string, names: string[] = ['index', 'list'], base = '/'): Promise<void> {
  const pages = join(root, 'bench/emptyIonic');
  const input = Object.fromEntries(names.map((name) => [name, join(pages, `${name}.html`)]));
  // At their best: without the app's own chunk groups, which cost requests.
  const output = { codeSplitting: true };
  await build({ configFile, root: pages, base, logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input, output } } });
}

/** Where the empty pages are served beside the app: the info server answers only the app's own origin. */
export const BASELINE_PATH = '/baseline/';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/**
 * Serves a build folder as it is, with index.html for addresses that name no file; gzipped for a
 * client that takes it, as any web server would (compressed once per file, not per request).
 * `mounts` serves other folders under their path prefix, each with its own index.html.
 */
export async function serveFolder(dir: string, port: number, mounts: Record<string, string> = {}): Promise<Server> {
  const zipped = new Map<string, Buffer>();
  const server = createHttpServer((request, response) => {
    let path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let folder = dir;
    const mount = Object.keys(mounts).find((prefix) => path.startsWith(prefix));
    if (mount) [folder, path] = [mounts[mount], path.slice(mount.length - 1)];
    let file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) file = join(folder, 'index.html');
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      response.writeHead(200, headers);
      response.end(readFileSync(file));
      return;
    }
    let body = zipped.get(file);
    if (!body) zipped.set(file, (body = gzipSync(readFileSync(file))));
    response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

export const closeServer = (server: Server): Promise<void> => new Promise((resolve) => server.close(() => resolve()));

/** Headless Chromium as the browser tests start it; nothing when this machine has none. */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}
