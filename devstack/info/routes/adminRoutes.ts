// The dev stack's admin API: read "sent" SMS codes, end logins, publish versions, updates and
// firmware, and play the appliance side of binding. Only for tests and demos on this machine.
import { userOf, type RouteModule } from '../context';
import { formatDate } from '../../../src/core';
import { text } from '../envelopes';
import { isDeviceCode } from '../bindings';

/**
 * The routes either write rows that the app's routes read back, such as app_versions for
 * GetNewVersion and data_updates for GetUpdates, or drive the bindings and accounts services
 * directly. Refused input is answered with an HTTP error status and an error object, unlike the
 * app's routes, which put a result word in the body.
 */
export const adminRoutes: RouteModule = (app, ctx) => {
  const { accounts, bindings, db } = ctx;

  app.get('/admin/sms', async (request, reply) => {
    const mobile = text(request.query, 'mobile');
    if (!mobile) return reply.code(400).send({ error: 'mobile is required' });
    return { mobile, codes: accounts.smsLog(mobile) };
  });

  app.post('/admin/tokens/expire', async (request) => ({ expired: accounts.expireTokens(text(request.body, 'mobile')) }));

  app.post('/admin/app-version', async (request, reply) => {
    const b = request.body;
    // Stored in lower case because GetNewVersion lowers its osType before the lookup: "iOS"
    // published here is found as "ios". An empty osType means android.
    const osType = text(b, 'osType').toLowerCase() || 'android';
    const version = text(b, 'version');
    // Version 1.2.0 without a fileName gives quorvane-1.2.0.apk. The name is built before the
    // version has been checked, so the test below has to cover both.
    const fileName = text(b, 'fileName') || `quorvane-${version}.apk`;
    // The version must be digits joined by dots, "1.2.0" but not "v1.2" or "1.2.", because
    // compareVersions reads its parts as numbers. The file name may hold no slash, so it stays one
    // path segment and fits the /upload/app/:name route.
    if (!/^\d+(\.\d+)*$/.test(version) || !/^[\w.-]+$/.test(fileName)) return reply.code(400).send({ error: 'version or fileName is not usable' });
    // One row is kept per osType and brand, so a new version overwrites the former one even when
    // it is lower. The brand is the literal 4 and must stay equal to BRAND_ID in seed.ts, or this
    // row and the seeded one would stand side by side. Only the text 'true' sets must_update to 1.
    db.prepare(
      `INSERT INTO app_versions (os_type, brand_id, version, must_update, file_url, file_name) VALUES (?, 4, ?, ?, ?, ?)
       ON CONFLICT (os_type, brand_id) DO UPDATE SET version = excluded.version, must_update = excluded.must_update,
         file_url = excluded.file_url, file_name = excluded.file_name`,
    ).run(osType, version, text(b, 'mustUpdate') === 'true' ? 1 : 0, `/upload/app/${fileName}`, fileName);
    return { osType, version, fileName };
  });

  // A data update for the apps, stamped now unless a time is given.
  app.post('/admin/updates', async (request, reply) => {
    const b = request.body;
    const operateSql = text(b, 'operateSql');
    if (!operateSql) return reply.code(400).send({ error: 'operateSql is required' });
    // GetUpdates compares this value with the app's lastTime as text. A time given by the caller
    // must therefore have the same layout, year first and zero padded, to sort correctly among the
    // stamped ones.
    const createTime = text(b, 'createTime') || formatDate(new Date(ctx.now()), 'yyyy-MM-dd hh:mm:ss');
    const info = db
      .prepare('INSERT INTO data_updates (server_table, create_time, operate_sql) VALUES (?, ?, ?)')
      .run(text(b, 'serverTable'), createTime, operateSql);
    // The driver types the row id as number or bigint, and JSON cannot carry a bigint, hence the
    // conversion.
    return { id: Number(info.lastInsertRowid), createTime };
  });

  app.post('/admin/sub-versions', async (request, reply) => {
    const b = request.body;
    const modelId = Number(text(b, 'modelId'));
    // A modelId that is not a number becomes NaN. Whatever the catalogue does not find ends here,
    // before a row is written.
    if (!ctx.catalogue.model(modelId)) return reply.code(400).send({ error: 'unknown modelId' });
    // The pair of model and PCB version is also what the device routes pass to
    // catalogue.subVersion, so the version text must match what the appliance reports.
    db.prepare('INSERT OR REPLACE INTO sub_versions (model_id, pcb_platform_model_version, sub_device_description) VALUES (?, ?, ?)').run(
      modelId,
      text(b, 'pcbPlatformModelVersion'),
      text(b, 'subDeviceDescription'),
    );
    return { modelId };
  });

  app.post('/admin/module-ota', async (request) => {
    const b = request.body;
    // The body field is 'categoryid' in lower case, the same spelling that GetNewVersionV2 reads
    // from the app. The values are stored as texts without a check of their form.
    db.prepare('INSERT OR REPLACE INTO module_ota (supplier, key, category_id, version) VALUES (?, ?, ?, ?)').run(
      text(b, 'supplier'),
      text(b, 'key'),
      text(b, 'categoryid'),
      text(b, 'version'),
    );
    return { ok: true };
  });

  app.post('/admin/board-ota', async (request) => {
    const b = request.body;
    // REPLACE writes a whole new row over an existing one, so send both versions each time: a
    // controlVersion that is left out is not carried over from the earlier row.
    db.prepare('INSERT OR REPLACE INTO board_ota (machine_category_id, pcb_platform_id, display_version, control_version) VALUES (?, ?, ?, ?)').run(
      text(b, 'machineCategoryId'),
      text(b, 'pcbPlatformId'),
      text(b, 'displayVersion'),
      text(b, 'controlVersion'),
    );
    return { ok: true };
  });

  // Provisioning ended: the device of that model becomes the main device of the token's user.
  app.post<{ Params: { mac: string } }>('/admin/devices/:mac/bind', async (request, reply) => {
    const userId = userOf(ctx, request);
    if (userId === undefined) return reply.code(401).send({ error: 'a valid Authorization token is required' });
    const model = ctx.catalogue.model(Number(text(request.body, 'modelId')));
    if (!model) return reply.code(400).send({ error: 'unknown modelId' });
    if (!isDeviceCode(request.params.mac)) return reply.code(400).send({ error: 'a device code is 12 hex digits' });
    // The checks on token, model and code come first, so a request refused by them leaves no
    // device behind. The device's id is needed for the owner lookup below.
    const device = bindings.ensureDevice(request.params.mac, model.modelId);
    const owner = bindings.mainBinding(device.id);
    // Only a different main user is a conflict. The same user may repeat the call and reaches bind
    // again.
    if (owner && owner.user_id !== userId) return reply.code(409).send({ error: 'the device belongs to another user' });
    bindings.bind(userId, device.id, model.model, true);
    return { bound: true };
  });

  // A shared holder again: the device is the token user's without being its main device.
  app.post<{ Params: { mac: string } }>('/admin/devices/:mac/share', async (request, reply) => {
    const userId = userOf(ctx, request);
    if (userId === undefined) return reply.code(401).send({ error: 'a valid Authorization token is required' });
    // A malformed code and an unknown device both end in the same 404. Unlike bind, this route
    // does not create the device.
    const device = isDeviceCode(request.params.mac) ? bindings.device(request.params.mac) : undefined;
    if (!device) return reply.code(404).send({ error: 'no such device' });
    // Without a name in the body the device is listed under its mac. The last argument is what
    // separates a shared holder (false) from the main user (true).
    bindings.bind(userId, device.id, text(request.body, 'name') || device.mac, false);
    return { bound: true };
  });

  // The appliance with a colour screen reports in and becomes the waiting user's device.
  app.post<{ Params: { mac: string } }>('/admin/devices/:mac/self-bind', async (request) => ({ bound: bindings.completeSelfBind(request.params.mac) }));

  // Unbinding at the appliance itself: every user loses it and is told.
  app.post<{ Params: { mac: string } }>('/admin/devices/:mac/release', async (request, reply) => {
    const device = bindings.device(request.params.mac);
    if (!device) return reply.code(404).send({ error: 'unknown device' });
    // releaseDevice returns the users who lost the device. They are told after the release, so
    // whoever reacts to onUnbind by asking again meets the new state.
    const users = bindings.releaseDevice(device.id);
    for (const userId of users) ctx.onUnbind(device.mac, userId);
    return { users };
  });
};
