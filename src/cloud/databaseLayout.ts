// The tables of "datas.db" and its version. The database worker brings the file to this layout right
// after the open, before the app's first call: the app itself never sends schema statements.
import type { DatabaseLayout, TableLayout } from '../plugins/sqliteLayout';

const CREATE = [
  `CREATE TABLE IF NOT EXISTS crm_login (id integer primary key autoincrement, username varchar(32), login_time DateTime, state int, authorization varchar(64))`,
  `CREATE TABLE IF NOT EXISTS km_contents (id integer primary key, title varchar(64), contents text, orders int, type_id int, titleEn varchar(64),
     contentsEn text, createIp varchar(64), createTime DateTime, createAdmin int, lastIp varchar(64), lastTime DateTime, lastAdmin int)`,
  `CREATE TABLE IF NOT EXISTS km_types (type_id integer primary key, parent_id int, type_title varchar(32), type_order int, topic_count int, type_titleEn varchar(32))`,
  `CREATE TABLE IF NOT EXISTS prd_devices (id integer primary key autoincrement, user_id int, mac_addr varchar(64), imgUrl varchar(256),
     localImgPath varchar(32), qrcode varchar(512), onekey_description varchar(8192), device_description text, create_time DateTime,
     last_time DateTime, name varchar(32), model_id varchar(32), model varchar(32), model_alias varchar(32), sub_category_id int, pairing int,
     functionLabels varchar(64), description varchar(1024), accessKey varchar(16), accessIv varchar(16), longitude real(24), latitude real(24),
     province int, city int, district int, villagesAndTowns int)`,
  `CREATE TABLE IF NOT EXISTS sys_updates (id integer primary key, serverTable varchar(32), createTime DateTime, operateSql text, operateUrl varchar(256))`,
  `CREATE TABLE IF NOT EXISTS sys_uploads (uploadId integer primary key, version varchar(8), createTime DateTime)`,
  `CREATE TABLE IF NOT EXISTS ad_items (id varchar(32) primary key, link varchar(128), js text, picture varchar(128), width int, height int,
     createTime DateTime, createAdmin int, lastAdmin int, createIp varchar(32), lastIp varchar(32), lastTime DateTime, position varchar(32),
     contents varchar(1024), inUse int, adOrder int, adBeginTime DateTime, adEndTime DateTime)`,
];

function table(create: string): TableLayout {
  const [, name, body] = /CREATE TABLE IF NOT EXISTS (\w+) \(([\s\S]*)\)$/.exec(create)!;
  return { name, create, columns: body.split(',').map((c) => c.trim().replace(/\s+/g, ' ')) };
}

export const DATABASE_LAYOUT: DatabaseLayout = {
  // 1: the first numbered layout; files of earlier builds (0) get what they lack.
  version: 1,
  tables: CREATE.map(table),
  migrations: {},
  // A rebuilt file keeps the sign-in; devices and the knowledge base come again from the server.
  keep: ['crm_login'],
  serverTables: ['km_contents', 'km_types', 'ad_items'],
  // Without update records the next data check loads everything again.
  refill: ['DELETE FROM sys_updates'],
};
