import { descriptionText } from '../../fixtures';
import { loadDescription, reportBody, reportLayouts, type FixtureName } from './fixtureReports';
import { programmeByCode, programmeDefaults } from '../../devstack/appliances/behaviors/common';
import type { ReportValues } from '../../src/link/reportLayout';
import { WasherMobile } from '../../src/washer/WasherMobile';
import { fakeApplianceServices } from './applianceServices';
import { DEMO_RECORD, FakeLinkEngine } from './linkEngine';

export type WasherFixture = Extract<FixtureName, 'washer-drum' | 'washer-pulsator'>;

/** The hex text of the device code of the demo record in a plain byte frame. */
export const HEADER = '31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b';

/** A washer in standby with programme 1 and its default parameters. */
export function standbyValues(fixture: WasherFixture): ReportValues {
  const description = loadDescription(fixture);
  return { wash_state1: 1, funcs: 1, ...programmeDefaults(programmeByCode(description, 1), reportLayouts[fixture]), category: fixture === 'washer-drum' ? 1 : 0 };
}

/** A demo washer opened through `_washer_mobile`, as the device list opens it, with its reports. */
export function openWasher(fixture: WasherFixture = 'washer-drum', record: Partial<typeof DEMO_RECORD> = {}) {
  const engine = new FakeLinkEngine();
  engine.localStore.set('machine', JSON.stringify({ ...DEMO_RECORD, ...record, device_description: descriptionText(fixture) }));
  const fakes = fakeApplianceServices(engine);
  const mobile = new WasherMobile(fakes.services);
  mobile.start();
  const base = standbyValues(fixture);
  return {
    engine,
    mobile,
    ...fakes,
    /** A status report from the washer: standby with programme 1, changed by `values`. */
    report(values: ReportValues = {}): void {
      engine.socket.receive(reportBody(fixture, { ...base, ...values }));
    },
    /** The command texts written since the last call. */
    sent(): string[] {
      const texts = engine.socket.writes.map((w) => String(w.data));
      engine.socket.writes = [];
      return texts;
    },
  };
}
