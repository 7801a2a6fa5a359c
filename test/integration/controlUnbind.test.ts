/*
 * Unbinds a washer in a running dev stack and checks that two clients of the same user hear of it:
 * a bare ControlSocket playing the device list, and a whole app with the washer open. The first
 * registers with a frame made from the login token and collects the MACs of the notices it can
 * open; the second shows its reaction through its fake navigator, toasts and device table.
 * Appliance online, login, both clients ready and only then the unbind is the order the first test
 * needs. The second test shows that a connection whose token is not valid is not registered and
 * gets no notice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ControlSocket } from '../../src/link/socket';
import { StatusChanged } from '../../src/link/statusChanged';
import type { TransportEvent } from '../../src/link/transport';
import { WebTcpSocket, type WebSocketLike } from '../../src/plugins/tcpSocket';
import { startDevStack, type DevStack } from '../../devstack/start';
import { encodeListRequest, openListBody, unbindNoticeMac } from '../../src/link/frame/listFrames';
import { until } from '../../devstack/control/testPeer';
import { FakeUi } from '../fakes/ui';
import { FakeNav } from '../fakes/nav';
import { FakeNetwork } from '../fakes/network';
import { FakeAppLifecycle } from '../fakes/appLifecycle';
import { demo, startApp, transport } from './linkStack';

const washer = demo('washer-drum');
const DIGEST_123456 = 'E10ADC3949BA59ABBE56E057F20F883E';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Clients are pushed after the stack they connect to, so running the list backwards closes them
  // first. splice(0) empties the list, which keeps one test's cleanups from running again after
  // the next.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The token goes into the Authorization header bare, without a scheme word. The HTTP status is not
 * looked at, so callers must check `success` in the answer.
 */
async function post(stack: DevStack, path: string, body: Record<string, string>, token?: string) {
  const res = await fetch(`${stack.urls.info}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { Authorization: token } : {}) },
    body: new URLSearchParams(body).toString(),
  });
  return res.json();
}

/** The device list's own connection: "35" frames keyed by the login token, unbind notices back. */
function deviceListConnection(bridgeUrl: string, userId: number, token: string) {
  const plugin = new WebTcpSocket({ bridgeUrl, createWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike });
  const nav = new FakeNav();
  nav.go('app.index_index');
  const socket = new ControlSocket({
    tcp: plugin,
    network: new FakeNetwork('wifi'),
    lifecycle: new FakeAppLifecycle(),
    ui: new FakeUi(),
    nav,
    statusChanged: new StatusChanged(),
    log: () => {},
  });
  const unbound: string[] = [];
  const events: TransportEvent[] = [];
  socket.configure({
    host: '127.0.0.1',
    port: 8001,
    sendType: 'transparent',
    handlers: {
      // The payload is fixed here; the command given to send() ends up only in mac_addr. Changing
      // the text '1a 03' below therefore changes nothing in the encoded frame.
      sendHandler: (command) => ({ type: 'transparent', data: encodeListRequest(userId, token, [0x1a, 0x03], transport), mac_addr: String(command) }),
      receiveHandler: (event) => {
        events.push(event);
        // Registering from the event means the frame goes out once the connection stands, and
        // again after a reconnect.
        if (event.type === 'connected') socket.send('1a 03');
        if (event.type === 'receive' && event.data) {
          // A frame that does not open under this token becomes an empty body, and a frame that
          // yields no MAC is skipped, so `unbound` holds unbind notices alone.
          const mac = unbindNoticeMac(openListBody(event.data, token, transport) ?? []);
          if (mac) unbound.push(mac);
        }
        return true;
      },
    },
  });
  socket.start();
  return { socket, unbound, events };
}

describe('unbinding pushes its notice over the control server', () => {
  it.each([
    ['the user unbinds in the app (info server)', 'rest'],
    ['the appliance is unbound at the machine (admin API)', 'admin'],
  ])('%s: the device list hears it and the open device goes back to the list', async (_case, how) => {
    // Port 0 lets the system choose free ports, so the addresses have to be read from stack.urls
    // afterwards.
    const stack = await startDevStack({ INFO_PORT: '0', CONTROL_PORT: '0', BRIDGE_PORT: '0', ALI_PORT: '0', SIM_SPEED: '1' });
    cleanups.push(() => stack.stop());
    await until(() => stack.control.applianceOnline(washer.mac), 'washer joined');
    const login = await post(stack, 'rest/Crm/S_Crm_Users/CheckLoginByPassword/', { userName: '13800138000', userPwd: DIGEST_123456 });
    expect(login.success).toBe(true);
    const token: string = login.message;
    // The user id arrives as text. It must be a number for the comparison with `users` below,
    // where toEqual would tell "7" from 7.
    const userId = Number(login.extMessage);

    const list = deviceListConnection(stack.urls.bridge, userId, token);
    cleanups.push(() => new Promise<void>((r) => list.socket.stop(() => r(), () => r())));
    const app = startApp(stack.urls.bridge);
    cleanups.push(() => app.close());
    // 42 differs from open()'s default id of 1, so finding 42 in the deleted list shows that the
    // id came from the opened record.
    app.open(washer, 42);
    await until(() => app.machine.online, 'washer open');
    // Without this wait the unbind could be sent while the list's first frame is still on its way.
    await until(() => stack.control.counts().lists === 1, 'device list registered');

    // The user's route needs the login token and answers with `success`; the admin route takes no
    // token and answers with the ids of the users who lost the device.
    if (how === 'rest') {
      const answer = await post(stack, 'rest/Prd/S_Prd_Devices/UnBindDevice/', { macAddr: washer.mac }, token);
      expect(answer.success).toBe(true);
    } else {
      const res = await fetch(`${stack.urls.info}admin/appliances/${washer.mac}/unbind`, { method: 'POST' });
      expect(await res.json()).toEqual({ users: [userId] });
    }

    await until(() => list.unbound.length === 1, 'unbind notice at the device list');
    expect(list.unbound).toEqual([washer.mac.toLowerCase()]);
    await until(() => app.nav.current() === 'app.index_machines', 'back to the device list');
    expect(app.ui.toasts).toContainEqual({ message: '您的设备已被解绑', duration: 'long' });
    expect(app.devices.deleted).toEqual([42]);
  });

  it('a device-list frame under a token that is not valid is dropped, and the connection hears nothing', async () => {
    const stack = await startDevStack({ INFO_PORT: '0', CONTROL_PORT: '0', BRIDGE_PORT: '0', ALI_PORT: '0' });
    cleanups.push(() => stack.stop());
    const list = deviceListConnection(stack.urls.bridge, 1, '00000000-0000-0000-0000-000000000000');
    cleanups.push(() => new Promise<void>((r) => list.socket.stop(() => r(), () => r())));
    await until(() => list.events.some((e) => e.type === 'connected'), 'connected');
    // No event tells that a frame was dropped, so the test gives it 100 ms to arrive before
    // reading the count.
    await new Promise((r) => setTimeout(r, 100));
    expect(stack.control.counts().lists).toBe(0);
    // The push is made directly on the control server, so an empty result depends on the
    // registration alone and not on an unbind request.
    stack.control.pushUnbind(washer.mac, 1);
    await new Promise((r) => setTimeout(r, 100));
    expect(list.unbound).toEqual([]);
  });
});
