// `reloadRemoteMachines`: the local device table brought in line with the server's bound-device
// list, and with the Ali cloud's list when that plugin is there.
import { devLog } from '../../core';
import type { BoundDeviceRow } from '../../cloud/infoAnswers';
import type { DeviceRecord } from '../../ports';
import type { DeviceToAdd } from './add/deviceAdder';
import type { MainServices } from '../services';
import type { AliBoundDevice } from '../../plugins/aliCloudDevices';

export type ReconcileDeps = Pick<MainServices, 'ui' | 'settings'>;

export interface ReconcileActions {
  /** Called in the order the rows are to be added in. */
  add(device: DeviceToAdd): void;
  /** An add of this device, asked for by an earlier pass, still runs: it is not asked again. */
  adding(mac: string): boolean;
  /** Unbinds a device the server no longer lists (`removeMachine`). */
  remove(record: DeviceRecord): void;
  /** Unbinds on the info server and deletes (`removeMachineInner`). */
  removeInner(record: DeviceRecord): void;
  /** The server names the device otherwise: the local row and the list take its name. */
  rename(record: DeviceRecord, name: string): void;
}

const ALI_PAIRING = 3;

function usableRows(answer: { rows?: BoundDeviceRow[]; page?: number } | undefined): BoundDeviceRow[] | undefined {
  if (!answer) return undefined;
  if (answer.page === 1) return Array.isArray(answer.rows) ? answer.rows : [];
  return Array.isArray(answer.rows) && answer.rows.length > 0 ? answer.rows : undefined;
}

/** The server's answer to `prd_devices.getlistAndUpdate`. */
export type ServerList = Promise<{ rows?: BoundDeviceRow[]; page?: number } | undefined>;

/** The Ali cloud's answer to `getBindedDevices`: undefined without the plugin or when it failed. */
export type AliList = Promise<AliBoundDevice[] | undefined>;

export async function reconcile(deps: ReconcileDeps, localRows: DeviceRecord[], actions: ReconcileActions, serverList: ServerList, aliList: AliList): Promise<void> {
  const { ui, settings } = deps;
  const rows = usableRows(await serverList);
  if (!rows) {
    devLog('the server list of bound devices is not usable; the local list stays');
    return;
  }
  const adds: DeviceToAdd[] = [];
  for (const row of rows) {
    const device = row?.prdDevices;
    const model = device?.prdModels;
    if (!device || !model || !model.modelId || Number(model.brandId) !== settings.brandId) continue;
    const local = localRows.find((r) => r.mac_addr === device.macAddr);
    if (local && local.accessKey === device.accessKey && local.accessIv === device.accessIv) {
      if (device.deviceName && device.deviceName !== local.name) actions.rename(local, device.deviceName);
      continue;
    }
    if (actions.adding(device.macAddr)) continue;
    adds.push({
      mac: device.macAddr,
      imgUrl: model.imgUrl,
      qrcode: '',
      model,
      subCategoryId: model.subCategoryId,
      accessKey: device.accessKey,
      accessIv: device.accessIv,
      name: row.deviceName,
    });
  }
  if (adds.length > 0) ui.toast('正在同步控制的机型');
  // From the server's last row to its first: the list, newest first, then shows the server's order.
  for (const device of adds.reverse()) actions.add(device);
  const serverMacs = new Set(rows.map((r) => r?.prdDevices?.macAddr));
  for (const local of localRows) {
    if (serverMacs.has(local.mac_addr)) continue;
    ui.toast(`${local.name} 已被解绑`, 'long');
    actions.remove(local);
  }
  const aliDevices = await aliList;
  if (!aliDevices) return;
  const aliMacs = new Set(aliDevices.map((d) => d.address));
  for (const local of localRows) {
    if (Number(local.pairing) === ALI_PAIRING && !aliMacs.has(local.mac_addr)) actions.removeInner(local);
  }
}
