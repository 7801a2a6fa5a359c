// The Wi-Fi module's reports about itself and the boards: version reports offer an upgrade, the
// upgrade progress shows, and an Ali-cloud device may be offered a FOTA upgrade on its first report.
import type { DeviceRecord } from '../ports';
import type { FrameCodecDeps } from './codecLink';
import {
  parseBoardVersion,
  parseModuleVersion,
  parseUpgradeState,
  UPGRADE_CONTROL_BOARD,
  UPGRADE_DISPLAY_BOARD,
  UPGRADE_MODULE,
  type BoardVersion,
  type ModuleVersion,
  type UpgradeState,
} from './frame/moduleReports';

const UPGRADE_STAGES = ['固件下载中', '固件安装中', '固件升级完成', '固件升级失败'];
const FOTA_WATCHDOG_MS = 70_000;
const CONFIRM = { buttons: ['确定'], cancelText: '取消' };

export class ModuleUpgrade {
  /** Category id of the last Wi-Fi module version report, for the board check. */
  private moduleCategoryId: number | undefined;
  /** Ends the watch of a running FOTA upgrade: its watchdog and its device-bound listener. */
  private endFotaWatch: (() => void) | undefined;

  constructor(private readonly deps: Pick<FrameCodecDeps, 'link' | 'machine' | 'ports'>) {}

  /** Forgets what the previous visit's module reported. */
  startVisit(): void {
    this.moduleCategoryId = undefined;
    this.stopFotaWatch();
  }

  private stopFotaWatch(): void {
    this.endFotaWatch?.();
    this.endFotaWatch = undefined;
  }

  /**
   * True when the decrypted payload is the module's report about itself (its version, upgrade
   * progress, the boards' versions). The first report of an Ali-cloud device checks for FOTA.
   */
  takes(payload: Uint8Array, record: DeviceRecord | undefined): boolean {
    const module = parseModuleVersion(payload);
    if (module) {
      this.moduleVersion(module);
      return true;
    }
    const progress = parseUpgradeState(payload);
    if (progress) {
      this.upgradeProgress(progress);
      return true;
    }
    if (record?.pairing === 3 && this.deps.link.receivePackageCount < 2) this.checkFota(record.mac_addr);
    const board = parseBoardVersion(payload);
    if (board) {
      this.boardVersion(board);
      return true;
    }
    return false;
  }

  private confirm(title: string, then: () => void): void {
    this.deps.ports.ui.sheet({ title, ...CONFIRM }).then(
      (choice) => {
        if (choice.kind === 'button' && choice.index === 0) then();
      },
      (error) => this.deps.ports.log('确认框异常', error),
    );
  }

  /** Sends an upgrade command; `written` shows once the transport wrote it. */
  private sendUpgrade(command: string, written: string): void {
    this.deps.link.sendSingle({ command: { command }, callbacksuccess: () => this.deps.ports.ui.showLoading(written) });
  }

  private moduleVersion(v: ModuleVersion): void {
    this.moduleCategoryId = v.categoryId;
    this.deps.ports.updates.checkModuleUpdate(v.supplier, v.key, v.version, v.categoryId, () =>
      this.confirm('机器端有新的程序可以升级，是否升级？', () => this.sendUpgrade(UPGRADE_MODULE, '机器端升级中，请勿进行其它操作...')),
    );
  }

  private upgradeProgress({ stage, percent }: UpgradeState): void {
    const { link, ports } = this.deps;
    link.module_update_state = 1;
    if ((stage === 1 && percent === 100) || stage === 2) link.module_update_state = 2;
    if (stage === 3) {
      link.module_update_state = 3;
      this.confirm('升级失败，是否重新尝试？', () => this.sendUpgrade(UPGRADE_MODULE, '模块升级中，请勿进行其它操作...'));
    } else if (stage === 2) {
      ports.ui.hideLoading();
      ports.ui.toast('固件升级完成');
    } else if (stage === 0 || stage === 1) {
      ports.ui.showLoading(`模块升级,${UPGRADE_STAGES[stage]}(${percent}%),请等待...`);
    } else {
      ports.log('未知的模块升级阶段', stage);
    }
  }

  private boardVersion(v: BoardVersion): void {
    const category = this.moduleCategoryId ?? this.deps.machine.deviceObject?.sub_category_id ?? 0;
    this.deps.ports.updates.checkBoardUpdate(
      v.displayBoardSoftwareVersion,
      v.controlSoftVersion,
      category,
      v.platformId,
      v.platformModelHigh,
      v.platformModelLow,
      v.platformModelVersion,
      v.uniqueNumber,
      v.displayBoardChipNumber,
      v.displayBoardSoftwareVersion,
      v.controlBoardNumber,
      v.controlSoftVersion,
      (_answer, which) =>
        this.confirm('机器有新的程序可以升级，是否升级？', () =>
          this.sendUpgrade(which === 'machineDisplayBoardSoftwareVersion' ? UPGRADE_DISPLAY_BOARD : UPGRADE_CONTROL_BOARD, '机器升级中，请勿进行其它操作...'),
        ),
    );
  }

  private checkFota(mac: string): void {
    const { link, ports } = this.deps;
    const fota = ports.fota;
    if (!fota.isAvailable()) return;
    fota.checkNewVersionForFota(mac).then(
      (offer) => {
        if (!offer) return;
        this.confirm('机器端有新的程序可以升级，是否升级？', () =>
          fota.sendFotaInfo(mac, offer).then(
            () => {
              ports.ui.showLoading('机器正在升级中，请勿不要进行其它操作...');
              link.module_update_state = 1;
              // One watch at a time, and none outlives its visit: a later device-bound event
              // (another upgrade, a provisioning) must not be taken for this upgrade's end.
              this.stopFotaWatch();
              const watchdog = setTimeout(() => {
                this.stopFotaWatch();
                if (link.module_update_state !== 1) return;
                ports.ui.hideLoading();
                ports.ui.toast('FOTA升级可能失败');
              }, FOTA_WATCHDOG_MS);
              const stopListening = fota.on('deviceBound', (data) => {
                if (String(data).toUpperCase() !== mac.toUpperCase()) return;
                this.stopFotaWatch();
                ports.ui.hideLoading();
                link.module_update_state = 2;
                fota.getDeviceInfo(data).then(
                  (version) => ports.ui.toast(isLowerVersion(offer.systemversion, version) ? '机器升级成功!' : '机器升级失败'),
                  (error) => ports.log('ali getDeviceInfo error', error),
                );
              });
              this.endFotaWatch = () => {
                clearTimeout(watchdog);
                stopListening();
              };
            },
            (error) => ports.log('ali sendFotaInfo error', error),
          ),
        );
      },
      (error) => ports.log('ali checkNewVersionForFota error', error),
    );
  }
}

/** Dotted numeric versions compared part by part ("1.10" is above "1.9"). */
function isLowerVersion(offered: unknown, installed: unknown): boolean {
  return String(offered).localeCompare(String(installed), undefined, { numeric: true }) < 0;
}
