// Payloads the Wi-Fi module sends about itself and the boards (version reports, upgrade progress,
// unbinding), and the upgrade commands the app answers with. Encoders for the simulators beside
// the parsers the frame codec uses.

export const MODULE_VERSION = 0x52;
export const UPGRADE_STATE = 0x53;
export const BOARD_VERSION = 0x54;
export const UNBIND = 0x51;

/** Upgrade commands, sent as single commands. */
export const UPGRADE_MODULE = '1b 00';
export const UPGRADE_DISPLAY_BOARD = '1b 01';
export const UPGRADE_CONTROL_BOARD = '1b 02';

export interface ModuleVersion {
  supplier: number;
  key: number;
  version: number;
  categoryId: number;
}

export type UpgradeStage = 0 | 1 | 2 | 3;

export interface UpgradeState {
  stage: number;
  /** Signed, as the module sends it. */
  percent: number;
}

export interface BoardVersion {
  platformId: number;
  platformModelHigh: number;
  platformModelLow: number;
  platformModelVersion: number;
  uniqueNumber: number;
  displayBoardChipNumber: number;
  displayBoardSoftwareVersion: number;
  controlBoardNumber: number;
  controlSoftVersion: number;
}

const BOARD_FIELDS: (keyof BoardVersion)[] = [
  'platformId',
  'platformModelHigh',
  'platformModelLow',
  'platformModelVersion',
  'uniqueNumber',
  'displayBoardChipNumber',
  'displayBoardSoftwareVersion',
  'controlBoardNumber',
  'controlSoftVersion',
];

function byte(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 255) throw new RangeError(`${what}=${value} is not a byte`);
  return value;
}

/** Six bytes: 0x52, supplier, version key, version, category id, one spare byte. */
export function encodeModuleVersion(v: ModuleVersion): number[] {
  return [MODULE_VERSION, byte(v.supplier, 'supplier'), byte(v.key, 'key'), byte(v.version, 'version'), byte(v.categoryId, 'categoryId'), 0];
}

export function parseModuleVersion(payload: ArrayLike<number>): ModuleVersion | undefined {
  if (payload.length !== 6 || payload[0] !== MODULE_VERSION) return undefined;
  return { supplier: payload[1], key: payload[2], version: payload[3], categoryId: payload[4] };
}

/** Three bytes: 0x53, stage (0 download, 1 install, 2 done, 3 failed), percentage. */
export function encodeUpgradeState(state: UpgradeState): number[] {
  if (!Number.isInteger(state.percent) || state.percent < -128 || state.percent > 127) throw new RangeError('percent is not a signed byte');
  return [UPGRADE_STATE, byte(state.stage, 'stage'), state.percent & 0xff];
}

export function parseUpgradeState(payload: ArrayLike<number>): UpgradeState | undefined {
  if (payload.length !== 3 || payload[0] !== UPGRADE_STATE) return undefined;
  return { stage: payload[1], percent: payload[2] > 127 ? payload[2] - 256 : payload[2] };
}

/** Ten bytes: 0x54, then the nine board fields in their order. */
export function encodeBoardVersion(v: BoardVersion): number[] {
  return [BOARD_VERSION, ...BOARD_FIELDS.map((field) => byte(v[field], field))];
}

export function parseBoardVersion(payload: ArrayLike<number>): BoardVersion | undefined {
  if (payload.length !== 10 || payload[0] !== BOARD_VERSION) return undefined;
  const version = {} as BoardVersion;
  BOARD_FIELDS.forEach((field, i) => (version[field] = payload[i + 1]));
  return version;
}

/** The payload of an unbind notice: the frame then ends with 0x3B 0x51. */
export function encodeUnbind(): number[] {
  return [UNBIND];
}

const UPGRADE_STAGES = ['下载中', '安装中', '已完成', '失败'];

/** A module payload for people, or undefined when the payload is none of the module's own. */
export function describeModulePayload(payload: ArrayLike<number>): string | undefined {
  if (payload.length === 1 && payload[0] === UNBIND) return '解绑通知';
  const module = parseModuleVersion(payload);
  if (module) return `模块版本 供应商${module.supplier} 版本键${module.key} 版本${module.version} 品类${module.categoryId}`;
  const upgrade = parseUpgradeState(payload);
  if (upgrade) return `升级进度 ${UPGRADE_STAGES[upgrade.stage] ?? `阶段${upgrade.stage}`} ${upgrade.percent}%`;
  const board = parseBoardVersion(payload);
  if (board) return `板卡版本 ${BOARD_FIELDS.map((field) => `${field}=${board[field]}`).join(' ')}`;
  return undefined;
}
