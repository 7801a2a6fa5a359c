/*
 * Plays the app's side of a conversation with a simulated appliance, through a running control
 * server on the loopback address. `stack` builds that chain for one fixture; a command is encoded
 * with the app's endpoint, passes the server to the simulator, and the report comes back the same
 * way. `parse` and `flat` then turn the report into the flat keys that the simulator's own values
 * use, so both can be compared. Tests take reports in order of arrival, so an answer has to be
 * consumed before the next one is examined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startControlServer } from '../control/server';
import { demoDirectoryDevice } from '../control/demoDirectory';
import { peers, until } from '../control/testPeer';
import { demoDevices } from '../demoDevices';
import { COMMAND_FROM_APP } from '../../src/link/frame/frameTypes';
import { decodeFrame, encodeFrame, type FrameEndpoint } from '../../src/link/frame/wireFrame';
import { namedRegexMatch } from '../../src/link/namedRegexMatch';
import { parseUpgradeState } from '../../src/link/frame/moduleReports';
import type { StatusMap } from '../../src/link/description';
import { modelFor } from './fixtureModels';
import { ApplianceSimulator } from './simulator';

/**
 * Server, simulator and the app's endpoints are all given these same keys; frames encoded on one
 * side could not be decoded on the other if they differed.
 */
const transport = { transportKey: 'qv-dev-transport', transportIv: 'qv-dev-iv-000001' };
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Running them in reverse closes the app first, then the simulator, then the server both
  // were connected to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function stack(fixture: string, speed = 1) {
  const device = demoDevices.find((d) => d.fixture === fixture)!;
  const logs: string[] = [];
  const control = await startControlServer({
    ...transport,
    directory: { deviceKeys: demoDirectoryDevice, userTokens: () => [] },
    log: (m) => logs.push(m),
  });
  cleanups.push(() => control.close());
  const { description, model } = modelFor(fixture);
  const simulator = new ApplianceSimulator({
    mac: device.mac,
    accessKey: device.accessKey,
    accessIv: device.accessIv,
    description,
    model,
    control: { host: '127.0.0.1', port: control.port },
    transport,
    speed,
    log: (m) => logs.push(m),
  });
  cleanups.push(() => simulator.close());
  simulator.start();
  // The simulator connects in the background after `start()`, so the app joins only once the
  // server knows the appliance; a query sent sooner might find nobody to answer it.
  await until(() => control.applianceOnline(device.mac), 'appliance hello');
  const json = description.send?.type === 'json';
  const [app] = await peers(control.port, json);
  cleanups.push(() => app.close());
  // Derived from the description's `send` part just as the simulator derives its command endpoint,
  // so what is encoded here is what it can decode.
  const endpoint: FrameEndpoint = {
    mac: device.mac,
    sendType: description.send?.type === 'yunos' ? 'yunos' : 'transparent',
    encrypt: description.send?.encrypt === 'aes',
    keys: { accessKey: device.accessKey, accessIv: device.accessIv, ...transport },
  };
  // Reports follow the `receive` part instead: they are encrypted for "aes" and also whenever the
  // type is "yunos". A model may therefore encrypt one direction and not the other.
  const reportEndpoint = { ...endpoint, encrypt: description.receive?.encrypt === 'aes' || description.receive?.type === 'yunos' };
  /** A report as the app reads it: frame text (head and payload) through the description's expression. */
  const parse = (body: Buffer): StatusMap => {
    const { reg = '', regName = [] } = description.receive ?? {};
    if (json) return namedRegexMatch(body.toString(), reg, regName, true);
    const frame = decodeFrame(reportEndpoint, body);
    // Rebuilds the text the description's expression is matched against: type, device code and
    // payload as hex, with 0x3b between them. A type byte of 0x30 makes it begin with "303b".
    const text = Buffer.from([frame.type, 0x3b, ...frame.deviceCode, 0x3b, ...frame.payload]).toString('hex');
    return namedRegexMatch(text, reg, regName, true);
  };
  const send = (payload: number[]) => app.wire(encodeFrame(endpoint, COMMAND_FROM_APP, payload));
  return { control, simulator, app, parse, send, logs, device, endpoint, reportEndpoint };
}

const flat = (report: StatusMap): Record<string, unknown> => {
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(report)) {
    // An entry without its own `value` is a group, and its members become "group.member" keys, the
    // form in which the simulator names values such as "alarm.tilt".
    if ('value' in entry) out[key] = entry.value;
    else for (const [inner, e] of Object.entries(entry)) out[`${key}.${inner}`] = (e as { value: unknown }).value;
  }
  return out;
};

describe('appliance simulator on the control server', () => {
  // The direct-cooled fridge speaks JSON lines, not byte frames, and has its own test below.
  it.each(demoDevices.map((d) => d.fixture).filter((f) => f !== 'fridge-directcooled' && f !== 'ricecooker'))(
    '%s answers the state query with a report the description reads back into its state',
    async (fixture) => {
      const s = await stack(fixture);
      s.send([0x0f]);
      const report = flat(s.parse(await s.app.next('state report')));
      expect(report).toMatchObject({ code: 0x30, ...s.simulator.values });
    },
  );

  it('a JSON model answers its state query with a JSON line the description reads back', async () => {
    const s = await stack('fridge-directcooled');
    s.app.line(JSON.stringify({ mac: s.device.mac, time: '20260101120000', cmd: 'single', single: new Array(9).fill(256) }));
    const first = await s.app.next('state line');
    const report = flat(s.parse(first));
    expect(report).toMatchObject({ code: 0x30, ...s.simulator.values });
    expect(report.f1_temp).toBe(-18);
    // An unchanged state comes again with a later time stamp, as a real module's reports do.
    s.app.line(JSON.stringify({ mac: s.device.mac, time: '20260101120001', cmd: 'single', single: new Array(9).fill(256) }));
    const again = await s.app.next('second state line');
    const stamp = (line: Buffer) => (JSON.parse(line.toString()) as { receiveDate: number }).receiveDate;
    // The simulator stamps with the larger of the current time and the last stamp plus one, so
    // this holds even for two reports within one millisecond.
    expect(stamp(again)).toBeGreaterThan(stamp(first));
    expect({ ...JSON.parse(again.toString()), receiveDate: 0 }).toEqual({ ...JSON.parse(first.toString()), receiveDate: 0 });
  });

  it('applies a command and reports the new state at once', async () => {
    const s = await stack('washer-drum');
    s.send([0x9a, 0x01, 0x12, 0x02, 0x15, 0x0f, 0x11, 0x01]);
    expect(flat(s.parse(await s.app.next()))).toMatchObject({ wash_state1: 2, funcs: 2, wash_left_minute: 15 });
  });

  it('moves its time on at once when told, and reports where that leaves it', async () => {
    const s = await stack('washer-drum');
    s.send([0x9a, 0x01, 0x12, 0x02, 0x15, 0x0f, 0x11, 0x01]);
    await s.app.next();
    // Five model steps of 60 seconds each, then a single report: 15 minutes left become 10.
    s.simulator.advance(5);
    expect(flat(s.parse(await s.app.next()))).toMatchObject({ wash_state1: 2, wash_left_minute: 10 });
    expect(() => s.simulator.advance(0)).toThrow(RangeError);
  });

  it('reports as its time goes by, sped up', async () => {
    // At speed 60 the 30 seconds of cooking pass in about half a real second. The clock would tick
    // every 17 ms, but is held to its minimum of 20 ms, or 1.2 appliance seconds a tick.
    const s = await stack('microwave', 60);
    s.send([0x9a, 0x01, 0x30, 0, 0, 0, 5, 0x33, 0, 0, 30, 0x20, 0x01]);
    const first = flat(s.parse(await s.app.next()));
    expect(first).toMatchObject({ machine_state: 1, left_second: 30 });
    // Searches all that was received, since the number of reports before the finished state
    // depends on timing.
    await until(() => s.app.received.some((b) => flat(s.parse(b)).machine_state === 3), 'finished oven', 5000);
  });

  it('goes offline (the app hears 46) and comes back with a report', async () => {
    const s = await stack('purifier');
    s.send([0x0f]);
    await s.app.next();
    await s.simulator.goOffline();
    expect((await s.app.next('offline marker')).toString('hex')).toBe('46');
    s.simulator.goOnline();
    // No query is sent here: the simulator reports by itself as soon as it has reconnected.
    expect(flat(s.parse(await s.app.next('report after rejoining'))).work_state).toBe(0);
  });

  it('runs a module upgrade asked for with "1b 00": progress through its stages, restart, next version', async () => {
    // Speed 50 shortens each upgrade step from 300 to 6 ms and the restart pause from 2000 to 40
    // ms.
    const s = await stack('washer-drum', 50);
    s.send([0x0f]);
    await s.app.next();
    s.send([0x1b, 0x00]);
    const stages: string[] = [];
    while (!stages.includes('46')) {
      const body = await s.app.next('upgrade frames', 5000);
      // The offline marker is a bare byte and not a frame, so it has to be recognised before
      // decoding is tried.
      if (body.toString('hex') === '46') stages.push('46');
      else stages.push(String(parseUpgradeState(decodeFrame(s.reportEndpoint, body).payload)?.stage));
    }
    // Stage 0 is sent at 0, 25, 50, 75 and 100 percent, stage 1 at 0, 50 and 100, and stage 2
    // once. The marker follows when the module drops its link to restart.
    expect(stages).toEqual(['0', '0', '0', '0', '0', '1', '1', '1', '2', '46']);
    // The version is raised from 1 to 2 while the module is still away, so the version alone would
    // not prove that it has rejoined.
    await until(() => s.simulator.online && s.simulator.module.version === 2, 'restarted module', 5000);
  });

  it('ignores a command it cannot read, logs it and still answers the next one', async () => {
    const s = await stack('washer-drum');
    s.send([0xee, 0xee]);
    // Waiting for the log line first shows that the command was handled; otherwise the silence
    // checked next could just mean it had not arrived yet.
    await until(() => s.logs.some((l) => l.includes('ignored a command')), 'the log line');
    expect(await s.app.within()).toEqual([]);
    s.send([0x0f]);
    expect(flat(s.parse(await s.app.next()))).toMatchObject({ wash_state1: 1 });
  });

  it('refuses state it cannot report and unknown alarms', async () => {
    const s = await stack('purifier');
    // `setValues` encodes the merged state before storing it, so a value the report cannot carry
    // throws and leaves the old state in place.
    expect(() => s.simulator.setValues({ work_state: 300 })).toThrow(RangeError);
    expect(() => s.simulator.setValues({ no_such_key: 1 })).toThrow('unknown status key');
    expect(() => s.simulator.raiseAlarm('alarm.nope')).toThrow('unknown alarm');
    s.simulator.raiseAlarm('alarm.tilt');
    expect(s.simulator.values['alarm.tilt']).toBe(1);
  });
});
