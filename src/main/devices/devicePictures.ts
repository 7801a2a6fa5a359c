// The picture of a device in the lists: its downloaded model picture in the document folder, or the
// app's own picture of its sub-category.
import type { DeviceRecord } from '../../ports';
import { getSubCategory } from '../../cloud/subCategories';

const ownPictures = import.meta.glob('../../themes/index/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** The app's own picture of a sub-category ("themes/index/" + its name_detail). */
export function subCategoryPicture(subCategoryId: number | string | undefined): string {
  const name = getSubCategory(subCategoryId)?.name_detail ?? 'device';
  return ownPictures[`../../themes/index/${name}.svg`] ?? ownPictures['../../themes/index/device.svg'];
}

/** The last segment of a path, when it is a plain file name; nothing that could reach another folder. */
export function pictureFileName(path: string | null | undefined): string | undefined {
  if (!path || path === 'undefined') return undefined;
  const last = path.split('?')[0].split('/').pop() ?? '';
  return SAFE_NAME.test(last) ? last : undefined;
}

/** The stored picture file name of a record, if it has one. */
export const storedPictureName = (record: Pick<DeviceRecord, 'localImgPath'>): string | undefined => pictureFileName(record.localImgPath);
