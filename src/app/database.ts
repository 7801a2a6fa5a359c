// "datas.db", opened by the page's first script: the database worker starts before Vue and Ionic
// load, so its open runs beside their start instead of after it.
import { DATABASE_NAME } from '../cloud/databaseName';
import { openSqlite } from '../plugins/sqlite';

export const database = openSqlite(DATABASE_NAME);
