import { descriptionText } from '../../fixtures';
import { reportBody } from './fixtureReports';
import type { ReportValues } from '../../src/link/reportLayout';
import { PurifierMobile } from '../../src/purifier/PurifierMobile';
import { MemoryKeyValueStore } from '../../src/plugins/keyValue';
import type { PurifierServices } from '../../src/purifier/services';
import { fakeApplianceServices } from './applianceServices';
import { FakePurifierInfo } from './purifierInfo';
import { DEMO_RECORD, FakeLinkEngine } from './linkEngine';

/** The demo purifier running in automatic mode, PM2.5 30, strainer 1000, no alarm. */
export const RUNNING: ReportValues = {
  work_state: 3,
  work_mode: 0,
  time_remaining: 0,
  anion: 0,
  pm_h: 0,
  pm_l: 30,
  smell_level: 0,
  strainer_lifetime_h: 3,
  strainer_lifetime_l: 232,
  'alarm.fan_fault': 0,
  'alarm.sensor_fault': 0,
  'alarm.strainer_expired': 0,
  'alarm.tilt': 0,
};

/** The demo purifier opened through `_purifier_mobile`, as the device list opens it. */
export function openPurifier(record: Partial<typeof DEMO_RECORD> = {}, screens: string[] = []) {
  const engine = new FakeLinkEngine();
  engine.localStore.set('machine', JSON.stringify({ ...DEMO_RECORD, name: '客厅净化器', model_id: '16', sub_category_id: 4, ...record, device_description: descriptionText('purifier') }));
  const fakes = fakeApplianceServices(engine, screens);
  const mobile = new PurifierMobile(fakes.services);
  const info = new FakePurifierInfo();
  const run = new MemoryKeyValueStore();
  const services: PurifierServices = { ...fakes.services, _purifier_mobile: mobile, run, info };
  mobile.start();
  return {
    engine,
    mobile,
    ...fakes,
    services,
    info,
    run,
    /** A status report: running in automatic mode, changed by `values`. */
    report(values: ReportValues = {}): void {
      engine.socket.receive(reportBody('purifier', { ...RUNNING, ...values }));
    },
    /** The command payloads written since the last call, after the 15-byte header. */
    sent(): string[] {
      const texts = engine.socket.writes.map((w) => String(w.data).split(' ').slice(15).join(' '));
      engine.socket.writes = [];
      return texts;
    },
  };
}
