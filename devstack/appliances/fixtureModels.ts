// Which simulated appliance plays which demo model, built from its description and report layout.
import type { DeviceDescription } from '../../src/link/description';
import type { ReportLayout } from '../../src/link/reportLayout';
import { loadDescription, reportLayouts, type FixtureName } from '../../fixtures';
import type { ApplianceModel } from './applianceModel';
import { washer } from './behaviors/washer';
import { fridgeAircooled, fridgeDirectcooled, fridgeFourdoor, fridgeSidebyside } from './behaviors/fridge';
import { microwave } from './behaviors/microwave';
import { purifier } from './behaviors/purifier';
import { ricecooker } from './behaviors/ricecooker';

type ModelFactory = (description: DeviceDescription, layout: ReportLayout) => ApplianceModel;

/**
 * Typed over FixtureName, so a fixture name without an entry fails to compile. The two washers
 * share one factory and differ only in its third argument: 1 for the drum, 0 for the pulsator.
 */
const factories: Record<FixtureName, ModelFactory> = {
  'washer-drum': (d, l) => washer(d, l, 1),
  'washer-pulsator': (d, l) => washer(d, l, 0),
  'fridge-aircooled': fridgeAircooled,
  'fridge-directcooled': fridgeDirectcooled,
  'fridge-sidebyside': fridgeSidebyside,
  'fridge-fourdoor': fridgeFourdoor,
  microwave,
  purifier,
  ricecooker,
};

export function isSimulatedFixture(fixture: string): fixture is FixtureName {
  // An own-property test, not `in`: a name such as "toString", which plain objects inherit, must
  // not pass as a fixture.
  return Object.hasOwn(factories, fixture);
}

/** The description and a fresh model of a demo fixture. */
export function modelFor(fixture: string): { description: DeviceDescription; model: ApplianceModel } {
  // Besides refusing unknown names, this check narrows `fixture` to FixtureName, which the typed
  // lookups below depend on.
  if (!isSimulatedFixture(fixture)) throw new RangeError(`no simulator plays "${fixture}"`);
  const description = loadDescription(fixture);
  return { description, model: factories[fixture](description, reportLayouts[fixture]) };
}
