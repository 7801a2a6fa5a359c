// A row of the local device table: the record every appliance connection starts from.
export interface DeviceRecord {
  id: number;
  user_id: number;
  /** Device code of the appliance's Wi-Fi module, 12 characters. */
  mac_addr: string;
  imgUrl?: string | null;
  localImgPath?: string | null;
  qrcode?: string | null;
  onekey_description?: string | null;
  /** JSON text of the model's device description. */
  device_description: string;
  create_time?: string;
  last_time?: string;
  name: string;
  model_id: string;
  model?: string;
  model_alias?: string;
  sub_category_id: number;
  /** 1 and 4 Wi-Fi flow, 2 QR shown by the appliance, 3 Ali device cloud; others via the control server. */
  pairing: number;
  functionLabels?: string | null;
  description?: string | null;
  /** 16-character AES key and IV of the inner frame layer. */
  accessKey: string;
  accessIv: string;
  longitude?: number;
  latitude?: number;
  province?: number;
  city?: number;
  district?: number;
  villagesAndTowns?: number;
}
