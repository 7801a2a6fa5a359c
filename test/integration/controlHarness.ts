// The Node side of the TCP socket plugin's Java tests: the control server with a simulated JSON
// fridge on free ports, frames made by the app's own codec, and an HTTP side channel through which
// the tests read those frames, ask who is online, and stop and start the server on its port.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startControlServer, type ControlServerHandle } from '../../devstack/control/server';
import { startFleet, type Fleet } from '../../devstack/appliances/fleet';
import { demoDirectoryDevice } from '../../devstack/control/demoDirectory';
import { encodeHello } from '../../devstack/control/hello';
import { encodeFrame, withLength, type FrameEndpoint } from '../../src/link/frame/wireFrame';
import { COMMAND_FROM_APP, REPORT_FROM_DEVICE } from '../../src/link/frame/frameTypes';
import { bytesToHex } from '../../src/core';
import { demo, transport } from './linkStack';

/** An encrypted byte-frame appliance the Java tests play themselves. */
const washer = demo('washer-drum');
/** The JSON-line appliance the simulator plays. */
const fridge = demo('fridge-directcooled');
const NO_VALUE = 256;

function frames(port: number): Record<string, string> {
  const endpoint: FrameEndpoint = { mac: washer.mac, sendType: 'transparent', encrypt: true, keys: { ...washer, ...transport } };
  const single = (position?: number, value?: number) => Array.from({ length: 9 }, (_, i) => (i === position ? value : NO_VALUE));
  const jsonCommand = (list: (number | undefined)[]) => JSON.stringify({ mac: fridge.mac, time: '', cmd: 'single', single: list });
  return {
    port: String(port),
    byteMac: washer.mac,
    byteHello: bytesToHex(withLength(encodeHello(washer.mac, { ...washer, ...transport }))),
    byteCommand: bytesToHex(encodeFrame(endpoint, COMMAND_FROM_APP, [0x0f])),
    byteReport: bytesToHex(encodeFrame(endpoint, REPORT_FROM_DEVICE, [0x01, 0x02, 0x03])),
    longReport: bytesToHex(encodeFrame(endpoint, REPORT_FROM_DEVICE, Array.from({ length: 100 }, (_, i) => i))),
    fridgeMac: fridge.mac,
    fridgeQuery: jsonCommand(single()),
    // Position 1 is the fridge compartment's temperature, r_temp.
    fridgeSet: jsonCommand(single(1, 3)),
    fridgeSetField: '"r_temp":3',
  };
}

export interface ControlHarness {
  url: string;
  logs: string[];
  close(): Promise<void>;
}

export async function startControlHarness(): Promise<ControlHarness> {
  const logs: string[] = [];
  const log = (m: string): void => void logs.push(m);
  const start = (port = 0) => startControlServer({ ...transport, directory: { deviceKeys: demoDirectoryDevice, userTokens: () => [] }, port, log });
  const join = (port: number) => startFleet({ control: { host: '127.0.0.1', port }, transport, devices: [fridge], log });
  let control: ControlServerHandle | undefined = await start();
  const port = control.port;
  let fleet: Fleet = join(port);

  type Route = (query: URLSearchParams) => Promise<string> | string;
  const routes: Record<string, Route | undefined> = {
    'GET /frames': () =>
      Object.entries(frames(port))
        .map(([key, value]) => `${key}=${value.replace(/[\\:=]/g, (c) => `\\${c}`)}`)
        .join('\n'),
    'GET /online': (query) => String(control?.applianceOnline(query.get('mac') ?? '') ?? false),
    'POST /stop': async () => {
      await control?.close();
      control = undefined;
      return 'stopped';
    },
    // A fresh fridge joins at once, instead of after its back-off.
    'POST /start': async () => {
      control ??= await start(port);
      await fleet.close();
      fleet = join(port);
      return 'started';
    },
  };
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://harness');
    const route = routes[`${request.method} ${url.pathname}`];
    Promise.resolve(route ? route(url.searchParams) : Promise.reject(new Error(`no route ${request.method} ${url.pathname}`)))
      .then((body) => response.writeHead(200, { 'Content-Type': 'text/plain' }).end(body))
      .catch((error: unknown) => response.writeHead(route ? 500 : 404).end(String(error)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    logs,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await fleet.close();
      await control?.close();
    },
  };
}
