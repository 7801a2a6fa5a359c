// `downImgAndInsert`: fetch the model picture into the document folder, then add the device.
import { devLog } from '../../../core';
import type { ModelRecord } from '../../../cloud/infoAnswers';
import { pictureFileName } from '../devicePictures';
import type { MainServices } from '../../services';

export type DeviceAdderDeps = Pick<MainServices, '_data' | 'files' | 'ui'> & { random?: () => number };

export interface DeviceToAdd {
  mac: string;
  imgUrl: string | null | undefined;
  qrcode: string;
  model: ModelRecord;
  subCategoryId: number;
  accessKey: string;
  accessIv: string;
  name?: string;
  /** Stored instead of the model's own description (a sub-version's, merged at binding). */
  deviceDescription?: string;
}

/** Base address and path joined so that no "//" is left except after the scheme; a leading "../" counts as "/". */
export function pictureAddress(base: string, imgUrl: string): string {
  return `${base}/${imgUrl.replace(/^\.\.\//, '/')}`.replace(/([^:/])\/{2,}/g, '$1/');
}

export const PICTURE_FAILED_TOAST = '下载图片资源出错，请重试';

export class DeviceAdder {
  constructor(private readonly deps: DeviceAdderDeps) {}

  /**
   * Resolves with the insert's answer: true when a row was added or its key changed. `after`: the
   * picture is fetched at once, the row is added only once `after` has settled.
   */
  async downImgAndInsert(device: DeviceToAdd, after?: Promise<unknown>): Promise<boolean> {
    const picture = await this.downloadPicture(device.mac, device.imgUrl);
    await after;
    if (picture === undefined) return false;
    return this.insert(device, picture);
  }

  /**
   * Fetches the model picture into the document folder: its file name, '' without a picture, or
   * undefined when the download failed (the user has been told).
   */
  async downloadPicture(mac: string, imgUrl: string | null | undefined): Promise<string | undefined> {
    if (!imgUrl) return '';
    const { _data, files, ui } = this.deps;
    // The file takes the last segment of the picture's path; a name that is no plain file name
    // (it could point into another folder) is replaced by one of our own.
    const picture = pictureFileName(imgUrl) ?? `model_${mac.replace(/[^A-Za-z0-9]/g, '')}`;
    const random = (this.deps.random ?? Math.random)();
    try {
      await files.download(`${pictureAddress(_data.options.info_cloud_url, imgUrl)}?r=${random}`, picture);
      return picture;
    } catch (error) {
      devLog('model picture download failed', error instanceof Error ? error.message : error);
      ui.toast(PICTURE_FAILED_TOAST);
      return undefined;
    }
  }

  /** `prd_devices.insert` of the device with its picture file name. */
  insert(device: DeviceToAdd, picture: string): Promise<boolean> {
    const { model } = device;
    return this.deps._data.prd_devices.insert({
      name: device.name,
      mac_addr: device.mac,
      qrcode: device.qrcode,
      onekey_description: model.onekeyDescription,
      device_description: device.deviceDescription ?? model.deviceDescription,
      model_id: model.modelId,
      model: model.model,
      model_alias: model.modelAlias,
      sub_category_id: device.subCategoryId,
      pairing: model.pairing,
      functionLabels: model.functionLabels,
      description: model.description,
      imgUrl: device.imgUrl,
      localImgPath: picture,
      accessKey: device.accessKey,
      accessIv: device.accessIv,
    });
  }
}
