// Repair requests from the appliance modules' service pages.
import { fieldsOf, userOf, type RouteModule } from '../context';
import { result, text, timeOut } from '../envelopes';

const REQUIRED = ['name', 'phone', 'address', 'information', 'macAddr', 'provinceId', 'cityId', 'countyId'] as const;
const KEPT = [...REQUIRED, 'imsCtmType', 'imsRequestType', 'imsProductType', 'imsTradeMark', 'imsMaterialSmallType', 'time'] as const;

export const repairRoutes: RouteModule = (app, ctx) => {
  app.post('/rest/Crm/S_Crm_RecordOfRepairs/AppAdd_V2', async (request) => {
    const userId = userOf(ctx, request);
    if (userId === undefined) return timeOut();
    const f = fieldsOf(request);
    // One required field that reads as empty text refuses the whole request, before the device
    // check and before the database is touched. The optional names that only KEPT has are not
    // checked.
    if (REQUIRED.some((name) => text(f, name) === '')) return result(false, 'Fail');
    if (!ctx.bindings.usesDevice(userId, text(f, 'macAddr'))) return result(false, 'NotExists');
    // The same fault of the same appliance at the same address counts once.
    const fingerprint = JSON.stringify([text(f, 'macAddr'), text(f, 'address'), text(f, 'information'), text(f, 'phone')]);
    // The search is per user, so two users sharing an appliance can each report the same fault.
    // Name, region ids and time are outside the fingerprint: a resend that differs only in time
    // still answers Exists.
    const known = ctx.db.prepare('SELECT 1 FROM repairs WHERE user_id = ? AND fingerprint = ?').get(userId, fingerprint);
    if (known) return result(false, 'Exists');
    // Only the names in KEPT reach the stored JSON, so other request fields are dropped.
    const kept = Object.fromEntries(KEPT.map((name) => [name, text(f, name)]));
    ctx.db
      .prepare('INSERT INTO repairs (user_id, mac, fingerprint, fields, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, text(f, 'macAddr'), fingerprint, JSON.stringify(kept), ctx.now());
    return result(true, 'Success');
  });
};
