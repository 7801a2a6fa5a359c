// What every appliance module is given by the composition root: the link engine, the user
// interface, and the few settings and platform facts the frame reads.
import type { InjectionKey } from 'vue';
import type { DeviceStore } from '../link/deviceStore';
import type { LinkControl } from '../link/linkControl';
import type { InAppBrowser } from '../plugins/inAppBrowser';
import type { NotificationService } from '../plugins/notifications';
import type { NavPort, UiPort } from '../ports';
import type { DialogFlag } from './dialogFlag';

/** The hardware back key with priorities (the shell's back-key service). */
export interface BackKeyRegistry {
  /** Returns the function that removes the handler again. */
  register(priority: number, handler: () => void): () => void;
}

/** Build settings the module screens read. */
export interface ApplianceSettings {
  /** Brand key: switches brand-specific looks. */
  brand: string;
  /** Brand name in the alarm texts. */
  brand_cn: string;
  /** After-sales number, dialled from the alarm dialog. */
  afterSellTel: string;
  /** The brand's online shop ("在线商城"), opened from the side menu. */
  shopUrl: string;
}

export type ApplianceLog = (message: string, detail?: unknown) => void;

export interface ApplianceServices {
  _machine: DeviceStore;
  _command: LinkControl;
  ui: UiPort;
  nav: NavPort;
  backKey: BackKeyRegistry;
  notifications: NotificationService;
  /** The in-app browser, for pages such as the online shop. */
  browser: InAppBrowser;
  /** The application-wide "a dialog is open" flag that blurs the module screen. */
  dialogs: DialogFlag;
  settings: ApplianceSettings;
  /** 'ios', 'android' or 'web'. */
  platform: string;
  /** Whether a screen of that name exists in this build (modules that are not built yet are left out of menus). */
  hasScreen(name: string): boolean;
  log: ApplianceLog;
}

/** Given by a module layout to the screens inside it: the open device has a new name, the header shows it. */
export const deviceRenamedKey: InjectionKey<() => void> = Symbol('device renamed');
