// A status report read outside a live link: the device list gets each appliance's last report from
// the control server, as the appliance sent it, and reads it with the device record's own
// description and keys, the way the frame codec reads the reports of the open device. Nothing here
// touches the open device, the online flags or the screens.
import { isPlainMap } from '../core';
import type { DeviceRecord } from '../ports';
import { withCloudProgrammes, type DeviceDescription, type StatusMap } from './description';
import { textBytes } from './frame/aesText';
import { isStatusPayload } from './frame/statusPayload';
import { HEAD_LENGTH, hasEncryptedHead, openInner, openOuter, type LayerKey } from './frame/wireFrame';
import { namedRegexMatch } from './namedRegexMatch';
import { ReportReader } from './reportReader';
import { TraversalObject } from './traversalObject';

export type StoredReportRecord = Pick<DeviceRecord, 'device_description' | 'accessKey' | 'accessIv'>;

/** A description made ready once for every report read with it. */
interface Prepared {
  options: DeviceDescription & { receive: { reg: string; regName: string[] } };
  kind: 'json' | 'encrypted' | 'plain';
  reader: ReportReader;
}

const REPORT = '设备上报状态';

function prepare(text: string): Prepared | undefined {
  let options: unknown;
  try {
    options = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isPlainMap(options)) return undefined;
  const description = options as DeviceDescription;
  const receive = description.receive;
  if (!receive || typeof receive.reg !== 'string' || !Array.isArray(receive.regName)) return undefined;
  withCloudProgrammes(description);
  const kind = receive.type === 'json' ? 'json' : (receive.type === 'transparent' && receive.encrypt === 'aes') || receive.type === 'yunos' ? 'encrypted' : 'plain';
  return { options: description as Prepared['options'], kind, reader: new ReportReader(receive.reg, receive.regName) };
}

export class StoredReportReader {
  private readonly transport: LayerKey;
  /** By description text: the few models of one account, each made ready once. */
  private readonly prepared = new Map<string, Prepared | undefined>();

  constructor(transport: { transportKey: string; transportIv: string }) {
    this.transport = { key: textBytes(transport.transportKey), iv: textBytes(transport.transportIv) };
  }

  /** The status map of the report, or undefined when it is no status report of this device. */
  read(record: StoredReportRecord, report: ArrayLike<number>): StatusMap | undefined {
    const prepared = this.preparedFor(record.device_description);
    if (!prepared || report.length === 0) return undefined;
    try {
      const status = this.parse(prepared, record, Uint8Array.from(report));
      if (!status) return undefined;
      if (!status.code) status.code = { title: REPORT };
      return status.code.title === REPORT ? status : undefined;
    } catch {
      return undefined;
    }
  }

  private preparedFor(text: string | undefined): Prepared | undefined {
    if (typeof text !== 'string') return undefined;
    if (!this.prepared.has(text)) this.prepared.set(text, prepare(text));
    return this.prepared.get(text);
  }

  private parse(prepared: Prepared, record: StoredReportRecord, report: Uint8Array): StatusMap | undefined {
    const { options, reader, kind } = prepared;
    const { reg, regName } = options.receive;
    if (kind === 'json') {
      const text = String.fromCharCode(...report);
      const parsed: unknown = JSON.parse(text);
      return isPlainMap(parsed) ? TraversalObject(namedRegexMatch(text, reg, regName, true), options.vols) : undefined;
    }
    if (kind === 'plain') return reader.read(report, options.vols, new Map());
    const clear = openOuter(report, this.transport);
    if (!clear || !hasEncryptedHead(clear) || !record.accessKey) return undefined;
    const payload = openInner(clear, { key: textBytes(record.accessKey), iv: textBytes(record.accessIv ?? '') });
    if (!payload || !isStatusPayload(payload)) return undefined;
    const frame = new Uint8Array(HEAD_LENGTH + payload.length);
    frame.set(clear.subarray(0, HEAD_LENGTH));
    frame.set(payload, HEAD_LENGTH);
    return reader.read(frame, options.vols, new Map());
  }
}
