// The welcome pages of brand 1: the advertisement items of the welcome position as full-screen pages.
import { reactive } from 'vue';
import { Scope } from '../../core';
import type { AdItem } from '../../cloud/localDatabase';
import { LOGIN_SCREEN } from '../MainCtrl';
import type { MainServices } from '../services';

export type WelcomeDeps = Pick<MainServices, '_data' | 'nav' | 'platform'>;

const PRODUCTION_POSITION = '8aae2aee5c9adf25015ca023d5d7038e';
const TEST_POSITION = '402890e45b60d367015b60d6a5240001';

export interface WelcomePage {
  id: string;
  picture: string;
}

export class AppWelcomeCtrl {
  readonly state = reactive({ pages: [] as WelcomePage[], current: 0 });
  private readonly scope = new Scope();

  constructor(private readonly deps: WelcomeDeps) {}

  /** Once per creation: the splash goes after a second, and applied data updates reload the pages. */
  start(): void {
    this.scope.timeout(() => void this.deps.platform.hideSplash(), 1000);
    void this.deps._data.checkDataUpdate().then((applied) => {
      if (applied && !this.scope.isDestroyed) this.reload();
    });
  }

  /** On every entry. Without items the login screen follows at once. */
  reload(): void {
    const { _data, nav } = this.deps;
    const position = _data.client.isProductionServer() ? PRODUCTION_POSITION : TEST_POSITION;
    void _data.ad_items.getlist(position).then((items) => {
      if (this.scope.isDestroyed) return;
      if (items.length === 0) return nav.go(LOGIN_SCREEN);
      this.state.pages = items.map((item) => ({ id: item.id, picture: this.pictureOf(item) }));
      this.state.current = 0;
    });
  }

  /** The page the slide box shows now, for its page dots. */
  pageShown(index: number): void {
    this.state.current = Math.max(0, Math.min(index, this.state.pages.length - 1));
  }

  /** "马上体验" */
  enter(): void {
    this.deps.nav.go(LOGIN_SCREEN);
  }

  private pictureOf(item: AdItem): string {
    return this.deps._data.options.info_cloud_url.slice(0, -1) + item.picture;
  }

  destroy(): void {
    this.scope.destroy();
  }
}
