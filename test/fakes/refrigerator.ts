import { descriptionText } from '../../fixtures';
import { modelFor } from '../../devstack/appliances/fixtureModels';
import type { ReportValues } from '../../src/link/reportLayout';
import { RefrigeratorMobile } from '../../src/refrigerator/RefrigeratorMobile';
import { fakeApplianceServices } from './applianceServices';
import { FakeFoodHttp, FOOD_SETTINGS } from './foodService';
import { reportBody, type FixtureName } from './fixtureReports';
import { DEMO_RECORD, FakeLinkEngine } from './linkEngine';

export type FridgeFixture = Extract<FixtureName, `fridge-${string}`>;
export const FRIDGE_FIXTURES: FridgeFixture[] = ['fridge-aircooled', 'fridge-directcooled', 'fridge-sidebyside', 'fridge-fourdoor'];

/** A demo refrigerator opened through `_refrigerator_mobile`, with reports starting from its simulator's state. */
export function openFridge(fixture: FridgeFixture, record: Partial<typeof DEMO_RECORD> = {}) {
  const engine = new FakeLinkEngine();
  engine.localStore.set('machine', JSON.stringify({ ...DEMO_RECORD, name: '厨房冰箱', ...record, device_description: descriptionText(fixture) }));
  const fakes = fakeApplianceServices(engine);
  const foodHttp = new FakeFoodHttp();
  const mobile = new RefrigeratorMobile({ ...fakes.services, foodAccess: { http: foodHttp, local: engine.localStore, food: FOOD_SETTINGS } });
  mobile.start();
  const base = modelFor(fixture).model.initial;
  let last: ReportValues = { ...base };
  return {
    engine,
    mobile,
    /** What the food service of the description was asked. */
    foodHttp,
    ...fakes,
    /** A status report: the simulator's first state changed by `values` (and by the reports before). */
    report(values: ReportValues = {}): void {
      last = { ...last, ...values };
      engine.socket.receive(reportBody(fixture, last));
    },
    /**
     * The commands written since the last call: the payload as hex byte text on byte models (after
     * the 15-byte head), the `single` list of the JSON line on the JSON model.
     */
    sent(): string[] {
      const texts = engine.socket.writes.map((w) =>
        typeof w.data === 'string' ? w.data.split(' ').slice(15).join(' ') : JSON.stringify((w.data as { single?: unknown }).single),
      );
      engine.socket.writes = [];
      return texts;
    },
  };
}
