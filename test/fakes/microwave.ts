import { descriptionText } from '../../fixtures';
import type { ReportValues } from '../../src/link/reportLayout';
import { MicrowaveMobile } from '../../src/microwave/MicrowaveMobile';
import { reportBody } from './fixtureReports';
import { fakeApplianceServices } from './applianceServices';
import { DEMO_RECORD, FakeLinkEngine } from './linkEngine';

/** The oven in standby, door shut, nothing set. */
export const OVEN_STANDBY: ReportValues = {
  machine_state: 0,
  menus: 0,
  weight: 0,
  strength_powerful: 0,
  left_minute: 0,
  left_second: 0,
  current_left_minute: 0,
  current_left_second: 0,
  delay: 0,
  childlock: 0,
  door: 0,
  arcode: 0,
};

/** The demo microwave opened through `_microwave_mobile`, as the device list opens it, with its reports. */
export function openMicrowave(record: Partial<typeof DEMO_RECORD> = {}, screens: string[] = []) {
  const engine = new FakeLinkEngine();
  engine.localStore.set('machine', JSON.stringify({ ...DEMO_RECORD, name: '厨房微波炉', ...record, device_description: descriptionText('microwave') }));
  const fakes = fakeApplianceServices(engine, screens);
  const mobile = new MicrowaveMobile(fakes.services);
  mobile.start();
  let last: ReportValues = { ...OVEN_STANDBY };
  return {
    engine,
    mobile,
    ...fakes,
    /** A status report from the oven: the last one, changed by `values`. */
    report(values: ReportValues = {}): void {
      last = { ...last, ...values };
      engine.socket.receive(reportBody('microwave', last));
    },
    /** The command texts written since the last call. */
    sent(): string[] {
      const texts = engine.socket.writes.map((w) => String(w.data));
      engine.socket.writes = [];
      return texts;
    },
  };
}

export type OpenMicrowave = ReturnType<typeof openMicrowave>;
