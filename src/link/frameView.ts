// The protocol inspector's reading of one tapped frame: raw bytes, each layer opened, the head,
// and for a report its fields, for a command what was tapped and composed. Built from the frame
// layer's own decoders and renderings and the report reader; nothing here parses a second way.
import { bytesToHex, hexBytes, isPlainMap } from '../core';
import { withCloudProgrammes, type CommandEntry, type DeviceDescription, type StatusMap } from './description';
import { jsonReportLine } from './frameCodec';
import { shortBodyText } from './frame/frameTypes';
import { describeModulePayload } from './frame/moduleReports';
import { describeHead, HEAD_LENGTH, openInner, openOuter, withoutLength, type LayerKey } from './frame/wireFrame';
import type { TappedFrame } from './linkTap';
import { namedRegexMatch } from './namedRegexMatch';
import { reportFields, type ReportField } from './reportFields';
import { ReportReader } from './reportReader';
import type { SendRequest } from './sendRequest';
import { TraversalObject } from './traversalObject';
import type { TransportEventType } from './transport';

/**
 * An outgoing frame is always `command`. A received one is `module` when its payload is recognised
 * as one, `link` for a short body or a connection event, and otherwise `report`, even when reading
 * it failed.
 */
export type FrameKind = 'report' | 'command' | 'module' | 'link';

export interface FrameLayer {
  name: string;
  hex: string;
}

export interface DecodedFrame {
  kind: FrameKind;
  summary: string;
  /** Hex as on the wire, or the JSON text. */
  raw: string;
  /**
   * Outermost first; the inner entry is added only after the outer one opened. Empty for JSON and
   * plain frames.
   */
  layers: FrameLayer[];
  head?: string;
  fields: ReportField[];
  /** Commands: the command tapped and its value, and the text the engine composed. */
  tapped?: string;
  commandText?: string;
  /**
   * Can stand beside partial results: when only the inner layer fails, the outer layer and the
   * head are still filled in.
   */
  error?: string;
}

export interface FrameView extends DecodedFrame {
  direction: 'in' | 'out';
  time: number;
}

/** Both layers' keys; the inner one only where the open record has one. */
export interface ViewKeys {
  transport: LayerKey;
  access?: LayerKey;
}

/**
 * The Record type demands a text for each event type, so `receive` has one although viewFrame
 * sends that event to decodeReport instead.
 */
const EVENT_TEXT: Record<TransportEventType, string> = {
  connected: '已连接',
  cantconnect: '无法连接',
  disconnect: '连接断开',
  offline: '设备离线',
  receive: '收到数据',
  network_change_mobile: '切换到移动网络',
  network_change_network: '切换到Wi-Fi',
};

const OUTER = '外层（传输密钥）解开';
const INNER = '内层（设备密钥）解开';

type Mode = 'json' | 'encrypted' | 'plain';

/**
 * `yunos` counts as encrypted whatever `encrypt` says, while `transparent` needs `encrypt: 'aes'`:
 * without it the mode is plain, as it is for a missing part or an unknown type.
 */
function modeOf(part: { type?: string; encrypt?: string } | undefined): Mode {
  if (part?.type === 'json') return 'json';
  return (part?.type === 'transparent' && part.encrypt === 'aes') || part?.type === 'yunos' ? 'encrypted' : 'plain';
}

/**
 * `more` is spread last, so its layers and fields replace the empty defaults.
 */
const decoded = (kind: FrameKind, summary: string, raw: string, more: Partial<DecodedFrame> = {}): DecodedFrame => ({ kind, summary, raw, layers: [], fields: [], ...more });

/** A description as the link engine holds it: the cloud programmes joined (on a copy). */
export function preparedDescription(description: DeviceDescription): DeviceDescription {
  // The clone's entries are new objects, so an entry taken from the original is no longer
  // identical to its counterpart here; commandName then finds it by command and position.
  const copy = structuredClone(description);
  withCloudProgrammes(copy);
  return copy;
}

/**
 * Runs `read` twice over the same frame, with the description's vols for the shown values and with
 * undefined for the values without them, and reportFields pairs the two by name. `read` must
 * therefore carry nothing over from one call to the next.
 */
function fieldsOf(description: DeviceDescription, read: (vols: DeviceDescription['vols']) => StatusMap): { fields: ReportField[]; title: string } {
  const names = description.receive?.regName ?? [];
  const shown = read(description.vols);
  const title = typeof shown.code?.title === 'string' ? shown.code.title : '设备上报状态';
  return { fields: reportFields(names, read(undefined), shown), title };
}

/**
 * Throws instead of returning undefined; decodeReport catches it and shows the message as the
 * frame's error.
 */
function expression(description: DeviceDescription): { reg: string; regName: string[] } {
  const { reg, regName } = description.receive ?? {};
  if (typeof reg !== 'string' || !Array.isArray(regName)) throw new Error('设备描述缺少receive.reg或receive.regName');
  return { reg, regName };
}

/** A byte frame body (clear or plain) as a report or a module payload. */
function byteBody(body: Uint8Array, raw: string, layers: FrameLayer[], description: DeviceDescription): DecodedFrame {
  const head = describeHead(body);
  // A body no longer than the head has no payload to test and goes on to the report reader.
  const module = body.length > HEAD_LENGTH ? describeModulePayload(body.subarray(HEAD_LENGTH)) : undefined;
  if (module) return decoded('module', module, raw, { layers, head });
  // Asked for only after the module check, so a module frame can be shown even when the
  // description has no receive expression.
  const { reg, regName } = expression(description);
  const reader = new ReportReader(reg, regName);
  // Each pass gets its own Map, so nothing the first read leaves in it can reach the second.
  const { fields, title } = fieldsOf(description, (vols) => reader.read(body, vols, new Map()));
  return decoded('report', title, raw, { layers, head, fields });
}

/** One received frame body (hex, no length) read with the description and keys. */
export function decodeReport(data: string, description: DeviceDescription, keys: ViewKeys): DecodedFrame {
  // Tested before the mode is looked at, so a short body reads the same for JSON, plain and
  // encrypted devices.
  const short = shortBodyText(data);
  if (short) return decoded('link', short, data);
  const mode = modeOf(description.receive);
  try {
    if (mode === 'json') {
      const line = jsonReportLine(data);
      const { reg, regName } = expression(description);
      const { fields, title } = fieldsOf(description, (vols) => TraversalObject(namedRegexMatch(line, reg, regName, true), vols));
      return decoded('report', title, line, { fields });
    }
    const bytes = hexBytes(data);
    if (!bytes) return decoded('report', '不是16进制文本', data, { error: '不是16进制文本' });
    if (mode === 'plain') return byteBody(bytes, data, [], description);
    const clear = openOuter(bytes, keys.transport);
    if (!clear) return decoded('report', '外层解不开', data, { error: '外层（传输密钥）解密失败' });
    const layers = [{ name: OUTER, hex: bytesToHex(clear) }];
    const inner = keys.access && openInner(clear, keys.access);
    // Reached both without a device key and when the key does not open the layer; the error text
    // tells the two apart.
    if (!inner) return decoded('report', '内层解不开', data, { layers, head: describeHead(clear), error: keys.access ? '内层（设备密钥）解密失败' : '没有设备密钥' });
    layers.push({ name: INNER, hex: bytesToHex(inner) });
    // The opened outer layer keeps its head and has everything after it replaced by the inner
    // clear bytes, the layout byteBody expects. An inner part of 20 bytes gives a body of
    // HEAD_LENGTH + 20.
    const body = new Uint8Array(HEAD_LENGTH + inner.length);
    body.set(clear.subarray(0, HEAD_LENGTH));
    body.set(inner, HEAD_LENGTH);
    return byteBody(body, data, layers, description);
  } catch (error) {
    // Layers opened before the throw are not kept here; only the raw data and the message remain.
    return decoded('report', '解析失败', data, { error: error instanceof Error ? error.message : String(error) });
  }
}

/** "run.run" for the entry of the description's command table (the same entry, else the same command), else its command text. */
function commandName(description: DeviceDescription, entry: CommandEntry | undefined): string | undefined {
  if (!entry) return undefined;
  const entries: [string, unknown][] = [];
  for (const [name, group] of Object.entries(description.vols?.command ?? {})) {
    entries.push([name, group]);
    // The group is listed under its own name and its members one level down, so group `run` with
    // member `run` yields `run` and `run.run`. Deeper levels are not searched.
    if (group && typeof group === 'object') for (const [action, member] of Object.entries(group)) entries.push([`${name}.${action}`, member]);
  }
  // Identity is tried over the whole table first, because several entries may share a command and
  // position; the looser match takes the first in table order.
  const same = entries.find(([, member]) => member === entry);
  const alike = same ?? entries.find(([, member]) => isPlainMap(member) && member.command === entry.command && member.position === entry.position);
  return alike?.[0] ?? (typeof entry.command === 'string' ? entry.command : undefined);
}

function tappedText(description: DeviceDescription, request: SendRequest | undefined): string | undefined {
  if (!request) return undefined;
  const name = commandName(description, request.command) ?? (request.type === 'combin' ? '组合指令' : undefined);
  if (!name) return undefined;
  // Only undefined and the empty string count as no value: 0 gives `run.run = 0`, and the text on
  // gives `run.run = "on"`.
  const value = request.value === undefined || request.value === '' ? '' : ` = ${JSON.stringify(request.value)}`;
  return `${request.type === 'combin' ? '组合 ' : ''}${name}${value}`;
}

function decodeSent(frame: Extract<TappedFrame, { direction: 'out' }>, description: DeviceDescription, keys: ViewKeys): DecodedFrame {
  const commandText = typeof frame.command === 'string' ? frame.command : JSON.stringify(frame.command);
  const tapped = tappedText(description, frame.request);
  const { result } = frame;
  if (!result) return decoded('command', '未发送', '', { commandText, tapped, error: '指令未发送（原因见调试日志）' });
  // Data that is not a byte array has no head or layers to open, so its text stands as the raw
  // form.
  if (!Array.isArray(result.data)) {
    const text = typeof result.data === 'string' ? result.data : JSON.stringify(result.data);
    return decoded('command', tapped ?? '指令', text, { commandText, tapped });
  }
  const wire = result.data as number[];
  const raw = bytesToHex(wire);
  // The length is dropped so the body starts where a received one does; `raw` keeps the complete
  // wire bytes.
  const body = Uint8Array.from(withoutLength(wire));
  // The mode comes from `send`, not `receive`: the two directions are described separately and may
  // differ.
  if (modeOf(description.send) !== 'encrypted') return decoded('command', tapped ?? '指令', raw, { commandText, tapped, head: describeHead(body) });
  const layers: FrameLayer[] = [];
  const clear = openOuter(body, keys.transport);
  if (clear) {
    layers.push({ name: OUTER, hex: bytesToHex(clear) });
    const inner = keys.access && openInner(clear, keys.access);
    if (inner) layers.push({ name: INNER, hex: bytesToHex(inner) });
  }
  // When the outer layer does not open, the command is still shown with its raw bytes, but without
  // layers or head.
  return decoded('command', tapped ?? '指令', raw, { commandText, tapped, layers, head: clear && describeHead(clear) });
}

/** A tapped frame with its time and direction, read with the open device's description and keys. */
export function viewFrame(frame: TappedFrame, description: DeviceDescription, keys: ViewKeys): FrameView {
  const at = { direction: frame.direction, time: frame.time };
  if (frame.direction === 'out') return { ...at, ...decodeSent(frame, description, keys) };
  const { event } = frame;
  // An event type without a text is shown by its own name.
  if (event.type !== 'receive') return { ...at, ...decoded('link', EVENT_TEXT[event.type] ?? event.type, '') };
  return { ...at, ...decodeReport(event.data ?? '', description, keys) };
}
