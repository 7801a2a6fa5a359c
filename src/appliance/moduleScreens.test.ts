/*
 * Checks how screen names become router records: the module part is dropped, the rest forms a
 * relative path, and the module page supplies the absolute prefix.
 */
import { describe, expect, it } from 'vitest';
import { modulePage, moduleScreen } from './moduleScreens';

const view = async () => ({ template: '<div/>' });

describe('module screens', () => {
  it.each([
    ['washer.wash.func', ':devicecode?', 'wash/func/:devicecode?'],
    ['washer.wash.run', '', 'wash/run'],
    ['refrigerator.food.all', '', 'food/all'],
    ['washer.wiki.contentdetail', ':id', 'wiki/contentdetail/:id'],
  ])('%s with %j lives at %s', (name, parameter, path) => {
    expect(moduleScreen(name, view, parameter)).toMatchObject({ name, path });
  });

  it('refuses a name outside a module group', () => {
    // Without its module part the name leaves only "func", one part where a group and a screen are
    // required, so the call throws.
    expect(() => moduleScreen('washer.func', view)).toThrow(/does not name a screen of a module group/);
  });

  it('puts the screens under the module page at /app/<module>', () => {
    const page = modulePage('purifier', view, [moduleScreen('purifier.purifier.func', view)]);
    expect([page.name, page.path, page.children?.map((c) => c.path)]).toEqual(['purifier', '/app/purifier', ['purifier/func']]);
  });
});
