// @vitest-environment happy-dom
// Walks the app's own route table and every screen name its code can ask for: each screen of the
// table opens with its code, and a name without a screen is told to the user, never handed to the router.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { buildRoutes } from './routes';
import type { ScreenRoute } from '../shell/screenRoute';
import { screens } from './screens';
import { RouterNav } from '../shell/routerNav';
import { reportNavigationFailures } from '../shell/navigationNotices';

const SRC = join(import.meta.dirname, '..');
const MODULE_ROOTS = ['washer', 'refrigerator', 'microwave', 'purifier', 'ricecooker'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry) && !entry.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every screen name written in the app's code: "app.x", "<module>.<group>.<screen>", and `names.control('x')` of a module's names. */
function namedScreens(): string[] {
  const texts = sourceFiles(SRC).map((file) => readFileSync(file, 'utf8'));
  const all = texts.join('\n');
  const groups = new Map([...all.matchAll(/(\w+) = new ModuleNames\('\w+', '([\w.]+)'\)/g)].map((m) => [m[1], m[2]]));
  const names = new Set<string>();
  const literal = new RegExp(`['"\`]((?:app\\.[a-z_]+)|(?:(?:${MODULE_ROOTS.join('|')})\\.[a-z_]+\\.[a-z_]+))['"\`]`, 'g');
  for (const m of all.matchAll(literal)) names.add(m[1]);
  for (const m of all.matchAll(/\b(\w+)\.control\('(\w+)'\)/g)) if (groups.has(m[1])) names.add(`${groups.get(m[1])}.${m[2]}`);
  for (const m of all.matchAll(/\b(\w+)\.func\b/g)) if (groups.has(m[1])) names.add(`${groups.get(m[1])}.func`);
  return [...names].sort();
}

function tableScreens(list: ScreenRoute[]): ScreenRoute[] {
  return list.flatMap((s) => [s, ...tableScreens(s.children ?? [])]);
}

/** A value for each parameter the screen's address needs. */
function sampleParams(screen: ScreenRoute): Record<string, string> {
  return Object.fromEntries([...screen.path.matchAll(/:(\w+)(?!\?)\b(?!\?)/g)].map((m) => [m[1], '1']));
}

function app() {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(screens, async () => ({ template: '<div/>' }), () => 'app.login_by_password') });
  const told: string[] = [];
  const unmatched: string[] = [];
  reportNavigationFailures(router, { toast: (message) => told.push(message) }, () => {});
  const nav = new RouterNav(router, (screen) => unmatched.push(screen));
  return { router, nav, told, unmatched };
}

describe('the route walk', () => {
  // Some screens' code reaches the composition root, which starts the database worker as it loads;
  // the walk loads code only, so a worker that never answers will do.
  beforeAll(() => {
    vi.stubGlobal(
      'Worker',
      class {
        onmessage = null;
        onerror = null;
        postMessage(): void {}
        addEventListener(): void {}
        removeEventListener(): void {}
        terminate(): void {}
      },
    );
  });

  const inTable = tableScreens(screens).filter((s) => !MODULE_ROOTS.includes(s.name));

  it.each(inTable.map((s) => [s.name, s] as const))('opens %s with its code', async (name, screen) => {
    const { router, told } = app();
    await router.push({ name, params: sampleParams(screen) });
    expect(router.currentRoute.value.name).toBe(name);
    expect(told).toEqual([]);
  });

  it('finds the screens the code names, and each either opens or is told as not open yet', async () => {
    const names = namedScreens();
    expect(names).toEqual(expect.arrayContaining(['app.index_index', 'washer.wash.run', 'washer.setting.index']));
    const { router, nav, told, unmatched } = app();
    const table = new Map(inTable.map((s) => [s.name, s]));
    for (const name of names) {
      const screen = table.get(name);
      await router.push('/app/login_by_password');
      nav.go(name, screen ? sampleParams(screen) : {});
      await router.isReady();
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (screen) expect(router.currentRoute.value.name, name).toBe(name);
      else expect(unmatched.at(-1), name).toBe(name);
    }
    expect(told).toEqual([]);
  });
});
