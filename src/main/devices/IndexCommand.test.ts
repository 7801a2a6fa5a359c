/*
 * Drives an IndexCommand through a fake transport, with in-memory storage and fakes for data,
 * navigation and UI. Most tests call start first, because that is what hands the send and receive
 * handlers to the transport, and then raise transport events or feed in encoded frames. Results
 * are read from the calls and writes the transport recorded, from the links and notices in
 * IndexMobile, and from a counter on StatusChanged that tells whether the receive handler asked
 * for a notification. The outage tests run on fake timers, since the back-off waits for seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeDeviceReportNotice, encodeDeviceStateNotice, encodeUnbindNotice } from '../../link/frame/listFrames';
import { bytesToHex } from '../../core';
import { StatusChanged } from '../../link/statusChanged';
import type { SocketSetup } from '../../link/transport';
import { withoutLength } from '../../link/frame/wireFrame';
import { AppStorage } from '../../shell/storage';
import { MemoryKeyValueStore } from '../../plugins/keyValue';
import { FakeMainData } from '../../../test/fakes/mainData';
import { FakeNav } from '../../../test/fakes/nav';
import { FakeTransport } from '../../../test/fakes/transport';
import { FakeUi } from '../../../test/fakes/ui';
import { IndexCommand, IndexMobile } from './IndexCommand';
import { openListBody } from '../../link/frame/listFrames';

/**
 * Shared by the command under test and by the encoders that build the server's frames; with
 * differing keys the frames would not open.
 */
const transport = { transportKey: 'qv-dev-transport', transportIv: 'qv-dev-iv-000001' };
const TOKEN = '2f0c9a1e-7d44-4b1b-9d0e-1c2b3a4d5e6f';

/**
 * The default screen is one of LIST_SCREENS, where "cantconnect" is kept quiet; pass another
 * screen to see it notify. The token and user id are stored before the command exists because
 * start and sendHandler read them from storage.
 */
function setup(screen = 'app.index_index') {
  const statusChanged = new StatusChanged();
  const socket = new FakeTransport<SocketSetup>(statusChanged);
  const storage = new AppStorage(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  storage.saveToLocalStorage('authorization', TOKEN);
  storage.saveToLocalStorage('user_id', 77);
  const nav = new FakeNav();
  nav.go(screen);
  const ui = new FakeUi();
  const machine = { online: true, holdReport: () => {} };
  const mobile = new IndexMobile();
  const data = new FakeMainData();
  const logs: string[] = [];
  const command = new IndexCommand({ socket, machine, storage, data, ui, nav, mobile, transport, log: (m) => logs.push(m) });
  let notified = 0;
  statusChanged.subscribe(() => notified++);
  // The counter is returned as a function: a plain number would be copied here and stay 0.
  return { socket, storage, nav, ui, machine, mobile, data, command, logs, notified: () => notified };
}

/**
 * The receive handler gets a frame without its length prefix and as hex text, so the encoded
 * notice is cut and converted the same way.
 */
const notice = (mac: string) => bytesToHex(withoutLength(encodeUnbindNotice(77, mac, TOKEN, transport)));

describe('_index_command', () => {
  it('starts _socket on the control server of the settings, as "transparent", after stopping it', () => {
    const { socket, command, data } = setup();
    data.options.control_cloud_url = '10.1.2.3:9001';
    command.start();
    expect(socket.calls).toEqual(['configure', 'stop', 'start']);
    expect(socket.setup).toMatchObject({ host: '10.1.2.3', port: 9001, sendType: 'transparent' });
    expect(command.user_id).toBe(77);
  });

  // Without a colon the port becomes NaN and start returns before it configures, stops or opens
  // anything.
  it('starts nothing for an address without a port', () => {
    const { socket, command, data, logs } = setup();
    data.options.control_cloud_url = 'control.example.com';
    command.start();
    expect(socket.calls).toEqual([]);
    expect(logs[0]).toMatch(/not host:port/);
  });

  it('asks for the state and then for its devices\' links once connected, in frames of the user id under the token key', () => {
    const { socket, command } = setup();
    command.start();
    socket.broadTcpState({ type: 'connected' });
    expect(socket.writes.map((w) => w.data)).toEqual(['1a 03', '1a 04']);
    // The last write is the request for the links. Its first two bytes are dropped because
    // openListBody takes the frame without the length.
    const wire = socket.lastBytes()!;
    const inner = openListBody(bytesToHex(wire.slice(2)), TOKEN, transport);
    expect(inner).toEqual([0x1a, 0x04]);
  });

  // State notices make the receive handler return false, so the rows change through the reactive
  // links alone. The third notice overwrites the first one's entry, which leaves both appliances
  // false.
  it('keeps the links it hears for the rows, without a notification: the server, and each appliance', () => {
    const { socket, command, mobile, notified } = setup();
    command.start();
    // Still undefined after start: only a transport event or a received frame sets it.
    expect(mobile.links.serverReachable).toBeUndefined();
    socket.broadTcpState({ type: 'cantconnect' });
    expect(mobile.links.serverReachable).toBe(false);
    socket.broadTcpState({ type: 'connected' });
    expect(mobile.links.serverReachable).toBe(true);
    const state = (mac: string, online: boolean) => bytesToHex(withoutLength(encodeDeviceStateNotice(77, { mac, online }, TOKEN, transport)));
    socket.receive(state('ACCF23000001', true));
    socket.receive(state('ACCF23000002', false));
    socket.receive(state('ACCF23000001', false));
    expect(mobile.links.appliances).toEqual({ ACCF23000001: false, ACCF23000002: false });
    expect(mobile.notices).toBe(0);
    expect(notified()).toBe(0);
    socket.broadTcpState({ type: 'disconnect' });
    expect(mobile.links.serverReachable).toBe(false);
  });

  // A report replaces the one before it, and any state notice deletes the stored report, whether
  // it says online or not. Only a report arriving after the state fills the entry again.
  it('keeps the last report that follows an appliance\'s state, and forgets it at the next state without one', () => {
    const { socket, command, mobile, notified } = setup();
    command.start();
    const state = (online: boolean) => bytesToHex(withoutLength(encodeDeviceStateNotice(77, { mac: 'ACCF23000001', online }, TOKEN, transport)));
    const report = (bytes: number[]) => bytesToHex(withoutLength(encodeDeviceReportNotice(77, { mac: 'ACCF23000001', report: bytes }, TOKEN, transport)));
    socket.receive(state(true));
    socket.receive(report([0x30, 0x3b, 0x02]));
    expect(mobile.links.reports).toEqual({ ACCF23000001: '303b02' });
    socket.receive(report([0x30, 0x3b, 0x03]));
    expect(mobile.links.reports).toEqual({ ACCF23000001: '303b03' });
    socket.receive(state(false));
    expect(mobile.links.reports).toEqual({});
    expect([mobile.notices, notified()]).toEqual([0, 0]);
  });

  // isConnected takes the second callback here, which opens the transport and drops the query. It
  // is not queued; the "connected" event asks again.
  it('starts the transport instead when it is not connected', () => {
    const { socket, command } = setup();
    command.start();
    socket.up = false;
    command.tryGetstate();
    expect(socket.calls.at(-1)).toBe('start');
    expect(socket.writes).toEqual([]);
  });

  // An unbind notice makes the handler return true, hence the one notification. The mac comes out
  // in lower case, unlike the upper-case keys of the appliance links.
  it('keeps each unbind notice and notifies', () => {
    const { socket, command, mobile, notified } = setup();
    command.start();
    socket.receive(notice('ACCF23000001'));
    expect(mobile.stat.value).toEqual({ mac: 'accf23000001', command: '51' });
    expect(mobile.notices).toBe(1);
    expect(command.online).toBe(true);
    expect(notified()).toBe(1);
  });

  // The markers and the heartbeat are compared as plain hex text before any decryption. The last
  // row is 32 bytes of 0xab, which openListBody rejects, so the frame is dropped and the device
  // stays online.
  it.each([
    ['the offline marker', '46', true, false],
    ['the offline marker twice', '4646', true, false],
    ['a heartbeat', '48', false, true],
    ['a frame that does not decrypt', 'ab'.repeat(32), false, true],
  ])('on %s: notifies %s, device online %s, no notice', (_what, data, notifies, deviceOnline) => {
    const { socket, command, machine, mobile, notified } = setup();
    command.start();
    socket.receive(data);
    expect(notified() > 0).toBe(notifies);
    expect(machine.online).toBe(deviceOnline);
    expect(mobile.notices).toBe(0);
  });

  // On the two list screens the handler returns before it touches machine.online. Elsewhere it
  // marks the device offline and notifies once.
  it.each([
    ['app.index_index', 0, true],
    ['app.index_machines', 0, true],
    ['washer.wash.func', 1, false],
  ])('on "cantconnect" while %s is shown notifies %i times', (screen, times, stillOnline) => {
    const { socket, command, machine, notified } = setup(screen);
    command.start();
    socket.broadTcpState({ type: 'cantconnect' });
    expect(notified()).toBe(times);
    expect(machine.online).toBe(stillOnline);
  });

  // online is set by hand because no frame has arrived to set it. Unlike "cantconnect", this event
  // notifies on a list screen too.
  it('marks both links down on "disconnect"', () => {
    const { socket, command, machine, notified } = setup();
    command.start();
    command.online = true;
    socket.broadTcpState({ type: 'disconnect' });
    expect([command.online, machine.online, notified()]).toEqual([false, false, 1]);
  });

  // done is passed for both outcomes of the transport's stop, so the caller continues even when
  // stopping fails.
  it('stopConnect stops the transport and completes', () => {
    const { socket, command } = setup();
    let done = false;
    command.stopConnect(() => (done = true));
    expect(socket.calls).toEqual(['stop']);
    expect(done).toBe(true);
  });

  // The token is read at each send, so removing it after start is enough. The fake still records
  // the write; its undefined result shows that the handler built no frame.
  it('sends nothing without a login', () => {
    const { socket, command, storage } = setup();
    command.start();
    storage.removeFromLocalStorage('authorization');
    socket.broadTcpState({ type: 'connected' });
    expect(socket.writes[0].result).toBeUndefined();
  });

  describe('outages', () => {
    afterEach(() => vi.useRealTimers());

    /** The server refuses every try for `outageMs`, then takes one: when did the list try, and what did it ask then. */
    function outage(outageMs: number) {
      // Fake timers go in before setup, so the back-off and Date.now run on the same clock.
      vi.useFakeTimers();
      const t = setup();
      t.command.start();
      t.socket.broadTcpState({ type: 'connected' });
      t.socket.broadTcpState({ type: 'cantconnect' });
      const lostAt = Date.now();
      const tries: number[] = [];
      // The extra 60 s bounds the loop should no try come; the longest back-off wait is 30 s.
      while (Date.now() - lostAt < outageMs + 60_000) {
        const before = t.socket.calls.filter((c) => c === 'start').length;
        // Steps of 250 ms divide the whole-second waits evenly, so the recorded times are exact.
        vi.advanceTimersByTime(250);
        if (t.socket.calls.filter((c) => c === 'start').length === before) continue;
        tries.push(Date.now() - lostAt);
        // Refusing a try schedules the next, longer wait. The first try after the outage is left
        // open for the "connected" below.
        if (Date.now() - lostAt < outageMs) t.socket.broadTcpState({ type: 'cantconnect' });
        else break;
      }
      t.socket.writes = [];
      t.socket.broadTcpState({ type: 'connected' });
      return { ...t, tries };
    }

    // The waits double, so the tries fall at their running sums: 1, 1+2=3, 3+4=7, 7+8=15 and
    // 15+16=31 s. After a 5 s outage the try at 3 s is still refused and the one at 7 s succeeds.
    it.each([
      ['5 s', 5000, [1000, 3000, 7000]],
      ['30 s', 30_000, [1000, 3000, 7000, 15_000, 31_000]],
    ])('connects again with back-off after a %s outage, logs in and asks for the links', (_what, outageMs, expected) => {
      const t = outage(outageMs);
      expect(t.tries).toEqual(expected);
      expect(t.mobile.links.serverReachable).toBe(true);
      expect(t.socket.writes.map((w) => w.data)).toEqual(['1a 03', '1a 04']);
      // The next outage starts at 1 s again.
      t.socket.broadTcpState({ type: 'disconnect' });
      const starts = t.socket.calls.length;
      vi.advanceTimersByTime(1000);
      expect(t.socket.calls.slice(starts)).toEqual(['stop', 'start']);
    });

    // stopConnect clears both the pending wait and the in-use flag. The calls are counted after
    // its own stop, and 120 s is well past the longest wait.
    it('tries no more once the list has stopped its connection', () => {
      vi.useFakeTimers();
      const t = setup();
      t.command.start();
      t.socket.broadTcpState({ type: 'cantconnect' });
      t.command.stopConnect();
      const calls = t.socket.calls.length;
      vi.advanceTimersByTime(120_000);
      expect(t.socket.calls).toHaveLength(calls);
    });
  });
});
