/*
 * Checks how a module's held route and visit count react as the app moves between modules. `at`
 * builds plain locations, `appRoute` wraps them in a reactive route, and the tests assign
 * `current.value` and read the result in the very next statement, which works only because both
 * watchers flush synchronously.
 */
import { describe, expect, it } from 'vitest';
import { shallowReactive, shallowRef } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { moduleRoute, moduleVisits } from './moduleRoute';

/** A route as the router gives it: the module page's record matched before its screen's. */
const at = (fullPath: string, ...names: string[]) => ({ fullPath, name: names.at(-1), matched: names.map((name) => ({ name })) });

/** As the router gives it: every field read from the one current location, which moves at once. */
function appRoute(first: ReturnType<typeof at>) {
  const current = shallowRef(first);
  const fields = {};
  // Getters, not copied values: a watcher reading a field tracks `current` through it, so one
  // assignment changes all the fields together.
  for (const key of ['fullPath', 'name', 'matched'] as const) Object.defineProperty(fields, key, { get: () => current.value[key], enumerable: true });
  return { current, route: shallowReactive(fields) as RouteLocationNormalizedLoaded };
}

const FUNC_AA = at('/app/washer/wash/func/AA', 'washer', 'washer.wash.func');
const RUN = at('/app/washer/wash/run', 'washer', 'washer.wash.run');
const LIST = at('/app/index_machines', 'app.index_machines');
const PURIFIER = at('/app/purifier/purifier/func/BB', 'purifier', 'purifier.purifier.func');
const FUNC_CC = at('/app/washer/wash/func/CC', 'washer', 'washer.wash.func');

describe('the route a module page shows', () => {
  it('follows the app inside the module, and holds its last screen once the route has left', () => {
    const { current, route } = appRoute(FUNC_AA);
    const held = moduleRoute(route, 'washer');
    const steps: [ReturnType<typeof at>, string][] = [
      [RUN, RUN.fullPath],
      [LIST, RUN.fullPath],
      [PURIFIER, RUN.fullPath],
      // The next visit has an outlet of its own.
      [FUNC_CC, RUN.fullPath],
    ];
    // Moving to LIST stops the watcher inside `moduleRoute`, so FUNC_CC leaves `held` on RUN
    // although it is a washer screen again.
    for (const [next, seen] of steps) {
      current.value = next;
      expect(held.fullPath, next.fullPath).toBe(seen);
    }
    expect(held.name).toBe('washer.wash.run');
  });

  it('counts a visit each time the route comes into the module from outside', () => {
    const { current, route } = appRoute(FUNC_AA);
    const visits = moduleVisits(route, 'washer');
    const counted = [RUN, LIST, PURIFIER, FUNC_CC, RUN, LIST, FUNC_AA].map((next) => {
      current.value = next;
      return visits.value;
    });
    // The count starts at 0 inside the washer; FUNC_CC follows PURIFIER and makes it 1, and the
    // closing FUNC_AA follows LIST and makes it 2.
    expect(counted).toEqual([0, 0, 0, 1, 1, 1, 2]);
  });
});
