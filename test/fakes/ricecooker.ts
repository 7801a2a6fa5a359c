import { descriptionText } from '../../fixtures';
import { bytesToHex } from '../../src/core';
import { REPORT_FROM_DEVICE } from '../../src/link/frame/frameTypes';
import { encodeFrame, withoutLength } from '../../src/link/frame/wireFrame';
import { endpointOf, loadDescription, reportBody, reportLayouts } from './fixtureReports';
import { programmeByCode, programmeDefaults } from '../../devstack/appliances/behaviors/common';
import type { ReportValues } from '../../src/link/reportLayout';
import { RicecookerMobile } from '../../src/ricecooker/RicecookerMobile';
import type { RicecookerServices } from '../../src/ricecooker/services';
import { MemoryKeyValueStore } from '../../src/plugins/keyValue';
import { FakePurifierInfo } from './purifierInfo';
import { fakeApplianceServices } from './applianceServices';
import { DEMO_RECORD, FakeLinkEngine } from './linkEngine';

/** The demo rice cooker: reached through the Ali device cloud. */
export const RICECOOKER_RECORD = { ...DEMO_RECORD, name: '厨房电饭煲', sub_category_id: 5, pairing: 3 };

/** A cooker in standby with programme 1 and its default options. */
export function standbyValues(): ReportValues {
  return { cooker_state: 1, funcs: 1, ...programmeDefaults(programmeByCode(loadDescription('ricecooker'), 1), reportLayouts.ricecooker), end_in: 0 };
}

/** A demo rice cooker opened through `_ricecooker_mobile`, as the device list opens it, with its reports. */
export function openRicecooker(screens: string[] = []) {
  const engine = new FakeLinkEngine();
  engine.localStore.set('machine', JSON.stringify({ ...RICECOOKER_RECORD, device_description: descriptionText('ricecooker') }));
  const fakes = fakeApplianceServices(engine, screens);
  const mobile = new RicecookerMobile(fakes.services);
  mobile.start();
  /** The info server's knowledge lists in memory (the purifier's fake serves any module). */
  const info = new FakePurifierInfo();
  const run = new MemoryKeyValueStore();
  const services: RicecookerServices = { ...fakes.services, _ricecooker_mobile: mobile, info, run };
  return {
    engine,
    mobile,
    ...fakes,
    info,
    run,
    services,
    /** A status report from the cooker: standby with programme 1, changed by `values`. */
    report(values: ReportValues = {}): void {
      engine.ali.receive(reportBody('ricecooker', { ...standbyValues(), ...values }));
    },
    /** A report frame without payload: the cloud answers, the cooker has told no state yet. */
    reportWithoutState(): void {
      engine.ali.receive(bytesToHex(withoutLength(encodeFrame(endpointOf(loadDescription('ricecooker')), REPORT_FROM_DEVICE, []))));
    },
    /** The command texts written since the last call, without the frame head. */
    sent(): string[] {
      const texts = engine.ali.writes.map((w) => String(w.data).replace(/^31 3b( [0-9a-f]{2}){12} 3b /, ''));
      engine.ali.writes = [];
      return texts;
    },
  };
}
