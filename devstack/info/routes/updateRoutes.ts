// App versions, data updates, module and board firmware, and the app's device log.
import type { AppVersionAnswer, BoardVersionAnswer, DataUpdateRow, ModuleVersionAnswer } from '../../../src/cloud/infoAnswers';
import { fieldsOf, userOf, type RouteModule } from '../context';
import { list, paging, result, text, timeOut } from '../envelopes';

/** Compares dotted version texts part by part as numbers: "1.1.23" < "1.2". */
export function compareVersions(a: string, b: string): number {
  // parseInt reads the leading digits of a part, and `|| 0` turns a part without any into 0,
  // because NaN would spoil the comparison: "1.x" counts as 1.0 and an empty text as 0.
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is filled up with zeros, so "1.2" equals "1.2.0". For "1.1.23" against
    // "1.2" the first parts tie, the second give 1 - 2 = -1, and the 23 is never looked at.
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

export const updateRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get('/rest/Sys/S_Sys_Uploads/GetNewVersion', async (request): Promise<AppVersionAnswer> => {
    const f = fieldsOf(request);
    const row = db
      .prepare('SELECT * FROM app_versions WHERE os_type = ? AND brand_id = ?')
      .get(text(f, 'osType').toLowerCase(), Number(text(f, 'brandId'))) as
      | { version: string; must_update: number; file_url: string; file_name: string }
      | undefined;
    // Strictly newer: an app on the stored version, or ahead of it, is offered nothing. Without a
    // row this is false too, which keeps the reads of row below from touching undefined. The
    // stored version is still reported when there is no update.
    const newer = row !== undefined && compareVersions(row.version, text(f, 'version')) > 0;
    return {
      mustUpdate: newer && row.must_update === 1,
      hasNewVersion: newer,
      fileUrl: newer ? row.file_url : '',
      fileName: newer ? row.file_name : '',
      version: row?.version ?? '',
    };
  });

  app.get('/rest/Sys/S_Sys_Updates/GetUpdates', async (request) => {
    const f = fieldsOf(request);
    // The bound is exclusive, so a row created exactly at lastTime is not sent again. Rows go out
    // by id, which fixes the order in which the caller meets the SQL statements.
    const rows = db
      .prepare('SELECT id, server_table, create_time, operate_sql FROM data_updates WHERE create_time > ? ORDER BY id')
      .all(text(f, 'lastTime')) as { id: number; server_table: string; create_time: string; operate_sql: string }[];
    const updates: DataUpdateRow[] = rows.map((r) => ({ id: r.id, serverTable: r.server_table, createTime: r.create_time, operateSql: r.operate_sql }));
    // With no updates the size passed here is 1 rather than 0.
    const { page, rows: size } = paging(f, Math.max(updates.length, 1));
    return list(updates, page, size);
  });

  app.get('/rest/Sys/S_Sys_Ota/GetNewVersionV2/', async (request): Promise<ModuleVersionAnswer> => {
    const f = fieldsOf(request);
    // All three values must match. The version is returned as stored, without comparing it to what
    // the module runs, and an unknown module gets an empty object instead of a failure envelope.
    const row = db
      .prepare('SELECT key, version FROM module_ota WHERE supplier = ? AND key = ? AND category_id = ?')
      .get(text(f, 'supplier'), text(f, 'key'), text(f, 'categoryid')) as { key: string; version: string } | undefined;
    return row ? { key: row.key, version: row.version } : {};
  });

  app.get('/rest/Sys/S_Sys_BoardOta/GetNewVersion/', async (request): Promise<BoardVersionAnswer> => {
    const f = fieldsOf(request);
    // Display and control board versions come from one row, so they are answered together or, for
    // an unknown pair of category and platform, not at all.
    const row = db
      .prepare('SELECT display_version, control_version FROM board_ota WHERE machine_category_id = ? AND pcb_platform_id = ?')
      .get(text(f, 'machineCategoryId'), text(f, 'pcbPlatformId')) as { display_version: string; control_version: string } | undefined;
    return row ? { machineDisplayBoardSoftwareVersion: row.display_version, machineControlSoftwareVersion: row.control_version } : {};
  });

  app.post('/rest/Sys/S_Sys_AppLogs/Add/', async (request) => {
    const userId = userOf(ctx, request);
    if (userId === undefined) return timeOut();
    const mac = text(fieldsOf(request), 'macAddr');
    // The empty code is refused before the binding check, so a missing field answers Fail while an
    // appliance the user doesn't hold answers NotExists.
    if (!mac) return result(false, 'Fail');
    // Only the caller's own or shared devices: a log names the device it was written for.
    if (!ctx.bindings.usesDevice(userId, mac)) return result(false, 'NotExists');
    db.prepare('INSERT INTO app_logs (user_id, mac, created_at) VALUES (?, ?, ?)').run(userId, mac, ctx.now());
    return result(true, 'Success');
  });
};
