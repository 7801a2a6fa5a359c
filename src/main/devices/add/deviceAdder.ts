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
}

/** Base address and path joined so that no "//" is left except after the scheme. */
export function pictureAddress(base: string, imgUrl: string): string {
  return `${base}/${imgUrl}`.replace(/([^:/])\/{2,}/g, '$1/');
}

export class DeviceAdder {
  constructor(private readonly deps: DeviceAdderDeps) {}

  /** Resolves with the insert's answer: true when a row was added or its key changed. */
  async downImgAndInsert(device: DeviceToAdd): Promise<boolean> {
    const { _data, files, ui } = this.deps;
    let picture = '';
    if (device.imgUrl) {
      // The file takes the last segment of the picture's path; a name that is no plain file name
      // (it could point into another folder) is replaced by one of our own.
      picture = pictureFileName(device.imgUrl) ?? `model_${device.mac.replace(/[^A-Za-z0-9]/g, '')}`;
      const random = (this.deps.random ?? Math.random)();
      try {
        await files.download(`${pictureAddress(_data.options.info_cloud_url, device.imgUrl)}?r=${random}`, picture);
      } catch (error) {
        devLog('model picture download failed', error instanceof Error ? error.message : error);
        ui.toast('下载图片资源出错，请重试');
        return false;
      }
    }
    const { model } = device;
    return _data.prd_devices.insert({
      name: device.name,
      mac_addr: device.mac,
      qrcode: device.qrcode,
      onekey_description: model.onekeyDescription,
      device_description: model.deviceDescription,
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
