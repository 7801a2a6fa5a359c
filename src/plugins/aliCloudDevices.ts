// The Ali device cloud's bound-device list (`getBindedDevices`) and its change event: each device's
// MAC and, from a cloud that tells them, whether the appliance is online and its last status
// report. An older cloud sends the address alone; whatever does not read is left out.
import { isPlainMap } from '../core';
import { aliFrameBytes } from '../link/frame/aliFrame';

export interface AliBoundDevice {
  /** The MAC, as the cloud spells it. */
  address: string;
  /** Undefined when the cloud does not tell. */
  online?: boolean;
  /** Hex of the last status report's wire frame (two bytes of length, then the body), as the appliance sent it. */
  report?: string;
}

/** One entry of the list; undefined without an address. */
export function parseBoundDevice(entry: unknown): AliBoundDevice | undefined {
  if (!isPlainMap(entry) || typeof entry.address !== 'string') return undefined;
  const device: AliBoundDevice = { address: entry.address };
  if (typeof entry.online === 'boolean') device.online = entry.online;
  // A report with no body is none.
  if (typeof entry.report === 'string' && (aliFrameBytes(entry.report)?.length ?? 0) > 2) device.report = entry.report;
  return device;
}

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The list's JSON text; undefined when it is no list (a failed answer, not an empty account). */
export function parseBoundDevices(text: unknown): AliBoundDevice[] | undefined {
  const list = parsed(text);
  if (!Array.isArray(list)) return undefined;
  return list.map(parseBoundDevice).filter((d): d is AliBoundDevice => d !== undefined);
}

/** The data of the change event: one entry's JSON text. */
export function parseBoundDeviceEvent(text: unknown): AliBoundDevice | undefined {
  return parseBoundDevice(parsed(text));
}
