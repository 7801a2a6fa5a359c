// "datas.db", opened by the page's first script: the database worker starts before Vue and Ionic
// load, so its open (and the check and layout of the file) runs beside their start instead of after it.
import { DATABASE_LAYOUT } from '../cloud/databaseLayout';
import { DATABASE_NAME } from '../cloud/databaseName';
import { openSqlite } from '../plugins/sqlite';
import { takeOverAsked } from '../shell/otherTab';

const worker = openSqlite(DATABASE_NAME, { layout: DATABASE_LAYOUT, steal: takeOverAsked() });
export const database = worker.facility;
/** The login screen waits for the database, not for the app's code: that code is asked for once the worker's requests are out. */
export const databaseLoading = worker.loading;
