// The model chosen for provisioning (local-storage "model"), and its picture on the info server.
import type { ModelRecord } from '../../cloud/infoAnswers';
import type { AppStorage } from '../../shell/storage';
import { isPlainMap } from '../../core';
import { pictureAddress } from '../devices/add/deviceAdder';

/** A model record; `text` is the scanned code's text when the model came from a scan. */
export type SelectedModel = Partial<ModelRecord> & { text?: string };

export function readSelectedModel(storage: Pick<AppStorage, 'getFromLocalStorage'>): SelectedModel | undefined {
  const text = storage.getFromLocalStorage('model');
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainMap(value) ? (value as SelectedModel) : undefined;
  } catch {
    return undefined;
  }
}

/** The model picture's address on the info server, or '' without one. */
export function modelPictureUrl(infoBase: string, imgUrl: string | null | undefined): string {
  return imgUrl ? pictureAddress(infoBase, imgUrl) : '';
}
