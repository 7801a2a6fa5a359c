// Unbinding a device from a list. Holding its row asks with a sheet that closes by itself; a device
// of the Ali cloud is removed there and the unbinding ends at the cloud's unbind notice; any other
// is unbound on the info server and deleted here. Reconciliation unbinds the same two ways.
import type { Scope } from '../../core';
import type { DeviceRecord } from '../../ports';
import type { IndexDeps } from './AppIndexCtrl';

const ALI_PAIRING = 3;
const ALI_RECORD = 'tempUnbindAliMachine';
const UNBIND_SHEET_MS = 6000;
const NO_SERVER = '无法连接服务器，请检查您的网络。';

export const isAliDevice = (record: DeviceRecord): boolean => Number(record.pairing) === ALI_PAIRING;

export type RemovalDeps = Pick<IndexDeps, 'ali' | 'ui' | '_storage' | '_data' | 'main'>;

/** A record kept as JSON; undefined when absent or unreadable. */
export function parseRecord(text: string | undefined): DeviceRecord | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as DeviceRecord | null;
    return value && typeof value === 'object' ? value : undefined;
  } catch {
    return undefined;
  }
}

export class DeviceRemoval {
  constructor(
    private readonly deps: RemovalDeps,
    private readonly scope: Scope,
    /** Reads the list again; `skipServer`: without a new reconciliation. */
    private readonly reload: (skipServer?: boolean) => void,
  ) {}

  /** Once per screen logic: an Ali removal left over from before is forgotten, and the cloud's unbind notice heard. */
  listen(): void {
    const { _storage, ali } = this.deps;
    _storage.deleteSessionStorage(ALI_RECORD);
    if (ali?.isAvailable()) this.scope.add(ali.on('deviceUnbound', () => this.aliUnbound()));
  }

  /** Holding a row for 500 ms. */
  async confirm(record: DeviceRecord): Promise<void> {
    const choice = await this.deps.ui.sheet({
      title: '准备解除此机器的绑定吗？',
      buttons: ['确定'],
      destructiveText: '取消',
      autoCloseMs: UNBIND_SHEET_MS,
    });
    if (choice.kind === 'button' && !this.scope.isDestroyed) this.remove(record);
  }

  remove(record: DeviceRecord): void {
    const { ali, ui, _storage } = this.deps;
    if (!isAliDevice(record)) return this.removeInner(record);
    ui.toast('正在解绑设备，请稍候...', 'long');
    _storage.run.set(ALI_RECORD, JSON.stringify(record));
    if (!ali) return this.aliRemoveFailed();
    // Success only acknowledges; the unbinding ends with the plugin's unbind notification.
    ali.removeDevice(record.mac_addr).catch(() => this.aliRemoveFailed());
  }

  /** On the info server, then here. */
  removeInner(record: DeviceRecord): void {
    const { _data, ui, main } = this.deps;
    _data.api.unBindDevice(record.mac_addr).then(
      (answer) => {
        if (answer?.message === 'TimeOut') return main.ToastTimeout();
        void _data.prd_devices.del(record.id).then(() => {
          if (!this.scope.isDestroyed) this.reload();
        });
      },
      () => ui.toast(NO_SERVER),
    );
  }

  private aliUnbound(): void {
    const { _storage, ui } = this.deps;
    const record = parseRecord(_storage.run.get(ALI_RECORD) ?? undefined);
    if (!record) return;
    this.removeInner(record);
    ui.toast('设备解绑成功');
    _storage.deleteSessionStorage(ALI_RECORD);
  }

  /**
   * The list is read again, without a new reconciliation: that would ask the Ali cloud to remove
   * the same device again and fail again, for ever.
   */
  private aliRemoveFailed(): void {
    this.deps._storage.deleteSessionStorage(ALI_RECORD);
    if (!this.scope.isDestroyed) this.reload(true);
    this.deps.ui.toast('解绑失败');
  }
}
