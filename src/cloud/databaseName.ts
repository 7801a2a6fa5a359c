// The phone's one database; the page's first script opens it by this name. A file of the same
// name among the app's resources seeds a first start.
export const DATABASE_NAME = 'datas.db';
