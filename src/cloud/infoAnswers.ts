// The answer shapes of the info server, as the app reads them and the dev-stack server writes them.

/** Result envelope: `message` is a status word, or the new login token after a login. */
export interface ResultEnvelope<X = unknown> {
  success: boolean;
  message: string;
  extMessage: string;
  extObject: X | null;
}

/** List envelope; `Records` counts every match, `Table.rows` holds the requested page. */
export interface ListEnvelope<Row> {
  d: {
    Records: number;
    Page: number;
    Table: { rows: Row[] };
  };
}

export interface ModelRecord {
  modelId: number;
  model: string;
  modelAlias: string;
  brandId: number;
  /** Relative to the info server's base address. */
  imgUrl: string;
  pairing: number;
  onekeyDescription: string;
  /** JSON text of the device description. */
  deviceDescription: string;
  functionLabels: string;
  description: string;
  subCategoryId: number;
}

export interface SubCategoryRecord {
  subCategoryId: number;
  subCategoryName: string;
}

export interface SubVersionRecord {
  /** JSON text of a device description for a sub-version of the model. */
  subDeviceDescription: string;
}

export interface BoundDeviceRow {
  deviceName: string;
  prdDevices: {
    macAddr: string;
    accessKey: string;
    accessIv: string;
    deviceName: string;
    modelId: number;
    prdModels: ModelRecord;
  };
}

/**
 * GetModelAndBind_V2 and AddForShare: 0 model record or an error word, 1 sub-category, 2 key, 3 IV,
 * then 4 "yes" or the owner's mark (bind) or the device code (share), 5 sub-version (share).
 */
export type ModelAndBindAnswer = [] | [string] | [ModelRecord, SubCategoryRecord, string, string, ...unknown[]];

export interface AppVersionAnswer {
  mustUpdate: boolean;
  hasNewVersion: boolean;
  fileUrl: string;
  fileName: string;
  version: string;
}

export interface DataUpdateRow {
  id: number;
  serverTable: string;
  createTime: string;
  operateSql: string;
}

export interface ModuleVersionAnswer {
  key?: string;
  version?: string;
}

export interface BoardVersionAnswer {
  machineDisplayBoardSoftwareVersion?: string;
  machineControlSoftwareVersion?: string;
}

export interface KmTypeRow {
  typeId: number;
  parentId: number;
  typeTitle: string;
  typeOrder: number;
  topicCount: number;
  typeTitleEn: string;
}

export interface KmContentRow {
  id: number;
  title: string;
  contents: string;
  orders: number;
  typeId: number;
  titleEn: string;
  contentsEn: string;
  createIp: string;
  createTime: string;
  createAdmin: number;
  lastIp: string;
  lastTime: string;
  lastAdmin: number;
}

export interface AdItemRow {
  id: string;
  link: string;
  js: string;
  picture: string;
  width: number;
  height: number;
  createTime: string;
  createAdmin: number;
  createIp: string;
  lastTime: string;
  lastAdmin: number;
  lastIp: string;
  position: string;
  contents: string;
  inUse: number;
  adOrder: number;
  adBeginTime: string;
  adEndTime: string;
}

export interface HealthContentRow {
  id: number;
  typeId: number;
  title: string;
  picture: string;
  contents: string;
}

export interface RefreshmentRow {
  id: number;
  title: string;
  contents: string;
}

export interface AreaRecord {
  areaId: number;
  /** Cities and districts come as full paths joined by "-". */
  areaName: string;
}

/** Weather answers carry their body as JSON text in `d.ex`. */
export interface WeatherAnswer {
  d: { ex?: string };
}

export interface WeatherBody {
  showapi_res_body: {
    cityInfo: { c3: string };
    now: { sd: string; temperature: string; aqiDetail: { quality: string } };
  };
}

export interface UserInfo {
  userId: number;
  userName: string;
}
