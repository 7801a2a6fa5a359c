/*
 * Drives the Ali channel through a fake cloud plugin and checks what reaches the codec handlers,
 * the completions and the status notifications. The first groups use the channel alone: a test
 * starts it, lets the plugin's promises settle, emits plugin events and reads the recorded events,
 * logs and sent hex. The last group puts the real link control and device store on top, with fake
 * timers, because an unanswered state query is judged by elapsed time. Events emitted before the
 * channel has started reach no listener, so receiving tests start and settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAliCloud } from '../../test/fakes/aliCloud';
import { FakeUi } from '../../test/fakes/ui';
import { FakeNav } from '../../test/fakes/nav';
import { FakeFirmwareUpdates } from '../../test/fakes/firmwareUpdates';
import { FakeDeviceTable } from '../../test/fakes/deviceTable';
import { FakeTransport } from '../../test/fakes/transport';
import { DEV_SETTINGS } from '../../test/fakes/linkEngine';
import { descriptionText } from '../../fixtures';
import { demoDevices } from '../../devstack/demoDevices';
import { MemoryKeyValueStore } from '../plugins/keyValue';
import { AliChannel } from './aliChannel';
import { DeviceStore } from './deviceStore';
import { LinkControl } from './linkControl';
import { StatusChanged } from './statusChanged';
import type { AliTransport, SocketSetup, TransportEvent } from './transport';
import { encodeFrame } from './frame/wireFrame';

/**
 * Lets chained promise callbacks run without any timer: the subscription answer comes first, and
 * its callback then asks for the device list, whose answer needs further turns. Too few turns
 * would check before the list is handled.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const MAC = 'ACCF23D10007';
/**
 * Builds the envelope the channel unpacks, with the frame hex at payload.params.value. The extra
 * fields land beside payload, which is where the channel looks for a sender's mac.
 */
const frameEvent = (value: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ ...extra, payload: { params: { value } } });

/**
 * The receive handler records the event and returns the notify flag, which decides whether
 * statusChanged is raised. The send handler passes the command through as ready frame bytes, so
 * the tests supply the length prefix themselves.
 */
function channel() {
  const plugin = new FakeAliCloud();
  const ui = new FakeUi();
  const statusChanged = new StatusChanged();
  const logs: string[] = [];
  const events: TransportEvent[] = [];
  let notify = true;
  let notifications = 0;
  statusChanged.subscribe(() => notifications++);
  const ali = new AliChannel({ plugin, ui, statusChanged, log: (m) => logs.push(m) });
  ali.configure({
    mac: MAC,
    handlers: {
      receiveHandler: (event) => {
        events.push(event);
        return notify;
      },
      sendHandler: (command) => ({ type: 'yunos', data: command as number[], mac_addr: MAC }),
    },
  });
  return {
    plugin,
    ui,
    ali,
    logs,
    events,
    notifications: () => notifications,
    silence: () => (notify = false),
  };
}

describe('start and stop', () => {
  it('subscribes to the device with the connecting indicator, then runs the success completion', async () => {
    const t = channel();
    const success = vi.fn();
    const failure = vi.fn();
    t.ali.start(success, failure);
    // The indicator is checked before settling because start shows it synchronously; the answer to
    // the subscription hides it again.
    expect(t.ui.loading.at(-1)).toEqual({ text: '正在连接云端', durationMs: 3000 });
    expect(t.ui.loadingShown).toBe(true);
    await settle();
    expect(t.plugin.calls[0]).toBe(`subscribe ${MAC}`);
    expect(success).toHaveBeenCalledOnce();
    expect(failure).not.toHaveBeenCalled();
    expect(t.ui.loadingShown).toBe(false);
  });

  it('runs the failure completion when the subscription fails, and when there is no plugin', async () => {
    const refused = channel();
    refused.plugin.subscribeSucceeds = false;
    const failure = vi.fn();
    refused.ali.start(undefined, failure);
    await settle();
    expect(failure).toHaveBeenCalledOnce();
    expect(refused.ui.loadingShown).toBe(false);

    const absent = channel();
    absent.plugin.available = false;
    const failed = vi.fn();
    absent.ali.start(undefined, failed);
    // No settling here: without a plugin, start calls the failure completion before it returns and
    // never subscribes.
    expect(failed).toHaveBeenCalledOnce();
    expect(absent.plugin.calls).toEqual([]);
  });

  it('ignores a subscription answer that comes after stop', async () => {
    const t = channel();
    const success = vi.fn();
    t.ali.start(success);
    // Stop changes the visit number while the subscription is still pending, so its answer no
    // longer matches and runs neither completion.
    t.ali.stop();
    await settle();
    expect(success).not.toHaveBeenCalled();
  });

  it('stops at once: completion without waiting, unsubscription asked, later events dropped', async () => {
    const t = channel();
    t.ali.start();
    await settle();
    // 0001 is the length, one byte, and 48 is that byte. Arrival of this data is what sets
    // connected; a successful subscription alone does not.
    t.plugin.emit('receiveData', frameEvent('0001' + '48'));
    expect(t.ali.connected).toBe(true);
    const done = vi.fn();
    t.ali.stop(done);
    expect(done).toHaveBeenCalledOnce();
    expect(t.ali.broadCastInUse).toBe(false);
    expect(t.ali.connected).toBe(false);
    await settle();
    expect(t.plugin.calls).toContain(`unsubscribe ${MAC}`);
    // Two ways in are tried after stop: the plugin event finds no listener, and the direct call is
    // refused because broadCastInUse is false. The one event left is from before the stop.
    t.plugin.emit('receiveData', frameEvent('000148'));
    t.ali.broadTcpState({ type: 'offline' });
    expect(t.events).toHaveLength(1);
    expect(t.plugin.listenerCount('receiveData')).toBe(0);
  });

  it('holds one subscription to the plugin however often it starts', async () => {
    const t = channel();
    t.ali.start();
    // A second start removes the earlier listeners before adding its own; otherwise one frame
    // would be delivered twice.
    t.ali.start();
    await settle();
    expect(t.plugin.listenerCount('receiveData')).toBe(1);
    t.plugin.emit('receiveData', frameEvent('000148'));
    expect(t.events).toHaveLength(1);
  });
});

describe('outages', () => {
  it('tells the codec the link is down, and asks for the state again once the plugin is back', async () => {
    const t = channel();
    const success = vi.fn();
    t.ali.start(success);
    await settle();
    expect(success).toHaveBeenCalledOnce();
    t.plugin.emit('linkChanged', 'down');
    expect(t.events).toEqual([{ type: 'disconnect' }]);
    expect(t.notifications()).toBe(1);
    // Coming back runs the same success completion that start was given, which is how the state
    // gets asked for again.
    t.plugin.emit('linkChanged', 'up');
    expect(success).toHaveBeenCalledTimes(2);
    t.ali.stop();
    t.plugin.emit('linkChanged', 'down');
    t.plugin.emit('linkChanged', 'up');
    expect(t.events).toHaveLength(1);
    expect(success).toHaveBeenCalledTimes(2);
  });

  it('marks the device offline when the cloud says it left, and asks for its state when it is back; other devices and reports change nothing', async () => {
    const t = channel();
    const success = vi.fn();
    t.ali.start(success);
    await settle();
    // JSON.stringify leaves out an undefined online, so entry(MAC) is a report that says nothing
    // about presence.
    const entry = (address: string, online?: boolean) => JSON.stringify({ address, online });
    t.plugin.emit('boundDeviceChanged', entry(MAC, true));
    t.plugin.emit('boundDeviceChanged', entry('ACCF23D10099', false));
    t.plugin.emit('boundDeviceChanged', entry(MAC));
    expect(t.events).toEqual([]);
    // Addresses are compared without regard to case. The second report repeats what is already
    // known, and since only a change counts, one offline event results.
    t.plugin.emit('boundDeviceChanged', entry(MAC.toLowerCase(), false));
    t.plugin.emit('boundDeviceChanged', entry(MAC, false));
    expect(t.events).toEqual([{ type: 'offline' }]);
    // The first report is a change from offline and runs the completion a second time; the repeat
    // adds nothing.
    t.plugin.emit('boundDeviceChanged', entry(MAC, true));
    t.plugin.emit('boundDeviceChanged', entry(MAC, true));
    expect(success).toHaveBeenCalledTimes(2);
  });
});

describe('a device offline when its link starts', () => {
  it('is marked offline at once from the cloud\'s list; one online or unknown there is left to the state query', async () => {
    for (const [listed, events] of [
      [{ address: MAC.toLowerCase(), online: false }, [{ type: 'offline' }]],
      [{ address: MAC, online: true }, []],
      [MAC, []],
    ] as const) {
      const t = channel();
      t.plugin.boundDevices = [listed];
      t.ali.start();
      await settle();
      expect(t.plugin.calls).toEqual([`subscribe ${MAC}`, 'bound devices']);
      expect(t.events).toEqual(events);
    }
  });

  it('ignores a list that fails or comes after stop', async () => {
    const failed = channel();
    failed.plugin.boundDevices = 'fail';
    failed.ali.start();
    await settle();
    expect(failed.events).toEqual([]);

    const late = channel();
    late.plugin.boundDevices = [{ address: MAC, online: false }];
    late.ali.start();
    // One turn instead of a full settle, so that stop comes before the list is handled. Whatever
    // answer is still pending then fails the visit check.
    await Promise.resolve();
    late.ali.stop();
    await settle();
    expect(late.events).toEqual([]);
  });
});

describe('receiving', () => {
  it('forwards the value without its four length digits and raises the notification', async () => {
    const t = channel();
    t.ali.start();
    await settle();
    // 17 bytes, which is why the length digits in front of it are 0011 in hex.
    const body = '313b0a0c0c0f02030000000000013b0101';
    t.plugin.emit('receiveData', frameEvent(`0011${body}`));
    expect(t.events).toEqual([{ type: 'receive', data: body }]);
    expect(t.notifications()).toBe(1);
    // With the handler returning false the event is still delivered, but the notification count
    // stays at 1.
    t.silence();
    t.plugin.emit('receiveData', frameEvent(`0011${body}`));
    expect(t.notifications()).toBe(1);
  });

  // These cases fail at different stages: parsing, the path to the value, the hex and length
  // check, and the owner's mac. The foreign frame is well formed, so its mac alone gets it
  // dropped.
  it.each([
    ['text that is not JSON', 'not json'],
    ['no payload', JSON.stringify({ other: 1 })],
    ['no params.value', JSON.stringify({ payload: { params: {} } })],
    ['a number as value', frameEvent(17)],
    ['a value shorter than four digits', frameEvent('001')],
    ['a value that is not hex', frameEvent('0002zz')],
    ['a frame of another device', frameEvent('000148', { mac: 'ACCF23D10001' })],
    ['JSON null', 'null'],
  ])('drops %s with a log line and no event', async (_what, data) => {
    const t = channel();
    t.ali.start();
    await settle();
    expect(() => t.plugin.emit('receiveData', data)).not.toThrow();
    expect(t.events).toEqual([]);
    expect(t.logs.some((m) => m.includes('丢弃'))).toBe(true);
  });

  it('loses only the event whose handler throws', async () => {
    const t = channel();
    let calls = 0;
    t.ali.configure({
      mac: MAC,
      handlers: {
        receiveHandler: () => {
          calls++;
          // The first frame is lost without a notification; the second must still arrive, which
          // gives two calls but one notification.
          if (calls === 1) throw new Error('boom');
          return true;
        },
        sendHandler: () => undefined,
      },
    });
    t.ali.start();
    await settle();
    t.plugin.emit('receiveData', frameEvent('000148'));
    t.plugin.emit('receiveData', frameEvent('000148'));
    expect(calls).toBe(2);
    expect(t.notifications()).toBe(1);
  });
});

describe('sending', () => {
  it('writes a yunos result as lower-case hex without separators, to the result MAC; never completes', () => {
    const t = channel();
    const success = vi.fn();
    const failure = vi.fn();
    // Typed as the interface because the class's own send declares no completions, while callers
    // of the interface may pass them.
    const transport: AliTransport = t.ali;
    // 00 02 is the length of the two bytes after it. The leading zeros must survive in the hex
    // text.
    transport.send([0x00, 0x02, 0xab, 0x3b], success, failure);
    expect(t.plugin.sentData).toEqual([{ hex: '0002ab3b', mac: MAC }]);
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it.each([
    ['a transparent result', { type: 'transparent', data: [0, 1, 0x48] }],
    ['a json result', { type: 'json', data: '{}' }],
    ['no result', undefined],
  ])('does not send %s', (_what, result) => {
    const t = channel();
    t.ali.configure({ mac: MAC, handlers: { receiveHandler: () => true, sendHandler: () => result as never } });
    t.ali.send('31 3b');
    expect(t.plugin.sentData).toEqual([]);
  });
});

describe('the link control over the Ali channel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const cooker = demoDevices.find((d) => d.mac === MAC)!;
  const keys = { accessKey: cooker.accessKey, accessIv: cooker.accessIv, ...DEV_SETTINGS };

  // The channel, device store and link control share one statusChanged, so the count covers
  // notifications from all of them. The stored machine has pairing 3, which selects the Ali
  // channel, and must be in the store before the link control starts.
  function engine() {
    const plugin = new FakeAliCloud();
    const ui = new FakeUi();
    const statusChanged = new StatusChanged();
    const localStore = new MemoryKeyValueStore();
    const log = () => {};
    const machine = new DeviceStore({ localStore, statusChanged, log });
    const ali = new AliChannel({ plugin, ui, statusChanged, log });
    const socket = new FakeTransport<SocketSetup>(statusChanged);
    const command = new LinkControl({
      machine,
      transports: { socket, ali, statusChanged },
      ports: {
        ui,
        nav: new FakeNav(),
        localStore,
        updates: new FakeFirmwareUpdates(),
        devices: new FakeDeviceTable(),
        fota: plugin,
        app: { exitApp: () => {} },
        log,
      },
      settings: DEV_SETTINGS,
    });
    let notifications = 0;
    statusChanged.subscribe(() => notifications++);
    localStore.set(
      'machine',
      JSON.stringify({ id: 3, mac_addr: MAC, pairing: 3, name: '电饭煲', accessKey: cooker.accessKey, accessIv: cooker.accessIv, device_description: descriptionText('ricecooker') }),
    );
    return { plugin, ui, machine, command, socket, notifications: () => notifications };
  }

  it('sends the state query through the plugin once subscribed, and a report brings the device online', async () => {
    const e = engine();
    e.command.start();
    // Advancing by zero runs the pending promise callbacks without moving the clock towards the
    // query's timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(e.plugin.calls).toContain(`subscribe ${MAC}`);
    expect(e.socket.calls).toEqual([]);
    expect(e.plugin.sentData).toHaveLength(1);
    const sent = e.plugin.sentData[0];
    expect(sent.mac).toBe(MAC);
    expect(sent.hex).toMatch(/^[0-9a-f]+$/);
    // The first four digits count the bytes after the two-byte length itself: 000148 is 3 bytes
    // long and announces 1.
    expect(parseInt(sent.hex.slice(0, 4), 16)).toBe(sent.hex.length / 2 - 2);

    // Encrypted with the same device keys that the stored machine holds, so that the codec can
    // read it.
    const report = encodeFrame({ mac: MAC, sendType: 'yunos', encrypt: true, keys }, 0x30, [1, 2, 3]);
    e.plugin.emit('receiveData', frameEvent(report.map((b) => b.toString(16).padStart(2, '0')).join('')));
    expect(e.command.online).toBe(true);
    expect(e.machine.online).toBe(true);
    // Passes the moment at which an unanswered query would mark the device offline; the report
    // must have prevented that.
    await vi.advanceTimersByTimeAsync(8000);
    expect(e.machine.online).toBe(true);
  });

  it('marks the device offline 8 s after an unanswered query, unless the channel was stopped', async () => {
    const open = engine();
    open.command.start();
    // 7.9 s is just short of the 8 s limit and the next 0.2 s crosses it, so the notification is
    // pinned to that moment.
    await vi.advanceTimersByTimeAsync(7900);
    expect(open.notifications()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    // The link itself is still up; what went offline is the device behind it.
    expect(open.command.online).toBe(true);
    expect(open.machine.online).toBe(false);
    expect(open.notifications()).toBe(1);

    const left = engine();
    left.command.start();
    await vi.advanceTimersByTimeAsync(3000);
    // Stopping at 3 s leaves the query's wait unfinished. The clock then runs to 13 s, well past
    // the limit, and no late offline notice may appear.
    left.command.stopConnect();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(left.notifications()).toBe(0);
    expect(left.plugin.calls).toContain(`unsubscribe ${MAC}`);
  });

  it('raises cannot-connect when the subscription fails', async () => {
    const e = engine();
    e.plugin.subscribeSucceeds = false;
    e.command.start();
    await vi.advanceTimersByTimeAsync(0);
    // Unlike an unanswered query, a failed subscription takes the link itself down, and no state
    // query is written.
    expect(e.command.online).toBe(false);
    expect(e.notifications()).toBe(1);
    expect(e.plugin.sentData).toEqual([]);
  });
});
