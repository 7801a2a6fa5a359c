/*
 * Checks which advertisement pages the welcome screen shows, where it leads when there are none,
 * and when the splash goes. The fake data service supplies the items and the server address, and
 * the fake clock separates the immediate reload from the delayed splash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdItem } from '../../cloud/localDatabase';
import { fakeMainServices } from '../../../test/fakes/mainServices';
import { AppWelcomeCtrl } from './AppWelcomeCtrl';

/**
 * The cast allows an item with only the fields these tests need.
 */
const ad = (id: string, position: string): AdItem => ({ id, position, picture: `/upload/ads/${id}.svg` }) as AdItem;

describe('AppWelcomeCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a test server', 'http://127.0.0.1:8090/', '402890e45b60d367015b60d6a5240001'],
    ['the production server', 'https://info.example.com/', '8aae2aee5c9adf25015ca023d5d7038e'],
  ])('shows the items of the position of %s, pictures from its base address', async (_what, base, position) => {
    const s = fakeMainServices();
    s._data.options.info_cloud_url = base;
    // The second item belongs to another position and must not appear among the pages.
    s._data.adItems = [ad('welcome1', position), ad('other', 'elsewhere')];
    const ctrl = new AppWelcomeCtrl(s);
    ctrl.reload();
    await vi.advanceTimersByTimeAsync(0);
    // The base address loses its final slash because the picture path begins with one.
    expect(ctrl.state.pages).toEqual([{ id: 'welcome1', picture: `${base.slice(0, -1)}/upload/ads/welcome1.svg` }]);
  });

  it('goes straight to the login without items, and "马上体验" leads there too', async () => {
    const s = fakeMainServices();
    const ctrl = new AppWelcomeCtrl(s);
    ctrl.reload();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.nav.current()).toBe('app.login_by_password');
    // Returns to the welcome screen first; otherwise the check after enter() would pass without it
    // doing anything.
    s.nav.go('app.index_welcome');
    ctrl.enter();
    expect(s.nav.current()).toBe('app.login_by_password');
  });

  it('hides the splash after a second and reloads when data updates were applied', async () => {
    const s = fakeMainServices();
    s._data.dataUpdateApplied = true;
    s._data.adItems = [ad('a', '8aae2aee5c9adf25015ca023d5d7038e')];
    const ctrl = new AppWelcomeCtrl(s);
    // start() loads no pages by itself; the one expected below appears only because the update
    // check reports applied changes.
    ctrl.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.pages).toHaveLength(1);
    // The pages are already there while the splash still has its full second to run.
    expect(s.platform.count('hideSplash')).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.platform.count('hideSplash')).toBe(1);
  });
});
