// Knowledge base, welcome ads, refrigerator health pages, weather and the area lists.
import type { AdItemRow, AreaRecord, HealthContentRow, KmContentRow, KmTypeRow, RefreshmentRow } from '../../../src/cloud/infoAnswers';
import { fieldsOf, type RouteModule } from '../context';
import { list, paging, text } from '../envelopes';
import { weatherOfArea, weatherOfPosition } from '../weather';

/**
 * Province, city and district, as the app sends them. GetDistrictLists answers any other type with
 * an empty list and does not query.
 */
const AREA_TYPES = new Set(['省', '市', '区']);

/**
 * The empty text is tested first because Number('') is 0. "12" gives 12, while "", "1.5" and "abc"
 * give null, which switches off the filter in the queries below.
 */
const optionalInt = (value: string): number | null => (value !== '' && Number.isInteger(Number(value)) ? Number(value) : null);

/**
 * The list handlers read all matching rows and leave the cutting into pages to list(). None of the
 * handlers here asks for a logged-in user.
 */
export const contentRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get('/rest/Km/S_Km_Types/GetLists', async (request) => {
    const f = fieldsOf(request);
    const rows = db
      .prepare(
        `SELECT type_id AS typeId, parent_id AS parentId, type_title AS typeTitle, type_order AS typeOrder,
                topic_count AS topicCount, type_title_en AS typeTitleEn
         FROM km_types WHERE (@parent IS NULL OR parent_id = @parent) ORDER BY type_id`,
      )
      .all({ parent: optionalInt(text(f, 'parentId')) }) as KmTypeRow[];
    // paging's rows is renamed to size because rows already holds the query result.
    const { page, rows: size } = paging(f, 200);
    return list(rows, page, size);
  });

  app.get('/rest/Km/S_Km_Contents/GetLists', async (request) => {
    const f = fieldsOf(request);
    // The cast to KmContentRow is not checked at run time, so the column aliases must match that
    // type's field names letter by letter. The address and admin columns are constants, not table
    // data.
    const rows = db
      .prepare(
        `SELECT id, title, contents, orders, type_id AS typeId, title_en AS titleEn, contents_en AS contentsEn,
                '127.0.0.1' AS createIp, create_time AS createTime, 1 AS createAdmin,
                '127.0.0.1' AS lastIp, last_time AS lastTime, 1 AS lastAdmin
         FROM km_contents WHERE (@type IS NULL OR type_id = @type) ORDER BY id`,
      )
      .all({ type: optionalInt(text(f, 'typeId')) }) as KmContentRow[];
    const { page, rows: size } = paging(f, 5000);
    return list(rows, page, size);
  });

  app.get('/rest/Ad/S_Ad_Items/GetLists', async (request) => {
    // There is no filter on in_use or on the display period. Each row carries inUse, adBeginTime
    // and adEndTime, so the reader has to judge them. createTime and lastTime both come from
    // create_time.
    const rows = db
      .prepare(
        `SELECT id, link, '' AS js, picture, width, height, create_time AS createTime, 1 AS createAdmin, '127.0.0.1' AS createIp,
                create_time AS lastTime, 1 AS lastAdmin, '127.0.0.1' AS lastIp, position, contents, in_use AS inUse,
                ad_order AS adOrder, ad_begin_time AS adBeginTime, ad_end_time AS adEndTime
         FROM ad_items ORDER BY ad_order`,
      )
      .all() as AdItemRow[];
    const { page, rows: size } = paging(fieldsOf(request), 5000);
    return list(rows, page, size);
  });

  app.get('/rest/Rfg/S_Rfg_HealthKeepHealthContents/GetLists', async (request) => {
    const f = fieldsOf(request);
    // A typeId that is missing or not an integer lists the contents of all types.
    const rows = db
      .prepare('SELECT id, type_id AS typeId, title, picture, contents FROM health_contents WHERE (@type IS NULL OR type_id = @type) ORDER BY id')
      .all({ type: optionalInt(text(f, 'typeId')) }) as HealthContentRow[];
    const { page, rows: size } = paging(f, 5000);
    return list(rows, page, size);
  });

  app.get('/rest/Rfg/S_Rfg_HealthRefreshments/GetLists', async (request) => {
    const rows = db.prepare('SELECT id, title, contents FROM refreshments ORDER BY id').all() as RefreshmentRow[];
    const { page, rows: size } = paging(fieldsOf(request), 5000);
    return list(rows, page, size);
  });

  app.get('/rest/Sys/S_Sys_Test/WeatherGPS', async (request) => {
    const f = fieldsOf(request);
    // A missing or unreadable coordinate arrives at weatherOfPosition as NaN, so that function has
    // to cope with it.
    return weatherOfPosition(Number.parseFloat(text(f, 'latitude')), Number.parseFloat(text(f, 'longitude')), ctx.now());
  });

  app.get('/rest/Sys/S_Sys_Test/WeatherArea', async (request) => weatherOfArea(text(fieldsOf(request), 'area'), ctx.now()));

  // Provinces for an empty name; otherwise the children of the named province or "province-city".
  app.get('/rest/Ims/S_Ims_Areas/GetDistrictLists', async (request): Promise<AreaRecord[]> => {
    const f = fieldsOf(request);
    const type = text(f, 'areaType');
    if (!AREA_TYPES.has(type)) return [];
    // areaName is matched exactly against the parent column, and the type narrows the result to
    // one level. A name that has no children of that type gives an empty list.
    return db
      .prepare('SELECT id AS areaId, name AS areaName FROM areas WHERE type = ? AND parent = ? ORDER BY id')
      .all(type, text(f, 'areaName')) as AreaRecord[];
  });
};
