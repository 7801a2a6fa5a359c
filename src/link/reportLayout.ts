// Report payloads as the appliances lay them out (fixtures/README.md documents each model). The
// simulators build reports with these encoders; the app reads them through the description's
// `receive.reg`, so a layout and its description's expression must agree (the round-trip test).
import { REPORT_FROM_DEVICE } from './frame/frameTypes';

/** Flat values by status key; a nested key is written "group.member" as in `receive.regName`. */
export type ReportValues = Record<string, number>;

/** Flags packed into one byte, listed from the most significant bit down; widths add up to 8. */
export interface BitField {
  /** Absent for unused bits, which are sent as 0. */
  key?: string;
  width?: number;
}

export type ByteField =
  /** One byte holding the value of a status key (0–255). */
  | { byte: string }
  /** One byte of flags. */
  | { bits: BitField[] }
  /** A byte the app does not read; sent as 0. */
  | { reserved: true };

/** A byte model's report: the payload bytes after the 15-byte head, in order. */
export interface ByteReportLayout {
  kind: 'bytes';
  payload: ByteField[];
}

/** A JSON model's report: one JSON object per line, its members in this order. */
export interface JsonReportLayout {
  kind: 'json';
  /** `name` is the member of the JSON object, `key` the status key it fills (defaults to `name`). */
  members: { name: string; key?: string }[];
}

export type ReportLayout = ByteReportLayout | JsonReportLayout;

function byteValue(values: ReportValues, key: string, max: number): number {
  const value = values[key] ?? 0;
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new RangeError(`report value ${key}=${value} does not fit (0–${max})`);
  }
  return value;
}

function packBits(fields: BitField[], values: ReportValues): number {
  let byte = 0;
  let used = 0;
  for (const field of fields) {
    const width = field.width ?? 1;
    const value = field.key === undefined ? 0 : byteValue(values, field.key, 2 ** width - 1);
    byte = (byte << width) | value;
    used += width;
  }
  if (used !== 8) throw new RangeError(`a bit field byte must hold 8 bits, this one holds ${used}`);
  return byte;
}

/** The payload bytes of a byte model's status report. Missing values are sent as 0. */
export function encodeReportPayload(layout: ByteReportLayout, values: ReportValues): number[] {
  return layout.payload.map((field) => {
    if ('byte' in field) return byteValue(values, field.byte, 255);
    if ('bits' in field) return packBits(field.bits, values);
    return 0;
  });
}

/**
 * The text of a JSON model's status report, without the line end the transport adds. The report
 * starts with `code` 48 and, when given, ends with the time it was sent (`receiveDate`, which the
 * app's repeat filter ignores). Values must stay below 512: the app reads at most nine binary digits
 * as a number; negative values (temperatures) are fine.
 */
export function encodeJsonReport(layout: JsonReportLayout, values: ReportValues, receiveDate?: number): string {
  const report: Record<string, number> = { code: REPORT_FROM_DEVICE };
  for (const member of layout.members) {
    const key = member.key ?? member.name;
    const value = values[key] ?? 0;
    if (!Number.isInteger(value) || value <= -512 || value >= 512) {
      throw new RangeError(`report value ${key}=${value} does not fit (−511–511)`);
    }
    report[member.name] = value;
  }
  if (receiveDate !== undefined) report.receiveDate = receiveDate;
  return JSON.stringify(report);
}

/** Every status key a layout carries, in report order. */
export function layoutKeys(layout: ReportLayout): string[] {
  if (layout.kind === 'json') return layout.members.map((m) => m.key ?? m.name);
  return layout.payload.flatMap((field) => {
    if ('byte' in field) return [field.byte];
    if ('bits' in field) return field.bits.flatMap((b) => (b.key === undefined ? [] : [b.key]));
    return [];
  });
}
