// "datas.db", opened by the page's first script: the database worker starts before Vue and Ionic
// load, so its open (and the check and layout of the file) runs beside their start instead of after it.
import { DATABASE_LAYOUT } from '../cloud/databaseLayout';
import { DATABASE_NAME } from '../cloud/databaseName';
import { openSqlite } from '../plugins/sqlite';
import { takeOverAsked } from '../shell/otherTab';

export const database = openSqlite(DATABASE_NAME, { layout: DATABASE_LAYOUT, steal: takeOverAsked() });
