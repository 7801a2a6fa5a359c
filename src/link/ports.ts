// Everything the link engine reaches outside itself, handed in by the composition root.
import type { NavPort, UiPort } from '../ports';
import type { AliCloudPlugin } from '../plugins/aliCloud';
import type { KeyValueStore } from '../plugins/keyValue';
import type { AliTransport, SocketTransport } from './transport';
import type { StatusChanged } from './statusChanged';

export type BoardKind = 'machineDisplayBoardSoftwareVersion' | 'machineControlSoftwareVersion';

/** The Wi-Fi module and board firmware checks of `_data`. `found` runs only when something newer exists. */
export interface FirmwareUpdates {
  checkModuleUpdate(supplier: number, key: number, version: number, categoryid: number, found: (answer: unknown) => void): void;
  checkBoardUpdate(
    displayVersion: number,
    controlVersion: number,
    machineCategoryId: number,
    pcbPlatformId: number,
    pcbPlatformModelHigh: number,
    pcbPlatformModelLow: number,
    pcbPlatformModelVersion: number,
    pcbUniqueNumber: number,
    displayBoardChipNumber: number,
    displayBoardSoftwareVersion: number,
    controlBoardNumber: number,
    controlSoftVersion: number,
    found: (answer: unknown, which: BoardKind) => void,
  ): void;
}

/** The local device table (`prd_devices`). */
export interface DeviceTable {
  del(id: number, done: (ok: boolean) => void): void;
}

/** The firmware-over-the-air part of the Ali device-cloud plugin. */
export type AliFota = Pick<AliCloudPlugin, 'isAvailable' | 'checkNewVersionForFota' | 'sendFotaInfo' | 'getDeviceInfo' | 'on'>;

export interface AppExit {
  exitApp(): void;
}

/** The developer log; never shown to users, and never given keys. */
export type LinkLog = (message: string, detail?: unknown) => void;

export interface LinkPorts {
  ui: UiPort;
  nav: NavPort;
  /** The persistent local store: `machine` (the open device record), `thirdParty`. */
  localStore: KeyValueStore;
  updates: FirmwareUpdates;
  devices: DeviceTable;
  fota: AliFota;
  app: AppExit;
  log: LinkLog;
}

/** The application transport key and IV of the outer frame layer: 16 characters each. */
export interface LinkSettings {
  transportKey: string;
  transportIv: string;
}

export interface LinkTransports {
  socket: SocketTransport;
  ali: AliTransport;
  statusChanged: StatusChanged;
}
