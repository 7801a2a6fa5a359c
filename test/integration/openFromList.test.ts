// Opening an appliance from the device list with the report the list's connection passed on: the
// list hands it over, the link engine shows it until the device's own link reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { descriptionText, type FixtureName } from '../../fixtures';
import { IndexCommand, IndexMobile } from '../../src/main/devices/IndexCommand';
import type { SocketSetup } from '../../src/link/transport';
import type { ReportValues } from '../../src/link/reportLayout';
import { MemoryKeyValueStore } from '../../src/plugins/keyValue';
import { AppStorage } from '../../src/shell/storage';
import { WasherMobile } from '../../src/washer/WasherMobile';
import { WasherFuncCtrl } from '../../src/washer/WasherFuncCtrl';
import { WasherRootCtrl } from '../../src/washer/WasherRootCtrl';
import { fakeApplianceServices } from '../fakes/applianceServices';
import { reportBody } from '../fakes/fixtureReports';
import { DEMO_RECORD, DEV_SETTINGS, FakeLinkEngine } from '../fakes/linkEngine';
import { FakeMainData } from '../fakes/mainData';
import { FakeTransport } from '../fakes/transport';
import { standbyValues } from '../fakes/washer';

/**
 * Must differ from the mac in DEMO_RECORD: the tests for a report of the wrong device rest on that
 * difference.
 */
const OTHER_MAC = 'ACCF23000002';

// The screen changes and the link's retries run on timers. Fake ones let a test step through eight
// seconds at once and look at the state before a timer fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The list's connection, handing over to the given engine's store. */
function listConnection(engine: FakeLinkEngine): IndexCommand {
  const storage = new AppStorage(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // The list gets a transport of its own but the engine's store, ui and nav. What the list sends
  // can therefore never show up in `engine.socket.writes`, and the held report travels through
  // `machine`.
  return new IndexCommand({
    socket: new FakeTransport<SocketSetup>(engine.statusChanged),
    machine: engine.machine,
    storage,
    data: new FakeMainData(),
    ui: engine.ui,
    nav: engine.nav,
    mobile: new IndexMobile(),
    transport: DEV_SETTINGS,
    log: () => {},
  });
}

/**
 * The description has to come from the same fixture as the report, since the report is read by the
 * layout it describes.
 */
const recordOf = (fixture: FixtureName, mac = DEMO_RECORD.mac_addr) => ({
  ...DEMO_RECORD,
  mac_addr: mac,
  pairing: fixture === 'ricecooker' ? 3 : 1,
  device_description: descriptionText(fixture),
});

/** A washer the list opens: held report (or none) handed over, then the module started and its grid shown. */
function openWasher(held: { values: ReportValues; mac?: string } | undefined, opened = DEMO_RECORD.mac_addr) {
  const engine = new FakeLinkEngine();
  const base = standbyValues('washer-drum');
  // The hand-over comes before the module starts, because the engine looks for a held report at
  // its start. When `held.mac` is left out, recordOf falls back to the demo mac, so the held
  // report and the opened device match.
  if (held) listConnection(engine).handOverReport(recordOf('washer-drum', held.mac), reportBody('washer-drum', { ...base, ...held.values }));
  // The opened device is set apart from the held one, which lets a test hold a report for one
  // appliance and open another.
  engine.localStore.set('machine', JSON.stringify(recordOf('washer-drum', opened)));
  const { services } = fakeApplianceServices(engine);
  const mobile = new WasherMobile(services);
  mobile.start();
  engine.nav.go('washer.wash.func');
  const deps = { ...services, _washer_mobile: mobile };
  const root = new WasherRootCtrl(deps);
  root.enter();
  const grid = new WasherFuncCtrl(deps);
  grid.enter();
  // Comes in by the engine's own socket, as the appliance's link would deliver it. Values not
  // named keep their standby setting, so a test states just what differs.
  const report = (values: ReportValues) => engine.socket.receive(reportBody('washer-drum', { ...base, ...values }));
  return { engine, root, grid, report };
}

describe('a device opened with the report the list holds', () => {
  it('shows that report on its first frame, before its own link says anything', () => {
    const { engine, root, grid } = openWasher({ values: { wash_state1: 1 } });
    // The engine has sent nothing yet, so whatever the screens show below can only come from the
    // held report.
    expect(engine.socket.writes).toEqual([]);
    expect(grid.state.unavailable).toBe(false);
    expect([root.state.status.title, root.state.isgrey]).toEqual(['待机中', false]);
    // The held report counts as one sync, like a report from the link.
    expect(engine.machine.statCache.syncCount).toBe(1);
  });

  it('follows a held running state to the run screen at once', async () => {
    const { engine, root } = openWasher({ values: { wash_state1: 2, left_minute: 42 } });
    expect(root.state.status.title).toBe('运行中');
    // The title is right at once, but the change of page waits for a timer, so the clock has to
    // move before the page is checked.
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.nav.current()).toBe('washer.wash.run');
  });

  it.each([
    ['no report held (an offline or silent appliance)', undefined],
    ["another device's report", { values: { wash_state1: 1 }, mac: OTHER_MAC }],
  ])('stays grey with %s until its own link reports', (_case, held) => {
    const { engine, grid, report } = openWasher(held);
    // Three views of the same thing: the link control, the store and the grid must agree that
    // nothing is known yet.
    expect([engine.command.online, engine.machine.online, grid.state.unavailable]).toEqual([false, false, true]);
    report({ wash_state1: 1 });
    expect(grid.state.unavailable).toBe(false);
  });

  it('takes a held report only at the next start: a later open of that device waits for its link', () => {
    // The first start opens the demo device while a report for the other one is held. That start
    // uses the hold up although the macs do not match.
    const { engine } = openWasher({ values: { wash_state1: 1 }, mac: OTHER_MAC });
    engine.command.stopConnect();
    engine.localStore.set('machine', JSON.stringify(recordOf('washer-drum', OTHER_MAC)));
    // Now the mac does match, yet nothing is left to show. A hold that outlived the first start
    // could present an old state as the current one.
    engine.command.start();
    expect([engine.command.online, engine.machine.online]).toEqual([false, false]);
  });

  it("gives way to the link's own report", () => {
    const { engine, root, grid, report } = openWasher({ values: { wash_state1: 1 } });
    // State 0 reads as switched off, so the grid becomes unavailable again: the newer report wins
    // even when it shows less than the held one.
    report({ wash_state1: 0 });
    expect(engine.machine.stat.value.wash_state1?.description).toBe('关机中');
    expect([root.state.status.title, grid.state.unavailable]).toEqual(['关机中', true]);
  });

  it('does not pass as live: a link that connects and never answers still ends on the offline screen', async () => {
    const { engine, root } = openWasher({ values: { wash_state1: 1 } });
    engine.socket.broadTcpState({ type: 'connected' });
    // Connecting still sends one request to the device; the held report does not stand in for
    // asking.
    expect(engine.socket.writes).toHaveLength(1);
    // No loading sign appears, as the held report is already on the screen.
    expect(engine.ui.loading).toEqual([]);
    // 16 × 500 + 100 = 8,100 ms: sixteen half-second steps and a small margin, after which the
    // engine must have given up waiting for an answer.
    await vi.advanceTimersByTimeAsync(16 * 500 + 100);
    // The two flags part here. The link itself is up, so `command.online` is true, while the
    // device never answered, so `machine.online` falls back to false and the screen turns grey.
    expect([engine.command.online, engine.machine.online, root.state.isgrey]).toEqual([true, false, true]);
    expect(engine.nav.current()).toBe('washer.wash.offline');
  });

  it('ends with a link that cannot connect: the cannot-connect screen', async () => {
    const { engine } = openWasher({ values: { wash_state1: 1 } });
    engine.socket.broadTcpState({ type: 'cantconnect' });
    await vi.advanceTimersByTimeAsync(10);
    // Unlike the silent device above, here the link failed too, so both flags are false and a
    // different screen follows.
    expect([engine.command.online, engine.machine.online]).toEqual([false, false]);
    expect(engine.nav.current()).toBe('washer.wash.cantconnect');
  });
});

describe('every kind takes the held report', () => {
  // Each row gives the fixture, the values set in its report, the field to look up afterwards and
  // the words expected there. The fridge row sets no values and checks the report's `code` entry.
  it.each<[FixtureName, ReportValues, string, string]>([
    ['washer-pulsator', { wash_state1: 2 }, 'wash_state1', '运行中'],
    ['microwave', { machine_state: 1 }, 'machine_state', '运行中'],
    ['purifier', { work_state: 0 }, 'work_state', '关机'],
    ['ricecooker', { cooker_state: 4 }, 'cooker_state', '保温中'],
    ['fridge-aircooled', {}, 'code', '设备上报状态'],
  ])('%s', (fixture, values, field, words) => {
    const engine = new FakeLinkEngine();
    const record = recordOf(fixture);
    listConnection(engine).handOverReport(record, reportBody(fixture, values));
    engine.localStore.set('machine', JSON.stringify(record));
    const heard = vi.fn();
    // Subscribed after the hand-over and before the start, so the single call expected below is
    // the one made when the start takes the held report.
    engine.statusChanged.subscribe(heard);
    engine.command.start();
    expect([engine.command.online, engine.machine.online, heard.mock.calls.length]).toEqual([true, true, 1]);
    const entry = engine.machine.stat.value[field];
    // The words may stand in `description` or, where that is missing, in `title`.
    expect(entry?.description ?? entry?.title).toBe(words);
  });

  it('a report that does not read as this device\'s is not held', () => {
    const engine = new FakeLinkEngine();
    // 80 hex digits, so 40 bytes: well-formed as hex but not a report of this washer. The
    // hand-over must drop it without throwing, and the start that follows, with the very same
    // record, finds nothing to show.
    listConnection(engine).handOverReport(recordOf('washer-drum'), 'ab'.repeat(40));
    engine.localStore.set('machine', JSON.stringify(recordOf('washer-drum')));
    engine.command.start();
    expect([engine.command.online, engine.machine.online]).toEqual([false, false]);
  });
});
