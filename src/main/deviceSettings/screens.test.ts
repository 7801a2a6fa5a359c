/*
 * Checks the route rows that a module gets for its settings and service screens, how they are
 * mounted under the module root, and how a screen name leads back to its module. Names carry the
 * module prefix, while paths stay relative to the root.
 */
import { describe, expect, it } from 'vitest';
import { kindOfScreen, settingScreens, withSettingScreens } from './screens';

describe('settingScreens', () => {
  it('names the six screens after the module and places them under its root', () => {
    expect(settingScreens('purifier').map((s) => [s.name, s.path])).toEqual([
      ['purifier.setting.index', 'setting/index'],
      ['purifier.setting.about', 'setting/about'],
      ['purifier.setting.change_name', 'setting/change_name'],
      ['purifier.setting.share_control', 'setting/share_control'],
      ['purifier.service.index', 'service/index'],
      ['purifier.service.repair', 'service/repair'],
    ]);
  });

  it.each(settingScreens('ricecooker').map((s) => s.name))('%s belongs to the rice cooker', (name) => {
    expect(kindOfScreen(name)).toBe('ricecooker');
  });

  // The part before the first dot is "app", which is not among the known kinds, so the lookup
  // throws instead of returning it.
  it('refuses a screen outside the appliance modules', () => {
    expect(() => kindOfScreen('app.index_index')).toThrow(/not a screen of an appliance module/);
  });
});

describe('withSettingScreens', () => {
  it("adds the screens after the module root's own children and keeps the root", () => {
    const func = { name: 'washer.wash.func', path: 'wash/func/:devicecode', component: () => Promise.resolve({}) };
    const root = { name: 'washer', path: '/washer', component: () => Promise.resolve({}), children: [func] };
    const mounted = withSettingScreens(root, 'washer');
    expect(mounted).toMatchObject({ name: 'washer', path: '/washer' });
    expect(mounted.children?.map((c) => c.name)).toEqual(['washer.wash.func', ...settingScreens('washer').map((s) => s.name)]);
    // Mounting builds a new children array; the root passed in must keep its single child.
    expect(root.children).toEqual([func]);
  });
});
