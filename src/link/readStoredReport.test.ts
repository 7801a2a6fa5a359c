/*
 * Checks that a stored report, read with nothing but the device record and the transport settings,
 * gives the same status as the open link. The first test feeds one body to both the link engine
 * and the reader and compares the maps. The others cover what must give undefined: the reader
 * catches its own exceptions, so these tests show the outcome and not the step that refused.
 */
import { describe, expect, it } from 'vitest';
import { descriptionText } from '../../fixtures';
import { fixtureNames, openFixture, randomValues, reportBody, reportLayouts } from '../../test/fakes/fixtureReports';
import { DEMO_RECORD, DEV_SETTINGS } from '../../test/fakes/linkEngine';
import { seededRandom } from '../../test/fakes/seededRandom';
import { hexBytes } from '../core';
import { REPORT_FROM_DEVICE } from './frame/frameTypes';
import { encodeModuleVersion, encodeUnbind } from './frame/moduleReports';
import { encodeFrame, withoutLength } from './frame/wireFrame';
import { StoredReportReader } from './readStoredReport';

const record = (name: (typeof fixtureNames)[number]) => ({ ...DEMO_RECORD, device_description: descriptionText(name) });
const bytes = (hex: string) => Array.from(hexBytes(hex)!);
const drum = record('washer-drum');
/**
 * Uses the demo record's own device keys with the transport settings given to the reader, so a
 * frame built from it is refused for its payload and not for its keys.
 */
const drumEndpoint = { mac: DEMO_RECORD.mac_addr, sendType: 'transparent' as const, encrypt: true, keys: { accessKey: DEMO_RECORD.accessKey, accessIv: DEMO_RECORD.accessIv, ...DEV_SETTINGS } };
const drumFrame = (payload: number[]) => withoutLength(encodeFrame(drumEndpoint, REPORT_FROM_DEVICE, payload));

describe('StoredReportReader', () => {
  it.each(fixtureNames)('%s: reads a report as the appliance sent it to the status the open link would show', (name) => {
    const reader = new StoredReportReader(DEV_SETTINGS);
    const engine = openFixture(name);
    // The seed depends only on the fixture name, so a failing round comes back with the same
    // values on the next run.
    const next = seededRandom(name.length * 104729);
    for (let round = 0; round < 10; round++) {
      const body = reportBody(name, randomValues(reportLayouts[name], next));
      engine.command.handlers.receiveHandler({ type: 'receive', data: body });
      expect(reader.read(record(name), bytes(body))).toEqual(engine.machine.stat.value);
    }
  });

  it('gives the state word of the description with the value', () => {
    // left_hour is not given here and must read as 0, not be absent.
    const status = new StoredReportReader(DEV_SETTINGS).read(drum, bytes(reportBody('washer-drum', { wash_state1: 2, funcs: 1, left_minute: 42 })));
    expect(status?.wash_state1).toMatchObject({ value: 2, description: '运行中' });
    expect([status?.left_hour?.value, status?.left_minute?.value]).toEqual([0, 42]);
  });

  // The frame under another key still has the right transport key, so its outer layer opens and
  // the device key is what differs. The last two frames use the right keys throughout and are
  // refused because they carry no status.
  it.each([
    ['nothing', []],
    ['the offline marker', [0x46]],
    ['bytes that do not decrypt', Array.from({ length: 48 }, (_, i) => i)],
    ['a frame under another device key', withoutLength(encodeFrame({ ...drumEndpoint, keys: { ...drumEndpoint.keys, accessKey: 'another-key-0016' } }, REPORT_FROM_DEVICE, [2, 1]))],
    ['the module\'s version report', drumFrame(encodeModuleVersion({ supplier: 1, key: 1, version: 2, categoryId: 1 }))],
    ['an unbind notice', drumFrame(encodeUnbind())],
  ])('reads no status from %s', (_what, report) => {
    expect(new StoredReportReader(DEV_SETTINGS).read(drum, report)).toBeUndefined();
  });

  // The report itself is readable, as the test above shows, so the record alone causes the
  // refusal. The first two fail while the description is prepared, the third once the outer layer
  // is open.
  it.each([
    ['a broken description', { ...drum, device_description: '{"receive":' }],
    ['a description without an expression', { ...drum, device_description: '{"receive":{"type":"transparent"}}' }],
    ['a record without a key', { ...drum, accessKey: '' }],
  ])('reads no status with %s', (_what, broken) => {
    expect(new StoredReportReader(DEV_SETTINGS).read(broken, bytes(reportBody('washer-drum', { wash_state1: 2 })))).toBeUndefined();
  });

  it('reads no status from a JSON model\'s line that is no JSON object, nor from a code other than a report', () => {
    const reader = new StoredReportReader(DEV_SETTINGS);
    const fridge = record('fridge-directcooled');
    const text = (t: string) => Array.from(t, (c) => c.charCodeAt(0));
    expect(reader.read(fridge, text('{"code":48,"mode":'))).toBeUndefined();
    expect(reader.read(fridge, text('[1,2]'))).toBeUndefined();
    // The expression has to capture code 70 for this to be refused: a status map without a code is
    // given the report title by default and returned.
    expect(reader.read(fridge, text('{"code":70}'))).toBeUndefined();
    expect(reader.read(fridge, text('{"code":48,"mode":2,"r_temp":4}'))?.mode).toMatchObject({ value: 2 });
  });
});
