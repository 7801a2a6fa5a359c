/*
 * Builds the services of an appliance module from the link engine's own machine, command, ui, nav
 * and log, plus new notification, back-key and browser fakes. Those three are also returned beside
 * `services`, so a test drives the same instances the module holds.
 */
import type { ApplianceServices } from '../../src/appliance/services';
import { DialogFlag } from '../../src/appliance/dialogFlag';
import { FakeBackKeys } from './backKeys';
import { FakeBrowser } from './mainServices';
import { FakeNotifications } from './notifications';
import type { FakeLinkEngine } from './linkEngine';

export const APPLIANCE_SETTINGS = { brand: 'quorvane', brand_cn: '奎澜', afterSellTel: '400-820-3535', shopUrl: 'http://shop.test/index.html' };

/** What the composition root gives an appliance module, over the faked link engine. */
export function fakeApplianceServices(engine: FakeLinkEngine, screens: string[] = []) {
  const notifications = new FakeNotifications();
  const backKey = new FakeBackKeys();
  const browser = new FakeBrowser();
  const services: ApplianceServices = {
    _machine: engine.machine,
    _command: engine.command,
    ui: engine.ui,
    nav: engine.nav,
    backKey,
    notifications,
    browser,
    dialogs: new DialogFlag(),
    settings: APPLIANCE_SETTINGS,
    platform: 'android',
    // No screen exists unless the test names it in `screens`.
    hasScreen: (name) => screens.includes(name),
    log: engine.ports.log,
  };
  return { services, notifications, backKey, browser };
}
