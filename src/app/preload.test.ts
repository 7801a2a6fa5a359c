import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { preloadScreens } from './preload';
import type { ScreenRoute } from '../shell/screenRoute';

describe('loading the screens ahead', () => {
  it('loads every screen of the tree and the extras one after another, past any that fails', async () => {
    const order: string[] = [];
    let running = 0;
    const load = (name: string, fails = false) => async (): Promise<Component> => {
      running++;
      expect(running).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 1));
      order.push(name);
      running--;
      if (fails) throw new TypeError('Failed to fetch dynamically imported module');
      return {};
    };
    const screens: ScreenRoute[] = [
      { name: 'a', path: '/app/a', component: load('a') },
      { name: 'm', path: '/app/m', component: load('m', true), children: [{ name: 'm.x', path: 'x', component: load('m.x') }] },
    ];
    expect(await preloadScreens(screens, [load('scanner')])).toBe(3);
    expect(order).toEqual(['a', 'm', 'm.x', 'scanner']);
  });
});
