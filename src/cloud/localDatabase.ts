// The phone's database "datas.db": login records, the account's devices, the knowledge base, the
// welcome ads and the log of applied data updates. Every operation is a transaction of its own
// with bound values. A failure goes to the error handler and the operation's promise never
// settles, so nothing that waits for it goes on. The file's layout is the worker's job at open.
import { devLog, getTimeStr } from '../core';
import type { KeyValueStore } from '../plugins/keyValue';
import type { ProvisioningPlugin } from '../plugins/provisioning';
import { GET_LIST_ERROR } from '../plugins/provisioning';
import { ELSEWHERE, isStorageFull, OVER_BUDGET, SqlError, type OpenReport, type SqliteFacility, type SqlValue } from '../plugins/sqlite';
import type { DeviceRecord, UiPort } from '../ports';
import type { AdItemRow, BoundDeviceRow, DataUpdateRow } from './infoAnswers';
import { SERVER_STATEMENT_BUDGET, judgeDataStatement } from './statementGuard';

export { DATABASE_NAME } from './databaseName';

export const FAILURE_TOAST = '出现异常，请尝试卸载APP后重新安装';
/** Said once a run: the storage is too small or cannot be used, so data is lost when the app closes. */
export const STORAGE_NOTICES = {
  quota: '存储空间不足，数据无法保存到本机',
  unavailable: '无法使用本机存储，数据无法保存',
  full: '存储空间不足，部分数据未能保存',
  rebuilt: '本机数据已损坏，正在从服务器恢复',
} as const;
const DEVICE_EXISTS_TOAST = '要添加的机型已经存在。';
/** Key-value copy of the last login record, kept only while the database lives in memory. */
const LAST_LOGIN_KEY = 'lastLogin';
const BOUND_DEVICES_PATH = 'rest/Crm/S_Crm_UserDevices/GetBindDevice/';

export interface LoginRecord {
  id: number;
  username: string;
  login_time: string;
  state: number;
  authorization: string;
}

/** What `prd_devices.insert` is given: the device record's columns that come from the caller. */
export interface NewDevice {
  name?: string | null;
  mac_addr: string;
  qrcode?: string | null;
  onekey_description?: string | null;
  device_description: string;
  model_id: string | number;
  model: string;
  model_alias?: string | null;
  sub_category_id: number;
  pairing: number;
  functionLabels?: string | null;
  description?: string | null;
  imgUrl?: string | null;
  localImgPath?: string | null;
  accessKey: string;
  accessIv: string;
}

export interface KmType {
  type_id: number;
  parent_id: number;
  type_title: string;
  type_order: number;
  topic_count: number;
  type_titleEn: string;
}

export interface KmContent {
  id: number;
  title: string;
  contents: string;
  orders: number;
  type_id: number;
  titleEn: string;
  contentsEn: string;
  createIp: string;
  createTime: string;
  createAdmin: number;
  lastIp: string;
  lastTime: string;
  lastAdmin: number;
}

/** A row of `ad_items`: its columns are the server's field names. */
export type AdItem = AdItemRow;

export interface UpdateRecord {
  id: number;
  serverTable: string;
  createTime: string;
  operateSql: string;
  operateUrl: string;
}

/** The rows of a first-run load, as the tables keep them. */
export interface FirstLoad {
  contents: KmContent[];
  types: KmType[];
  ads: AdItem[];
}

export interface LocalDatabaseDeps {
  sqlite: Promise<SqliteFacility>;
  local: KeyValueStore;
  ui: UiPort;
  provisioning: Pick<ProvisioningPlugin, 'getlistAndUpdate'>;
  /** The info server's base address, read at the time of the call. */
  infoBase: () => string;
  brandId: number;
}

const AD_COLUMNS = [
  'id', 'link', 'js', 'picture', 'width', 'height', 'createTime', 'createAdmin', 'createIp', 'lastTime', 'lastAdmin', 'lastIp',
  'position', 'contents', 'inUse', 'adOrder', 'adBeginTime', 'adEndTime',
] as const;
const KM_CONTENT_COLUMNS = [
  'id', 'title', 'contents', 'orders', 'type_id', 'titleEn', 'contentsEn', 'createIp', 'createTime', 'createAdmin', 'lastIp', 'lastTime', 'lastAdmin',
] as const;

const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ');
const INSERT_AD = `INSERT INTO ad_items (${AD_COLUMNS.join(', ')}) VALUES (${placeholders(AD_COLUMNS.length)})`;
const INSERT_KM_CONTENT = `INSERT INTO km_contents (${KM_CONTENT_COLUMNS.join(', ')}) VALUES (${placeholders(KM_CONTENT_COLUMNS.length)})`;
const REPLACE_AD = INSERT_AD.replace('INSERT INTO', 'INSERT OR REPLACE INTO');
const REPLACE_KM_CONTENT = INSERT_KM_CONTENT.replace('INSERT INTO', 'INSERT OR REPLACE INTO');
const INSERT_UPDATE = 'INSERT INTO sys_updates (id, serverTable, createTime, operateSql, operateUrl) VALUES (?, ?, ?, ?, ?)';
const value = (v: unknown): SqlValue => (v === undefined ? null : typeof v === 'string' || typeof v === 'number' || v === null ? v : String(v));

export class LocalDatabase {
  private readonly ready: Promise<SqliteFacility>;
  /** What the open found; settles once the database is open and laid out. */
  readonly report: Promise<OpenReport>;
  /** Settles once the database is open (or failed to). */
  readonly opened: Promise<void>;
  /** Settles when the database belongs to another tab: at the open, or when that tab takes it over. */
  readonly elsewhere: Promise<void>;
  private isElsewhere = false;
  private storageTold = false;

  constructor(private readonly deps: LocalDatabaseDeps) {
    this.report = deps.sqlite.then((db) => db.opened);
    // A database only in memory starts empty: the last login comes back from key-value storage
    // before any other call, so the sign-in is kept when nothing else can be.
    this.ready = deps.sqlite.then(async (db) => {
      const report = await db.opened;
      if (report.problem) await this.restoreLastLogin(db);
      return db;
    });
    this.opened = this.report.then(() => undefined);
    this.elsewhere = deps.sqlite.then((db) =>
      Promise.race([db.takenOver, db.opened.then((r) => (r.storage === 'elsewhere' ? undefined : new Promise<void>(() => {})))]),
    );
    void this.elsewhere.then(() => (this.isElsewhere = true));
    void this.report.then((report) => {
      if (report.problem) this.tellStorage(STORAGE_NOTICES[report.problem]);
      else if (report.rebuilt) deps.ui.toast(STORAGE_NOTICES.rebuilt, 'long');
    });
  }

  /** Where the last login record is kept while the database cannot keep it. */
  private mirrorLogin(change: (last: LoginRecord | undefined) => LoginRecord | undefined): void {
    void this.report.then((report) => {
      if (!report.problem) return;
      let last: LoginRecord | undefined;
      try {
        last = JSON.parse(this.deps.local.get(LAST_LOGIN_KEY) ?? 'null') ?? undefined;
      } catch {
        last = undefined;
      }
      const next = change(last);
      if (next) this.deps.local.set(LAST_LOGIN_KEY, JSON.stringify(next));
    });
  }

  private async restoreLastLogin(db: SqliteFacility): Promise<void> {
    try {
      const last = JSON.parse(this.deps.local.get(LAST_LOGIN_KEY) ?? 'null') as LoginRecord | null;
      if (!last) return;
      await db.batch([
        { sql: 'INSERT INTO crm_login (username, login_time, state, authorization) VALUES (?, ?, ?, ?)', params: [last.username, last.login_time, last.state, last.authorization] },
      ]);
    } catch (error) {
      devLog('the kept login could not be restored', error);
    }
  }

  /** One storage notice a run: the user learns it once, not at every write. */
  private tellStorage(text: string): void {
    if (this.storageTold) return;
    this.storageTold = true;
    this.deps.ui.toast(text, 'long');
  }

  /** Logs a failure and tells the user; whatever waited for the operation does not go on. */
  private fail(error: unknown): void {
    devLog('database error', error);
    // The other tab has the app's data: this one shows that screen and says nothing more.
    if (this.isElsewhere || (error instanceof Error && error.message === ELSEWHERE)) return;
    if (isStorageFull(error)) return this.tellStorage(STORAGE_NOTICES.full);
    this.deps.ui.toast(FAILURE_TOAST);
  }

  private run<T>(work: (db: SqliteFacility) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      this.ready.then(work).then(resolve, (error: unknown) => this.fail(error));
    });
  }

  private rows<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.run(async (db) => (await db.batch([{ sql, params }]))[0].rows as unknown as T[]);
  }

  private write(sql: string, params: SqlValue[]): Promise<true> {
    return this.run(async (db) => {
      await db.batch([{ sql, params }]);
      return true as const;
    });
  }

  /** The stored user id, 0 when none is stored. */
  private userId(): number {
    const id = Number.parseInt(this.deps.local.get('user_id') ?? '', 10);
    return Number.isNaN(id) ? 0 : id;
  }

  readonly crm_login = {
    insert: (username: string, state: number, authorization: string): Promise<true> => {
      const login_time = getTimeStr();
      this.mirrorLogin(() => ({ id: 0, username, login_time, state, authorization }));
      return this.write('INSERT INTO crm_login (username, login_time, state, authorization) VALUES (?, ?, ?, ?)', [username, login_time, state, authorization]);
    },

    /** True whenever the table can be read, with or without a row; false when it cannot. */
    ifExists: (): Promise<boolean> =>
      this.ready.then(
        (db) => db.batch([{ sql: 'SELECT id FROM crm_login ORDER BY id DESC LIMIT 1' }]).then(() => true, () => false),
        () => false,
      ),

    update: (authorization: string): Promise<true> => {
      this.mirrorLogin((last) => (last?.authorization === authorization ? { ...last, authorization: '' } : undefined));
      return this.write("UPDATE crm_login SET authorization = '' WHERE authorization = ?", [authorization]);
    },

    getlast: async (): Promise<LoginRecord | undefined> =>
      (await this.rows<LoginRecord>('SELECT * FROM crm_login ORDER BY id DESC LIMIT 1'))[0],
  };

  readonly prd_devices = {
    /**
     * Adds a device, or refreshes the key and IV of the one already stored. True when a row was
     * added or its key or IV changed; false when the same device with the same key and IV was there.
     * (A new IV alone must be kept too: the frames of the device are sealed with both.)
     */
    insert: async (device: NewDevice): Promise<boolean> => {
      const userId = this.userId();
      const owner = userId === 0 ? '' : ' AND user_id = ?';
      const match: SqlValue[] = userId === 0 ? [device.mac_addr] : [device.mac_addr, userId];
      const now = getTimeStr();
      // One batch, so one trip to the database: the check and both writes see the same table,
      // and each write does nothing unless the check's answer calls for it.
      const [found, rekeyed, added] = await this.run((db) =>
        db.batch([
          { sql: `SELECT accessKey FROM prd_devices WHERE mac_addr = ?${owner} ORDER BY id LIMIT 1`, params: match },
          {
            // Only when the first stored row differs in key or IV.
            sql: `UPDATE prd_devices SET accessKey = ?, accessIv = ? WHERE mac_addr = ?${owner}
                    AND NOT EXISTS (SELECT 1 FROM (SELECT accessKey, accessIv FROM prd_devices WHERE mac_addr = ?${owner} ORDER BY id LIMIT 1)
                                    WHERE accessKey IS ? AND accessIv IS ?)`,
            params: [device.accessKey, device.accessIv, ...match, ...match, device.accessKey, device.accessIv],
          },
          {
            sql: `INSERT INTO prd_devices (user_id, mac_addr, imgUrl, localImgPath, qrcode, onekey_description, device_description, create_time, last_time,
                    name, model_id, model, model_alias, sub_category_id, pairing, functionLabels, description, accessKey, accessIv,
                    longitude, latitude, province, city, district, villagesAndTowns)
                  SELECT ${placeholders(19)}, 0, 0, 0, 0, 0, 0
                  WHERE NOT EXISTS (SELECT 1 FROM prd_devices WHERE mac_addr = ?${owner})`,
            params: [
              userId, device.mac_addr, value(device.imgUrl), value(device.localImgPath), value(device.qrcode), value(device.onekey_description),
              device.device_description, now, now, device.name ? device.name : device.model, String(device.model_id), device.model,
              value(device.model_alias), device.sub_category_id, device.pairing, value(device.functionLabels), value(device.description),
              device.accessKey, device.accessIv, ...match,
            ],
          },
        ]),
      );
      if (found.rows.length > 0) this.deps.ui.toast(DEVICE_EXISTS_TOAST);
      return added.changes > 0 || rekeyed.changes > 0;
    },

    del: (id: number): Promise<true> => this.write('DELETE FROM prd_devices WHERE id = ?', [id]),

    /** Deletes the device for every user who had it. */
    delMac: (mac: string): Promise<true> => this.write('DELETE FROM prd_devices WHERE mac_addr = ?', [mac]),

    /** Marks the device as just opened. */
    update: (id: number): Promise<true> => this.write('UPDATE prd_devices SET last_time = ? WHERE id = ?', [getTimeStr(), id]),

    /** False instead of the error handler when it fails. */
    updateName: (id: number, name: string): Promise<boolean> =>
      this.ready.then(
        (db) => db.batch([{ sql: 'UPDATE prd_devices SET name = ? WHERE id = ?', params: [name, id] }]).then(() => true, () => false),
        () => false,
      ),

    /** The user's devices, or every row for user 0; the most recently opened first. */
    getlist: (userId?: number): Promise<DeviceRecord[]> =>
      userId
        ? this.rows<DeviceRecord>('SELECT * FROM prd_devices WHERE user_id = ? ORDER BY last_time DESC, id DESC', [userId])
        : this.rows<DeviceRecord>('SELECT * FROM prd_devices ORDER BY last_time DESC, id DESC'),

    /** The server's list of bound devices, through the provisioning plugin; nothing when it is not to be had. */
    getlistAndUpdate: async (onlyConfirmRemove: boolean): Promise<{ rows?: BoundDeviceRow[]; page?: number } | undefined> => {
      let answer: string;
      try {
        answer = await this.deps.provisioning.getlistAndUpdate(
          this.deps.infoBase() + BOUND_DEVICES_PATH,
          onlyConfirmRemove,
          this.deps.brandId,
          this.deps.local.get('authorization') ?? '',
        );
      } catch (error) {
        devLog('bound-device list failed', error);
        return undefined;
      }
      if (answer === GET_LIST_ERROR) {
        devLog(GET_LIST_ERROR);
        return undefined;
      }
      try {
        const parsed = JSON.parse(answer) as { d?: { Table?: { rows?: BoundDeviceRow[] }; Page?: number } };
        return { rows: parsed.d?.Table?.rows, page: parsed.d?.Page };
      } catch {
        devLog('bound-device list is not JSON', answer);
        return undefined;
      }
    },
  };

  readonly sys_updates = {
    insert: (r: UpdateRecord): Promise<true> =>
      this.write(INSERT_UPDATE, [
        r.id, r.serverTable, r.createTime, r.operateSql, r.operateUrl,
      ]),

    getlist: (): Promise<UpdateRecord[]> => this.rows<UpdateRecord>('SELECT * FROM sys_updates ORDER BY id DESC'),

    /**
     * The first-run load: every downloaded row and, when all three lists came, the first-run
     * marker, in one transaction. A crash leaves either all of it or none; without the marker the
     * next data check loads again, and rows already there are replaced.
     */
    storeFirstLoad: (load: FirstLoad, marker: UpdateRecord | undefined): Promise<true> =>
      this.run(async (db) => {
        await db.batch([
          ...load.contents.map((c) => ({ sql: REPLACE_KM_CONTENT, params: KM_CONTENT_COLUMNS.map((k) => value(c[k])) })),
          ...load.types.map((t) => ({
            sql: 'INSERT OR REPLACE INTO km_types (type_id, parent_id, type_title, type_order, topic_count, type_titleEn) VALUES (?, ?, ?, ?, ?, ?)',
            params: [t.type_id, t.parent_id, t.type_title, t.type_order, t.topic_count ?? 0, t.type_titleEn],
          })),
          ...load.ads.map((a) => ({ sql: REPLACE_AD, params: AD_COLUMNS.map((k) => value(a[k])) })),
          ...(marker ? [{ sql: INSERT_UPDATE, params: [marker.id, marker.serverTable, marker.createTime, marker.operateSql, marker.operateUrl] }] : []),
        ]);
        return true as const;
      }),

    /**
     * Applies a server statement and records it, in one transaction, when SQLite shows it to be one
     * data statement on a server table. A refused statement is logged and neither run nor recorded.
     */
    apply: (update: DataUpdateRow): Promise<'applied' | 'refused'> =>
      this.run(async (db) => {
        const sql = String(update.operateSql ?? '');
        const verdict = judgeDataStatement(sql, await db.inspect(sql));
        if (!verdict.allowed) {
          devLog(`data update ${update.id} refused: ${verdict.reason}`, update.operateSql);
          return 'refused' as const;
        }
        try {
          await db.batch([
            { sql: update.operateSql, budget: SERVER_STATEMENT_BUDGET },
            {
              sql: 'INSERT INTO sys_updates (id, serverTable, createTime, operateSql, operateUrl) VALUES (?, ?, ?, ?, ?)',
              params: [value(update.id), value(update.serverTable), value(update.createTime), update.operateSql, ''],
            },
          ]);
        } catch (error) {
          // Stopped and rolled back: refused like a statement the guard turns away.
          if (!(error instanceof SqlError && error.message.startsWith(OVER_BUDGET))) throw error;
          devLog(`data update ${update.id} refused: ${error.message}`, update.operateSql);
          return 'refused' as const;
        }
        return 'applied' as const;
      }),
  };

  readonly km_types = {
    insert: (t: KmType): Promise<true> =>
      this.write('INSERT INTO km_types (type_id, parent_id, type_title, type_order, topic_count, type_titleEn) VALUES (?, ?, ?, ?, ?, ?)', [
        t.type_id, t.parent_id, t.type_title, t.type_order, t.topic_count ?? 0, t.type_titleEn,
      ]),

    getlist: (parentId: number): Promise<KmType[]> => this.rows<KmType>('SELECT * FROM km_types WHERE parent_id = ? ORDER BY type_order DESC', [parentId]),
  };

  readonly km_contents = {
    insert: (c: KmContent): Promise<true> =>
      this.write(INSERT_KM_CONTENT, KM_CONTENT_COLUMNS.map((k) => value(c[k]))),

    getlist: (typeId: number): Promise<KmContent[]> => this.rows<KmContent>('SELECT * FROM km_contents WHERE type_id = ? ORDER BY id DESC', [typeId]),

    query: (id: number): Promise<KmContent[]> => this.rows<KmContent>('SELECT * FROM km_contents WHERE id = ?', [id]),
  };

  readonly ad_items = {
    insert: (a: AdItem): Promise<true> =>
      this.write(INSERT_AD, AD_COLUMNS.map((k) => value(a[k]))),

    /** Items of that place shown now: active, and now within their period (compared as texts). */
    getlist: (position: string): Promise<AdItem[]> => {
      const now = getTimeStr();
      return this.rows<AdItem>(
        'SELECT * FROM ad_items WHERE position = ? AND adBeginTime <= ? AND adEndTime >= ? AND inUse = 1 ORDER BY createTime DESC',
        [position, now, now],
      );
    },
  };
}

