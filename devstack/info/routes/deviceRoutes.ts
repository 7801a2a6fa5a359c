// Binding, self-binding, hardware info, unbinding, renaming, sharing and the bound-device list.
import type { ModelAndBindAnswer } from '../../../src/cloud/infoAnswers';
import { fieldsOf, userOf, type RouteModule } from '../context';
import { list, result, text, timeOut } from '../envelopes';
import { isDeviceCode } from '../bindings';

const NAME_MAX = 32;
const PROVISIONED_BY_PHONE = new Set([1, 4]);

/**
 * The empty text is excluded first, since Number('') would give 0. Unlike optionalInt in
 * contentRoutes it lets fractions through and gives undefined instead of null.
 */
const optionalNumber = (value: string): number | undefined => (value !== '' && Number.isFinite(Number(value)) ? Number(value) : undefined);

/**
 * Each handler resolves the user first and stops when there is none. The word for an expired login
 * depends on the answer's shape: 'Timeout' or 'TimeOut' in an array, or the timeOut() envelope.
 */
export const deviceRoutes: RouteModule = (app, ctx) => {
  const { bindings, catalogue } = ctx;

  app.post('/rest/Prd/S_Prd_Models/GetModelAndBind_V2/', async (request): Promise<ModelAndBindAnswer> => {
    const userId = userOf(ctx, request);
    if (userId === undefined) return ['Timeout'];
    const f = fieldsOf(request);
    const mac = text(f, 'mac');
    // Only a module's device code becomes a device; the app reads an empty answer as "no such model".
    if (mac && !isDeviceCode(mac)) return [];
    const modelId = optionalNumber(text(f, 'modelId'));
    const brandId = optionalNumber(text(f, 'brandId'));
    // This is a lookup only. The device is created further down, after model and brand have been
    // accepted.
    const known = mac ? bindings.device(mac) : undefined;
    // The model is sought by id, then by name, then through the device already stored under this
    // mac. An id the catalogue does not know falls through to the next source instead of ending
    // the search.
    const model =
      (modelId !== undefined ? catalogue.model(modelId) : undefined) ??
      (text(f, 'model') ? catalogue.modelByName(text(f, 'model')) : undefined) ??
      (known ? catalogue.model(known.model_id) : undefined);
    if (!model) return [];
    // This is tested before ensureDevice, so a refused brand stores no device. The seeded model 90
    // has brand 1, so a request for it with brandId 4 gets 'WrongBrand'. Without a brandId the
    // brand is not compared.
    if (brandId !== undefined && model.brandId !== brandId) return ['WrongBrand'];
    const subCategory = catalogue.subCategory(model.subCategoryId);
    // Without a mac the call is a plain model lookup: nothing is stored and both key fields stay
    // empty.
    if (!mac) return [model, subCategory, '', ''];

    const device = bindings.ensureDevice(mac, model.modelId);
    const owner = bindings.mainBinding(device.id);
    // Keys go only to the device's own user; anyone else learns that it is taken.
    if (owner && owner.user_id !== userId) return [model, subCategory, '', '', 'bound'];
    // If the caller is already the main user, nothing is changed and the keys are simply answered
    // again. With pairing 2 the request stays pending until the self-bind admin route completes
    // it.
    if (!owner) {
      if (model.pairing === 2) bindings.requestSelfBind(userId, device.id);
      // Models brought onto Wi-Fi by the phone (1, 4) are bound when provisioning ends: the app adds
      // nothing for their codes here, so binding now would list a device the phone never added.
      else if (!PROVISIONED_BY_PHONE.has(model.pairing)) bindings.bind(userId, device.id, model.model, true);
    }
    // 'yes' does not prove a binding: with pairing 1, 2 or 4 a device that had no owner still has
    // none at this point.
    return [model, subCategory, device.access_key, device.access_iv, 'yes'];
  });

  app.post('/rest/Crm/S_Crm_UserDevices/GetListsByMacService/', async (request) => {
    const userId = userOf(ctx, request);
    if (userId === undefined) return ['Timeout'];
    const device = bindings.device(text(fieldsOf(request), 'mac'));
    // The array holding an empty list means that no binding was found. The same answer is given
    // below for a known device without a main user.
    if (!device) return [[]];
    // The order matters: the caller's own binding wins, then the caller's pending request gives
    // 'NotFinish', and then another main user gives 'Exists'. After a self-bind request the answer
    // thus moves from 'NotFinish' to the device entry once the appliance has reported in.
    const own = bindings.binding(userId, device.id);
    if (own) return [[{ macAddr: device.mac, deviceName: own.device_name, modelId: device.model_id }]];
    if (bindings.pendingUser(device.id) === userId) return ['NotFinish'];
    return bindings.mainBinding(device.id) ? ['Exists'] : [[]];
  });

  app.post('/rest/Prd/S_Prd_Devices/UpdatePCBInfoByMac/', async (request) => {
    const userId = userOf(ctx, request);
    if (userId === undefined) return timeOut();
    const f = fieldsOf(request);
    const device = bindings.device(text(f, 'macAddr'));
    // A user whose self-bind is still pending may report the hardware too, so this step need not
    // wait for the binding.
    if (!device || (!bindings.binding(userId, device.id) && bindings.pendingUser(device.id) !== userId)) return result(false, 'NotExists');
    // Missing values become '0', the same platform id under which seedVersions lays its board
    // firmware rows.
    const pcb = {
      pcbPlatformId: text(f, 'pcbPlatformId') || '0',
      pcbPlatformModelHigh: text(f, 'pcbPlatformModelHigh') || '0',
      pcbPlatformModelLow: text(f, 'pcbPlatformModelLow') || '0',
      pcbPlatformModelVersion: text(f, 'pcbPlatformModelVersion') || '0',
    };
    bindings.updatePcb(device.id, pcb);
    return result(true, 'Success', '', catalogue.subVersion(device.model_id, pcb.pcbPlatformModelVersion));
  });

  app.post('/rest/Prd/S_Prd_Devices/UnBindDevice/', async (request) => {
    const userId = userOf(ctx, request);
    if (userId === undefined) return timeOut();
    const device = bindings.device(text(fieldsOf(request), 'macAddr'));
    if (!device || !bindings.binding(userId, device.id)) return result(false, 'NotExists');
    // unbind returns the users who lost the device, and each of them is told. The device was read
    // beforehand, so its mac is still at hand for the message.
    for (const lost of bindings.unbind(userId, device.id)) ctx.onUnbind(device.mac, lost);
    return result(true, 'Success');
  });

  app.post('/rest/Prd/S_Prd_Devices/ChangeDeviceName/', async (request) => {
    const userId = userOf(ctx, request);
    if (userId === undefined) return timeOut();
    const f = fieldsOf(request);
    const name = text(f, 'deviceName');
    const device = bindings.device(text(f, 'macAddr'));
    // Spreading the name counts code points, so an emoji that takes two UTF-16 units counts as
    // one. 32 characters pass and 33 fail.
    if (!name || [...name].length > NAME_MAX || !device) return result(false, 'Fail');
    return bindings.rename(userId, device.id, name) ? result(true, 'Success') : result(false, 'Fail');
  });

  app.post('/rest/Prd/S_Prd_Devices/ShareQrCode/', async (request) => {
    const userId = userOf(ctx, request);
    if (userId === undefined) return timeOut();
    const device = bindings.device(text(fieldsOf(request), 'macAddr'));
    // Holding the device is enough: a shared holder may create a code as well as the main user.
    if (!device || !bindings.binding(userId, device.id)) return result(false, 'NotExists');
    const main = bindings.mainBinding(device.id);
    const mainName = main ? ctx.accounts.nameOf(main.user_id) : '';
    // The text joins the share token and the device id with a semicolon, for example "abc;7".
    // AddForShare expects the two parts as its separate fields token and deviceId.
    return result(true, `${bindings.createShare(device.id)};${device.id}`, mainName);
  });

  app.post('/rest/Crm/S_Crm_UserDevices/AddForShare/', async (request) => {
    const userId = userOf(ctx, request);
    if (userId === undefined) return ['TimeOut'];
    const f = fieldsOf(request);
    const device = bindings.deviceById(Number(text(f, 'deviceId')));
    if (!device) return ['NotExistsDeviceId'];
    // The token is checked together with the device id, so the two fields must belong to the same
    // share.
    if (!bindings.shareIsValid(text(f, 'token'), device.id)) return ['Invalid'];
    const model = catalogue.model(device.model_id);
    if (!model) return ['NotExistsModelId'];
    const main = bindings.mainBinding(device.id);
    // A valid token is not enough when the device has no main user, since the new holder's device
    // name is taken from the main binding.
    if (!main) return ['Invalid'];
    bindings.bind(userId, device.id, main.device_name, false);
    // The answer is a bare array read by position, so the order of its entries must not change.
    return [
      model,
      catalogue.subCategory(model.subCategoryId),
      device.access_key,
      device.access_iv,
      device.mac,
      catalogue.subVersion(device.model_id, device.pcb_platform_model_version),
    ];
  });

  app.post('/rest/Crm/S_Crm_UserDevices/GetBindDevice/', async (request) => {
    const userId = userOf(ctx, request);
    if (userId === undefined) return timeOut();
    const rows = bindings.boundRows(userId, optionalNumber(text(fieldsOf(request), 'brandId')));
    // The whole list goes out as page 1. The size is the number of rows, but at least 1, so an
    // empty list does not ask for pages of size 0.
    return list(rows, 1, Math.max(rows.length, 1));
  });
};
