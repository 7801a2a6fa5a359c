// The info server's endpoints as the screens call them: the path, the fields in their order, the
// token header, the version and brand keys, cache-busters and caching. Each answer is handed back as
// the server gave it; the calling screen decides what it means.
import type {
  AdItemRow,
  AppVersionAnswer,
  AreaRecord,
  BoardVersionAnswer,
  DataUpdateRow,
  HealthContentRow,
  KmContentRow,
  KmTypeRow,
  ListEnvelope,
  ModelAndBindAnswer,
  ModelRecord,
  ModuleVersionAnswer,
  RefreshmentRow,
  ResultEnvelope,
  SubCategoryRecord,
  SubVersionRecord,
  UserInfo,
  WeatherAnswer,
} from './infoAnswers';
import type { InfoClient } from './infoClient';

/**
 * Joined straight onto the base address, which already ends with "/", so the prefix has no leading
 * slash and keeps its trailing one.
 */
const CRM = 'rest/Crm/S_Crm_Users/';

/**
 * `brandId` is the caller's value here and goes into the body as given; the brand that `InfoApi`
 * was built with plays no part in this call.
 */
export interface ModelAndBindFields {
  mac: string;
  modelId: string | number;
  model: string;
  latitude: number | string;
  longitude: number | string;
  brandId: number;
}

export interface PcbInfoFields {
  macAddr: string;
  pcbPlatformId: string;
  pcbPlatformModelHigh: string;
  pcbPlatformModelLow: string;
  pcbPlatformModelVersion: string;
}

/**
 * Numbers and texts are both accepted because everything ends up as text in the query.
 * `getBoardVersion` adds the fixed `otaType` itself.
 */
export interface BoardVersionFields {
  machineCategoryId: string | number;
  pcbPlatformId: string | number;
  pcbPlatformModelHigh: string | number;
  pcbPlatformModelLow: string | number;
  pcbPlatformModelVersion: string | number;
  pcbUniqueNumber: string | number;
  displayBoardChipNumber: string | number;
  displayBoardSoftwareVersion: string | number;
  controlBoardNumber: string | number;
  controlSoftVersion: string | number;
}

/**
 * The property names are the form's field names on the wire, so renaming one here changes the
 * request.
 */
export interface RepairFields {
  name: string;
  phone: string;
  address: string;
  information: string;
  macAddr: string;
  imsCtmType: string;
  imsRequestType: string;
  imsProductType: string | number;
  imsTradeMark: string;
  imsMaterialSmallType: string;
  provinceId: string | number;
  cityId: string | number;
  countyId: string | number;
  time: number;
}

/**
 * A refused login still resolves, so callers have to look at `success` before they take `message`
 * for a token.
 */
export type LoginAnswer = ResultEnvelope;

/**
 * The answer types are assertions: the client parses the body and casts it, checking no shape. An
 * HTTP error or a lost connection rejects with `InfoRequestError`, while a 2xx answer with
 * `success: false` resolves like any other. An empty body resolves with undefined, whatever type
 * is declared.
 */
export class InfoApi {
  constructor(
    private readonly client: InfoClient,
    private readonly brandId: number,
    private readonly random: () => number = Math.random,
  ) {}

  // Accounts.
  checkLoginByPassword(userName: string, userPwd: string): Promise<LoginAnswer> {
    // `versioned` puts `appVersion` and `brandId` into the address, not the form, so the body
    // holds just the two credentials. No stored token is sent with it.
    return this.client.post(`${CRM}CheckLoginByPassword/`, { userName, userPwd }, { versioned: true });
  }
  /** `authCode` is the Ali login's proof, which the server checks with the Ali cloud. */
  checkLoginByAliUserId(userId: string, authCode: string): Promise<LoginAnswer> {
    // The form field is `UserId` with a capital U, unlike the parameter; a shorthand property
    // would change the name sent.
    return this.client.post(`${CRM}CheckLoginByAliUserId/`, { UserId: userId, authCode }, { versioned: true });
  }
  /** The automatic login confirms the token of the last login record. */
  checkLoginByAuthorization(token: string): Promise<LoginAnswer> {
    // The token passed in becomes the `Authorization` header in place of the stored one, and the
    // form stays empty. An empty text adds no header at all.
    return this.client.post(`${CRM}CheckLoginByAuthorization/`, {}, { versioned: true, token });
  }
  sendSmsCodeForLogin(mobile: string): Promise<ResultEnvelope> {
    // Sent without options, so the request carries neither a token nor the version keys, only the
    // number.
    return this.client.post(`${CRM}SendSmsCodeForLogin/`, { mobile });
  }
  checkLoginBySmsCode(mobile: string, code: string): Promise<LoginAnswer> {
    return this.client.post(`${CRM}CheckLoginBySmsCode/`, { mobile, code }, { versioned: true });
  }
  sendSmsCodeForRegister(mobile: string): Promise<ResultEnvelope> {
    return this.client.post(`${CRM}SendSmsCodeForRegister/`, { mobile });
  }
  registerByNamePass(name: string, pass: string, code: string): Promise<LoginAnswer> {
    // The order is name, password, code, whereas `findPassByMobile` takes name, code, password.
    // All are strings, so the compiler does not notice a swap.
    return this.client.post(`${CRM}RegisterByNamePass/`, { name, pass, code }, { versioned: true });
  }
  sendSmsCodeForFindPwd(mobile: string): Promise<ResultEnvelope> {
    return this.client.post(`${CRM}SendSmsCodeForFindPwd/`, { mobile });
  }
  findPassByMobile(name: string, code: string, pass: string): Promise<LoginAnswer> {
    return this.client.post(`${CRM}FindPassByMobile/`, { name, code, pass }, { versioned: true });
  }
  logout(): Promise<unknown> {
    // The client reads the stored token while building this request, so call it before clearing
    // that token; otherwise the request leaves without `Authorization`.
    return this.client.post(`${CRM}Logout/`, {}, { token: true });
  }
  queryService(): Promise<UserInfo | ResultEnvelope> {
    // The answer is either the user or an envelope, and nothing here tells them apart; the caller
    // has to test for a field such as `userId` or `success`.
    return this.client.get(`${CRM}QueryService`, {}, { token: true });
  }

  // Binding, sharing and the account's devices.
  addForShare(deviceId: string, token: string): Promise<ModelAndBindAnswer> {
    // Two separate tokens travel here: the argument in the form, and the stored login token in the
    // header.
    return this.client.post('rest/Crm/S_Crm_UserDevices/AddForShare/', { deviceId, token }, { token: true });
  }
  getListsByMacService(mac: string): Promise<unknown[]> {
    // `cacheBuster` works on a POST too: the random `t` is added to the address, while `mac` and
    // the fixed `mode` stay in the form.
    return this.client.post('rest/Crm/S_Crm_UserDevices/GetListsByMacService/', { mac, mode: 1 }, { token: true, cacheBuster: true });
  }
  getModelAndBind(fields: ModelAndBindFields): Promise<ModelAndBindAnswer> {
    // Picking the fields out by name fixes their order in the form and keeps extra properties of
    // the passed object from being sent.
    const { mac, modelId, model, latitude, longitude, brandId } = fields;
    return this.client.post('rest/Prd/S_Prd_Models/GetModelAndBind_V2/', { mac, modelId, model, latitude, longitude, brandId }, { token: true, cacheBuster: true });
  }
  updatePcbInfoByMac(fields: PcbInfoFields): Promise<ResultEnvelope<SubVersionRecord>> {
    const { macAddr, pcbPlatformId, pcbPlatformModelHigh, pcbPlatformModelLow, pcbPlatformModelVersion } = fields;
    // `extObject` can be null even in a well-formed answer, so check it before reading the
    // sub-version's description.
    return this.client.post(
      'rest/Prd/S_Prd_Devices/UpdatePCBInfoByMac/',
      { macAddr, pcbPlatformId, pcbPlatformModelHigh, pcbPlatformModelLow, pcbPlatformModelVersion },
      { token: true, cacheBuster: true },
    );
  }
  unBindDevice(macAddr: string): Promise<ResultEnvelope> {
    return this.client.post('rest/Prd/S_Prd_Devices/UnBindDevice/', { macAddr }, { token: true });
  }
  changeDeviceName(deviceName: string, oldname: string, macAddr: string): Promise<ResultEnvelope> {
    // The new name comes first and the old one second; both are plain strings, so swapped
    // arguments still compile.
    return this.client.post('rest/Prd/S_Prd_Devices/ChangeDeviceName/', { deviceName, oldname, macAddr }, { token: true });
  }
  shareQrCode(macAddr: string): Promise<ResultEnvelope> {
    return this.client.post('rest/Prd/S_Prd_Devices/ShareQrCode/', { macAddr }, { token: true });
  }

  // The model catalogue.
  getSubCategories(): Promise<ListEnvelope<SubCategoryRecord>> {
    // One fixed page of 50 rows. `Records` counts all matches, so a value above 50 means the
    // answer does not hold the whole list.
    return this.client.post('rest/Prd/S_Prd_SubCategory/GetListsApp/', { page: 1, rows: 50 }, { token: true });
  }
  getModels(page: number, subCategory: number, isDebug: boolean): Promise<ListEnvelope<ModelRecord>> {
    // The brand goes out as `brand`, not `brandId` as elsewhere. With 50 rows a page, a `Records`
    // of 120 takes three calls, the last bringing 20 rows.
    return this.client.post('rest/Prd/S_Prd_Models/GetListsApp/', { page, rows: 50, subCategory, brand: this.brandId, isDebug }, { token: true });
  }

  // Updates and logs.
  getNewVersion(osType: string, version: string): Promise<AppVersionAnswer | string | undefined> {
    // `path` carries a random fraction, which makes the address differ from call to call as `t`
    // does elsewhere. The result type allows for a body that is not JSON (a text) and for an empty
    // one (undefined).
    return this.client.get('rest/Sys/S_Sys_Uploads/GetNewVersion', { osType, version, path: this.random(), brandId: this.brandId });
  }
  getUpdates(lastTime: string): Promise<ListEnvelope<DataUpdateRow>> {
    return this.client.get('rest/Sys/S_Sys_Updates/GetUpdates', { lastTime });
  }
  getModuleVersion(key: string | number, supplier: string | number, categoryid: string | number): Promise<ModuleVersionAnswer> {
    return this.client.get('rest/Sys/S_Sys_Ota/GetNewVersionV2/', { key, supplier, categoryid }, { token: true });
  }
  getBoardVersion(fields: BoardVersionFields): Promise<BoardVersionAnswer> {
    const f = fields;
    // The fields are written out one by one so that their order in the query does not depend on
    // how the caller built the object; `otaType` comes last.
    return this.client.get(
      'rest/Sys/S_Sys_BoardOta/GetNewVersion/',
      {
        machineCategoryId: f.machineCategoryId,
        pcbPlatformId: f.pcbPlatformId,
        pcbPlatformModelHigh: f.pcbPlatformModelHigh,
        pcbPlatformModelLow: f.pcbPlatformModelLow,
        pcbPlatformModelVersion: f.pcbPlatformModelVersion,
        pcbUniqueNumber: f.pcbUniqueNumber,
        displayBoardChipNumber: f.displayBoardChipNumber,
        displayBoardSoftwareVersion: f.displayBoardSoftwareVersion,
        controlBoardNumber: f.controlBoardNumber,
        controlSoftVersion: f.controlSoftVersion,
        otaType: 1,
      },
      { token: true },
    );
  }
  addAppLog(macAddr: string): Promise<unknown> {
    return this.client.post('rest/Sys/S_Sys_AppLogs/Add/', { macAddr }, { token: true });
  }

  // Weather.
  weatherByPosition(latitude: number | string, longitude: number | string): Promise<WeatherAnswer> {
    return this.client.get('rest/Sys/S_Sys_Test/WeatherGPS', { latitude, longitude }, { token: true });
  }
  weatherByArea(area: string): Promise<WeatherAnswer> {
    return this.client.get('rest/Sys/S_Sys_Test/WeatherArea', { area }, { token: true });
  }

  // Knowledge base and ads: the first-run load goes without token; knowledge pages with token and cache.
  firstLoadKmTypes(): Promise<ListEnvelope<KmTypeRow>> {
    // Not cached, so a repeated first load asks the server again. The limit is 200 rows here,
    // against 5000 for articles and ads.
    return this.client.get('rest/Km/S_Km_Types/GetLists', { page: 1, rows: 200 });
  }
  firstLoadKmContents(): Promise<ListEnvelope<KmContentRow>> {
    return this.client.get('rest/Km/S_Km_Contents/GetLists', { page: 1, rows: 5000 });
  }
  firstLoadAdItems(): Promise<ListEnvelope<AdItemRow>> {
    return this.client.get('rest/Ad/S_Ad_Items/GetLists', { page: 1, rows: 5000 });
  }
  kmTypesOf(parentId: number): Promise<ListEnvelope<KmTypeRow>> {
    // The client caches the promise under the full address, so each `parentId` has its own entry
    // and simultaneous calls share one request. A rejected request is dropped and can be tried
    // again; a resolved answer stays for the run, even one reporting a failure. Callers receive
    // the same object, so they must not modify it.
    return this.client.get('rest/Km/S_Km_Types/GetLists', { page: 1, rows: 5000, parentId }, { token: true, cached: true });
  }
  kmContentsOf(typeId: number): Promise<ListEnvelope<KmContentRow>> {
    return this.client.get('rest/Km/S_Km_Contents/GetLists', { page: 1, rows: 5000, typeId }, { token: true, cached: true });
  }
  healthKeepContents(typeId: number): Promise<ListEnvelope<HealthContentRow>> {
    return this.client.get('rest/Rfg/S_Rfg_HealthKeepHealthContents/GetLists', { page: 1, rows: 5000, typeId }, { token: true, cached: true });
  }
  healthRefreshments(): Promise<ListEnvelope<RefreshmentRow>> {
    // With no variable parameter there is a single cache entry, so after one successful load later
    // calls in the same run do not reach the server.
    return this.client.get('rest/Rfg/S_Rfg_HealthRefreshments/GetLists', { page: 1, rows: 5000 }, { token: true, cached: true });
  }

  // Repair requests.
  districts(areaName: string, areaType: '省' | '市' | '区'): Promise<AreaRecord[]> {
    // The level is sent as the Chinese word itself: province, city or district. The large row
    // limit asks for the whole level in one page.
    return this.client.get('rest/Ims/S_Ims_Areas/GetDistrictLists', { page: 1, rows: 50000, areaName, areaType }, { token: true });
  }
  addRepair(fields: RepairFields): Promise<ResultEnvelope> {
    const f = fields;
    // Only the fields listed here reach the server, so a new property in `RepairFields` must be
    // added to this list as well.
    return this.client.post(
      'rest/Crm/S_Crm_RecordOfRepairs/AppAdd_V2',
      {
        name: f.name,
        phone: f.phone,
        address: f.address,
        information: f.information,
        macAddr: f.macAddr,
        imsCtmType: f.imsCtmType,
        imsRequestType: f.imsRequestType,
        imsProductType: f.imsProductType,
        imsTradeMark: f.imsTradeMark,
        imsMaterialSmallType: f.imsMaterialSmallType,
        provinceId: f.provinceId,
        cityId: f.cityId,
        countyId: f.countyId,
        time: f.time,
      },
      { token: true },
    );
  }
}
