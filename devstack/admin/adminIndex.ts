// The admin API's front page (/admin/): the routes in a short table, and the simulated appliances
// with their state and buttons that call those routes. For a person at this machine's browser.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { encodeQR } from 'qr';
import type { Fleet } from '../appliances/fleet';
import type { ApplianceSimulator } from '../appliances/simulator';
import { demoDevices } from '../demoDevices';

/** What the admin routes do, by method and address (a route added elsewhere shows without one). */
export const ADMIN_ROUTES: readonly (readonly [string, string, string])[] = [
  ['GET', '/admin/', 'this page'],
  ['GET', '/admin/sms?mobile=…', 'the SMS codes "sent" to a phone number'],
  ['POST', '/admin/tokens/expire', 'ends every login of {mobile}'],
  ['POST', '/admin/app-version', 'publishes an app version {osType, version, mustUpdate, fileName}'],
  ['POST', '/admin/updates', 'publishes a data update {serverTable, operateSql, createTime}'],
  ['POST', '/admin/sub-versions', 'a board-specific description {modelId, pcbPlatformModelVersion, subDeviceDescription}'],
  ['POST', '/admin/module-ota', 'a Wi-Fi module firmware {supplier, key, categoryId, version}'],
  ['POST', '/admin/board-ota', 'a control-board firmware'],
  ['POST', '/admin/devices/:mac/bind', 'binds a device to an account {modelId} (login token as Authorization)'],
  ['POST', '/admin/devices/:mac/self-bind', 'an appliance with a colour screen completes its own binding'],
  ['POST', '/admin/devices/:mac/release', 'frees a device from every account'],
  ['GET', '/admin/appliances', 'the simulated appliances and their state (JSON)'],
  ['GET', '/admin/appliances/:mac', 'one appliance (JSON)'],
  ['PUT', '/admin/appliances/:mac/state', 'sets status values {key: number}'],
  ['POST', '/admin/appliances/:mac/alarm', 'raises an alarm {alarm: code or flag}'],
  ['DELETE', '/admin/appliances/:mac/alarm', 'clears the alarms'],
  ['POST', '/admin/appliances/:mac/offline', 'the Wi-Fi module leaves the control server'],
  ['POST', '/admin/appliances/:mac/online', 'the Wi-Fi module joins again'],
  ['POST', '/admin/appliances/:mac/module-version', 'reports the module version {version}'],
  ['POST', '/admin/appliances/:mac/module-upgrade', 'runs a module upgrade'],
  ['POST', '/admin/appliances/:mac/unbind', 'unbinds the device at the appliance; its users are told'],
  ['GET', '/admin/appliances/:mac/qr', 'the code on the appliance (GIF), for "扫一扫" → "从相册选择"'],
  ['GET', '/admin/control', 'whether the control server runs'],
  ['POST', '/admin/control/stop', 'stops the control server'],
  ['POST', '/admin/control/start', 'starts it again'],
];

/** "METHOD /admin/…" of every admin route the server serves, from its route tree. */
export function servedAdminRoutes(app: Pick<FastifyInstance, 'printRoutes'>): string[] {
  const served = new Set<string>();
  // The route tree prints one node per line with only its own piece of the address, so a full path
  // is rebuilt by keeping the pieces from the root down to the current line.
  const segments: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // For "│   ├── sms (GET, HEAD)" the groups are the four-character indent, "sms" and "GET,
    // HEAD". A node that serves nothing itself has no third group, and lines of another shape,
    // such as an empty last one, are skipped.
    const hit = /^([│ ]*)[└├]── (\S+)(?: \(([^)]+)\))?$/.exec(line);
    if (!hit) continue;
    // A level is four characters wide, so an indent of 8 gives depth 2, the index of this node's
    // piece in segments.
    const depth = hit[1].length / 4;
    // Drops the pieces of a deeper branch printed earlier; left in place, they would be joined
    // onto this path.
    segments.length = depth;
    segments[depth] = hit[2];
    const path = segments.join('');
    // Must come after the piece is stored: a node without methods is still the parent of the lines
    // below it.
    if (!hit[3] || !path.startsWith('/admin')) continue;
    // HEAD goes with a GET route in Fastify and would only double its row.
    for (const method of hit[3].split(', ')) if (method !== 'HEAD') served.add(`${method} ${path}`);
  }
  // Plain text order, so the rows group by method first (DELETE, GET, POST, PUT) and by path
  // within it.
  return [...served].sort();
}

/** The route table's key of an address: no query, no trailing slash. */
export const routeKey = (method: string, path: string): string => `${method} ${path.replace(/\?.*$/, '').replace(/(.)\/$/, '$1')}`;

/**
 * Replaces in a single pass, so the "&" of an inserted entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;". Both quote signs are covered, which lets the result stand in an attribute as well
 * as in text.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A button that sends one admin request and then shows the page again. */
function action(label: string, method: string, path: string, body?: object): string {
  // The JSON sits in a double-quoted attribute, so its quotes become entities; the browser turns
  // them back before the page's script parses it. An undefined body is dropped by JSON.stringify,
  // and the script then sends neither a body nor a content type.
  const call = JSON.stringify({ method, path, body }).replace(/"/g, '&quot;');
  return `<button type="button" data-call="${call}">${escapeHtml(label)}</button>`;
}

/**
 * Name and fixture come from the demo device list by MAC and stay blank for an appliance that is
 * not in it.
 */
function applianceRow(s: ApplianceSimulator): string {
  const device = demoDevices.find((d) => d.mac === s.mac);
  const base = `/admin/appliances/${s.mac}`;
  const alarms = s.alarms;
  // The first button offers the opposite of the current link state. The alarm button sends code 1
  // to a model with alarm codes, otherwise the model's first flag, and is left out when there is
  // none. The door button prefers the door_open flag alarm and falls back to setting the door
  // status value.
  const buttons = [
    s.online ? action('下线', 'POST', `${base}/offline`) : action('上线', 'POST', `${base}/online`),
    'code' in alarms ? action('报警', 'POST', `${base}/alarm`, { alarm: 1 }) : alarms.flags[0] ? action('报警', 'POST', `${base}/alarm`, { alarm: alarms.flags[0] }) : '',
    action('清除报警', 'DELETE', `${base}/alarm`),
    'flags' in alarms && alarms.flags.includes('alarm.door_open')
      ? action('开门', 'POST', `${base}/alarm`, { alarm: 'alarm.door_open' })
      : 'door' in s.values
        ? action('开门', 'PUT', `${base}/state`, { door: 1 })
        : '',
  ].join(' ');
  const values = Object.entries(s.values)
    .map(([key, value]) => `${escapeHtml(key)}=${value}`)
    .join(' ');
  // The download attribute saves the picture under the MAC instead of opening it, so that it can
  // be picked from an album.
  const code = `<a href="${base}/qr" download="${s.mac}.gif">二维码</a>`;
  return `<tr><td>${escapeHtml(device?.name ?? '')}<br><code>${s.mac}</code> ${code}</td><td>${escapeHtml(device?.fixture ?? '')}</td>
<td class="${s.online ? 'on' : 'off'}">${s.online ? '在线' : '离线'}</td><td>${buttons}</td><td class="values">${values}</td></tr>`;
}

/**
 * The route table is driven by what is served, not by ADMIN_ROUTES: a described route that is not
 * served does not show.
 */
export function adminIndexPage(appliances: ApplianceSimulator[], controlRunning: boolean, served: string[]): string {
  // Keyed without query or trailing slash to meet the served form: "/admin/sms?mobile=…" is found
  // as "GET /admin/sms", while the kept path still shows the query.
  const described = new Map(ADMIN_ROUTES.map(([method, path, what]) => [routeKey(method, path), { path, what }]));
  const routes = served
    .map((route) => {
      // Gives exactly two parts, since neither the method nor the matched path contains a space.
      const [method, path] = route.split(' ');
      const known = described.get(route);
      return `<tr><td>${method}</td><td><code>${escapeHtml(known?.path ?? path)}</code></td><td>${escapeHtml(known?.what ?? '')}</td></tr>`;
    })
    .join('\n');
  // One click listener on the document serves the buttons of both the control server line and the
  // appliance rows. A refused request is shown in an alert, and the page reloads either way, so it
  // shows the state the server really has.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>dev stack admin</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { font: 14px/1.45 system-ui, sans-serif; margin: 16px; color: #222; }
table { border-collapse: collapse; margin-bottom: 24px; }
td, th { border-bottom: 1px solid #ddd; padding: 4px 8px; text-align: left; vertical-align: top; }
.on { color: #1a7f37; } .off { color: #D1292E; }
.values { font: 12px monospace; color: #555; max-width: 480px; }
button { margin: 2px; }
</style></head><body>
<h1>Dev stack admin</h1>
<p>Control server: <b class="${controlRunning ? 'on' : 'off'}">${controlRunning ? 'running' : 'stopped'}</b>
${controlRunning ? action('stop', 'POST', '/admin/control/stop') : action('start', 'POST', '/admin/control/start')}</p>
<h2>Appliances</h2>
<table><tr><th>device</th><th>fixture</th><th>link</th><th>actions</th><th>status values</th></tr>
${appliances.map(applianceRow).join('\n')}
</table>
<h2>Routes</h2>
<table><tr><th>method</th><th>address</th><th>what it does</th></tr>
${routes}
</table>
<script>
document.addEventListener('click', async (event) => {
  const button = event.target.closest('button[data-call]');
  if (!button) return;
  const { method, path, body } = JSON.parse(button.dataset.call);
  const response = await fetch(path, { method, headers: body ? { 'Content-Type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined });
  if (!response.ok) alert(method + ' ' + path + ': ' + response.status + ' ' + (await response.text()));
  location.reload();
});
</script>
</body></html>`;
}

/** The text of the code printed on an appliance: its device code and model. */
export function applianceCodeText(mac: string, modelId: number): string {
  return `https://quorvane.example/d?mac=${mac}&modelId=${modelId}`;
}

/**
 * Meant to be registered under the /admin prefix, which the page's buttons and links spell out.
 * controlRunning is a function because the control server can stop and start after registration; a
 * plain boolean would freeze the first answer.
 */
export function adminIndexRoute(fleet: Fleet, controlRunning: () => boolean): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { mac: string } }>('/appliances/:mac/qr', async (request, reply) => {
      // Looks in the device list, not in the fleet, so the code does not depend on the appliance's
      // link state. Upper-casing lets a lower-case address find the device, and relies on the list
      // holding upper-case MACs.
      const device = demoDevices.find((d) => d.mac === request.params.mac.toUpperCase());
      if (!device) return reply.code(404).send({ error: `no appliance ${request.params.mac}` });
      // The border is counted in modules and scaled with them: a code 25 modules wide comes out
      // (25 + 2 × 4) × 8 = 264 pixels wide.
      return reply.type('image/gif').send(Buffer.from(encodeQR(applianceCodeText(device.mac, device.modelId), 'gif', { border: 4, scale: 8 })));
    });

    // The routes are read at request time, when the other plugins have been registered too;
    // reading them while this plugin loads could miss later ones.
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(adminIndexPage(fleet.list(), controlRunning(), servedAdminRoutes(app))),
    );
  };
}
