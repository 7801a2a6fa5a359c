import { describe, expect, it } from 'vitest';
import { shallowReactive, shallowRef } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { moduleRoute } from './moduleRoute';

/** A route as the router gives it: the module page's record matched before its screen's. */
const at = (fullPath: string, ...names: string[]) => ({ fullPath, name: names.at(-1), matched: names.map((name) => ({ name })) });

describe('the route a module page shows', () => {
  it('follows the app inside the module and holds its last screen outside it', () => {
    // As the router gives it: every field read from the one current location, which moves at once.
    const current = shallowRef(at('/app/washer/wash/func/AA', 'washer', 'washer.wash.func'));
    const fields = {};
    for (const key of ['fullPath', 'name', 'matched'] as const) Object.defineProperty(fields, key, { get: () => current.value[key], enumerable: true });
    const held = moduleRoute(shallowReactive(fields) as RouteLocationNormalizedLoaded, 'washer');
    const steps: [ReturnType<typeof at>, string][] = [
      [at('/app/washer/wash/run', 'washer', 'washer.wash.run'), '/app/washer/wash/run'],
      [at('/app/index_machines', 'app.index_machines'), '/app/washer/wash/run'],
      [at('/app/purifier/purifier/func/BB', 'purifier', 'purifier.purifier.func'), '/app/washer/wash/run'],
      [at('/app/washer/wash/func/CC', 'washer', 'washer.wash.func'), '/app/washer/wash/func/CC'],
    ];
    for (const [next, seen] of steps) {
      current.value = next;
      expect(held.fullPath, next.fullPath).toBe(seen);
    }
    expect(held.name).toBe('washer.wash.func');
  });
});
