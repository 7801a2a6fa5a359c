/*
 * Stands in for the data layer of the main screens. Calls to `api` pass through a proxy that
 * records them and looks up the reply a test scripted with `answer` or `fail`. The login, device
 * and advert tables work on plain arrays that tests can fill and inspect directly. Counters and
 * flags cover start-up and the update checks.
 */
import type { InfoApi } from '../../src/cloud/infoApi';
import type { ServerSettings } from '../../src/cloud/infoClient';
import type { AdItem, LoginRecord, NewDevice } from '../../src/cloud/localDatabase';
import type { BoundDeviceRow } from '../../src/cloud/infoAnswers';
import type { MainData } from '../../src/main/services';
import type { DeviceRecord } from '../../src/ports';

type ApiMethod = keyof InfoApi;
type Reply = (...args: never[]) => unknown;

/**
 * A promise that stays pending, to hold a screen in its waiting state.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

/**
 * `_data` for screen tests: the info server answers what a test scripts per endpoint (an endpoint
 * without a script never answers), and the local tables live in memory.
 */
export class FakeMainData implements MainData {
  options: ServerSettings = {
    info_cloud_url: 'http://info.test:8090/',
    control_cloud_url: '127.0.0.1:8001',
    info_product_url: 'http://info.test:8090/h5/corvel_lite/www/index.html',
    info_wifi_url: 'http://info.test:8090/h5/intruduction/www/index.html?brand=',
  };
  saved: string[] = [];
  /** Every info-server call in order, with its arguments. */
  calls: { method: ApiMethod; args: unknown[] }[] = [];
  private readonly replies = new Map<ApiMethod, Reply>();

  initCalls = 0;
  /** Whether `init` settles (only the first answer of a run does). */
  initSettles = true;
  appUpdateChecks = 0;
  dataUpdateApplied = false;

  logins: LoginRecord[] = [];
  devices: DeviceRecord[] = [];
  serverList: { rows?: BoundDeviceRow[]; page?: number } | undefined;
  /** How often the server's bound-device list was asked for. */
  serverListAsks = 0;
  /** What each data-update check was told to wait for before a first-run load. */
  firstLoadWaits: Promise<unknown>[] = [];
  adItems: AdItem[] = [];
  private nextId = 1;

  /** Scripts the answer of an endpoint: a value, a function of its arguments, or a rejection with `fail`. */
  answer<M extends ApiMethod>(method: M, reply: Awaited<ReturnType<InfoApi[M]>> | ((...args: Parameters<InfoApi[M]>) => unknown)): void {
    // A plain value is wrapped in a function, so the proxy can treat every script alike. Scripting
    // an endpoint again replaces its earlier reply.
    this.replies.set(method, typeof reply === 'function' ? (reply as Reply) : () => reply);
  }
  fail(method: ApiMethod, error: Error = new Error('no connection')): void {
    // The rejection is made at each call; one created here would count as unhandled until the
    // endpoint was asked.
    this.replies.set(method, () => Promise.reject(error));
  }
  callsOf(method: ApiMethod): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * Any property read yields a function, so endpoints need no list here. This includes `then`:
   * awaiting `api` itself would be recorded as a call and stay pending.
   */
  readonly api = new Proxy({} as InfoApi, {
    get: (_target, method: ApiMethod) =>
      (...args: unknown[]) => {
        this.calls.push({ method, args });
        const reply = this.replies.get(method);
        // The reply is looked up at call time but runs a microtask later, so a script that throws
        // becomes a rejection instead of an exception in the caller.
        return reply ? Promise.resolve().then(() => reply(...(args as never[]))) : never();
      },
  });

  saveOptions(): void {
    // Stores a JSON snapshot, so later changes to `options` do not alter what was saved.
    this.saved.push(JSON.stringify(this.options));
  }
  /**
   * Goes by the current address: the default one contains 'info', so it counts as production until
   * a test changes it.
   */
  readonly client = { isProductionServer: () => this.options.info_cloud_url.includes('info') };
  init(): Promise<void> {
    this.initCalls++;
    return this.initSettles ? Promise.resolve() : never();
  }
  checkAppUpdate(): Promise<boolean> {
    this.appUpdateChecks++;
    return Promise.resolve(false);
  }
  checkDataUpdate(firstLoadAfter: Promise<unknown> = Promise.resolve()): Promise<boolean> {
    // The promise is only kept for inspection; the answer does not wait for it.
    this.firstLoadWaits.push(firstLoadAfter);
    return Promise.resolve(this.dataUpdateApplied);
  }

  readonly crm_login: MainData['crm_login'] = {
    insert: async (username, state, authorization) => {
      this.logins.push({ id: this.logins.length + 1, username, login_time: '', state, authorization });
      return true;
    },
    ifExists: async () => true,
    update: async (authorization) => {
      // Blanks the authorization but keeps the row, so `getlast` still finds the login.
      for (const r of this.logins) if (r.authorization === authorization) r.authorization = '';
      return true;
    },
    getlast: async () => this.logins.at(-1),
  };

  readonly prd_devices: MainData['prd_devices'] = {
    insert: async (device: NewDevice) => {
      // The MAC address identifies a device. If it is known with the same key and IV, nothing
      // changes and the answer is false; if either differs, both are updated on the existing rows,
      // which keep their id and name.
      const known = this.devices.filter((d) => d.mac_addr === device.mac_addr);
      if (known.length) {
        if (known[0].accessKey === device.accessKey && known[0].accessIv === device.accessIv) return false;
        for (const d of known) Object.assign(d, { accessKey: device.accessKey, accessIv: device.accessIv });
        return true;
      }
      // Ids count up from 1 and are not reused after a deletion. An empty name falls back to the
      // model, and the model id becomes text, so 11 is stored as '11'.
      this.devices.push({
        id: this.nextId++,
        user_id: 0,
        ...device,
        name: device.name || device.model,
        model_id: String(device.model_id),
        last_time: '',
      } as DeviceRecord);
      return true;
    },
    del: async (id) => {
      // Puts a new array in place, so one a test took from `devices` earlier still holds the
      // deleted row. The answer is true even if no id matched.
      this.devices = this.devices.filter((d) => d.id !== id);
      return true;
    },
    delMac: async (mac) => {
      this.devices = this.devices.filter((d) => d.mac_addr !== mac);
      return true;
    },
    update: async (id) => {
      const device = this.devices.find((d) => d.id === id);
      if (device) device.last_time = new Date().toISOString();
      return true;
    },
    updateName: async (id, name) => {
      const device = this.devices.find((d) => d.id === id);
      if (device) device.name = name;
      // False for an unknown id, unlike `update` above, which answers true either way.
      return !!device;
    },
    // The array is a copy but the rows are not: changing a returned device changes the table.
    getlist: async () => [...this.devices],
    getlistAndUpdate: async () => {
      this.serverListAsks++;
      // Independent of `devices`: it returns what the test put in `serverList`, undefined by
      // default, and merges nothing into the local table.
      return this.serverList;
    },
  };

  readonly ad_items: MainData['ad_items'] = {
    insert: async (item) => {
      this.adItems.push(item);
      return true;
    },
    // Keeps the order of insertion and gives an empty list for a position without adverts.
    getlist: async (position) => this.adItems.filter((a) => a.position === position),
  };
}
