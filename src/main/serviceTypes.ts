// The parts of what the screens are given that the shell's own classes (MainCtrl, the device-list
// connection) take too; kept apart from services.ts so that those classes need not import it.
import type { DataService } from '../cloud/dataService';
import type { InfoClient } from '../cloud/infoClient';
import type { SubCategory } from '../cloud/subCategories';
import type { StatusMap } from '../link/description';
import type { ProgressReader } from '../appliance/progressNotices';

/** The part of `_data` these screens use: the info server, the local database, the update checks. */
export type MainData = Pick<
  DataService,
  'options' | 'saveOptions' | 'init' | 'checkAppUpdate' | 'checkDataUpdate' | 'api' | 'crm_login' | 'prd_devices' | 'ad_items'
> & { readonly client: Pick<InfoClient, 'isProductionServer'> };

/** Build settings the screens read. */
export interface MainSettings {
  brand: string;
  brand_cn: string;
  brandId: number;
  /** The debug flag: server screen link, ten-tap debug gesture, `isDebug` of the model query. */
  debug: boolean;
}

/** Stopping the open link (`_command.stopConnect`). */
export interface LinkStopper {
  stopConnect(done?: () => void): void;
}

/** An appliance module as the device list opens it: its presentation component starts, its control screen shows. */
export interface ApplianceModule {
  open(devicecode: string): void;
  /** The device list's row text from a status report of this kind (state word, time left). */
  rowSummary?(status: StatusMap): string | undefined;
  /** A running programme's progress from a status report of this kind, and its finish notice. */
  progress?: ProgressReader;
  finishNotice?: (deviceName: string) => { id: number; title: string; message: string };
}

/** The appliance modules by sub-category folder; a folder without a module cannot be opened yet. */
export type ApplianceModules = Partial<Record<NonNullable<SubCategory['folder']>, ApplianceModule>>;
