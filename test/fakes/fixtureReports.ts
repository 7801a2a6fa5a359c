import { fixtureNames, loadDescription, reportLayouts, type FixtureName } from '../../fixtures';
import { bytesToHex } from '../../src/core';
import type { DeviceDescription } from '../../src/link/description';
import { REPORT_FROM_DEVICE } from '../../src/link/frame/frameTypes';
import { encodeJsonReport, encodeReportPayload, type ReportLayout, type ReportValues } from '../../src/link/reportLayout';
import { encodeFrame, withoutLength, type FrameEndpoint } from '../../src/link/frame/wireFrame';
import { DEMO_RECORD, DEV_SETTINGS, FakeLinkEngine } from './linkEngine';

/** Stands in for a demo appliance: its frame endpoint, random states, and reports as the app receives them. */
export { fixtureNames, loadDescription, reportLayouts, type FixtureName };

export function endpointOf(description: DeviceDescription, keys = { accessKey: DEMO_RECORD.accessKey, accessIv: DEMO_RECORD.accessIv, ...DEV_SETTINGS }): FrameEndpoint {
  return { mac: DEMO_RECORD.mac_addr, sendType: description.send?.type === 'yunos' ? 'yunos' : 'transparent', encrypt: description.send?.encrypt === 'aes', keys };
}

/** Values within what each field of the layout can carry. */
export function randomValues(layout: ReportLayout, next: () => number): ReportValues {
  const values: ReportValues = {};
  const pick = (max: number, min = 0) => min + Math.floor(next() * (max - min + 1));
  if (layout.kind === 'json') {
    for (const m of layout.members) values[m.key ?? m.name] = pick(511, -120);
    return values;
  }
  for (const field of layout.payload) {
    if ('byte' in field) values[field.byte] = pick(255);
    if ('bits' in field) for (const b of field.bits) if (b.key) values[b.key] = pick(2 ** (b.width ?? 1) - 1);
  }
  return values;
}

/** A report laid out as fixtures/README.md says, as the hex text of its body (the transport strips the length). */
export function reportBody(name: FixtureName, values: ReportValues, endpoint = endpointOf(loadDescription(name))): string {
  const layout = reportLayouts[name];
  if (layout.kind === 'json') return Buffer.from(encodeJsonReport(layout, values), 'latin1').toString('hex');
  return bytesToHex(withoutLength(encodeFrame(endpoint, REPORT_FROM_DEVICE, encodeReportPayload(layout, values))));
}

/** The link engine with the demo device of this model open. */
export function openFixture(name: FixtureName): FakeLinkEngine {
  const description = loadDescription(name);
  return new FakeLinkEngine().open(description, { pairing: description.send?.type === 'yunos' ? 3 : 1 });
}
