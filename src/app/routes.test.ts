/*
 * Checks which default screen a brand gets and where the route table sends an address, using real
 * vue-router routers on in-memory history. Each table test builds its own router from
 * `buildRoutes`, pushes an address or a name, and reads `currentRoute` once the push has settled.
 * The default name comes in as a fixed function, so these tests depend on neither the brand nor
 * the store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { MemoryKeyValueStore } from '../plugins/keyValue';
import { buildRoutes, defaultScreen } from './routes';
import type { ScreenRoute } from '../shell/screenRoute';

/**
 * An async loader, because `buildRoutes` wants the frame as a function returning a promise; the
 * same stub serves as the screens' view.
 */
const view = async () => ({ template: '<div/>' });

/**
 * `push` settles only after redirects are followed, so the result is the final address, not the
 * one asked for.
 */
async function landing(address: string, screens: ScreenRoute[]): Promise<{ path: string; name: unknown }> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: buildRoutes(screens, view, () => 'app.login_by_password'),
  });
  await router.push(address);
  return { path: router.currentRoute.value.path, name: router.currentRoute.value.name };
}

describe('default screen', () => {
  it('is the password login for this brand and stores nothing', () => {
    const local = new MemoryKeyValueStore();
    expect(defaultScreen(4, local)).toBe('app.login_by_password');
    expect(local.get('version')).toBeNull();
  });

  it('is the welcome screen for brand 1, which remembers the version', () => {
    const local = new MemoryKeyValueStore();
    expect(defaultScreen(1, local, '1.1.23')).toBe('app.index_welcome');
    expect(local.get('version')).toBe('1.1.23');
  });
});

describe('route table', () => {
  const login: ScreenRoute = { name: 'app.login_by_password', path: '/app/login_by_password', component: view };

  // `/` takes its own redirect record; the other three match no screen and reach the catch-all
  // guard, `/washer/wash/func` because it lacks the `/app` prefix.
  it.each(['/', '/nowhere', '/app/unknown_screen', '/washer/wash/func'])('leads %s to the password login', async (address) => {
    expect((await landing(address, [login])).name).toBe('app.login_by_password');
  });

  it('lands on the login address even before the login screen exists', async () => {
    // With no screens the login address matches only the catch-all too. Its guard lets that one
    // path through; otherwise it would redirect to itself without end. The catch-all has no name,
    // so the path is compared.
    expect((await landing('/some/where', [])).path).toBe('/app/login_by_password');
  });

  it('opens a known screen by its address with its parameters', async () => {
    const models: ScreenRoute = { name: 'app.select_machines', path: '/app/select_machines/:subCategory', component: view };
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes([models], view, () => 'app.login_by_password') });
    await router.push('/app/select_machines/3');
    expect(router.currentRoute.value.name).toBe('app.select_machines');
    expect(router.currentRoute.value.params.subCategory).toBe('3');
  });

  it('opens a screen of a module tree inside its layout, with and without its optional parameter', async () => {
    const module: ScreenRoute = {
      name: 'washer',
      path: '/app/washer',
      component: view,
      children: [{ name: 'washer.wash.func', path: 'wash/func/:devicecode?', component: view }],
    };
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes([module], view, () => 'app.login_by_password') });
    await router.push({ name: 'washer.wash.func', params: { devicecode: 'ACCF23D10001' } });
    expect(router.currentRoute.value.path).toBe('/app/washer/wash/func/ACCF23D10001');
    // The nameless first record is the `/app` frame, which wraps the module layout and its screen.
    expect(router.currentRoute.value.matched.map((m) => m.name)).toEqual([undefined, 'washer', 'washer.wash.func']);
    // Pushed while the code is still in the address: an optional parameter is not carried over
    // from the current route.
    await router.push({ name: 'washer.wash.func' });
    expect(router.currentRoute.value.path).toBe('/app/washer/wash/func');
  });
});
