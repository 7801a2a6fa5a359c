/*
 * Runs a `ControlSocket` against fakes of the TCP plugin, network watch, app lifecycle, UI and
 * navigation. `setup` builds and configures the socket and leaves starting it to the test. A test
 * then raises plugin events, changes the network type or answers a sheet, and reads what the
 * fakes, the receive handler and the log recorded. Promise results arrive only after `flush`, so
 * where a test awaits it, or leaves it out, is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../../test/fakes/ui';
import { FakeNav } from '../../test/fakes/nav';
import { FakeTcpSocket } from '../../test/fakes/tcpSocket';
import { FakeNetwork } from '../../test/fakes/network';
import { FakeAppLifecycle } from '../../test/fakes/appLifecycle';
import { SOCKET_CONNECT_HOOK } from '../plugins/tcpSocket';
import { ControlSocket } from './socket';
import { StatusChanged } from './statusChanged';
import type { SendResult, SendType, TransportEvent } from './transport';

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * one flush settles a whole chain of resolved promises.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { sendType?: SendType; network?: FakeNetwork; screen?: string; answer?: (e: TransportEvent) => boolean } = {}) {
  const tcp = new FakeTcpSocket();
  const network = options.network ?? new FakeNetwork('wifi');
  const lifecycle = new FakeAppLifecycle();
  const ui = new FakeUi();
  const nav = new FakeNav();
  if (options.screen) nav.go(options.screen);
  const statusChanged = new StatusChanged();
  let notified = 0;
  statusChanged.subscribe(() => notified++);
  const logs: string[] = [];
  const events: TransportEvent[] = [];
  // An object rather than a plain boolean: `stopReceive` reads it at each received frame, so a
  // test can flip it after the socket is built.
  const flags = { stopReceive: false };
  const sendResults: (SendResult | undefined)[] = [];
  const socket = new ControlSocket({
    tcp, network, lifecycle, ui, nav, statusChanged,
    log: (message) => logs.push(message),
    stopReceive: () => flags.stopReceive,
  });
  socket.configure({
    host: '127.0.0.1',
    port: 8001,
    sendType: options.sendType ?? 'transparent',
    handlers: {
      receiveHandler: (event) => {
        events.push(event);
        // Without an `answer` every event is accepted, so each one also raises the status
        // notification.
        return options.answer ? options.answer(event) : true;
      },
      // Results are used up in the order pushed, whatever command is sent; an empty queue gives
      // undefined, as a codec does that refuses a command.
      sendHandler: () => sendResults.shift(),
    },
  });
  // `notified` is returned as a function because a plain number would be copied here and stay 0.
  return { socket, tcp, network, lifecycle, ui, nav, logs, events, flags, sendResults, notified: () => notified };
}

describe('ControlSocket connecting', () => {
  it.each([
    ['json', { hasHead: false, hasNewline: true, heartbeatText: '{"code":1}' }],
    ['transparent', { hasHead: true, hasNewline: false, heartbeatBytes: [0x00, 0x01, 0x48] }],
    ['yunos', { hasHead: true, hasNewline: false, heartbeatBytes: [0x00, 0x01, 0x48] }],
  ] as const)('connects a %s model with its framing and heartbeat, showing the connecting notice', async (sendType, framing) => {
    const t = setup({ sendType });
    t.socket.start();
    await flush();
    expect(t.tcp.connects).toEqual([{ host: '127.0.0.1', port: 8001, ...framing }]);
    expect(t.ui.loading).toEqual([{ text: '正在连接云端', durationMs: 3000 }]);
    expect(t.socket.connected).toBe(true);
    // No connect event has been raised yet: the id comes from the resolved `connect` promise
    // alone.
    expect(t.socket.connectId).toBe(1);
  });

  it('turns plugin events into transport events and notifies only when the handler says so', async () => {
    const t = setup({ answer: (e) => e.type !== 'connected' });
    t.socket.start();
    await flush();
    // The id in the event replaces the one the `connect` promise gave.
    t.tcp.raiseConnect(7);
    expect(t.ui.loadingShown).toBe(false);
    expect(t.socket.connectId).toBe(7);
    t.tcp.raiseReceive('48');
    t.tcp.raiseCantConnect();
    expect(t.events).toEqual([{ type: 'connected' }, { type: 'receive', data: '48' }, { type: 'cantconnect' }]);
    // Three events reached the handler and "connected" was refused, which leaves two
    // notifications.
    expect(t.notified()).toBe(2);
    expect(t.socket.connected).toBe(false);
  });

  it('keeps received frames from the handler while the stop-receive flag is set, but counts the link as up', async () => {
    const t = setup();
    t.socket.start();
    t.flags.stopReceive = true;
    // Nothing is awaited in this test, so the `connect` promise has not settled, and the true
    // checked below can only come from the received frame.
    t.socket.connected = false;
    t.tcp.raiseReceive('303b');
    expect(t.events).toEqual([]);
    expect(t.socket.connected).toBe(true);
  });

  it('subscribes once however often it is started, and stop ends every subscription', async () => {
    const t = setup();
    t.socket.start();
    // The second start drops the listeners of the first; if both sets stayed live, the one frame
    // below would be delivered twice.
    t.socket.start();
    await flush();
    t.tcp.raiseReceive('01');
    expect(t.events).toHaveLength(1);
    let stopped = false;
    t.socket.stop(() => (stopped = true));
    // Plugin listeners are removed through the promise of their handle, so their count drops to
    // zero only after a flush.
    await flush();
    expect(stopped).toBe(true);
    expect(t.tcp.disconnectAllCalls).toBe(1);
    expect(t.tcp.listenerCount(SOCKET_CONNECT_HOOK)).toBe(0);
    expect(t.lifecycle.subscriptions).toBe(0);
    expect([t.socket.connected, t.socket.connectId]).toEqual([false, undefined]);
    t.tcp.raiseReceive('02');
    t.tcp.raiseCantConnect();
    expect(t.events).toHaveLength(1);
  });

  it('loses only the event whose handler throws, and logs it', async () => {
    let calls = 0;
    const t = setup({
      answer: () => {
        // The first frame throws and the second is accepted: one log line and one notification for
        // two frames.
        if (++calls === 1) throw new Error('bad frame');
        return true;
      },
    });
    t.socket.start();
    t.tcp.raiseReceive('01');
    t.tcp.raiseReceive('02');
    expect(t.logs).toContain('socket event handling failed');
    expect(t.notified()).toBe(1);
  });
});

describe('ControlSocket sending', () => {
  it('writes JSON results as text and byte results as bytes, to host:port, and reports the write', async () => {
    const t = setup();
    t.sendResults.push({ type: 'json', data: '{"a":1}' }, { type: 'transparent', data: [0, 1, 0x31] });
    const done: string[] = [];
    // No start is needed: `send` addresses the connection by the configured host and port and does
    // not look at `connected`. The command itself is ignored by this send handler.
    t.socket.send({ a: 1 }, () => done.push('json'));
    t.socket.send('31 3b', () => done.push('bytes'));
    await flush();
    expect(t.tcp.sent).toEqual([
      { connection: '127.0.0.1:8001', text: '{"a":1}' },
      { connection: '127.0.0.1:8001', bytes: [0, 1, 0x31] },
    ]);
    expect(done).toEqual(['json', 'bytes']);
  });

  it.each([
    ['no result', undefined],
    ['an Ali result', { type: 'yunos', data: [0, 1, 2] }],
  ] as const)('sends nothing for %s and logs why', async (_case, result) => {
    const t = setup();
    t.sendResults.push(result as SendResult | undefined);
    t.socket.send('31 3b');
    await flush();
    expect(t.tcp.sent).toEqual([]);
    expect(t.logs).toContain('发送的数据没有写type属性，无法判断是透传、json、还是阿里的数据，无法正确发送');
  });

  it('hands a failed write to the failure completion', async () => {
    const t = setup();
    t.tcp.failWrites = true;
    t.sendResults.push({ type: 'transparent', data: [0] });
    const failures: unknown[] = [];
    t.socket.send('00', undefined, (e) => failures.push(e));
    await flush();
    expect(failures).toHaveLength(1);
  });

  it('answers isConnected with failure when no connection is in use, else asks the plugin', async () => {
    const t = setup();
    const answers: string[] = [];
    // With no connection id this one answers at once, without asking the plugin; the two later
    // calls answer through a promise.
    t.socket.isConnected(() => answers.push('up'), () => answers.push('down'));
    t.socket.start();
    await flush();
    t.socket.isConnected(() => answers.push('up'), () => answers.push('down'));
    t.tcp.up = false;
    t.socket.isConnected(() => answers.push('up'), () => answers.push('down'));
    await flush();
    expect(answers).toEqual(['down', 'up', 'down']);
  });
});

describe('ControlSocket network and background', () => {
  // Gives a socket with a live link and an empty event list, so that tests see only what their own
  // network change or resume causes.
  async function connected(options: Parameters<typeof setup>[0] = {}) {
    const t = setup(options);
    // Lets the initial network type be recorded. Without it the first change would count as the
    // first known type and be ignored.
    await flush();
    t.socket.start();
    await flush();
    t.tcp.raiseConnect(1);
    t.events.length = 0;
    return t;
  }

  it('moving to cellular stops the link and asks; "取消" goes back to the device list', async () => {
    const t = await connected({ screen: 'washer.wash.func' });
    t.network.change('cellular');
    await flush();
    // The link is stopped by the change itself, before the question is answered.
    expect(t.tcp.disconnectAllCalls).toBe(1);
    expect(t.ui.sheets.at(-1)?.options).toMatchObject({ title: '当前网络是2G/3G/4G，确定继续使用吗？', buttons: ['确定'], cancelText: '取消' });
    expect(t.events).toEqual([{ type: 'network_change_mobile' }]);
    t.ui.answerSheet({ kind: 'cancel' });
    await flush();
    expect(t.nav.current()).toBe('app.index_machines');
    // The second disconnect belongs to the "取消" answer, which stops the link again before leaving
    // the screen.
    expect(t.tcp.disconnectAllCalls).toBe(2);
  });

  it('"确定" on the cellular question reconnects with the notice', async () => {
    const t = await connected({ screen: 'washer.wash.func' });
    t.network.change('cellular');
    t.ui.answerSheet({ kind: 'button', index: 0 });
    await flush();
    expect(t.ui.lastToast).toBe('网络切换，正在重新连接');
    // One connect from `connected` and one from the answer.
    expect(t.tcp.connects).toHaveLength(2);
  });

  it('losing the network marks the link down and closes a cellular question still open', async () => {
    const t = await connected({ screen: 'washer.wash.func' });
    t.network.change('cellular');
    // Follows at once, while the question is unanswered. Closing the sheet must count as no
    // answer: neither the reconnect of "确定" nor the navigation of "取消" may happen, as the checks
    // after the flush show.
    t.network.change('none');
    expect(t.events.at(-1)).toEqual({ type: 'disconnect' });
    expect(t.ui.sheets).toHaveLength(0);
    await flush();
    expect(t.tcp.connects).toHaveLength(1);
    expect(t.nav.current()).toBe('washer.wash.func');
  });

  it.each([
    ['washer.wash.func', 2],
    ['app.add_config_onekey_ap', 1],
  ])('Wi-Fi coming back on %s reconnects unless the AP provisioning screen is open', async (screen, connects) => {
    // Starts on cellular because the default fake is already on Wi-Fi, and a report of the same
    // type is ignored.
    const t = await connected({ network: new FakeNetwork('cellular'), screen });
    t.network.change('wifi');
    await flush();
    // The count includes the connect made by `connected`, so 1 means no reconnect. The toast and
    // the event come on both screens.
    expect(t.tcp.connects).toHaveLength(connects);
    expect(t.ui.lastToast).toBe('网络切换，正在重新连接');
    expect(t.events).toEqual([{ type: 'network_change_network' }]);
  });

  it('a change to Wi-Fi restarts the transport even before anyone used it', async () => {
    const t = setup({ network: new FakeNetwork('none') });
    // Records "none" as the known type, which makes the next report a real change.
    await flush();
    t.network.change('wifi');
    await flush();
    expect(t.tcp.connects).toHaveLength(1);
  });

  it('coming back from the background checks the connection only on cellular', async () => {
    const idle = setup();
    // Starting is what subscribes to the resume event. As nothing is awaited before `comeBack`,
    // the connect result cannot set the id again.
    idle.socket.start();
    idle.socket.connectId = undefined;
    idle.lifecycle.comeBack();
    expect(idle.logs).toContain('没有socket在使用');

    const wifi = await connected();
    wifi.lifecycle.comeBack();
    await flush();
    expect(wifi.tcp.isConnectedCalls).toBe(0);

    const cellular = await connected({ network: new FakeNetwork('cellular'), screen: 'washer.wash.func' });
    // The plugin now reports the link as down, which is the answer that brings up the cellular
    // question.
    cellular.tcp.up = false;
    cellular.lifecycle.comeBack();
    await flush();
    expect(cellular.tcp.isConnectedCalls).toBe(1);
    expect(cellular.ui.sheets.at(-1)?.options.title).toBe('当前网络是2G/3G/4G，确定继续使用吗？');
  });
});
