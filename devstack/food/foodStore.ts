// Both food services' data in the info server's SQLite database: access tokens, the foods stored
// per refrigerator (by MAC address and compartment) and the public catalogue. The two services
// keep their records apart (`service`).
import { randomBytes } from 'node:crypto';
import type { InfoDatabase } from '../info/database';
import { catalogueFoods, foodCategories, type CatalogueFood } from './foodCatalogue';

/**
 * Kept as text in the service column of both tables. Every token check and food query filters on
 * it, so a token issued for 'cloud' fails for 'brand' even though the token text exists.
 */
export type FoodServiceName = 'cloud' | 'brand';

/** A food as a refrigerator's owner stored it; the dates in the form of the service that took it. */
export interface StoredFood {
  /**
   * Row number assigned by the database on insert. It identifies one stored item, whereas foodId
   * may repeat across rows.
   */
  id: number;
  foodId: number;
  deviceId: string;
  mac: string;
  name: string;
  imgUrl: string;
  shelfLife: number;
  efficacy: string;
  desc: string;
  location: number;
  createTime: string;
  dateOfProduct: string;
}

export type NewFood = Omit<StoredFood, 'id'>;

/**
 * Runs on every construction, so each statement must tolerate existing objects; a column added
 * here would not reach a table that already exists. A food's state starts as 'stored' and moves to
 * 'eaten', 'thrown' or 'deleted', with the row kept.
 */
const schema = `
CREATE TABLE IF NOT EXISTS food_tokens (
  token TEXT PRIMARY KEY,
  service TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fridge_foods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  service TEXT NOT NULL,
  food_id INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  mac TEXT NOT NULL,
  name TEXT NOT NULL,
  img_url TEXT NOT NULL,
  shelf_life INTEGER NOT NULL,
  efficacy TEXT NOT NULL,
  description TEXT NOT NULL,
  location INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  date_of_product TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'stored'
);
CREATE INDEX IF NOT EXISTS fridge_foods_by_device ON fridge_foods (service, device_id, location, state);
`;

/**
 * SELECT * also returns service and state, which are left out here and dropped by toFood.
 */
interface FoodRow {
  id: number;
  food_id: number;
  device_id: string;
  mac: string;
  name: string;
  img_url: string;
  shelf_life: number;
  efficacy: string;
  description: string;
  location: number;
  create_time: string;
  date_of_product: string;
}

const toFood = (r: FoodRow): StoredFood => ({
  id: r.id,
  foodId: r.food_id,
  deviceId: r.device_id,
  mac: r.mac,
  name: r.name,
  imgUrl: r.img_url,
  shelfLife: r.shelf_life,
  efficacy: r.efficacy,
  desc: r.description,
  location: r.location,
  createTime: r.create_time,
  dateOfProduct: r.date_of_product,
});

export class FoodStore {
  constructor(
    private readonly db: InfoDatabase,
    private readonly now: () => number,
  ) {
    db.exec(schema);
  }

  issueToken(service: FoodServiceName, ttlMs: number): string {
    const token = randomBytes(16).toString('hex');
    // Clears lapsed tokens of both services. The <= complements the strict > in tokenIsValid: a
    // token issued at 5000 for 1000 ms works at 5999, and at 6000 it is both refused and
    // removable.
    this.db.prepare('DELETE FROM food_tokens WHERE expires_at <= ?').run(this.now());
    this.db.prepare('INSERT INTO food_tokens (token, service, expires_at) VALUES (?, ?, ?)').run(token, service, this.now() + ttlMs);
    return token;
  }

  tokenIsValid(service: FoodServiceName, token: string): boolean {
    const row = this.db.prepare('SELECT expires_at FROM food_tokens WHERE token = ? AND service = ?').get(token, service) as { expires_at: number } | undefined;
    return row !== undefined && row.expires_at > this.now();
  }

  /**
   * Affects both services. The rows stay, failing tokenIsValid, until the next issueToken removes
   * them; the result counts tokens that had already lapsed too.
   */
  expireTokens(): number {
    return this.db.prepare('UPDATE food_tokens SET expires_at = 0').run().changes;
  }

  list(service: FoodServiceName, deviceId: string, location: number): StoredFood[] {
    const rows = this.db
      .prepare("SELECT * FROM fridge_foods WHERE service = ? AND device_id = ? AND location = ? AND state = 'stored' ORDER BY id")
      .all(service, deviceId, location) as FoodRow[];
    return rows.map(toFood);
  }

  add(service: FoodServiceName, food: NewFood): number {
    // The state column is left to its default, which makes the food visible to list. Values bind
    // by position, so the column list and the run arguments must change together.
    const info = this.db
      .prepare(
        `INSERT INTO fridge_foods (service, food_id, device_id, mac, name, img_url, shelf_life, efficacy, description, location, create_time, date_of_product)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(service, food.foodId, food.deviceId, food.mac, food.name, food.imgUrl, food.shelfLife, food.efficacy, food.desc, food.location, food.createTime, food.dateOfProduct);
    return Number(info.lastInsertRowid);
  }

  /** Eats or throws away the oldest stored food of the device with that creation time. */
  takeOut(service: FoodServiceName, deviceId: string, createTime: string, how: 'eaten' | 'thrown'): boolean {
    // Creation time is matched as exact text, so it must be in the form given to add. If two foods
    // share it, the lower id goes first and a second call takes the other.
    const row = this.db
      .prepare("SELECT id FROM fridge_foods WHERE service = ? AND device_id = ? AND create_time = ? AND state = 'stored' ORDER BY id LIMIT 1")
      .get(service, deviceId, createTime) as { id: number } | undefined;
    if (!row) return false;
    this.db.prepare('UPDATE fridge_foods SET state = ? WHERE id = ?').run(how, row.id);
    return true;
  }

  /** Deletes the device's stored foods with these ids; ids of other devices are left alone. */
  remove(service: FoodServiceName, deviceId: string, ids: number[]): number {
    // Requiring state 'stored' keeps eaten or thrown foods as they are and makes repeats harmless:
    // ids [7, 7] change one row and count 1.
    const del = this.db.prepare("UPDATE fridge_foods SET state = 'deleted' WHERE service = ? AND device_id = ? AND id = ? AND state = 'stored'");
    let count = 0;
    // The transaction wrapper returns a function, hence the call at the end. If one update throws,
    // the earlier ones are rolled back.
    this.db.transaction(() => {
      for (const id of ids) count += del.run(service, deviceId, id).changes;
    })();
    return count;
  }

  /** Empties a refrigerator's store (tests and demos). */
  clear(service: FoodServiceName, deviceId: string): number {
    // Unlike remove, this deletes the rows themselves, whatever their state, so the count can
    // exceed what list showed.
    return this.db.prepare('DELETE FROM fridge_foods WHERE service = ? AND device_id = ?').run(service, deviceId).changes;
  }

  categories(): { catalogId: number; catalogName: string }[] {
    // Hands out the shared array itself, so a caller that changes it changes it for everyone.
    return foodCategories;
  }

  foodsOf(catalogId: number): CatalogueFood[] {
    return catalogueFoods.filter((f) => f.catalogId === catalogId);
  }

  /** Public foods by name: containing the text (match mode 0) or equal to it (1). */
  search(name: string, exact: boolean): CatalogueFood[] {
    if (name === '') return [];
    // Both comparisons are case-sensitive.
    return catalogueFoods.filter((f) => (exact ? f.name === name : f.name.includes(name)));
  }
}
