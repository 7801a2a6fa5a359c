// The frame codec: `sendHandler` turns a composed command into what the transport writes,
// `receiveHandler` takes every transport event, keeps the online flags, opens the frame layers,
// classifies frames (module reports go to the upgrade handling) and parses status reports into
// `_machine.stat`.
import { bytesToHex, hex2a, hexBytes, isPlainMap, trim } from '../core';
import { textBytes } from './frame/aesText';
import type { DeviceRecord } from '../ports';
import type { FrameCodecDeps } from './codecLink';
import type { DeviceDescription, StatusMap } from './description';
import { encryptedCommandBody, plainCommandBody, type CommandBody } from './frame/commandFrame';
import { HEAD_LENGTH, openInner, openOuter, withLength, type LayerKey } from './frame/wireFrame';
import { ModuleUpgrade } from './moduleUpgrade';
import { namedRegexMatch } from './namedRegexMatch';
import { ReportReader } from './reportReader';
import type { OutgoingCommand, SendResult, TransportEvent } from './transport';
import { TraversalObject, type RowCopies } from './traversalObject';
import { isUnbindReport, leaveUnboundDevice } from './unboundDevice';
import { linkTap } from './linkTap';

const DEVICE_LIST_SCREENS = ['app.index_index', 'app.index_machines'];
const HEX = /^[0-9a-fA-F]*$/;
const REPORT = '设备上报状态';

/** The outcome of the encrypted receive path: the clear frame to parse, or handled here. */
type Decrypted = { report: Uint8Array } | { handled: boolean };
/** A status report to parse: hex or JSON text, or the bytes of a decrypted frame. */
type Report = string | Uint8Array;

/** A JSON model's received hex as the one object line it parses: its first line, braces made whole. */
export function jsonReportLine(data: string): string {
  let text = trim(hex2a(data), '\n');
  const newline = text.indexOf('\n');
  if (newline > 0) text = text.slice(0, newline);
  if (!text.startsWith('{"')) text = '{"' + text;
  if (!text.endsWith('}')) text += '}';
  return text;
}

export class FrameCodec {
  private readonly transport: LayerKey;
  private readonly upgrade: ModuleUpgrade;
  private rowCopies: RowCopies = new Map();
  /** The byte-report reader of the open description, made at its first report. */
  private reader: { reg: string; regName: readonly string[]; reader: ReportReader } | undefined;
  /** The open record's inner-layer key and IV as bytes, kept while the record stays the same. */
  private accessKeys: (LayerKey & { record: DeviceRecord }) | undefined;

  constructor(private readonly deps: FrameCodecDeps) {
    this.transport = { key: textBytes(deps.settings.transportKey), iv: textBytes(deps.settings.transportIv) };
    this.upgrade = new ModuleUpgrade(deps);
    if (this.transport.key.length !== 16 || this.transport.iv.length !== 16) {
      deps.ports.log('应用传输密钥或向量不是16字节，加密的帧都无法收发');
    }
  }

  /** Forgets what the previous visit's module reported. */
  startVisit(): void {
    this.upgrade.startVisit();
    this.rowCopies = new Map();
    this.reader = undefined;
  }

  readonly sendHandler = (command: OutgoingCommand): SendResult | undefined => {
    const result = this.compose(command);
    if (linkTap.listener) linkTap.sent(command, result);
    return result;
  };

  /** Never throws: a fault while handling an event drops that event with a log entry. */
  readonly receiveHandler = (event: TransportEvent): boolean => {
    if (linkTap.listener) linkTap.received(event);
    try {
      return this.handle(event);
    } catch (error) {
      this.deps.ports.log('处理传输事件异常，丢弃', error);
      return false;
    }
  };

  private compose(command: OutgoingCommand): SendResult | undefined {
    const { machine, ports } = this.deps;
    const type = machine.options?.send?.type;
    if (type === 'json') return { type: 'json', data: typeof command === 'string' ? command : JSON.stringify(command) };
    if (type !== 'transparent' && type !== 'yunos') {
      ports.log('设备描述的send.type未知，不发送', type);
      return undefined;
    }
    const mac_addr = machine.deviceObject?.mac_addr;
    if (typeof command !== 'string') return { type, data: command, mac_addr };
    const body = machine.options?.send?.encrypt === 'aes' ? this.encryptCommand(command) : plainCommandBody(command);
    if (!body) return undefined;
    if (!('body' in body)) {
      ports.log(body.refused, body.detail);
      return undefined;
    }
    return { type, data: withLength(body.body), mac_addr };
  }

  /** Undefined (logged) when the open record has no key. */
  private encryptCommand(text: string): CommandBody | undefined {
    const access = this.accessKeysOf(this.deps.machine.deviceObject);
    if (!access) {
      this.deps.ports.log('当前aes加密，但没有获取到用户加密的key值');
      return undefined;
    }
    return encryptedCommandBody(text, { access, transport: this.transport });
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
        // A device opened from the list starts its link before its screen shows: that failure counts.
        if (DEVICE_LIST_SCREENS.includes(ports.nav.current()) && !machine.deviceObject) return false;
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
    const text = jsonReportLine(data);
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
    const clear = cipher && openOuter(cipher, this.transport);
    if (!clear) {
      ports.log('AES解密异常,data:', data.slice(0, 64));
      return { handled: false };
    }
    const record = machine.deviceObject;
    const access = this.accessKeysOf(record);
    const inner = access && openInner(clear, access);
    if (!inner) {
      // The key and IV stay out of the log.
      ports.log('解析的命令为空,解密前的值为：', bytesToHex(clear.subarray(HEAD_LENGTH)).slice(0, 64));
      return { handled: false };
    }
    if (this.upgrade.takes(inner, record)) return { handled: false };
    link.module_update_state = 0;
    // Copied byte by byte: a view of the head would cost more than the copy.
    const report = new Uint8Array(HEAD_LENGTH + inner.length);
    for (let i = 0; i < HEAD_LENGTH; i++) report[i] = clear[i];
    report.set(inner, HEAD_LENGTH);
    if (isUnbindReport(report)) leaveUnboundDevice(this.deps);
    return { report };
  }

  private accessKeysOf(record: DeviceRecord | undefined): LayerKey | undefined {
    if (!record?.accessKey) return undefined;
    if (this.accessKeys?.record !== record) this.accessKeys = { record, key: textBytes(record.accessKey), iv: textBytes(record.accessIv ?? '') };
    return this.accessKeys;
  }

  /** One reader per description, made again should its expression or names be replaced. */
  private readerFor(reg: string, regName: readonly string[]): ReportReader {
    const kept = this.reader;
    if (kept?.reg === reg && kept.regName === regName) return kept.reader;
    const reader = new ReportReader(reg, regName);
    this.reader = { reg, regName, reader };
    return reader;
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
      report =
        typeof text === 'string'
          ? TraversalObject(namedRegexMatch(text, reg, regName, true), options.vols, this.rowCopies)
          : this.readerFor(reg, regName).read(text, options.vols, this.rowCopies);
    } catch (error) {
      const head = typeof text === 'string' ? text.slice(0, 64) : bytesToHex(text.subarray(0, 32));
      ports.log(error instanceof Error ? error.message : '正则表达式解析错误', head);
      return false;
    }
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
}
