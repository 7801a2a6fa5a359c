// `_data`: the info-server client, the local database and the update checks in one component.
import { devLog } from '../core';
import type { FileTransfer } from '../plugins/fileTransfer';
import type { KeyValueStore } from '../plugins/keyValue';
import type { PlatformShell } from '../plugins/platform';
import type { ProvisioningPlugin } from '../plugins/provisioning';
import type { SqliteFacility } from '../plugins/sqlite';
import type { UiPort } from '../ports';
import { InfoApi } from './infoApi';
import { InfoClient, type ServerSettings } from './infoClient';
import { LocalDatabase } from './localDatabase';
import { networkWordsFor, UpdateChecks } from './updateChecks';

export interface DataServiceDeps {
  /** The build's server settings; the local key "data" replaces them when present. */
  defaults: ServerSettings;
  local: KeyValueStore;
  ui: UiPort;
  platform: Pick<PlatformShell, 'name' | 'hideSplash' | 'exitApp'>;
  /** The database "datas.db", opening. */
  sqlite: Promise<SqliteFacility>;
  provisioning: Pick<ProvisioningPlugin, 'getlistAndUpdate'>;
  fileTransfer: FileTransfer;
  /** The phone's network type, read once at start ("wifi", "4g", "cellular", "none", …). */
  networkType: () => Promise<string>;
  /** The app's version and brand id settings. */
  version: string;
  brandId: number;
  fetch?: typeof fetch;
}

export class DataService {
  readonly client: InfoClient;
  readonly api: InfoApi;
  readonly db: LocalDatabase;
  readonly updates: UpdateChecks;
  readonly crm_login: LocalDatabase['crm_login'];
  readonly prd_devices: LocalDatabase['prd_devices'];
  readonly sys_updates: LocalDatabase['sys_updates'];
  readonly km_types: LocalDatabase['km_types'];
  readonly km_contents: LocalDatabase['km_contents'];
  readonly ad_items: LocalDatabase['ad_items'];
  private networkWords: string | undefined;
  private initAnswered = false;
  private answered!: () => void;
  /** Settles with the first answer of `init`, whatever it says: the start-up screen may go on. */
  readonly initialised = new Promise<void>((resolve) => (this.answered = resolve));

  constructor(private readonly deps: DataServiceDeps) {
    this.client = new InfoClient({ defaults: deps.defaults, local: deps.local, brandId: deps.brandId, fetch: deps.fetch });
    this.api = new InfoApi(this.client, deps.brandId);
    this.db = new LocalDatabase({
      sqlite: deps.sqlite,
      local: deps.local,
      ui: deps.ui,
      provisioning: deps.provisioning,
      infoBase: () => this.client.options.info_cloud_url,
      brandId: deps.brandId,
    });
    ({ crm_login: this.crm_login, prd_devices: this.prd_devices, sys_updates: this.sys_updates } = this.db);
    ({ km_types: this.km_types, km_contents: this.km_contents, ad_items: this.ad_items } = this.db);
    this.updates = new UpdateChecks({
      api: this.api,
      client: this.client,
      db: this.db,
      local: deps.local,
      ui: deps.ui,
      platform: deps.platform,
      fileTransfer: deps.fileTransfer,
      networkWords: () => this.networkWords,
      version: deps.version,
    });
    deps.networkType().then(
      (type) => (this.networkWords = networkWordsFor(type)),
      () => (this.networkWords = undefined),
    );
  }

  /** The live server settings. */
  get options(): ServerSettings {
    return this.client.options;
  }

  /** Writes the whole settings object under "data"; every later request uses it. */
  saveOptions(): void {
    this.client.saveOptions();
  }

  /**
   * Stores the app version and asks whether the login table can be read. The worker lays the file
   * out before any call, and calls run in the order asked, so the first `init` of a run answers
   * as soon as its question is queued; later ones never answer.
   */
  init(): Promise<void> {
    this.deps.local.set('appVersion', this.deps.version);
    void this.crm_login.ifExists().then((readable) => {
      if (!readable) devLog('the login table cannot be read');
    });
    if (this.initAnswered) return new Promise<void>(() => {});
    this.initAnswered = true;
    this.answered();
    return Promise.resolve();
  }

  checkAppUpdate(): Promise<boolean> {
    return this.updates.checkAppUpdate();
  }
  checkDataUpdate(firstLoadAfter?: Promise<unknown>): Promise<boolean> {
    return this.updates.checkDataUpdate(firstLoadAfter);
  }
  checkModuleUpdate(...args: Parameters<UpdateChecks['checkModuleUpdate']>): Promise<void> {
    return this.updates.checkModuleUpdate(...args);
  }
  checkBoardUpdate(...args: Parameters<UpdateChecks['checkBoardUpdate']>): Promise<void> {
    return this.updates.checkBoardUpdate(...args);
  }
  readonly sys_applog = { post_log: (): Promise<void> => this.updates.postLog() };
}
