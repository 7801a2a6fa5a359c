// The two pages of the server settings, opened from the login screen in the in-app browser without
// an address bar. A page ends itself by loading an address with "mobile/close".
import type { MainServices } from '../services';

const CLOSE_MARK = 'mobile/close';

export function openSettingsPage(deps: Pick<MainServices, 'browser'>, url: string): void {
  const { browser } = deps;
  void browser
    .open(url, {
      location: false,
      onPageLoadStart: (address) => {
        if (address.includes(CLOSE_MARK)) void browser.close();
      },
    })
    .catch(() => {});
}

export const wifiGuideUrl = (deps: Pick<MainServices, '_data' | 'settings'>): string => deps._data.options.info_wifi_url + deps.settings.brand;
export const productIntroUrl = (deps: Pick<MainServices, '_data'>): string => deps._data.options.info_product_url;
