// The frame codec: `sendHandler` turns a composed command into what the transport writes,
// `receiveHandler` takes every transport event, keeps the online flags, decrypts and classifies
// frames, answers the module's upgrade reports and parses status reports into `_machine.stat`.
import { bytesToHex, hex2a, hexBytes, isPlainMap, trim } from '../core';
import { decryptBytes, textBytes } from './frame/aesText';
import type { DeviceRecord } from '../ports';
import type { DeviceDescription, StatusMap } from './description';
import type { DeviceStore } from './deviceStore';
import { SEPARATOR } from './frame/frameTypes';
import {
  parseBoardVersion,
  parseModuleVersion,
  parseUpgradeState,
  UPGRADE_CONTROL_BOARD,
  UPGRADE_DISPLAY_BOARD,
  UPGRADE_MODULE,
  UNBIND,
  type BoardVersion,
  type ModuleVersion,
  type UpgradeState,
} from './frame/moduleReports';
import { namedRegexMatch, namedRegexMatchBytes } from './namedRegexMatch';
import type { LinkPorts, LinkSettings } from './ports';
import type { SendRequest } from './sendRequest';
import type { OutgoingCommand, SendResult, TransportEvent } from './transport';
import { TraversalObject, type RowCopies } from './traversalObject';
import { DEVICE_CODE_LENGTH, encryptBody, HEAD_LENGTH, withLength } from './frame/wireFrame';

/** What the codec needs of the link control (`_command`). */
export interface CodecLink {
  online: boolean;
  receivePackageCount: number;
  module_update_state: number;
  lastCommand: string;
  tryGetstate(): void;
  goMachines(): void;
  sendSingle(request: SendRequest): void;
}

export interface FrameCodecDeps {
  machine: DeviceStore;
  link: CodecLink;
  ports: LinkPorts;
  settings: LinkSettings;
}

const DEVICE_LIST_SCREENS = ['app.index_index', 'app.index_machines'];
const HEX = /^[0-9a-fA-F]*$/;
const UPGRADE_STAGES = ['固件下载中', '固件安装中', '固件升级完成', '固件升级失败'];
const FOTA_WATCHDOG_MS = 70_000;
const REPORT = '设备上报状态';
const CONFIRM = { buttons: ['确定'], cancelText: '取消' };

/** The outcome of the encrypted receive path: the clear frame to parse, or handled here. */
type Decrypted = { report: Uint8Array } | { handled: boolean };
/** A status report to parse: hex or JSON text, or the bytes of a decrypted frame. */
type Report = string | Uint8Array;

export class FrameCodec {
  /** Category id of the last Wi-Fi module version report, for the board check. */
  private moduleCategoryId: number | undefined;
  private transportKey: Uint8Array;
  private transportIv: Uint8Array;
  private rowCopies: RowCopies = new Map();
  /** The open record's inner-layer key and IV as bytes, kept while the record stays the same. */
  private accessKeys: { record: DeviceRecord; key: Uint8Array; iv: Uint8Array } | undefined;

  constructor(private readonly deps: FrameCodecDeps) {
    this.transportKey = textBytes(deps.settings.transportKey);
    this.transportIv = textBytes(deps.settings.transportIv);
    if (this.transportKey.length !== 16 || this.transportIv.length !== 16) {
      deps.ports.log('应用传输密钥或向量不是16字节，加密的帧都无法收发');
    }
  }

  /** Forgets what the previous visit's module reported. */
  startVisit(): void {
    this.moduleCategoryId = undefined;
    this.rowCopies = new Map();
  }

  readonly sendHandler = (command: OutgoingCommand): SendResult | undefined => {
    const { machine, ports } = this.deps;
    const type = machine.options?.send?.type;
    if (type === 'json') return { type: 'json', data: typeof command === 'string' ? command : JSON.stringify(command) };
    if (type !== 'transparent' && type !== 'yunos') {
      ports.log('设备描述的send.type未知，不发送', type);
      return undefined;
    }
    const mac_addr = machine.deviceObject?.mac_addr;
    if (typeof command !== 'string') return { type, data: command, mac_addr };
    const body = machine.options?.send?.encrypt === 'aes' ? this.encryptCommand(command) : parseByteText(command, ports.log);
    if (!body) return undefined;
    return { type, data: withLength(body), mac_addr };
  };

  /** Never throws: a fault while handling an event drops that event with a log entry. */
  readonly receiveHandler = (event: TransportEvent): boolean => {
    try {
      return this.handle(event);
    } catch (error) {
      this.deps.ports.log('处理传输事件异常，丢弃', error);
      return false;
    }
  };

  private encryptCommand(text: string): number[] | undefined {
    const { machine, ports, settings } = this.deps;
    const record = machine.deviceObject;
    if (!record?.accessKey) {
      ports.log('当前aes加密，但没有获取到用户加密的key值');
      return undefined;
    }
    const lower = text.toLowerCase();
    if (lower.includes('  ')) {
      ports.log('指令缺少设备码，不发送', lower);
      return undefined;
    }
    const bytes = parseByteText(lower, ports.log);
    if (!bytes) return undefined;
    const first = bytes.indexOf(SEPARATOR);
    const second = first < 0 ? -1 : bytes.indexOf(SEPARATOR, first + 1);
    if (first !== 1 || second - first - 1 !== DEVICE_CODE_LENGTH) {
      ports.log('指令头不是类型、分隔符、12字节设备码、分隔符，不发送', lower);
      return undefined;
    }
    const deviceCode = bytes.slice(2, second).map((b) => (b & 0x0f).toString(16).charCodeAt(0));
    try {
      return encryptBody(
        { type: bytes[0], deviceCode, payload: bytes.slice(second + 1) },
        { accessKey: record.accessKey, accessIv: record.accessIv, transportKey: settings.transportKey, transportIv: settings.transportIv },
      );
    } catch (error) {
      ports.log('指令加密失败，不发送', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  private handle(event: TransportEvent): boolean {
    const { link, machine, ports } = this.deps;
    link.receivePackageCount++;
    switch (event.type) {
      case 'disconnect':
        link.online = false;
        machine.online = false;
        return true;
      case 'cantconnect':
        if (DEVICE_LIST_SCREENS.includes(ports.nav.current())) return false;
        link.online = false;
        machine.online = false;
        return true;
      case 'offline':
        link.online = true;
        machine.online = false;
        return true;
      case 'connected':
        link.tryGetstate();
        return false;
      case 'receive':
        return this.receive(typeof event.data === 'string' ? event.data : '');
      default:
        return true;
    }
  }

  private receive(data: string): boolean {
    const { link, machine, ports } = this.deps;
    if (link.module_update_state === 0) ports.ui.hideLoading();
    link.online = true;
    // Held for this frame: an unbind below may clear the store before the parse.
    const options = machine.options;
    const receive = options?.receive;
    if (!receive) {
      ports.log('没有设备描述，丢弃收到的数据', data);
      return false;
    }
    if (data === '') {
      ports.log('接到的数据为空，data:', data);
      return false;
    }
    if (!HEX.test(data)) {
      ports.log('接到的数据不是16进制文本，丢弃', data.slice(0, 64));
      return false;
    }
    let report: Report | undefined;
    if (receive.type === 'json') {
      report = this.jsonReport(data);
    } else if ((receive.type === 'transparent' && receive.encrypt === 'aes') || receive.type === 'yunos') {
      const decrypted = this.decrypted(data);
      if ('handled' in decrypted) return decrypted.handled;
      report = decrypted.report;
    } else {
      report = data;
    }
    return report === undefined ? false : this.parse(report, options);
  }

  private jsonReport(data: string): string | undefined {
    const { link, ports } = this.deps;
    let text = trim(hex2a(data), '\n');
    const newline = text.indexOf('\n');
    if (newline > 0) text = text.slice(0, newline);
    if (!text.startsWith('{"')) text = '{"' + text;
    if (!text.endsWith('}')) text += '}';
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      ports.log('json解析异常,packagestr', text.slice(0, 256));
      return undefined;
    }
    if (!isPlainMap(parsed)) {
      ports.log('json解析异常,packagestr', text.slice(0, 256));
      return undefined;
    }
    parsed.receiveDate = 0;
    const comparable = JSON.stringify(parsed);
    if (comparable === link.lastCommand) {
      ports.log('与上一帧相同的JSON数据，丢弃');
      return undefined;
    }
    link.lastCommand = comparable;
    return text;
  }

  private decrypted(data: string): Decrypted {
    const { link, machine, ports } = this.deps;
    if (data === '46' || data === '4646') {
      if (link.module_update_state === 2) {
        link.module_update_state = 3;
        ports.ui.showLoading('模块升级成功，请等待机器正在重新联网...');
        return { handled: false };
      }
      if (link.module_update_state === 3) {
        link.module_update_state = 0;
        return { handled: false };
      }
      machine.online = false;
      return { handled: true };
    }
    if (data === '48') {
      if (link.module_update_state === 3) link.module_update_state = 0;
      return { handled: false };
    }
    const cipher = hexBytes(data);
    const clear = cipher && decryptBytes(cipher, this.transportKey, this.transportIv);
    if (!clear) {
      ports.log('AES解密异常,data:', data.slice(0, 64));
      return { handled: false };
    }
    const record = machine.deviceObject;
    const access = this.accessKeysOf(record);
    const inner = clear.length > HEAD_LENGTH && access ? decryptBytes(clear.subarray(HEAD_LENGTH), access.key, access.iv) : undefined;
    if (!inner) {
      // The key and IV stay out of the log.
      ports.log('解析的命令为空,解密前的值为：', bytesToHex(clear.subarray(HEAD_LENGTH)).slice(0, 64));
      return { handled: false };
    }
    const module = parseModuleVersion(inner);
    if (module) return this.moduleVersion(module);
    const upgrade = parseUpgradeState(inner);
    if (upgrade) return this.upgradeProgress(upgrade);
    if (record?.pairing === 3 && link.receivePackageCount < 2) this.checkFota(record.mac_addr);
    const board = parseBoardVersion(inner);
    if (board) return this.boardVersion(board);
    link.module_update_state = 0;
    const report = new Uint8Array(HEAD_LENGTH + inner.length);
    report.set(clear.subarray(0, HEAD_LENGTH));
    report.set(inner, HEAD_LENGTH);
    if (report[report.length - 2] === SEPARATOR && report[report.length - 1] === UNBIND) this.unbound();
    return { report };
  }

  private accessKeysOf(record: DeviceRecord | undefined): { key: Uint8Array; iv: Uint8Array } | undefined {
    if (!record?.accessKey) return undefined;
    if (this.accessKeys?.record !== record) this.accessKeys = { record, key: textBytes(record.accessKey), iv: textBytes(record.accessIv ?? '') };
    return this.accessKeys;
  }

  private parse(text: Report, options: DeviceDescription): boolean {
    const { link, machine, ports } = this.deps;
    const { reg, regName } = options.receive ?? {};
    if (typeof reg !== 'string' || !Array.isArray(regName)) {
      ports.log('设备描述缺少receive.reg或receive.regName，丢弃');
      return false;
    }
    let report: StatusMap;
    try {
      report = typeof text === 'string' ? namedRegexMatch(text, reg, regName, true) : namedRegexMatchBytes(text, reg, regName);
    } catch (error) {
      const head = typeof text === 'string' ? text.slice(0, 64) : bytesToHex(text.subarray(0, 32));
      ports.log(error instanceof Error ? error.message : '正则表达式解析错误', head);
      return false;
    }
    TraversalObject(report, options.vols, this.rowCopies);
    if (!report.code) report.code = { title: REPORT };
    const title = report.code.title;
    if (title === '心跳包') return false;
    link.online = true;
    if (title === '设备离线') {
      machine.online = false;
      return true;
    }
    machine.online = true;
    if (title !== REPORT) return true;
    // The report is new and shares no map with the description: it is the copy to keep.
    machine.stat.value = report;
    if (machine.statCache.syncCount === 0) machine.statCache.sync();
    return true;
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

  private moduleVersion(v: ModuleVersion): Decrypted {
    this.moduleCategoryId = v.categoryId;
    this.deps.ports.updates.checkModuleUpdate(v.supplier, v.key, v.version, v.categoryId, () =>
      this.confirm('机器端有新的程序可以升级，是否升级？', () => this.sendUpgrade(UPGRADE_MODULE, '机器端升级中，请勿进行其它操作...')),
    );
    return { handled: false };
  }

  private upgradeProgress({ stage, percent }: UpgradeState): Decrypted {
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
    return { handled: false };
  }

  private boardVersion(v: BoardVersion): Decrypted {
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
    return { handled: false };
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
              setTimeout(() => {
                if (link.module_update_state !== 1) return;
                ports.ui.hideLoading();
                ports.ui.toast('FOTA升级可能失败');
              }, FOTA_WATCHDOG_MS);
              const stopListening = fota.on('deviceBound', (data) => {
                stopListening();
                ports.ui.hideLoading();
                link.module_update_state = 2;
                fota.getDeviceInfo(data).then(
                  (version) => ports.ui.toast(isLowerVersion(offer.systemversion, version) ? '机器升级成功!' : '机器升级失败'),
                  (error) => ports.log('ali getDeviceInfo error', error),
                );
              });
            },
            (error) => ports.log('ali sendFotaInfo error', error),
          ),
        );
      },
      (error) => ports.log('ali checkNewVersionForFota error', error),
    );
  }

  private unbound(): void {
    const { link, machine, ports } = this.deps;
    ports.ui.toast('您的设备已被解绑', 'long');
    const id = machine.deviceObject?.id;
    if (id === undefined) return link.goMachines();
    ports.devices.del(id, () => link.goMachines());
  }
}

const SPACE = 0x20;

/** The value of a hex digit's character code, or -1. */
function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

/**
 * "31 3b 0a ..." as bytes: tokens of one or two hex digits between single spaces. Undefined (and
 * logged) for anything else. Read character by character: every command passes through here.
 */
function parseByteText(text: string, log: (message: string, detail?: unknown) => void): number[] | undefined {
  const trimmed = text.trim();
  const bytes: number[] = [];
  let value = 0;
  let digits = 0;
  for (let i = 0; i <= trimmed.length; i++) {
    const code = i < trimmed.length ? trimmed.charCodeAt(i) : SPACE;
    const digit = code === SPACE ? -1 : hexDigit(code);
    if (digit >= 0 && digits < 2) {
      value = value * 16 + digit;
      digits++;
    } else if (code === SPACE && digits > 0) {
      bytes.push(value);
      value = 0;
      digits = 0;
    } else {
      log('指令中有不是一个字节的16进制值，不发送', text);
      return undefined;
    }
  }
  return bytes;
}

/** Dotted numeric versions compared part by part ("1.10" is above "1.9"). */
function isLowerVersion(offered: unknown, installed: unknown): boolean {
  return String(offered).localeCompare(String(installed), undefined, { numeric: true }) < 0;
}
