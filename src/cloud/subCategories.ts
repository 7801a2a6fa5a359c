// The built-in sub-category table, by a device record's `sub_category_id`: the appliance module
// that opens the device, its list picture and its repair codes.
export interface SubCategory {
  title: string;
  brief: string;
  /** The appliance module; none for a device that cannot be opened. */
  folder?: 'washer' | 'fridge' | 'microwave' | 'purifier' | 'ricecooker';
  /** Names the list picture "themes/index/" + name_detail. */
  name_detail?: string;
  /**
   * Shared by related entries: 1 and 7 are both category 1, 2 and 8 both category 2.
   */
  categoryId?: number;
  subCategoryId?: number;
  imsProductTypeId?: number;
  /**
   * Tells apart the entries that share `imsProductTypeId` 10, for example 11 and 14; it is 0 for
   * the washers and fridges.
   */
  imsSmallTypeId?: number;
  imsSmallTypeName?: string;
}

/**
 * The position is the lookup key: entries 1 to 8 sit at the index equal to their `subCategoryId`,
 * and a blank entry holds place 0. Add new ones at the end, because inserting or removing one
 * earlier shifts every later id.
 */
const TABLE: SubCategory[] = [
  { title: '', brief: '' },
  { title: '滚筒洗衣机', brief: '滚筒', folder: 'washer', name_detail: 'washer_G', categoryId: 1, subCategoryId: 1, imsProductTypeId: 1, imsSmallTypeId: 0, imsSmallTypeName: '' },
  { title: '风冷冰箱', brief: '冰箱', folder: 'fridge', name_detail: 'fridge_F', categoryId: 2, subCategoryId: 2, imsProductTypeId: 5, imsSmallTypeId: 0, imsSmallTypeName: '' },
  { title: '微波炉', brief: '微波炉', folder: 'microwave', name_detail: 'microwave', categoryId: 3, subCategoryId: 3, imsProductTypeId: 10, imsSmallTypeId: 11, imsSmallTypeName: '微波炉' },
  { title: '空气净化器', brief: '空净', folder: 'purifier', name_detail: 'purifier', categoryId: 4, subCategoryId: 4, imsProductTypeId: 10, imsSmallTypeId: 14, imsSmallTypeName: '空气净化器' },
  { title: '电饭煲', brief: '电饭煲', folder: 'ricecooker', name_detail: 'ricecooker', categoryId: 5, subCategoryId: 5, imsProductTypeId: 10, imsSmallTypeId: 1000000, imsSmallTypeName: '电饭煲' },
  { title: '洁身器', brief: '洁身器', categoryId: 6, subCategoryId: 6, imsProductTypeId: 10, imsSmallTypeId: 13, imsSmallTypeName: '洁身器' },
  { title: '波轮洗衣机', brief: '波轮', folder: 'washer', name_detail: 'washer_B', categoryId: 1, subCategoryId: 7, imsProductTypeId: 1, imsSmallTypeId: 0, imsSmallTypeName: '' },
  { title: '直冷冰箱', brief: '直冷冰箱', folder: 'fridge', name_detail: 'fridge_Z', categoryId: 2, subCategoryId: 8, imsProductTypeId: 5, imsSmallTypeId: 0, imsSmallTypeName: '' },
];

export function getSubCategory(index: number | string | null | undefined): SubCategory | undefined {
  // Numeric strings work, so '7' finds entry 7. Null converts to 0 and gives the blank entry,
  // while undefined becomes NaN and gives undefined.
  const i = Number(index);
  // Returns the table's own object, so a caller that changes it changes later lookups too.
  return Number.isInteger(i) && i >= 0 && i < TABLE.length ? TABLE[i] : undefined;
}
