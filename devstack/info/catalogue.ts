// Models and sub-categories as the app reads them.
import type { ModelRecord, SubCategoryRecord } from '../../src/cloud/infoAnswers';
import type { InfoDatabase } from './database';

/**
 * The is_debug column is not listed, so a record does not reveal whether its model is a debug one.
 */
interface ModelRow {
  id: number;
  model: string;
  model_alias: string;
  brand_id: number;
  img_url: string;
  pairing: number;
  onekey_description: string;
  device_description: string;
  function_labels: string;
  description: string;
  sub_category_id: number;
}

/**
 * Every model leaves the class through here, so deviceDescription is always passed through
 * describe; the other fields are copied as stored.
 */
function toRecord(row: ModelRow, describe: (text: string) => string): ModelRecord {
  return {
    modelId: row.id,
    model: row.model,
    modelAlias: row.model_alias,
    brandId: row.brand_id,
    imgUrl: row.img_url,
    pairing: row.pairing,
    onekeyDescription: row.onekey_description,
    deviceDescription: describe(row.device_description),
    functionLabels: row.function_labels,
    description: row.description,
    subCategoryId: row.sub_category_id,
  };
}

/**
 * Nothing is cached: each call queries the database and sees the latest rows. Only models filters
 * out debug entries; lookups by id or name return them as well.
 */
export class Catalogue {
  /** `describe` turns a stored description into the one handed out (addresses of this server). */
  constructor(
    private readonly db: InfoDatabase,
    private readonly describe: (text: string) => string = (text) => text,
  ) {}

  model(modelId: number): ModelRecord | undefined {
    const row = this.db.prepare('SELECT * FROM models WHERE id = ?').get(modelId) as ModelRow | undefined;
    return row && toRecord(row, this.describe);
  }

  modelByName(name: string): ModelRecord | undefined {
    // Several rows may carry the same name; the lowest id wins, which keeps the answer stable.
    const row = this.db.prepare('SELECT * FROM models WHERE model = ? ORDER BY id LIMIT 1').get(name) as ModelRow | undefined;
    return row && toRecord(row, this.describe);
  }

  subCategory(id: number): SubCategoryRecord {
    const row = this.db.prepare('SELECT id, name FROM sub_categories WHERE id = ?').get(id) as { id: number; name: string } | undefined;
    // An unknown id still gives a record, with the id echoed and an empty name, so callers cannot
    // test for undefined as they can with model.
    return { subCategoryId: id, subCategoryName: row?.name ?? '' };
  }

  subCategories(): SubCategoryRecord[] {
    const rows = this.db.prepare('SELECT id, name FROM sub_categories ORDER BY id').all() as { id: number; name: string }[];
    return rows.map((r) => ({ subCategoryId: r.id, subCategoryName: r.name }));
  }

  /** Models of a sub-category and brand (either may be left out); debug models only when asked. */
  models(filter: { subCategory?: number; brandId?: number; withDebug: boolean }): ModelRecord[] {
    // A null parameter switches its condition off. With subCategory 3, no brand and withDebug
    // false, the query gives all non-debug models of sub-category 3. Only a missing filter becomes
    // null, so an id of 0 would still filter.
    const rows = this.db
      .prepare(
        `SELECT * FROM models
         WHERE (@sub IS NULL OR sub_category_id = @sub) AND (@brand IS NULL OR brand_id = @brand) AND (is_debug = 0 OR @debug = 1)
         ORDER BY id`,
      )
      .all({ sub: filter.subCategory ?? null, brand: filter.brandId ?? null, debug: filter.withDebug ? 1 : 0 }) as ModelRow[];
    return rows.map((r) => toRecord(r, this.describe));
  }

  subVersion(modelId: number, pcbPlatformModelVersion: string): { subDeviceDescription: string } | null {
    const row = this.db
      .prepare('SELECT sub_device_description FROM sub_versions WHERE model_id = ? AND pcb_platform_model_version = ?')
      .get(modelId, pcbPlatformModelVersion) as { sub_device_description: string } | undefined;
    // The version must match the stored text exactly; without a match the result is null, not
    // undefined as for a missing model.
    return row ? { subDeviceDescription: row.sub_device_description } : null;
  }
}
