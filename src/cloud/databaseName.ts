// The phone's one database; the page's first script opens it by this name.
export const DATABASE_NAME = 'datas.db';
