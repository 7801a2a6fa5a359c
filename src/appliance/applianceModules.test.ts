/*
 * Checks that opening a module starts its presentation component before navigating, that the
 * device code travels as the screen parameter, and that a folder without an entry yields no
 * module.
 */
import { describe, expect, it } from 'vitest';
import { FakeNav } from '../../test/fakes/nav';
import { applianceModules } from './applianceModules';

describe('appliance modules', () => {
  it('start the presentation component, then show the first screen with the device code', () => {
    const nav = new FakeNav();
    const steps: string[] = [];
    // The step records the current screen at the moment start runs, which proves the order.
    const modules = applianceModules(nav, { washer: { mobile: { start: () => steps.push(`start, on ${nav.current() || 'nothing'}`) }, firstScreen: 'washer.wash.func' } });
    modules.washer?.open('ACCF23D10001');
    expect(steps).toEqual(['start, on nothing']);
    expect(nav.stack).toEqual([{ screen: 'washer.wash.func', params: { devicecode: 'ACCF23D10001' } }]);
    expect(modules.fridge).toBeUndefined();
  });
});
